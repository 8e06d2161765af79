import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from '../db/database.js';
import type { DB } from '../db/types.js';
import type { RowReader } from './compiled.js';
import type { SpecificPriceRow } from './products.js';
import { searchSource } from './product-search.js';

export interface ListingPriceRow {
  id_country: number;
  id_product: number;
  net_cents: number;
}

/** Rows written per statement: well within either engine's limit of parameters. */
const BATCH = 2000;

/** The prices lists sort and filter by, rewritten whole by the domain when they no longer hold. */
export function createListingPriceRepository(db: Kysely<DB>, engine: Engine) {
  return {
    /** The prices counter the rows were written for and the moment they stop holding, if any. */
    state: () =>
      db.selectFrom('listing_prices_state').select(['prices', 'valid_until']).where('id', '=', 1).executeTakeFirst(),

    /** What the prices are made of: every active product's base price and every rule. */
    async pricing() {
      const products = await db
        .selectFrom('products')
        .select(['id_product', 'price_cents'])
        .where('active', '=', 1)
        .execute();
      const rules: SpecificPriceRow[] = await db.selectFrom('specific_prices').selectAll().execute();
      return { products, rules };
    },

    /**
     * Replaces every row in one transaction. The state row is written first: it locks out another
     * process rewriting at the same time, which then finds the rows current and leaves them.
     */
    replace(prices: number, validUntil: string | null, rows: () => Promise<ListingPriceRow[]>): Promise<void> {
      return db.transaction().execute(async (trx) => {
        const previous = await trx
          .insertInto('listing_prices_state')
          .values({ id: 1, prices: -1, valid_until: null })
          .onConflict((oc) => oc.column('id').doUpdateSet({ id: 1 }))
          .returning(['prices', 'valid_until'])
          .executeTakeFirstOrThrow();
        if (Number(previous.prices) === prices && previous.valid_until === validUntil) return;
        const fresh = await rows();
        await trx.deleteFrom('listing_prices').execute();
        for (let i = 0; i < fresh.length; i += BATCH) {
          await trx
            .insertInto('listing_prices')
            .values(fresh.slice(i, i + BATCH))
            .execute();
        }
        await trx.deleteFrom('category_listing').execute();
        await sql`INSERT INTO category_listing (id_country, id_category, net_cents, id_product, date_add)
          SELECT lp.id_country, pc.id_category, lp.net_cents, lp.id_product, p.date_add
          FROM listing_prices lp JOIN product_categories pc ON pc.id_product = lp.id_product
          JOIN products p ON p.id_product = lp.id_product`.execute(trx);
        await trx.deleteFrom('category_member_names').execute();
        await sql`INSERT INTO category_member_names (id_lang, id_category, name, id_product)
          SELECT t.id_lang, pc.id_category, t.name, t.id_product
          FROM listing_prices lp JOIN product_categories pc ON pc.id_product = lp.id_product
          JOIN product_texts t ON t.id_product = lp.id_product
          WHERE lp.id_country = 0`.execute(trx);
        // PostgreSQL plans by the tables' statistics: left stale by the rewrite, they would have it
        // probe every member of a range rather than walk the category's index.
        if (engine === 'postgres')
          await sql`ANALYZE listing_prices, category_listing, category_member_names`.execute(trx);
        await trx
          .updateTable('listing_prices_state')
          .set({ prices, valid_until: validUntil })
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

/** Held when a combination has units, or, for a product without combinations, the product itself. */
const inStock = sql`(EXISTS (SELECT 1 FROM combinations c WHERE c.id_product = p.id_product AND c.stock > 0)
  OR (p.stock > 0 AND NOT EXISTS (SELECT 1 FROM combinations c WHERE c.id_product = p.id_product)))`;

/**
 * The ids (and, if asked, names) of a sorted or filtered list, ties broken by id, its first `limit` rows
 * (null: all of them). The list's own order ('list') is the category's order, or a search's order of
 * texts, as the unfiltered pages have it.
 */
export function listingRows(db: Kysely<DB>, engine: Engine) {
  return (read: RowReader, q: ListingQuery, withNames: boolean, limit: number | null): Promise<ListedRow[]> => {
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
    if ('category' in q.from) {
      // A category's list reads texts only when it shows or sorts by them.
      const texts =
        withNames || q.order === 'name'
          ? sql`${join} product_texts t ON t.id_product = p.id_product AND t.id_lang = ${q.lang}`
          : sql``;
      if (q.order === 'name') {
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
    if (q.netMin !== null) conditions.push(sql`lp.net_cents >= ${q.netMin}`);
    if (q.netMax !== null) conditions.push(sql`lp.net_cents <= ${q.netMax}`);
    if (q.inStock) conditions.push(inStock);
    const order = q.order === 'list' ? listOrder : orderBy(q.order, id, dated);
    const name = withNames ? sql`t.name` : sql`''`;
    const head = 'words' in q.from ? searchSource(engine, q.from.words, q.lang, join).with : sql``;
    const compiled = sql<ListedRow>`${head} SELECT p.id_product, ${name} AS name FROM ${source} ${prices}
      WHERE ${sql.join(conditions, sql` AND `)} ORDER BY ${order}
      ${limit === null ? sql`` : sql`LIMIT ${limit}`}`.compile(db);
    return read(compiled, compiled.parameters);
  };
}
