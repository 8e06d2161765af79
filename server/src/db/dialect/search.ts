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
  if (database.engine === 'postgres') return postgresSearch(database, page);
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

/** Matches counted up to here tell a rare search (read through the index) from a common one. */
const RARE = 1000;

/**
 * Neither of PostgreSQL's plans suits every search: a common word is found soonest by reading the
 * texts in id order, a rare one (or one of another language) only through the index. A count
 * through the index, stopped at RARE, says which it is.
 */
async function postgresSearch(database: ShopDatabase, { words, lang, offset, limit }: SearchPage): Promise<number[]> {
  // Folded by the same function as the index, each word then asks for its prefix.
  const query = sql`search_query(${words.join(' ')})`;
  const { rows: probe } = await sql<{ n: number }>`
    SELECT count(*) AS n FROM (
      SELECT 1 FROM product_texts WHERE search @@ ${query} AND id_lang = ${lang} LIMIT ${RARE}) matches`.execute(
    database.db,
  );
  const matches = probe[0].n < RARE ? sql`MATERIALIZED` : sql`NOT MATERIALIZED`;
  const { rows } = await sql<{ id_product: number }>`
    WITH found AS ${matches} (SELECT id, id_product FROM product_texts WHERE search @@ ${query} AND id_lang = ${lang})
    SELECT f.id_product FROM found f JOIN products p ON p.id_product = f.id_product
    WHERE p.active = 1 ORDER BY f.id LIMIT ${limit} OFFSET ${offset}`.execute(database.db);
  return rows.map((r) => r.id_product);
}
