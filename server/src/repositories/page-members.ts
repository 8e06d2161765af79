import { inIds } from '../db/dialect/ids.js';
import type { Engine } from '../db/database.js';

/**
 * Rows whose column is one of a page's ids, for a statement compiled once: the ids are one
 * parameter (`pageParameter`), so one statement serves every page size. SQLite reads them as a JSON
 * array with json_each, which it filters through a Bloom filter: clearly faster than a list of
 * parameters.
 */
export const inPage = (engine: Engine, column: string) => inIds(engine, column, []);

/** The parameter inPage binds for a page's ids. */
export const pageParameter = (engine: Engine, ids: readonly number[]) =>
  engine === 'postgres' ? ids : JSON.stringify(ids);
