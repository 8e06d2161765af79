import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { sqlNow } from '../db/database.js';
import { productImageLocation } from '../http/picture-routes.js';
import { applicableRule, euros, netUnitCents, withTax, type SpecificPriceRule } from '../domain/catalogue/pricing.js';

/** Where prices are computed for: a country and its tax rate. */
export interface PriceCountry {
  idCountry: number | null;
  taxBp: number;
}

export interface CombinationRow {
  id_product_attribute: number;
  id_attribute_group: number;
  group_name: string;
  is_color_group: number;
  colorHex: string;
  id_attribute: number;
  attribute_name: string;
  quantity: number;
  required: 0;
}

/** Turns free text into an FTS5 query of quoted prefix terms, so nothing typed is read as query syntax. */
export function searchExpression(text: string): string | null {
  const words =
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  const terms = words.slice(0, 8).map((w) => `"${w.slice(0, 40)}"*`);
  return terms.length ? terms.join(' ') : null;
}

/** Told the moment a computed reply stops being true without any write (a price rule starts or ends). */
export type StaleAt = (moment: string) => void;

interface AttributeInfo {
  id_attribute_group: number;
  group_name: string;
  is_color_group: number;
  color: string;
  attribute_name: string;
  /** Orders a combination's values: by group, then by value. */
  rank: number;
}

type ProductRow = [
  id_product: number,
  id_category_default: number,
  reference: string,
  price_cents: number,
  weight_grams: number,
  stock: number,
];

/** What a product shows in one language whatever its stock and prices; shared by replies, never changed. */
interface KeptProduct {
  /** null when the product has no texts in the language: it is left out of pages. */
  texts: { name: string; description: string; description_short: string } | null;
  imageCover: string | null;
  images: string[];
  /** Each combination's values in the order of their groups, then of the values. */
  rows: { id_product_attribute: number; id_attribute: number; attribute: AttributeInfo }[];
  combinationImages: Record<string, string[]>;
}

const statementsOf = new WeakMap<BetterSqlite3.Database, ReturnType<typeof prepareStatements>>();

// Page members come as one JSON array of ids, so each read is one prepared statement whatever the page size.
const PAGE = 'SELECT value FROM json_each(?)';

function prepareStatements(sqlite: BetterSqlite3.Database) {
  return {
    version: sqlite.prepare('SELECT listing, structure FROM catalogue_version').raw(),
    categoryExists: sqlite.prepare('SELECT 1 FROM categories WHERE id_category = ? AND active = 1').pluck(),
    idsInCategory: sqlite
      .prepare(
        `SELECT pc.id_product FROM product_categories pc JOIN products p ON p.id_product = pc.id_product
         WHERE pc.id_category = ? AND p.active = 1 ORDER BY pc.position, pc.id_product LIMIT ? OFFSET ?`,
      )
      .pluck(),
    allInCategory: sqlite
      .prepare(
        `SELECT pc.id_product FROM product_categories pc JOIN products p ON p.id_product = pc.id_product
         WHERE pc.id_category = ? AND p.active = 1 ORDER BY pc.position, pc.id_product`,
      )
      .pluck(),
    // Rowid order is the order of the full-text index itself, so the match stops at the page.
    idsMatching: sqlite
      .prepare(
        `SELECT t.id_product FROM product_search s
         JOIN product_texts t ON t.id = s.rowid
         JOIN products p ON p.id_product = t.id_product
         WHERE product_search MATCH ? AND t.id_lang = ? AND p.active = 1
         ORDER BY s.rowid LIMIT ? OFFSET ?`,
      )
      .pluck(),
    countryOfAddress: sqlite.prepare(
      `SELECT c.id_country, c.tax_rate_bp FROM addresses a JOIN countries c ON c.id_country = a.id_country
       WHERE a.id_address = ? AND a.id_customer = ? AND a.deleted = 0`,
    ),
    countryByIso: sqlite.prepare('SELECT id_country, tax_rate_bp FROM countries WHERE iso_code = ?'),
    attributes: sqlite.prepare(
      `SELECT a.id_attribute, g.id_attribute_group, gn.name AS group_name, g.is_color_group, a.color,
              an.name AS attribute_name
       FROM attributes a
       JOIN attribute_groups g ON g.id_attribute_group = a.id_attribute_group
       JOIN attribute_names an ON an.id_attribute = a.id_attribute AND an.id_lang = ?
       JOIN attribute_group_names gn ON gn.id_attribute_group = g.id_attribute_group AND gn.id_lang = ?
       ORDER BY g.position, a.position, a.id_attribute`,
    ),
    products: sqlite
      .prepare(
        `SELECT id_product, id_category_default, reference, price_cents, weight_grams, stock
         FROM products WHERE id_product IN (${PAGE})`,
      )
      .raw(),
    stocks: sqlite.prepare(`SELECT id_product_attribute, stock FROM combinations WHERE id_product IN (${PAGE})`).raw(),
    texts: sqlite
      .prepare(
        `SELECT id_product, name, description, description_short FROM product_texts
         WHERE id_lang = ? AND id_product IN (${PAGE})`,
      )
      .raw(),
    images: sqlite
      .prepare(
        `SELECT id_product, position, cover FROM images WHERE id_product IN (${PAGE}) ORDER BY id_product, position`,
      )
      .raw(),
    combinationAttributes: sqlite
      .prepare(
        `SELECT c.id_product, c.id_product_attribute, ca.id_attribute
         FROM combinations c JOIN combination_attributes ca ON ca.id_product_attribute = c.id_product_attribute
         WHERE c.id_product IN (${PAGE}) ORDER BY c.id_product, c.id_product_attribute`,
      )
      .raw(),
    combinationImages: sqlite
      .prepare(
        `SELECT c.id_product, ci.id_product_attribute, i.position
         FROM combinations c
         JOIN combination_images ci ON ci.id_product_attribute = c.id_product_attribute
         JOIN images i ON i.id_image = ci.id_image
         WHERE c.id_product IN (${PAGE}) ORDER BY ci.id_product_attribute, i.position`,
      )
      .raw(),
    rules: sqlite.prepare(
      `SELECT id_specific_price, id_product, id_product_attribute, id_country, from_quantity, price_cents,
              reduction_type, reduction, date_from, date_to
       FROM specific_prices WHERE id_product IN (${PAGE})`,
    ),
    combinationStock: sqlite
      .prepare('SELECT stock FROM combinations WHERE id_product_attribute = ? AND id_product = ?')
      .pluck(),
    productStock: sqlite.prepare(
      `SELECT p.stock, count(c.id_product_attribute) AS n, sum(c.stock) AS sum
       FROM products p LEFT JOIN combinations c ON c.id_product = p.id_product
       WHERE p.id_product = ? AND p.active = 1 GROUP BY p.id_product`,
    ),
  };
}

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const r of rows) {
    const k = key(r);
    const list = map.get(k);
    if (list) list.push(r);
    else map.set(k, [r]);
  }
  return map;
}

/**
 * Catalogue reads on the raw connection with statements prepared once. Everything runs inside
 * read(), which holds the connection the way Kysely does, so no read sees a transaction half done.
 */
export function createProductRepository(db: Kysely<DB>, sqlite: BetterSqlite3.Database) {
  let st = statementsOf.get(sqlite);
  if (!st) statementsOf.set(sqlite, (st = prepareStatements(sqlite)));
  const q = st;
  // Attribute names, and each product's parts that do not move with stock or prices, are read again
  // only after what they are made of changes.
  let kept = keptOf.get(sqlite);
  if (!kept) {
    kept = {
      structure: -1,
      listing: -1,
      publicHost: '',
      attributes: new Map(),
      listings: new Map(),
      products: new Map(),
    };
    keptOf.set(sqlite, kept);
  }
  const dict = kept;
  const current = () => {
    const [listing, structure] = q.version.get() as [number, number];
    if (structure !== dict.structure) {
      dict.attributes.clear();
      dict.products.clear();
      dict.structure = structure;
    }
    if (listing !== dict.listing) {
      dict.listings.clear();
      dict.listing = listing;
    }
    return dict;
  };
  const attributeDictionary = (lang: number): Map<number, AttributeInfo> => {
    const { attributes } = current();
    let entry = attributes.get(lang);
    if (!entry) {
      const rows = q.attributes.all(lang, lang) as (Omit<AttributeInfo, 'rank'> & { id_attribute: number })[];
      entry = new Map(rows.map(({ id_attribute, ...info }, rank) => [id_attribute, { ...info, rank }]));
      attributes.set(lang, entry);
    }
    return entry;
  };

  /** The kept parts of the products given, reading those not kept yet; least recently asked go first. */
  const keptProducts = (ids: number[], lang: number, publicHost: string): Map<number, KeptProduct> => {
    const attributes = attributeDictionary(lang);
    const { products } = dict;
    if (publicHost !== dict.publicHost) {
      products.clear();
      dict.publicHost = publicHost;
    }
    const found = new Map<number, KeptProduct>();
    const missing: number[] = [];
    for (const id of ids) {
      const key = `${lang} ${id}`;
      const hit = products.get(key);
      if (hit) {
        products.delete(key);
        products.set(key, hit);
        found.set(id, hit);
      } else missing.push(id);
    }
    if (missing.length === 0) return found;

    const page = JSON.stringify(missing);
    const texts = q.texts.all(lang, page) as [number, string, string, string][];
    const images = q.images.all(page) as [idProduct: number, position: number, cover: number][];
    const combinationAttributes = q.combinationAttributes.all(page) as [number, number, number][];
    const combinationImages = q.combinationImages.all(page) as [number, number, number][];
    const combinationRows = combinationAttributes
      .map(([id_product, id_product_attribute, id_attribute]) => ({
        id_product,
        id_product_attribute,
        id_attribute,
        attribute: attributes.get(id_attribute),
      }))
      .filter((r): r is typeof r & { attribute: AttributeInfo } => r.attribute !== undefined)
      .sort(
        (a, b) =>
          a.id_product - b.id_product ||
          a.id_product_attribute - b.id_product_attribute ||
          a.attribute.rank - b.attribute.rank,
      );
    const textsOf = new Map(
      texts.map(([id, name, description, description_short]) => [id, { name, description, description_short }]),
    );
    const imagesOf = groupBy(images, (r) => r[0]);
    const combinationsOf = groupBy(combinationRows, (r) => r.id_product);
    const combinationImagesOf = groupBy(combinationImages, (r) => r[0]);
    for (const idProduct of missing) {
      const location = (position: number) => productImageLocation(publicHost, idProduct, position);
      const own = imagesOf.get(idProduct) ?? [];
      const cover = own.find((i) => i[2] === 1) ?? own[0];
      const byCombination: Record<string, string[]> = {};
      for (const [, idProductAttribute, position] of combinationImagesOf.get(idProduct) ?? []) {
        (byCombination[idProductAttribute] ??= []).push(location(position));
      }
      const entry: KeptProduct = {
        texts: textsOf.get(idProduct) ?? null,
        imageCover: cover ? location(cover[1]) : null,
        images: own.map((i) => location(i[1])),
        rows: (combinationsOf.get(idProduct) ?? []).map(({ id_product_attribute, id_attribute, attribute }) => ({
          id_product_attribute,
          id_attribute,
          attribute,
        })),
        combinationImages: byCombination,
      };
      products.set(`${lang} ${idProduct}`, entry);
      found.set(idProduct, entry);
    }
    while (products.size > KEPT_PRODUCTS) products.delete(products.keys().next().value as string);
    return found;
  };

  return {
    /** Runs synchronous reads of this repository with the connection to itself. */
    read<T>(reads: () => T): Promise<T> {
      return db.connection().execute(async () => reads());
    },

    categoryExists(idCategory: number): boolean {
      return q.categoryExists.get(idCategory) !== undefined;
    },

    idsInCategory(idCategory: number, offset: number, limit: number): number[] {
      if (offset < DEEP_OFFSET) return q.idsInCategory.all(idCategory, limit, offset) as number[];
      // Deep pages would step over every product before them: the category's order is read once instead.
      const { listings } = current();
      let listing = listings.get(idCategory);
      if (!listing) listings.set(idCategory, (listing = Int32Array.from(q.allInCategory.all(idCategory) as number[])));
      return Array.from(listing.subarray(offset, offset + limit));
    },

    idsMatching(expression: string, lang: number, offset: number, limit: number): number[] {
      const match = `lang : l${lang} AND {name description_short description} : (${expression})`;
      return q.idsMatching.all(match, lang, limit, offset) as number[];
    },

    /** The tax country of an address of this customer, or null when it is not theirs. */
    countryOfAddress(idAddress: number, idCustomer: number): PriceCountry | null {
      const row = q.countryOfAddress.get(idAddress, idCustomer) as
        { id_country: number; tax_rate_bp: number } | undefined;
      return row ? { idCountry: row.id_country, taxBp: row.tax_rate_bp } : null;
    },

    countryByIso(iso: string): PriceCountry {
      const row = q.countryByIso.get(iso) as { id_country: number; tax_rate_bp: number } | undefined;
      return row ? { idCountry: row.id_country, taxBp: row.tax_rate_bp } : { idCountry: null, taxBp: 0 };
    },

    /** Full product records, in the order of the ids given. */
    records(ids: number[], lang: number, country: PriceCountry, publicHost: string, staleAt?: StaleAt) {
      if (ids.length === 0) return [];
      const kept = keptProducts(ids, lang, publicHost);
      const page = JSON.stringify(ids);
      const products = q.products.all(page) as ProductRow[];
      const stockOf = new Map(q.stocks.all(page) as [number, number][]);
      const rules = q.rules.all(page) as SpecificPriceRule[];

      const now = sqlNow();
      if (staleAt) {
        for (const r of rules) {
          if (r.date_from !== null && r.date_from > now) staleAt(r.date_from);
          // Still in force at date_to itself; dropping the reply a second early is harmless.
          if (r.date_to !== null && r.date_to >= now) staleAt(r.date_to);
        }
      }
      const rulesOf = groupBy(rules, (r) => r.id_product);
      const records = new Map<number, unknown>();
      for (const [idProduct, idCategoryDefault, reference, priceCents, weightGrams, stock] of products) {
        const own = kept.get(idProduct);
        if (!own?.texts) continue;
        const live = (rulesOf.get(idProduct) ?? []).filter(
          (r) =>
            (r.id_country === null || r.id_country === country.idCountry) &&
            (r.date_from === null || r.date_from <= now) &&
            (r.date_to === null || now <= r.date_to),
        );
        const rule = applicableRule(live, { idProductAttribute: 0, idCountry: country.idCountry, quantity: 1, now });
        const net = netUnitCents(priceCents, rule);
        // A combination counts once however many values it has.
        let combinationStock = 0;
        let previous = -1;
        for (const r of own.rows) {
          if (r.id_product_attribute !== previous) combinationStock += stockOf.get(r.id_product_attribute) ?? 0;
          previous = r.id_product_attribute;
        }
        records.set(idProduct, {
          id_product: idProduct,
          id_category_default: idCategoryDefault,
          reference,
          name: own.texts.name,
          description: own.texts.description,
          description_short: own.texts.description_short,
          price_tax_exc: euros(net),
          priceWithTaxes: euros(withTax(net, country.taxBp)),
          price_without_reduction: euros(withTax(priceCents, country.taxBp)),
          tax_rate: country.taxBp / 100,
          weight: weightGrams / 1000,
          stock: own.rows.length ? combinationStock : stock,
          image_cover: own.imageCover,
          images: own.images,
          combinations: own.rows.map((r): CombinationRow => ({
            id_product_attribute: r.id_product_attribute,
            id_attribute_group: r.attribute.id_attribute_group,
            group_name: r.attribute.group_name,
            is_color_group: r.attribute.is_color_group,
            colorHex: r.attribute.color,
            id_attribute: r.id_attribute,
            attribute_name: r.attribute.attribute_name,
            quantity: stockOf.get(r.id_product_attribute) ?? 0,
            required: 0,
          })),
          combinationImages: own.combinationImages,
          // The rule in force comes first: its price is the shown price before tax.
          specific_prices: [...live]
            .sort((a, b) => (a === rule ? -1 : b === rule ? 1 : a.id_specific_price - b.id_specific_price))
            .map((r) => ({
              id_specific_price: r.id_specific_price,
              id_product_attribute: r.id_product_attribute,
              id_country: r.id_country ?? 0,
              from_quantity: r.from_quantity,
              reduction_type: r.reduction_type,
              reduction: r.reduction_type === 'amount' ? euros(r.reduction) : r.reduction / 10_000,
              price: euros(netUnitCents(priceCents, r)),
              from: r.date_from,
              to: r.date_to,
            })),
        });
      }
      return ids.map((id) => records.get(id)).filter((r) => r !== undefined);
    },

    /** Units held of a product (all its combinations together) or of one of its combinations; null if unknown. */
    stock(idProduct: number, idProductAttribute: number | null): number | null {
      if (idProductAttribute !== null) {
        const stock = q.combinationStock.get(idProductAttribute, idProduct) as number | undefined;
        return stock ?? null;
      }
      const product = q.productStock.get(idProduct) as { stock: number; n: number; sum: number | null } | undefined;
      if (!product) return null;
      return product.n > 0 ? Number(product.sum) : product.stock;
    },
  };
}

/** Offsets from which a page is cut from the category's whole order, kept until what categories list changes. */
const DEEP_OFFSET = 100;

/** Products whose stock-independent parts are kept, counting each language apart. */
const KEPT_PRODUCTS = 30_000;

// Kept per connection: attribute names and products' parts per language until what they are made of
// changes, category orders until a category's members, their order or their visibility change.
const keptOf = new WeakMap<
  BetterSqlite3.Database,
  {
    structure: number;
    listing: number;
    publicHost: string;
    attributes: Map<number, Map<number, AttributeInfo>>;
    listings: Map<number, Int32Array>;
    products: Map<string, KeptProduct>;
  }
>();

export type ProductRepository = ReturnType<typeof createProductRepository>;
