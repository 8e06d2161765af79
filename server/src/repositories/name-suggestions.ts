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

export type NameSuggestions = (
  read: RowReader,
  q: { lang: number; words: readonly PrefixWord[]; limit: number; priceSet: number },
) => Promise<SuggestedRow[]>;

/**
 * Active products with a word of their name beginning with each word given, those held in stock
 * first, by id within each, with what a suggestion shows of them, in one statement. The first word
 * walks its letters' rows in that order, so the read stops at `limit` products; the others are
 * looked up per product, and the names, prices and covers only for the products found.
 */
export function createNameSuggestions(db: Kysely<DB>, engine: Engine): NameSuggestions {
  // SQLite takes the tables in the order written: the words first, then each product's row.
  const join = engine === 'sqlite' ? sql`CROSS JOIN` : sql`JOIN`;
  const statements = new Map<number, CompiledQuery<SuggestedRow>>();
  const statement = (others: number) => {
    let compiled = statements.get(others);
    if (!compiled) {
      // A product's rows all have the same flag: the other words are found by the first one's key.
      const also = Array.from(
        { length: others },
        () => sql`AND EXISTS (SELECT 1 FROM product_name_words o WHERE o.id_lang = w.id_lang
          AND o.head = ${given} AND o.out_of_stock = w.out_of_stock AND o.id_product = w.id_product
          AND o.word >= ${given} AND o.word < ${given})`,
      );
      compiled = sql<SuggestedRow>`SELECT s.id_product, t.name, lp.net_cents,
          (SELECT i.position FROM images i WHERE i.id_product = s.id_product
            ORDER BY CASE WHEN i.cover = 1 THEN 0 ELSE 1 END, i.position LIMIT 1) AS cover
        FROM (SELECT w.out_of_stock, w.id_product FROM product_name_words w
          ${join} products p ON p.id_product = w.id_product
          WHERE w.id_lang = ${0} AND w.head = ${given} AND w.word >= ${given} AND w.word < ${given}
          AND p.active = 1 ${sql.join(also, sql` `)}
          GROUP BY w.out_of_stock, w.id_product ORDER BY w.out_of_stock, w.id_product LIMIT ${0}) s
        JOIN product_texts t ON t.id_product = s.id_product AND t.id_lang = ${0}
        JOIN listing_prices lp ON lp.id_product = s.id_product AND lp.id_country = ${0}
        ORDER BY s.out_of_stock, s.id_product`.compile(db);
      statements.set(others, compiled);
    }
    return compiled;
  };
  const bounds = (w: PrefixWord) => [w.head, w.word, w.word + PAST_EVERY_LETTER];
  return async (read, { lang, words, limit, priceSet }) => {
    if (words.length === 0 || limit <= 0) return [];
    const parameters = [lang, ...words.flatMap(bounds), limit, lang, priceSet];
    const rows = await read(statement(words.length - 1), parameters);
    return rows.map((r) => ({
      id_product: Number(r.id_product),
      name: r.name,
      net_cents: Number(r.net_cents),
      cover: r.cover === null ? null : Number(r.cover),
    }));
  };
}
