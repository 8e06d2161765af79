import { sql, type CompiledQuery, type Kysely } from 'kysely';
import type { Engine } from '../db/database.js';
import type { DB } from '../db/types.js';
import type { RowReader } from './compiled.js';

/** A word a name must have a word beginning with, and the first letters it is filed under. */
export interface PrefixWord {
  head: string;
  word: string;
}

/** Sorts after every word that begins with the text before it, in byte order on both engines. */
const PAST_EVERY_LETTER = '\u{10FFFF}';

/** Stands for a value each run passes; only its place in the SQL counts. */
const given = '';

/** A suggested product: its name, its listing price before tax in the price set asked, its cover's position. */
export interface SuggestedRow {
  id_product: number;
  name: string;
  net_cents: number;
  cover: number | null;
}

/** What is asked of the names' words: products for these typed words, the first `limit`, priced in a price set. */
export interface SuggestionQuery {
  lang: number;
  words: readonly PrefixWord[];
  limit: number;
  priceSet: number;
}

/** A compiled read with the parameters of one run. */
interface Run {
  compiled: CompiledQuery;
  parameters: readonly unknown[];
}

/** What a suggestion shows of a product, but its price. */
export interface ShownRow {
  id_product: number;
  name: string;
  cover: number | null;
}

/** A product's listing price in one price set. */
export interface PricedRow {
  id_product: number;
  id_country: number;
  net_cents: number;
}

/** The first `limit` products found that have a name in the language and a price in the set, in order. */
export function suggestedRows(
  ids: readonly number[],
  shown: readonly ShownRow[],
  prices: readonly PricedRow[],
  priceSet: number,
  limit: number,
): SuggestedRow[] {
  const shownOf = new Map(shown.map((r) => [Number(r.id_product), r]));
  const netOf = new Map(
    prices.filter((r) => Number(r.id_country) === priceSet).map((r) => [Number(r.id_product), Number(r.net_cents)]),
  );
  return ids.slice(0, limit).flatMap((id) => {
    const row = shownOf.get(id);
    const net = netOf.get(id);
    if (!row || net === undefined) return [];
    return [{ id_product: id, name: row.name, net_cents: net, cover: row.cover === null ? null : Number(row.cover) }];
  });
}

/**
 * Active products with a word of their name beginning with each word given, those held in stock
 * first, by id within each. The first word walks its letters' rows in that order, so the read stops
 * at `limit` products; the others are looked up per product, and the names, prices and covers only
 * for the products found: in one statement (`read`), or as the parts of a larger one (`parts`,
 * PostgreSQL), the names and covers of the ids the walk found and their prices in each set asked.
 */
export function createNameSuggestions(db: Kysely<DB>, engine: Engine) {
  // SQLite takes the tables in the order written: the words first, then each product's row.
  const join = engine === 'sqlite' ? sql`CROSS JOIN` : sql`JOIN`;
  const walk = (others: number) => {
    // A product's rows all have the same flag: the other words are found by the first one's key.
    const also = Array.from(
      { length: others },
      () => sql`AND EXISTS (SELECT 1 FROM product_name_words o WHERE o.id_lang = w.id_lang
        AND o.head = ${given} AND o.out_of_stock = w.out_of_stock AND o.id_product = w.id_product
        AND o.word >= ${given} AND o.word < ${given})`,
    );
    return sql`SELECT w.out_of_stock, w.id_product FROM product_name_words w
      ${join} products p ON p.id_product = w.id_product
      WHERE w.id_lang = ${0} AND w.head = ${given} AND w.word >= ${given} AND w.word < ${given}
      AND p.active = 1 ${sql.join(also, sql` `)}
      GROUP BY w.out_of_stock, w.id_product ORDER BY w.out_of_stock, w.id_product LIMIT ${0}`;
  };
  const cover = sql`(SELECT i.position FROM images i WHERE i.id_product = t.id_product
    ORDER BY CASE WHEN i.cover = 1 THEN 0 ELSE 1 END, i.position LIMIT 1)`;
  const whole = new Map<number, CompiledQuery<SuggestedRow>>();
  const walks = new Map<number, CompiledQuery>();
  const once = <T>(kept: Map<number, T>, others: number, make: () => T) => {
    let compiled = kept.get(others);
    if (!compiled) kept.set(others, (compiled = make()));
    return compiled;
  };
  const shown = sql`SELECT t.id_product, t.name, ${cover} AS cover FROM product_texts t
    WHERE t.id_lang = ${0} AND t.id_product = ANY(${[]}::integer[])`.compile(db);
  const prices = sql`SELECT lp.id_product, lp.id_country, lp.net_cents FROM listing_prices lp
    WHERE lp.id_country = ANY(${[]}::integer[]) AND lp.id_product = ANY(${[]}::integer[])`.compile(db);
  const bounds = (w: PrefixWord) => [w.head, w.word, w.word + PAST_EVERY_LETTER];
  const walkParameters = (q: Omit<SuggestionQuery, 'priceSet'>) => [q.lang, ...q.words.flatMap(bounds), q.limit];

  return {
    async read(read: RowReader, q: SuggestionQuery): Promise<SuggestedRow[]> {
      if (q.words.length === 0 || q.limit <= 0) return [];
      const statement = once(whole, q.words.length - 1, () =>
        sql<SuggestedRow>`SELECT t.id_product, t.name, lp.net_cents, ${cover} AS cover
          FROM (${walk(q.words.length - 1)}) s
          JOIN product_texts t ON t.id_product = s.id_product AND t.id_lang = ${0}
          JOIN listing_prices lp ON lp.id_product = s.id_product AND lp.id_country = ${0}
          ORDER BY s.out_of_stock, s.id_product`.compile(db),
      );
      const rows = await read(statement, [...walkParameters(q), q.lang, q.priceSet]);
      return rows.map((r) => ({
        id_product: Number(r.id_product),
        name: r.name,
        net_cents: Number(r.net_cents),
        cover: r.cover === null ? null : Number(r.cover),
      }));
    },

    /** The walk, then reads of the ids it found (`ids`, as the larger statement passes them). */
    parts(q: Omit<SuggestionQuery, 'priceSet'>, priceSets: readonly number[], ids: unknown) {
      const others = Math.max(0, q.words.length - 1);
      return {
        walk: { compiled: once(walks, others, () => walk(others).compile(db)), parameters: walkParameters(q) },
        shown: { compiled: shown, parameters: [q.lang, ids] },
        prices: { compiled: prices, parameters: [priceSets, ids] },
      } satisfies Record<string, Run>;
    },
  };
}

export type NameSuggestions = ReturnType<typeof createNameSuggestions>;
