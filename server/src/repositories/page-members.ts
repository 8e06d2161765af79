import { sql, type SqlBool } from 'kysely';

/**
 * Rows whose column is one of a page's ids, the ids bound as one parameter (`pageParameter`) so that
 * one statement serves every page size. SQLite reads a JSON array with json_each, which it filters
 * through a Bloom filter: clearly faster than a list of parameters. The PostgreSQL twin is
 * `column = ANY($1)` with the ids as an array.
 */
export function inPage(column: string) {
  return sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${''}))`;
}

/** The parameter inPage binds for a page's ids. */
export const pageParameter = (ids: readonly number[]) => JSON.stringify(ids);
