import { sql, type RawBuilder } from 'kysely';
import type { Engine } from '../database.js';

/**
 * `column IN (ids)` with the list as one parameter, so the statement text is the same whatever
 * the number of ids (SQLite keeps prepared statements by text).
 */
export function inIds(engine: Engine, column: string, ids: readonly number[]): RawBuilder<boolean> {
  if (engine === 'postgres') return sql<boolean>`${sql.ref(column)} = ANY(${ids}::integer[])`;
  return sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;
}
