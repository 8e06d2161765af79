import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery, Kysely } from 'kysely';
import type { DB } from '../db/types.js';

/** Runs a compiled query with the parameters of one run and answers its rows. */
export type RowReader = <R>(compiled: CompiledQuery<R>, parameters: readonly unknown[]) => Promise<R[]>;

/** Any engine: through Kysely, on the handle given (a held connection or a transaction). */
export function kyselyReader(on: Kysely<DB>): RowReader {
  return async <R>(compiled: CompiledQuery<R>, parameters: readonly unknown[]) =>
    (await on.executeQuery<R>({ ...compiled, parameters })).rows;
}

/**
 * SQLite: the compiled SQL prepared once as the connection's own statement and run at once, without
 * Kysely's executor around each of the many small reads of a page. Only for reads made while Kysely's
 * one connection is held for them, so that no transaction is half done meanwhile.
 */
export function sqliteReader(sqlite: BetterSqlite3.Database): RowReader {
  const statements = new WeakMap<CompiledQuery, BetterSqlite3.Statement>();
  return <R>(compiled: CompiledQuery<R>, parameters: readonly unknown[]) => {
    let statement = statements.get(compiled);
    if (!statement) statements.set(compiled, (statement = sqlite.prepare(compiled.sql)));
    return Promise.resolve(statement.all(parameters) as R[]);
  };
}

/**
 * A hot query whose SQL is built once; each run passes its parameters in the order they appear in
 * it. Constants of such a query are literals (sql.lit), so that only the run's own values are
 * parameters.
 */
export function prepared<R>(compiled: CompiledQuery<R>) {
  const run = (read: RowReader, ...parameters: unknown[]): Promise<R[]> => read(compiled, parameters);
  return Object.assign(run, { compiled });
}
