import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from '../db/database.js';
import type { DB } from '../db/types.js';
import { inIds } from '../db/dialect/ids.js';
import type { RowReader } from './compiled.js';
import type { SpecificPriceRow } from './products.js';
import { searchSource } from './product-search.js';
import { NAME_WORDS_LOCK } from '../db/migrations/019-name-words-stock.js';

export interface ListingPriceRow {
  id_country: number;
  id_product: number;
  net_cents: number;
}

/** Rows written per statement: well within either engine's limit of parameters. */
const BATCH = 2000;

/** What the listing rows were written for. */
export interface ListingState {
  /** The prices counter; -1 when the rows have never been written whole. */
  prices: number;
  valid_until: string | null;
  written_at: string | null;
  /** The countries with price sets of their own, comma-separated. */
  price_sets: string;
}

/** The rows of one upkeep: every product's, or those of the products named (the others stay). */
export interface ListingWrite {
  prices: number;
  products: readonly number[] | 'all';
  rows: ListingPriceRow[];
  validUntil: string | null;
  writtenAt: string;
  priceSets: readonly number[];
  /** The words of the same products' names. */
  words: ProductNameWordRow[];
}

export interface ProductNameWordRow {
  id_lang: number;
  head: string;
  out_of_stock: number;
  id_product: number;
  word: string;
}

type Dates = Pick<SpecificPriceRow, 'date_from' | 'date_to'>;

/** Word rows per statement, passed as one parameter (or one per column): a whole catalogue has millions. */
const WORD_BATCH = 20_000;

/** Writes the names' words in few statements, each reading its rows from one parameter per column or row set. */
async function insertWords(trx: Kysely<DB>, engine: Engine, rows: readonly ProductNameWordRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += WORD_BATCH) {
    const batch = rows.slice(i, i + WORD_BATCH);
    if (engine === 'postgres') {
      await sql`INSERT INTO product_name_words (id_lang, head, out_of_stock, id_product, word)
        SELECT * FROM unnest(${batch.map((r) => r.id_lang)}::integer[], ${batch.map((r) => r.head)}::text[],
          ${batch.map((r) => r.out_of_stock)}::integer[], ${batch.map((r) => r.id_product)}::integer[],
          ${batch.map((r) => r.word)}::text[])`.execute(trx);
    } else {
      const json = JSON.stringify(batch.map((r) => [r.id_lang, r.head, r.out_of_stock, r.id_product, r.word]));
      await sql`INSERT INTO product_name_words (id_lang, head, out_of_stock, id_product, word)
        SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(${json})`.execute(trx);
    }
  }
}

/** The listing's sources as the upkeep reads them, inside its transaction. */
function upkeepSources(trx: Kysely<DB>, engine: Engine) {
  return {
    /** Takes the products noted as changed since the last upkeep: their notes go with this transaction. */
    async takeChanges(): Promise<number[]> {
      const taken = await trx.deleteFrom('listing_changes').returning('id_product').execute();
      return [...new Set(taken.map((r) => r.id_product))];
    },

    /** Drops every note, for an upkeep that rewrites every product anyway. */
    async dropChanges(): Promise<void> {
      await trx.deleteFrom('listing_changes').execute();
    },

    /** What the prices are made of: the active products' base prices and their rules (all, or these). */
    async pricing(ids: readonly number[] | 'all') {
      const of = (column: string) => (ids === 'all' ? sql<boolean>`1 = 1` : inIds(engine, column, ids));
      const products = await trx
        .selectFrom('products')
        .select(['id_product', 'price_cents'])
        .where('active', '=', 1)
        .where(of('id_product'))
        .execute();
      const rules: SpecificPriceRow[] = await trx
        .selectFrom('specific_prices')
        .selectAll()
        .where(of('id_product'))
        .execute();
      return { products, rules };
    },

    /** The names of the active products (all, or these) in every language, and whether each is out of stock. */
    names: (ids: readonly number[] | 'all') =>
      trx
        .selectFrom('product_texts as t')
        .innerJoin('products as p', 'p.id_product', 't.id_product')
        .select([
          't.id_product',
          't.id_lang',
          't.name',
          sql<number>`CASE WHEN ${inStock} THEN 0 ELSE 1 END`.as('out_of_stock'),
        ])
        .where('p.active', '=', 1)
        .where(ids === 'all' ? sql<boolean>`1 = 1` : inIds(engine, 't.id_product', ids))
        .execute(),

    /** The countries that rules name, in order. */
    async ruleCountries(): Promise<number[]> {
      const rows = await trx
        .selectFrom('specific_prices')
        .select('id_country')
        .distinct()
        .where('id_country', 'is not', null)
        .orderBy('id_country')
        .execute();
      return rows.map((r) => Number(r.id_country));
    },

    /** The dates of the rules that will still start or end after now. */
    pendingRules: (now: string): Promise<Dates[]> =>
      trx
        .selectFrom('specific_prices')
        .select(['date_from', 'date_to'])
        .where((eb) => eb.or([eb('date_from', '>', now), eb('date_to', '>=', now)]))
        .execute(),

    /** Products of the rules that came into force or left it after `since`, up to `now`. */
    async rulesTurned(since: string, now: string): Promise<number[]> {
      const rows = await trx
        .selectFrom('specific_prices')
        .select('id_product')
        .distinct()
        .where((eb) =>
          eb.or([
            eb.and([eb('date_from', '>', since), eb('date_from', '<=', now)]),
            eb.and([eb('date_to', '>=', since), eb('date_to', '<', now)]),
          ]),
        )
        .execute();
      return rows.map((r) => r.id_product);
    },
  };
}

export type ListingSources = ReturnType<typeof upkeepSources>;

/** The prices lists sort and filter by, kept up to date by the domain, whole or product by product. */
export function createListingPriceRepository(db: Kysely<DB>, engine: Engine) {
  /** The copies per category of the listing prices written, for every product or for some. */
  const copies = (ids: readonly number[] | 'all', priceSets: readonly number[]) => {
    const products = ids === 'all' ? sql`1 = 1` : inIds(engine, 'pc.id_product', ids);
    // The price sets named too, so that the listing prices are read by their key.
    const sets = ids === 'all' ? sql`1 = 1` : inIds(engine, 'lp.id_country', priceSets);
    // Every product's from the listing prices in their order; a few products' from their memberships
    // (SQLite takes the tables in the order written, as it would not here).
    const members =
      ids === 'all'
        ? sql`listing_prices lp JOIN product_categories pc ON pc.id_product = lp.id_product`
        : sql`product_categories pc ${sql.raw(engine === 'sqlite' ? 'CROSS JOIN' : 'JOIN')} listing_prices lp
          ON lp.id_product = pc.id_product`;
    return [
      sql`INSERT INTO category_listing (id_country, id_category, net_cents, id_product, date_add)
        SELECT lp.id_country, pc.id_category, lp.net_cents, lp.id_product, p.date_add
        FROM ${members}
        JOIN products p ON p.id_product = lp.id_product
        WHERE ${products} AND ${sets}`,
      sql`INSERT INTO category_member_names (id_lang, id_category, name, id_product)
        SELECT t.id_lang, pc.id_category, t.name, t.id_product
        FROM listing_prices lp JOIN product_categories pc ON pc.id_product = lp.id_product
        JOIN product_texts t ON t.id_product = lp.id_product
        WHERE lp.id_country = 0 AND ${products}`,
    ];
  };

  return {
    /** What the rows were written for. */
    state: () =>
      db
        .selectFrom('listing_prices_state')
        .select(['prices', 'valid_until', 'written_at', 'price_sets'])
        .where('id', '=', 1)
        .executeTakeFirst(),

    /**
     * Runs one upkeep in one transaction: `plan` reads the sources and answers the rows to write, or
     * null when those written still hold. The state row is locked first: it holds off another process's
     * upkeep, which then finds the rows current, or takes only the notes committed since.
     */
    upkeep(plan: (previous: ListingState, sources: ListingSources) => Promise<ListingWrite | null>): Promise<void> {
      return db.transaction().execute(async (trx) => {
        const previous = await trx
          .insertInto('listing_prices_state')
          .values({ id: 1, prices: -1, valid_until: null })
          .onConflict((oc) => oc.column('id').doUpdateSet({ id: 1 }))
          .returning(['prices', 'valid_until', 'written_at', 'price_sets'])
          .executeTakeFirstOrThrow();
        // Stock changes committed before this point are read below; those after wait for this upkeep.
        if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${NAME_WORDS_LOCK})`.execute(trx);
        const write = await plan({ ...previous, prices: Number(previous.prices) }, upkeepSources(trx, engine));
        if (!write) return;
        if (write.products === 'all') {
          await trx.deleteFrom('listing_prices').execute();
          await trx.deleteFrom('category_listing').execute();
          await trx.deleteFrom('category_member_names').execute();
          await trx.deleteFrom('product_name_words').execute();
        } else {
          const ids = write.products;
          await trx
            .deleteFrom('listing_prices')
            .where(inIds(engine, 'id_country', write.priceSets))
            .where(inIds(engine, 'id_product', ids))
            .execute();
          await trx
            .deleteFrom('category_listing')
            .where(inIds(engine, 'id_product', ids))
            .execute();
          await trx
            .deleteFrom('category_member_names')
            .where(inIds(engine, 'id_product', ids))
            .execute();
          await trx
            .deleteFrom('product_name_words')
            .where(inIds(engine, 'id_product', ids))
            .execute();
        }
        for (let i = 0; i < write.rows.length; i += BATCH) {
          await trx
            .insertInto('listing_prices')
            .values(write.rows.slice(i, i + BATCH))
            .execute();
        }
        await insertWords(trx, engine, write.words);
        for (const copy of copies(write.products, write.priceSets)) await copy.execute(trx);
        // PostgreSQL plans by the tables' statistics: left stale by a whole rewrite, they would have it
        // probe every member of a range rather than walk the category's index. A few products
        // rewritten leave them as they were.
        if (engine === 'postgres' && write.products === 'all')
          await sql`ANALYZE listing_prices, category_listing, category_member_names, product_name_words`.execute(trx);
        await trx
          .updateTable('listing_prices_state')
          .set({
            prices: write.prices,
            valid_until: write.validUntil,
            written_at: write.writtenAt,
            price_sets: write.priceSets.join(','),
          })
          .where('id', '=', 1)
          .execute();
      });
    },
  };
}

export type ListingPriceRepository = ReturnType<typeof createListingPriceRepository>;

export type ListingOrder = 'list' | 'price_asc' | 'price_desc' | 'newest' | 'name';

/** Which products a sorted or filtered page is cut from, in what order. */
export interface ListingQuery {
  from: { category: number } | { words: readonly string[] };
  lang: number;
  order: ListingOrder;
  /** The set of listing prices that holds for the shopper's country (0: none of its own). */
  priceSet: number;
  netMin: number | null;
  netMax: number | null;
  inStock: boolean;
}

export interface ListedRow {
  id_product: number;
  name: string;
}

/**
 * ORDER BY of each order after the list's own, by the id and date columns given; every one ends on the
 * id, so pages never overlap.
 */
const orderBy = (order: Exclude<ListingOrder, 'list'>, id: RawBuilder<unknown>, dated: RawBuilder<unknown>) =>
  ({
    price_asc: sql`lp.net_cents, ${id}`,
    price_desc: sql`lp.net_cents DESC, ${id}`,
    newest: sql`${dated} DESC, ${id}`,
    name: sql`t.name, ${id}`,
  })[order];

/** Whether a list by this order and filter reads by price at all. */
const byPrice = (order: ListingOrder, priceFiltered: boolean) =>
  order === 'price_asc' || order === 'price_desc' || priceFiltered;

/**
 * Whether the list's rows come in the order of an index (a category's own copy), so that its first
 * rows cost no more than they number.
 */
export const walksIndex = (q: Pick<ListingQuery, 'from' | 'order'>) => 'category' in q.from && q.order !== 'list';

/** Whether a list needs the listing prices (or the copies per category) current before it is read. */
export const readsListingPrices = (q: Pick<ListingQuery, 'from' | 'order'>, priceFiltered: boolean) =>
  byPrice(q.order, priceFiltered) || walksIndex(q);

/** The price range's bounds on the listing prices (lp), if any. */
const range = (q: ListingQuery) => [
  ...(q.netMin === null ? [] : [sql`lp.net_cents >= ${q.netMin}`]),
  ...(q.netMax === null ? [] : [sql`lp.net_cents <= ${q.netMax}`]),
];

/**
 * Members within a price range below which a category's list by name reads the range and sorts it:
 * fewer rows than the walk of its names would read past, and a sort of at most these. SQLite reads and
 * sorts about 2 µs a row, so that past 1,000 the walk is mostly the cheaper (1,919 in range of 4,350:
 * a first 120 walked in 0.5 ms, sorted in 4 ms).
 */
const FEW_IN_RANGE: Record<Engine, number> = { sqlite: 1000, postgres: 2000 };

/** Held when a combination has units, or, for a product without combinations, the product itself. */
export const inStock = sql`(EXISTS (SELECT 1 FROM combinations c WHERE c.id_product = p.id_product AND c.stock > 0)
  OR (p.stock > 0 AND NOT EXISTS (SELECT 1 FROM combinations c WHERE c.id_product = p.id_product)))`;

/**
 * The ids (and, if asked, names) of a sorted or filtered list, ties broken by id, its first `limit` rows
 * (null: all of them). The list's own order ('list') is the category's order, or a search's order of
 * texts, as the unfiltered pages have it.
 */
export function listingRows(db: Kysely<DB>, engine: Engine, few = FEW_IN_RANGE[engine]) {
  /** Whether fewer than `few` of a category's members lie within the price range, counted no further. */
  const fewInRange = async (read: RowReader, q: ListingQuery, idCategory: number) => {
    const compiled = sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM category_listing lp
      WHERE lp.id_country = ${q.priceSet} AND lp.id_category = ${idCategory} AND ${sql.join(range(q), sql` AND `)}
      LIMIT ${few}) few`.compile(db);
    const [row] = await read(compiled, compiled.parameters);
    return Number(row?.n) < few;
  };

  return async (read: RowReader, q: ListingQuery, withNames: boolean, limit: number | null): Promise<ListedRow[]> => {
    const priceFiltered = q.netMin !== null || q.netMax !== null;
    const pricesJoined = byPrice(q.order, priceFiltered);
    // SQLite takes the tables in the order written (CROSS JOIN), the list's own rows first: left to
    // itself it walks the whole price index to spare the sort, many times slower for a category.
    const join = engine === 'sqlite' ? sql`CROSS JOIN` : sql`JOIN`;
    const conditions = [sql`p.active = 1`];
    let source;
    let prices = sql``;
    let listOrder;
    let id = sql`p.id_product`;
    let dated = sql`p.date_add`;
    const listingPrices = sql`${join} listing_prices lp ON lp.id_product = p.id_product AND lp.id_country = ${q.priceSet}`;
    let head = 'words' in q.from ? searchSource(engine, q.from.words, q.lang, join).with : sql``;
    /** Whether the source holds only the price range already. */
    let ranged = false;
    if ('category' in q.from) {
      // A category's list reads texts only when it shows or sorts by them.
      const texts =
        withNames || q.order === 'name'
          ? sql`${join} product_texts t ON t.id_product = p.id_product AND t.id_lang = ${q.lang}`
          : sql``;
      if (q.order === 'name' && priceFiltered && (await fewInRange(read, q, q.from.category))) {
        // By name within a price range few members are in, the category's members in that range sorted
        // by name: walking its names would read all the others too. The range is read first, on its
        // own: PostgreSQL would rather walk every text by name to spare the sort.
        head = sql`WITH in_range AS MATERIALIZED (SELECT lp.id_product FROM category_listing lp
          WHERE lp.id_country = ${q.priceSet} AND lp.id_category = ${q.from.category}
          AND ${sql.join(range(q), sql` AND `)})`;
        source = sql`in_range r ${join} products p ON p.id_product = r.id_product ${texts}`;
        id = sql`r.id_product`;
        ranged = true;
      } else if (q.order === 'name') {
        // The category's own names, in the order of their index: a first page reads a page's worth.
        source = sql`category_member_names t ${join} products p ON p.id_product = t.id_product`;
        conditions.push(sql`t.id_lang = ${q.lang}`, sql`t.id_category = ${q.from.category}`);
        id = sql`t.id_product`;
        if (pricesJoined) prices = listingPrices;
      } else if (walksIndex(q)) {
        // The category's own prices and dates, likewise.
        source = sql`category_listing lp ${join} products p ON p.id_product = lp.id_product ${texts}`;
        conditions.push(sql`lp.id_country = ${q.priceSet}`, sql`lp.id_category = ${q.from.category}`);
        id = sql`lp.id_product`;
        dated = sql`lp.date_add`;
      } else {
        source = sql`product_categories pc ${join} products p ON p.id_product = pc.id_product ${texts}`;
        conditions.push(sql`pc.id_category = ${q.from.category}`);
        if (pricesJoined) prices = listingPrices;
      }
      listOrder = sql`pc.position, p.id_product`;
    } else {
      const search = searchSource(engine, q.from.words, q.lang, join);
      source = sql`${search.from} ${join} products p ON p.id_product = t.id_product`;
      conditions.push(sql`t.id_lang = ${q.lang}`);
      listOrder = sql`t.id`;
      if (pricesJoined) prices = listingPrices;
    }
    if (!ranged) conditions.push(...range(q));
    if (q.inStock) conditions.push(inStock);
    const order = q.order === 'list' ? listOrder : orderBy(q.order, id, dated);
    const name = withNames ? sql`t.name` : sql`''`;
    const compiled = sql<ListedRow>`${head} SELECT p.id_product, ${name} AS name FROM ${source} ${prices}
      WHERE ${sql.join(conditions, sql` AND `)} ORDER BY ${order}
      ${limit === null ? sql`` : sql`LIMIT ${limit}`}`.compile(db);
    return read(compiled, compiled.parameters);
  };
}
