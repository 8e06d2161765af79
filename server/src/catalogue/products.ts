import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { sqlNow } from '../db/database.js';
import { productImageLocation } from '../images/routes.js';
import { applicableRule, euros, netUnitCents, withTax, type SpecificPriceRule } from './pricing.js';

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

const attributeCache = new WeakMap<object, Map<number, Promise<Map<number, AttributeInfo>>>>();

/** Turns free text into an FTS5 query of quoted prefix terms, so nothing typed is read as query syntax. */
export function searchExpression(text: string): string | null {
  const words = text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  const terms = words.slice(0, 8).map((w) => `"${w.slice(0, 40)}"*`);
  return terms.length ? terms.join(' ') : null;
}

interface AttributeInfo {
  id_attribute_group: number;
  group_name: string;
  is_color_group: number;
  color: string;
  attribute_name: string;
  groupPosition: number;
  position: number;
}

export function createProductRepository(db: Kysely<DB>) {
  // Attribute names and groups are a small, fixed part of the catalogue: read once per language.
  let dictionaries = attributeCache.get(db);
  if (!dictionaries) attributeCache.set(db, (dictionaries = new Map()));
  const cached = dictionaries;
  const attributeDictionary = (lang: number): Promise<Map<number, AttributeInfo>> => {
    let entry = cached.get(lang);
    if (!entry) {
      entry = db
        .selectFrom('attributes as a')
        .innerJoin('attribute_groups as g', 'g.id_attribute_group', 'a.id_attribute_group')
        .innerJoin('attribute_names as an', (j) => j.onRef('an.id_attribute', '=', 'a.id_attribute').on('an.id_lang', '=', lang))
        .innerJoin('attribute_group_names as gn', (j) =>
          j.onRef('gn.id_attribute_group', '=', 'g.id_attribute_group').on('gn.id_lang', '=', lang),
        )
        .select([
          'a.id_attribute', 'g.id_attribute_group', 'gn.name as group_name', 'g.is_color_group', 'a.color',
          'an.name as attribute_name', 'g.position as groupPosition', 'a.position',
        ])
        .execute()
        .then((rows) => new Map(rows.map(({ id_attribute, ...info }) => [id_attribute, info])));
      entry.catch(() => cached.delete(lang));
      cached.set(lang, entry);
    }
    return entry;
  };
  return {
    async categoryExists(idCategory: number): Promise<boolean> {
      const row = await db
        .selectFrom('categories')
        .select('id_category')
        .where('id_category', '=', idCategory)
        .where('active', '=', 1)
        .executeTakeFirst();
      return row !== undefined;
    },

    async idsInCategory(idCategory: number, offset: number, limit: number): Promise<number[]> {
      const rows = await db
        .selectFrom('product_categories as pc')
        .innerJoin('products as p', 'p.id_product', 'pc.id_product')
        .select('pc.id_product')
        .where('pc.id_category', '=', idCategory)
        .where('p.active', '=', 1)
        .orderBy('pc.position')
        .orderBy('pc.id_product')
        .limit(limit)
        .offset(offset)
        .execute();
      return rows.map((r) => r.id_product);
    },

    async idsMatching(expression: string, lang: number, offset: number, limit: number): Promise<number[]> {
      const rows = await sql<{ id_product: number }>`
        SELECT t.id_product FROM product_search s
        JOIN product_texts t ON t.id = s.rowid
        JOIN products p ON p.id_product = t.id_product
        WHERE product_search MATCH ${expression} AND t.id_lang = ${lang} AND p.active = 1
        ORDER BY s.rowid
        LIMIT ${limit} OFFSET ${offset}`.execute(db);
      return rows.rows.map((r) => r.id_product);
    },

    /** The tax country of an address of this customer, or null when it is not theirs. */
    async countryOfAddress(idAddress: number, idCustomer: number): Promise<PriceCountry | null> {
      const row = await db
        .selectFrom('addresses as a')
        .innerJoin('countries as c', 'c.id_country', 'a.id_country')
        .select(['c.id_country', 'c.tax_rate_bp'])
        .where('a.id_address', '=', idAddress)
        .where('a.id_customer', '=', idCustomer)
        .where('a.deleted', '=', 0)
        .executeTakeFirst();
      return row ? { idCountry: row.id_country, taxBp: row.tax_rate_bp } : null;
    },

    async countryByIso(iso: string): Promise<PriceCountry> {
      const row = await db
        .selectFrom('countries')
        .select(['id_country', 'tax_rate_bp'])
        .where('iso_code', '=', iso)
        .executeTakeFirst();
      return row ? { idCountry: row.id_country, taxBp: row.tax_rate_bp } : { idCountry: null, taxBp: 0 };
    },

    /** Full product records, in the order of the ids given. */
    async records(ids: number[], lang: number, country: PriceCountry, publicHost: string) {
      if (ids.length === 0) return [];
      const [products, images, combinationAttributes, combinationImages, rules, attributes] = await Promise.all([
        db
          .selectFrom('products as p')
          .innerJoin('product_texts as t', (j) => j.onRef('t.id_product', '=', 'p.id_product').on('t.id_lang', '=', lang))
          .select([
            'p.id_product', 'p.id_category_default', 'p.reference', 'p.price_cents', 'p.weight_grams', 'p.stock',
            't.name', 't.description', 't.description_short',
          ])
          .where('p.id_product', 'in', ids)
          .execute(),
        db
          .selectFrom('images')
          .select(['id_product', 'position', 'cover'])
          .where('id_product', 'in', ids)
          .orderBy('id_product')
          .orderBy('position')
          .execute(),
        db
          .selectFrom('combinations as c')
          .innerJoin('combination_attributes as ca', 'ca.id_product_attribute', 'c.id_product_attribute')
          .select(['c.id_product', 'c.id_product_attribute', 'c.stock', 'ca.id_attribute'])
          .where('c.id_product', 'in', ids)
          .orderBy('c.id_product')
          .orderBy('c.id_product_attribute')
          .execute(),
        db
          // From the product's combinations, so the lookup runs on their indexes.
          .selectFrom('combinations as c')
          .innerJoin('combination_images as ci', 'ci.id_product_attribute', 'c.id_product_attribute')
          .innerJoin('images as i', 'i.id_image', 'ci.id_image')
          .select(['c.id_product', 'ci.id_product_attribute', 'i.position'])
          .where('c.id_product', 'in', ids)
          .orderBy('ci.id_product_attribute')
          .orderBy('i.position')
          .execute(),
        db.selectFrom('specific_prices').selectAll().where('id_product', 'in', ids).execute(),
        attributeDictionary(lang),
      ]);
      // Each combination's values in the order of their groups, then of the values.
      const combinationRows = combinationAttributes
        .map((r) => ({ ...r, attribute: attributes.get(r.id_attribute) }))
        .filter((r): r is typeof r & { attribute: AttributeInfo } => r.attribute !== undefined)
        .sort(
          (a, b) =>
            a.id_product - b.id_product ||
            a.id_product_attribute - b.id_product_attribute ||
            a.attribute.groupPosition - b.attribute.groupPosition ||
            a.attribute.position - b.attribute.position,
        );

      const now = sqlNow();
      const byProduct = <T extends { id_product: number }>(rows: T[]) => {
        const map = new Map<number, T[]>();
        for (const r of rows) {
          const list = map.get(r.id_product);
          if (list) list.push(r);
          else map.set(r.id_product, [r]);
        }
        return map;
      };
      const imagesOf = byProduct(images);
      const combinationsOf = byProduct(combinationRows);
      const combinationImagesOf = byProduct(combinationImages);
      const rulesOf = byProduct(rules as SpecificPriceRule[]);
      const location = (idProduct: number, position: number) => productImageLocation(publicHost, idProduct, position);

      const records = new Map<number, unknown>();
      for (const p of products) {
        const own = imagesOf.get(p.id_product) ?? [];
        const cover = own.find((i) => i.cover === 1) ?? own[0];
        const rows = combinationsOf.get(p.id_product) ?? [];
        const stockOf = new Map(rows.map((r) => [r.id_product_attribute, r.stock]));
        const byCombination: Record<string, string[]> = {};
        for (const ci of combinationImagesOf.get(p.id_product) ?? []) {
          (byCombination[ci.id_product_attribute] ??= []).push(location(p.id_product, ci.position));
        }
        const live = (rulesOf.get(p.id_product) ?? []).filter(
          (r) =>
            (r.id_country === null || r.id_country === country.idCountry) &&
            (r.date_from === null || r.date_from <= now) &&
            (r.date_to === null || now <= r.date_to),
        );
        const rule = applicableRule(live, { idProductAttribute: 0, idCountry: country.idCountry, quantity: 1, now });
        const net = netUnitCents(p.price_cents, rule);
        records.set(p.id_product, {
          id_product: p.id_product,
          id_category_default: p.id_category_default,
          reference: p.reference,
          name: p.name,
          description: p.description,
          description_short: p.description_short,
          price_tax_exc: euros(net),
          priceWithTaxes: euros(withTax(net, country.taxBp)),
          price_without_reduction: euros(withTax(p.price_cents, country.taxBp)),
          tax_rate: country.taxBp / 100,
          weight: p.weight_grams / 1000,
          stock: rows.length ? [...stockOf.values()].reduce((a, b) => a + b, 0) : p.stock,
          image_cover: cover ? location(p.id_product, cover.position) : null,
          images: own.map((i) => location(p.id_product, i.position)),
          combinations: rows.map(
            (r): CombinationRow => ({
              id_product_attribute: r.id_product_attribute,
              id_attribute_group: r.attribute.id_attribute_group,
              group_name: r.attribute.group_name,
              is_color_group: r.attribute.is_color_group,
              colorHex: r.attribute.color,
              id_attribute: r.id_attribute,
              attribute_name: r.attribute.attribute_name,
              quantity: r.stock,
              required: 0,
            }),
          ),
          combinationImages: byCombination,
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
              price: euros(netUnitCents(p.price_cents, r)),
              from: r.date_from,
              to: r.date_to,
            })),
        });
      }
      return ids.map((id) => records.get(id)).filter((r) => r !== undefined);
    },

    /** Units held of a product (all its combinations together) or of one of its combinations; null if unknown. */
    async stock(idProduct: number, idProductAttribute: number | null): Promise<number | null> {
      if (idProductAttribute !== null) {
        const row = await db
          .selectFrom('combinations')
          .select('stock')
          .where('id_product_attribute', '=', idProductAttribute)
          .where('id_product', '=', idProduct)
          .executeTakeFirst();
        return row?.stock ?? null;
      }
      const product = await db
        .selectFrom('products as p')
        .leftJoin('combinations as c', 'c.id_product', 'p.id_product')
        .select(['p.stock', (eb) => eb.fn.count<number>('c.id_product_attribute').as('n'), (eb) => eb.fn.sum<number>('c.stock').as('sum')])
        .where('p.id_product', '=', idProduct)
        .where('p.active', '=', 1)
        .groupBy('p.id_product')
        .executeTakeFirst();
      if (!product) return null;
      return Number(product.n) > 0 ? Number(product.sum) : product.stock;
    },
  };
}

export type ProductRepository = ReturnType<typeof createProductRepository>;
