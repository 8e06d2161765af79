import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migratePostgres } from './migrate.js';
import type { DB } from './types.js';

const INT8 = 20;
const NUMERIC = 1700;

// Counts and sums come back as numbers, as they do from SQLite; shop figures stay far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

/** Connects a pool to a PostgreSQL database and brings its schema up to date. */
export async function openPostgres(url: string, poolSize: number): Promise<{ db: Kysely<DB>; pool: pg.Pool }> {
  // A request that finds every connection busy for this long fails instead of waiting for good.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 10_000 });
  // A connection that breaks while idle is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => undefined);
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), pool };
}
