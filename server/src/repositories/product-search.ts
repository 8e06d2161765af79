import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { prepared, type RowReader } from './compiled.js';

/** Words as a full-text query of quoted prefix terms, so nothing typed is read as query syntax. */
const ftsQuery = (words: readonly string[], lang: number) =>
  `lang : l${lang} AND {name description_short description} : (${words.map((w) => `"${w}"*`).join(' ')})`;

/**
 * Products whose texts in the language hold every word as a prefix, in the index's order. SQLite's
 * FTS5: rowid order is the order of the index itself, so the match stops at the page.
 */
export function createProductSearch(db: Kysely<DB>) {
  const matching = prepared(
    sql<{ id_product: number }>`SELECT t.id_product FROM product_search s
      JOIN product_texts t ON t.id = s.rowid
      JOIN products p ON p.id_product = t.id_product
      WHERE product_search MATCH ${''} AND t.id_lang = ${0} AND p.active = 1
      ORDER BY s.rowid LIMIT ${0} OFFSET ${0}`.compile(db),
  );
  return async (read: RowReader, words: readonly string[], lang: number, offset: number, limit: number) =>
    (await matching(read, ftsQuery(words, lang), lang, limit, offset)).map((r) => r.id_product);
}
