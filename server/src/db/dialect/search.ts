import { sql } from 'kysely';
import type { ShopDatabase } from '../database.js';

/** At most this many words of a search are used, each cut to this many letters. */
const MAX_WORDS = 8;
const MAX_WORD_LENGTH = 40;

/** The words of a typed search, as both engines' indexes split text; empty when nothing is searchable. */
export function searchWords(text: string): string[] {
  const words =
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.slice(0, MAX_WORDS).map((w) => w.slice(0, MAX_WORD_LENGTH));
}

export interface SearchPage {
  words: string[];
  lang: number;
  offset: number;
  limit: number;
}

/**
 * Active products whose texts in the language hold every word as a prefix, in the order of their
 * texts' ids on both engines: that is the full-text index's own order on SQLite, so it stops at the page.
 */
export async function searchProductIds(database: ShopDatabase, page: SearchPage): Promise<number[]> {
  const { words, lang, offset, limit } = page;
  if (words.length === 0) return [];
  if (database.engine === 'postgres') {
    // Folded by the same function as the index, each word then asks for its prefix.
    const query = sql`to_tsquery('simple', (
      SELECT string_agg(w || ':*', ' & ') FROM unnest(string_to_array(trim(search_fold(${words.join(' ')})), ' ')) w))`;
    const { rows } = await sql<{ id_product: number }>`
      SELECT t.id_product FROM product_texts t JOIN products p ON p.id_product = t.id_product
      WHERE t.search @@ ${query} AND t.id_lang = ${lang} AND p.active = 1
      ORDER BY t.id LIMIT ${limit} OFFSET ${offset}`.execute(database.db);
    return rows.map((r) => r.id_product);
  }
  // Quoted terms, so that nothing typed is read as query syntax; the language is a column of its own.
  const terms = words.map((w) => `"${w}"*`).join(' ');
  const match = `lang : l${lang} AND {name description_short description} : (${terms})`;
  const { rows } = await sql<{ id_product: number }>`
    SELECT t.id_product FROM product_search s
    JOIN product_texts t ON t.id = s.rowid
    JOIN products p ON p.id_product = t.id_product
    WHERE product_search MATCH ${match} AND t.id_lang = ${lang} AND p.active = 1
    ORDER BY s.rowid LIMIT ${limit} OFFSET ${offset}`.execute(database.db);
  return rows.map((r) => r.id_product);
}
