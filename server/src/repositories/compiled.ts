import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { DB } from '../db/types.js';

/**
 * A hot query whose SQL is built once; each run passes its parameters in the order they appear in
 * it, so a read costs what its statement costs and nothing for building it. Constants of such a
 * query are literals (sql.lit), so that only the run's own values are parameters.
 */
export function prepared<R>(compiled: CompiledQuery<R>) {
  return (on: Kysely<DB>, ...parameters: unknown[]): Promise<QueryResult<R>> =>
    on.executeQuery<R>({ ...compiled, parameters });
}

/**
 * A prepared query over a list of ids, built once per length of the list. `before` are the
 * parameters that come ahead of the ids in its SQL.
 */
export function preparedForIds<R>(build: (ids: readonly number[]) => Compilable<R>) {
  const byLength = new Map<number, CompiledQuery<R>>();
  return (on: Kysely<DB>, ids: readonly number[], ...before: unknown[]): Promise<QueryResult<R>> => {
    let compiled = byLength.get(ids.length);
    if (!compiled) byLength.set(ids.length, (compiled = build(ids).compile()));
    return on.executeQuery<R>({ ...compiled, parameters: [...before, ...ids] });
  };
}
