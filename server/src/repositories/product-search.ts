import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import type { Engine, ShopDatabase } from '../db/database.js';
import { prepared, type RowReader } from './compiled.js';

/** Stands for a value each run passes; only its place in the SQL counts. */
const given = 0;

/** Words as a full-text query of quoted prefix terms, so nothing typed is read as query syntax. */
const ftsQuery = (words: readonly string[], lang: number) =>
  `lang : l${lang} AND {name description_short description} : (${words.map((w) => `"${w}"*`).join(' ')})`;

/** The pieces of a statement that reads the text rows `t` of the language matching every word. */
export interface SearchSource {
  with: RawBuilder<unknown>;
  from: RawBuilder<unknown>;
}

/**
 * The same match as the paged search's, for statements that order the matches otherwise. Both
 * engines read the matches once, first: left to themselves they may probe the full-text index for
 * every row of another order.
 */
export function searchSource(
  engine: Engine,
  words: readonly string[],
  lang: number,
  join: RawBuilder<unknown>,
): SearchSource {
  if (engine === 'postgres') {
    return {
      with: sql`WITH m AS MATERIALIZED (SELECT id FROM product_texts
        WHERE search @@ search_query(${words.join(' ')}) AND id_lang = ${lang})`,
      from: sql`m ${join} product_texts t ON t.id = m.id`,
    };
  }
  return {
    with: sql`WITH m AS MATERIALIZED (SELECT rowid AS id FROM product_search WHERE product_search MATCH ${ftsQuery(words, lang)})`,
    from: sql`m ${join} product_texts t ON t.id = m.id`,
  };
}

export type ProductSearch = ((
  read: RowReader,
  words: readonly string[],
  lang: number,
  offset: number,
  limit: number,
) => Promise<number[]>) & {
  /** PostgreSQL: the same page as one statement of its own, and its parameters. */
  onePage?: (
    words: readonly string[],
    lang: number,
    offset: number,
    limit: number,
  ) => { compiled: CompiledQuery<{ id_product: number }>; parameters: unknown[] };
};

/**
 * Active products whose texts in the language hold every word as a prefix, in the order of their
 * texts' ids on both engines: on SQLite that is FTS5's rowid order, the index's own, so the match
 * stops at the page.
 */
export function createProductSearch(database: ShopDatabase): ProductSearch {
  if (database.engine === 'postgres') return postgresSearch(database);
  const matching = prepared(
    sql<{ id_product: number }>`SELECT t.id_product FROM product_search s
      JOIN product_texts t ON t.id = s.rowid
      JOIN products p ON p.id_product = t.id_product
      WHERE product_search MATCH ${''} AND t.id_lang = ${given} AND p.active = 1
      ORDER BY s.rowid LIMIT ${given} OFFSET ${given}`.compile(database.db),
  );
  return async (read, words, lang, offset, limit) =>
    (await matching(read, ftsQuery(words, lang), lang, limit, offset)).map((r) => r.id_product);
}

/** Matches read up to here tell a rare search (paged from them) from a common one. */
const RARE = 1000;

/**
 * Neither of PostgreSQL's plans suits every search: a common word is found soonest by reading the
 * texts in id order, a rare one (or one of another language) only through the index. The matches
 * read through the index, stopped at RARE, say which it is; a rare search's page is cut from them,
 * so the index is read once. The language is a filter there (`+ 0`): on a common word the planner
 * would otherwise AND the index of every text in the language with the word's, a scan of a
 * language's whole catalogue. Both plans are one statement: only the one the matches pick is read.
 * search_query folds the words as the index column was folded and asks for each as a prefix.
 */
function postgresSearch({ db }: ShopDatabase): ProductSearch {
  const both = sql<{ id_product: number }>`WITH probe AS MATERIALIZED (
      SELECT id, id_product FROM product_texts WHERE search @@ search_query(${''}) AND id_lang + 0 = ${given}
      LIMIT ${sql.lit(RARE)})
    SELECT id_product FROM (
      SELECT f.id_product FROM probe f JOIN products p ON p.id_product = f.id_product
      WHERE p.active = 1 ORDER BY f.id LIMIT ${given} OFFSET ${given}) r
    WHERE (SELECT count(*) FROM probe) < ${sql.lit(RARE)}
    UNION ALL
    SELECT id_product FROM (
      SELECT t.id_product FROM product_texts t JOIN products p ON p.id_product = t.id_product
      WHERE t.search @@ search_query(${''}) AND t.id_lang = ${given} AND p.active = 1
      ORDER BY t.id LIMIT ${given} OFFSET ${given}) c
    WHERE (SELECT count(*) FROM probe) >= ${sql.lit(RARE)}`.compile(db);
  const onePage = (words: readonly string[], lang: number, offset: number, limit: number) => {
    const text = words.join(' ');
    return { compiled: both, parameters: [text, lang, limit, offset, text, lang, limit, offset] };
  };
  const search = async (read: RowReader, words: readonly string[], lang: number, offset: number, limit: number) => {
    const { compiled, parameters } = onePage(words, lang, offset, limit);
    return (await read(compiled, parameters)).map((r) => r.id_product);
  };
  return Object.assign(search, { onePage });
}
