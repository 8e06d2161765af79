import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Engine, ShopDatabase } from '../db/database.js';
import type { DB } from '../db/types.js';
import { kyselyReader, prepared, sqliteReader, type RowReader } from './compiled.js';
import { listingRows, type ListingQuery } from './listing-prices.js';
import { inPage as inPageOf, pageParameter } from './page-members.js';
import {
  createNameSuggestions,
  suggestedRows,
  type NameSuggestions,
  type PrefixWord,
  type PricedRow,
  type ShownRow,
  type SuggestedRow,
  type SuggestionQuery,
} from './name-suggestions.js';
import { createProductSearch, type ProductSearch } from './product-search.js';
import type { CatalogueVersions } from './catalogue-versions.js';
import { oneStatement, PAGE_IDS } from './one-statement.js';

export interface SpecificPriceRow {
  id_specific_price: number;
  id_product: number;
  id_product_attribute: number;
  id_country: number | null;
  from_quantity: number;
  price_cents: number | null;
  reduction_type: 'amount' | 'percentage';
  reduction: number;
  date_from: string | null;
  date_to: string | null;
}

export interface AttributeRow {
  id_attribute: number;
  id_attribute_group: number;
  group_name: string;
  is_color_group: number;
  color: string;
  attribute_name: string;
}

type StatementRows<K extends keyof ReturnType<typeof catalogueStatements>> = Awaited<
  ReturnType<ReturnType<typeof catalogueStatements>[K]>
>;

/** The parts of products that do not move with stock or prices, as read. */
export interface PartRows {
  texts: StatementRows<'texts'>;
  images: StatementRows<'images'>;
  combinationAttributes: StatementRows<'combinationAttributes'>;
  combinationImages: StatementRows<'combinationImages'>;
  /** Present when asked for. */
  attributes?: AttributeRow[];
}

const active = sql.lit(1);
/** Stands for a value each run passes; only its place in the SQL counts. */
const given = 0;

/** The statements of catalogue reads, each built once; the reads of one reply run on one held connection. */
function catalogueStatements(db: Kysely<DB>, engine: Engine) {
  const inPage = (column: string) => inPageOf(engine, column);
  /** A category's active products in the category's order. */
  const categoryMembers = db
    .selectFrom('product_categories as pc')
    .innerJoin('products as p', 'p.id_product', 'pc.id_product')
    .select('pc.id_product')
    .where('pc.id_category', '=', given)
    .where('p.active', '=', active)
    .orderBy('pc.position')
    .orderBy('pc.id_product');

  return {
    categoryExists: prepared(
      db
        .selectFrom('categories')
        .select('id_category')
        .where('id_category', '=', given)
        .where('active', '=', active)
        .compile(),
    ),
    idsInCategory: prepared(categoryMembers.limit(given).offset(given).compile()),
    categories: prepared(
      db
        .selectFrom('categories as c')
        .innerJoin('category_names as n', (j) =>
          j.onRef('n.id_category', '=', 'c.id_category').on('n.id_lang', '=', given),
        )
        .select(['c.id_category', 'c.id_parent', 'n.name'])
        .where('c.active', '=', active)
        .orderBy('c.position')
        .orderBy('c.id_category')
        .compile(),
    ),
    allInCategory: prepared(categoryMembers.compile()),
    countryOfAddress: prepared(
      db
        .selectFrom('addresses as a')
        .innerJoin('countries as c', 'c.id_country', 'a.id_country')
        .select(['c.id_country', 'c.tax_rate_bp'])
        .where('a.id_address', '=', given)
        .where('a.id_customer', '=', given)
        .where('a.deleted', '=', sql.lit(0))
        .compile(),
    ),
    countryByIso: prepared(
      db.selectFrom('countries').select(['id_country', 'tax_rate_bp']).where('iso_code', '=', '').compile(),
    ),
    attributes: prepared<AttributeRow>(
      db
        .selectFrom('attributes as a')
        .innerJoin('attribute_groups as g', 'g.id_attribute_group', 'a.id_attribute_group')
        .innerJoin('attribute_names as an', (j) =>
          j.onRef('an.id_attribute', '=', 'a.id_attribute').on('an.id_lang', '=', given),
        )
        .innerJoin('attribute_group_names as gn', (j) =>
          j.onRef('gn.id_attribute_group', '=', 'g.id_attribute_group').on('gn.id_lang', '=', given),
        )
        .select([
          'a.id_attribute',
          'g.id_attribute_group',
          'gn.name as group_name',
          'g.is_color_group',
          'a.color',
          'an.name as attribute_name',
        ])
        .orderBy('g.position')
        .orderBy('a.position')
        .orderBy('a.id_attribute')
        .compile(),
    ),
    products: prepared(
      db
        .selectFrom('products')
        .select(['id_product', 'id_category_default', 'reference', 'price_cents', 'weight_grams', 'stock'])
        .where(inPage('id_product'))
        .compile(),
    ),
    onSale: prepared(
      db.selectFrom('products').select('id_product').where(inPage('id_product')).where('active', '=', active).compile(),
    ),
    stocks: prepared(
      db
        .selectFrom('combinations')
        .select(['id_product', 'id_product_attribute', 'stock'])
        .where(inPage('id_product'))
        .compile(),
    ),
    texts: prepared(
      db
        .selectFrom('product_texts')
        .select(['id_product', 'name', 'description', 'description_short'])
        .where('id_lang', '=', given)
        .where(inPage('id_product'))
        .compile(),
    ),
    images: prepared(
      db
        .selectFrom('images')
        .select(['id_product', 'position', 'cover'])
        .where(inPage('id_product'))
        .orderBy('id_product')
        .orderBy('position')
        .compile(),
    ),
    combinationAttributes: prepared(
      db
        .selectFrom('combinations as c')
        .innerJoin('combination_attributes as ca', 'ca.id_product_attribute', 'c.id_product_attribute')
        .select(['c.id_product', 'c.id_product_attribute', 'ca.id_attribute'])
        .where(inPage('c.id_product'))
        .orderBy('c.id_product')
        .orderBy('c.id_product_attribute')
        .compile(),
    ),
    combinationImages: prepared(
      db
        .selectFrom('combinations as c')
        .innerJoin('combination_images as ci', 'ci.id_product_attribute', 'c.id_product_attribute')
        .innerJoin('images as i', 'i.id_image', 'ci.id_image')
        .select(['c.id_product', 'ci.id_product_attribute', 'i.position'])
        .where(inPage('c.id_product'))
        .orderBy('ci.id_product_attribute')
        .orderBy('i.position')
        .compile(),
    ),
    rules: prepared(
      db
        .selectFrom('specific_prices')
        .select([
          'id_specific_price',
          'id_product',
          'id_product_attribute',
          'id_country',
          'from_quantity',
          'price_cents',
          'reduction_type',
          'reduction',
          'date_from',
          'date_to',
        ])
        .where(inPage('id_product'))
        .compile(),
    ),
    combinationStock: prepared(
      db
        .selectFrom('combinations')
        .select('stock')
        .where('id_product_attribute', '=', given)
        .where('id_product', '=', given)
        .compile(),
    ),
    productStock: prepared(
      db
        .selectFrom('products as p')
        .leftJoin('combinations as c', 'c.id_product', 'p.id_product')
        .select((eb) => [
          'p.stock',
          eb.fn.count<number>('c.id_product_attribute').as('n'),
          eb.fn.sum<number | null>('c.stock').as('sum'),
        ])
        .where('p.id_product', '=', given)
        .where('p.active', '=', active)
        .groupBy('p.id_product')
        .compile(),
    ),
  };
}

/** The catalogue's reads of one reply, on the connection held for them. */
function catalogueReads(
  read: RowReader,
  q: ReturnType<typeof catalogueStatements>,
  search: ProductSearch,
  listing: ReturnType<typeof listingRows>,
  suggestions: NameSuggestions,
  engine: Engine,
) {
  const page = (ids: readonly number[]) => pageParameter(engine, ids);
  return {
    async categoryExists(idCategory: number): Promise<boolean> {
      return (await q.categoryExists(read, idCategory)).length > 0;
    },
    async idsInCategory(idCategory: number, offset: number, limit: number): Promise<number[]> {
      return (await q.idsInCategory(read, idCategory, limit, offset)).map((r) => r.id_product);
    },
    async allInCategory(idCategory: number): Promise<number[]> {
      return (await q.allInCategory(read, idCategory)).map((r) => r.id_product);
    },
    idsMatching: (words: readonly string[], lang: number, offset: number, limit: number) =>
      search(read, words, lang, offset, limit),
    /** Products whose names have a word beginning with each word, held in stock or not, by id. */
    suggested: (q: SuggestionQuery) => suggestions.read(read, q),
    /** Every active category with its parent and its name in the language, in the shop's order. */
    categories: (lang: number) => q.categories(read, lang),
    /** The first rows (null: all) of a sorted or filtered list, with the products' names if asked. */
    listing: (query: ListingQuery, withNames: boolean, limit: number | null) => listing(read, query, withNames, limit),
    /** The tax country of an address of this customer, if it is theirs. */
    async countryOfAddress(idAddress: number, idCustomer: number) {
      return (await q.countryOfAddress(read, idAddress, idCustomer))[0];
    },
    async countryByIso(iso: string) {
      return (await q.countryByIso(read, iso))[0];
    },
    products: (ids: readonly number[]) => q.products(read, page(ids)),
    /** Those of the products given that the shop sells (not hidden), in no particular order. */
    async onSale(ids: readonly number[]): Promise<number[]> {
      return (await q.onSale(read, page(ids))).map((r) => r.id_product);
    },
    stocks: (ids: readonly number[]) => q.stocks(read, page(ids)),
    /** What the products show whatever their stock and prices, with the attribute names if asked. */
    async parts(ids: readonly number[], lang: number, withAttributes: boolean): Promise<PartRows> {
      return {
        texts: await q.texts(read, lang, page(ids)),
        images: await q.images(read, page(ids)),
        combinationAttributes: await q.combinationAttributes(read, page(ids)),
        combinationImages: await q.combinationImages(read, page(ids)),
        ...(withAttributes ? { attributes: await q.attributes(read, lang, lang) } : {}),
      };
    },
    rules: (ids: readonly number[]) => q.rules(read, page(ids)) as Promise<SpecificPriceRow[]>,
    async combinationStock(idProductAttribute: number, idProduct: number): Promise<number | undefined> {
      return (await q.combinationStock(read, idProductAttribute, idProduct))[0]?.stock;
    },
    async productStock(idProduct: number) {
      return (await q.productStock(read, idProduct))[0];
    },
  };
}

export type CatalogueReads = ReturnType<typeof catalogueReads>;

/** A page of a category's members or of a search's matches, or products by id, and where they are priced for. */
export interface PageAsk {
  /**
   * Given ids are the page as they stand, with those the shop sells among them (and whether the
   * category named is the shop's).
   */
  from:
    { category: number } | { words: readonly string[]; lang: number } | { ids: readonly number[]; category?: number };
  offset: number;
  limit: number;
  /** The customer's address whose country prices the page, if one is named. */
  address: { idAddress: number; idCustomer: number } | null;
  /** The country that prices it otherwise. */
  iso: string;
  /**
   * Also the parts that do not move with stock or prices, in this language: of the ids given, else
   * of the page's; with the attribute names when asked.
   */
  parts?: { lang: number; attributes: boolean; ids?: readonly number[] };
}

/** What a page's one statement read, beside the reads that answer the rest from it. */
export interface PageStart {
  versions: CatalogueVersions;
  /** False for a category the shop does not have or hides. */
  categoryExists: boolean;
  ids: number[];
}

type Rows<K extends keyof CatalogueReads> = Awaited<ReturnType<CatalogueReads[K]>>;

interface PageReads {
  versions: CatalogueVersions;
  /** Absent but for a category. */
  exists?: unknown[];
  /** Absent for ids given. */
  ids?: number[];
  /** Present for ids given. */
  onSale?: { id_product: number }[];
  /** Present when an address is asked for. */
  own?: Rows<'countryOfAddress'>[];
  home: Rows<'countryByIso'>[];
  products: Rows<'products'>;
  stocks: Rows<'stocks'>;
  rules: SpecificPriceRow[];
}

/** A page's row: parts are present when asked for. */
type PageRow = PageReads & Partial<PartRows>;

/** PostgreSQL: the columns that read products' parts, and the attribute names if asked. */
function partColumns(
  q: ReturnType<typeof catalogueStatements>,
  lang: number,
  ids: readonly unknown[],
  withAttributes: boolean,
) {
  return {
    texts: { compiled: q.texts.compiled, parameters: [lang, ...ids] },
    images: { compiled: q.images.compiled, parameters: ids },
    combinationAttributes: { compiled: q.combinationAttributes.compiled, parameters: ids },
    combinationImages: { compiled: q.combinationImages.compiled, parameters: ids },
    ...(withAttributes ? { attributes: { compiled: q.attributes.compiled, parameters: [lang, lang] } } : {}),
  };
}

/**
 * PostgreSQL: a page's reads in one statement, one round trip: the counters, the category, the page's
 * ids, the pricing country, the page's products, stocks and rules, and the parts asked for. The reads
 * answer those from it and run any other on the same connection.
 */
function pageStatement(
  q: ReturnType<typeof catalogueStatements>,
  searchPage: NonNullable<ProductSearch['onePage']>,
  versions: CompiledQuery<CatalogueVersions>,
) {
  return (ask: PageAsk) => {
    const { from, offset, limit, parts } = ask;
    const page =
      'ids' in from
        ? null
        : 'category' in from
          ? { compiled: q.idsInCategory.compiled, parameters: [from.category, limit, offset] }
          : searchPage(from.words, from.lang, offset, limit);
    const byPage = ['ids' in from ? from.ids : PAGE_IDS];
    const byParts = parts?.ids ? [parts.ids] : byPage;
    const { sql: text, parameters } = oneStatement(page, {
      versions: { compiled: versions, parameters: [], one: true },
      ...('category' in from && from.category !== undefined
        ? { exists: { compiled: q.categoryExists.compiled, parameters: [from.category] } }
        : {}),
      ...('ids' in from ? { onSale: { compiled: q.onSale.compiled, parameters: byPage } } : {}),
      ...countryReads(q, ask),
      products: { compiled: q.products.compiled, parameters: byPage },
      stocks: { compiled: q.stocks.compiled, parameters: byPage },
      rules: { compiled: q.rules.compiled, parameters: byPage },
      ...(parts ? partColumns(q, parts.lang, byParts, parts.attributes) : {}),
    });
    return CompiledQuery.raw(text, parameters) as CompiledQuery<PageRow>;
  };
}

/** The pricing country's reads as columns of a statement: the address's (when one is named) and the home country's. */
const countryReads = (q: ReturnType<typeof catalogueStatements>, ask: Pick<PageAsk, 'address' | 'iso'>) => ({
  ...(ask.address
    ? {
        own: {
          compiled: q.countryOfAddress.compiled,
          parameters: [ask.address.idAddress, ask.address.idCustomer],
        },
      }
    : {}),
  home: { compiled: q.countryByIso.compiled, parameters: [ask.iso] },
});

/** The pricing country's reads answered from a statement that read them, for the address and country it asked. */
function countriesAnsweredFrom(
  row: { own?: Rows<'countryOfAddress'>[]; home: Rows<'countryByIso'>[] },
  ask: Pick<PageAsk, 'address' | 'iso'>,
  reads: CatalogueReads,
): Pick<CatalogueReads, 'countryOfAddress' | 'countryByIso'> {
  return {
    countryOfAddress: (idAddress, idCustomer) =>
      ask.address?.idAddress === idAddress && ask.address.idCustomer === idCustomer
        ? Promise.resolve(row.own?.[0] as Rows<'countryOfAddress'>)
        : reads.countryOfAddress(idAddress, idCustomer),
    countryByIso: (iso) => (iso === ask.iso ? Promise.resolve(row.home[0]) : reads.countryByIso(iso)),
  };
}

/**
 * The reads of a page answered from its one statement where they ask what it read, or a part of it:
 * rows of some of its products are its rows of those, in its order. Parts it did not read are read
 * in one statement too.
 */
function answeredFrom(
  row: PageRow,
  ask: PageAsk,
  reads: CatalogueReads,
  partsAtOnce: CatalogueReads['parts'],
): CatalogueReads {
  const idsRead = 'ids' in ask.from ? ask.from.ids : (row.ids ?? []);
  const among = (read: readonly number[]) => (ids: readonly number[]) => {
    const set = new Set(read);
    return ids.every((id) => set.has(id)) ? new Set(ids) : null;
  };
  const inPage = among(idsRead);
  const inParts = among(ask.parts?.ids ?? idsRead);
  /** The statement's rows of these products, or else the read's. */
  const ofThese = <R extends { id_product: number }>(
    rows: R[] | undefined,
    within: (ids: readonly number[]) => Set<number> | null,
    ids: readonly number[],
    otherwise: () => Promise<R[]>,
  ): Promise<R[]> => {
    const wanted = rows && within(ids);
    return wanted ? Promise.resolve(rows.filter((r) => wanted.has(r.id_product))) : otherwise();
  };
  const category = 'category' in ask.from ? ask.from.category : undefined;
  return {
    ...reads,
    categoryExists: (idCategory) =>
      row.exists && idCategory === category ? Promise.resolve(row.exists.length > 0) : reads.categoryExists(idCategory),
    ...countriesAnsweredFrom(row, ask, reads),
    onSale: (ids) => {
      const wanted = row.onSale && inPage(ids);
      return wanted
        ? Promise.resolve(row.onSale!.map((r) => r.id_product).filter((id) => wanted.has(id)))
        : reads.onSale(ids);
    },
    products: (ids) => ofThese(row.products, inPage, ids, () => reads.products(ids)),
    stocks: (ids) => ofThese(row.stocks, inPage, ids, () => reads.stocks(ids)),
    rules: (ids) => ofThese(row.rules, inPage, ids, () => reads.rules(ids)),
    parts: (ids, lang, withAttributes) => {
      const wanted = row.texts && ask.parts?.lang === lang && (!withAttributes || row.attributes) ? inParts(ids) : null;
      if (!wanted) return partsAtOnce(ids, lang, withAttributes);
      const of = <R extends { id_product: number }>(rows: R[] | undefined) =>
        (rows ?? []).filter((r) => wanted.has(r.id_product));
      return Promise.resolve({
        texts: of(row.texts),
        images: of(row.images),
        combinationAttributes: of(row.combinationAttributes),
        combinationImages: of(row.combinationImages),
        ...(withAttributes ? { attributes: row.attributes } : {}),
      });
    },
  };
}

/** Suggestions as PostgreSQL's one statement asks them, and where they are priced for. */
export interface SuggestionAsk extends Pick<PageAsk, 'address' | 'iso'> {
  lang: number;
  words: readonly PrefixWord[];
  limit: number;
  /** The price sets of the listing prices, as last known. */
  priceSets: readonly number[];
}

/** What the suggestions' one statement read, beside the reads that answer the pricing country from it. */
export interface SuggestionStart {
  versions: CatalogueVersions;
  /** The first products found, with their listing prices in a price set the statement was asked for. */
  found: (priceSet: number, limit: number) => SuggestedRow[];
}

interface SuggestionRow {
  versions: CatalogueVersions;
  ids: number[];
  own?: Rows<'countryOfAddress'>[];
  home: Rows<'countryByIso'>[];
  shown: ShownRow[];
  prices: PricedRow[];
}

/**
 * PostgreSQL: a suggestion's reads in one statement, one round trip: the counters, the pricing
 * country, the walk of the names' words, and the names, covers and prices of what it found.
 */
function suggestionStatement(
  q: ReturnType<typeof catalogueStatements>,
  suggestions: NameSuggestions,
  versions: CompiledQuery<CatalogueVersions>,
) {
  return (ask: SuggestionAsk) => {
    const { walk, shown, prices } = suggestions.parts(ask, ask.priceSets, PAGE_IDS);
    const { sql: text, parameters } = oneStatement(walk, {
      versions: { compiled: versions, parameters: [], one: true },
      ...countryReads(q, ask),
      shown,
      prices,
    });
    return CompiledQuery.raw(text, parameters) as CompiledQuery<SuggestionRow>;
  };
}

/** PostgreSQL: a page's one statement on the reply's connection, with the reads answered from it. */
export type AtOnce = (ask: PageAsk) => Promise<{ start: PageStart; reads: CatalogueReads }>;

/**
 * The catalogue's reads. On SQLite they run as the connection's own statements, prepared once from
 * the compiled queries; on PostgreSQL through Kysely on one pooled connection. `oneStatement: false`
 * keeps PostgreSQL's reads one by one, as SQLite's are.
 */
export function createProductRepository(database: ShopDatabase, { oneStatement: together = true } = {}) {
  const { db, engine } = database;
  const statements = catalogueStatements(db, engine);
  const search = createProductSearch(database);
  const listing = listingRows(db, engine);
  const suggestions = createNameSuggestions(db, engine);
  const own = engine === 'sqlite' ? sqliteReader(database.sqlite) : undefined;
  const versions = sql<CatalogueVersions>`SELECT version, listing, structure, prices FROM catalogue_version`.compile(
    db,
  );
  const page =
    together && engine === 'postgres' && search.onePage
      ? pageStatement(statements, search.onePage, versions)
      : undefined;
  const suggestion =
    together && engine === 'postgres' ? suggestionStatement(statements, suggestions, versions) : undefined;
  const readsOn = (read: RowReader) => catalogueReads(read, statements, search, listing, suggestions, engine);
  const atOnceOn =
    page &&
    ((read: RowReader): AtOnce =>
      async (ask) => {
        const statement = page(ask);
        const [row] = await read(statement, statement.parameters);
        const start = {
          versions: row.versions,
          categoryExists: row.exists === undefined || row.exists.length > 0,
          ids: 'ids' in ask.from ? [...ask.from.ids] : (row.ids ?? []),
        };
        const partsAtOnce: CatalogueReads['parts'] = async (ids, lang, withAttributes) => {
          const columns = partColumns(statements, lang, [ids], withAttributes);
          const { sql: text, parameters } = oneStatement(null, columns);
          return (await read(CompiledQuery.raw(text, parameters) as CompiledQuery<PartRows>, parameters))[0];
        };
        return { start, reads: answeredFrom(row, ask, readsOn(read), partsAtOnce) };
      });
  return {
    /**
     * PostgreSQL: a page's first reads as one statement on one held connection, then `reads` with the
     * reads answered from it. SQLite reads in the process, where one statement would save nothing.
     */
    readPage:
      atOnceOn &&
      (<T>(ask: PageAsk, reads: (start: PageStart, catalogue: CatalogueReads) => Promise<T>): Promise<T> =>
        db.connection().execute(async (on) => {
          const { start, reads: answered } = await atOnceOn(kyselyReader(on))(ask);
          return reads(start, answered);
        })),
    /**
     * PostgreSQL: suggestions' reads as one statement on one held connection, then `reads` with the
     * pricing country answered from it. SQLite reads in the process, where one statement would save nothing.
     */
    readSuggestions:
      suggestion &&
      (<T>(ask: SuggestionAsk, reads: (start: SuggestionStart, catalogue: CatalogueReads) => Promise<T>): Promise<T> =>
        db.connection().execute(async (on) => {
          const read = kyselyReader(on);
          const statement = suggestion(ask);
          const [row] = await read(statement, statement.parameters);
          const start = {
            versions: row.versions,
            found: (priceSet: number, limit: number) => suggestedRows(row.ids, row.shown, row.prices, priceSet, limit),
          };
          const catalogue = readsOn(read);
          return reads(start, { ...catalogue, ...countriesAnsweredFrom(row, ask, catalogue) });
        })),
    /**
     * Runs the reads of one reply on one held connection, so that none sees a transaction half done;
     * on PostgreSQL `atOnce` reads a page's products in one statement on it, once their ids are known.
     */
    read<T>(reads: (catalogue: CatalogueReads, atOnce?: AtOnce) => Promise<T>): Promise<T> {
      return db.connection().execute((on) => {
        const read = own ?? kyselyReader(on);
        return reads(readsOn(read), atOnceOn?.(read));
      });
    },
  };
}

export type ProductRepository = ReturnType<typeof createProductRepository>;
