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

/** The oldest major version of PostgreSQL whose features the schema and the queries use. */
export const OLDEST_POSTGRES = 15;

/** The database cannot be used at all; the message says why in one line, fit to print as it is. */
export class UnusableDatabase extends Error {}

/** Where the URL points, without its password: `host:port/database`. */
function whereIs(url: string): string {
  const { hostname, port, pathname } = new URL(url);
  return `${hostname || 'localhost'}:${port || 5432}${pathname || '/'}`;
}

/** The first cause pg gives: a refused connection to each of a host's addresses comes as one AggregateError. */
function causeOf(error: unknown): string {
  const first = error instanceof AggregateError && error.errors.length ? (error.errors[0] as unknown) : error;
  if (first instanceof Error) return first.message || (first as { code?: string }).code || first.name;
  return String(first);
}

/** Refuses a server that cannot be reached, or one older than `oldest` (the schema's need). */
export async function checkServer(pool: pg.Pool, url: string, oldest = OLDEST_POSTGRES): Promise<void> {
  let version: number;
  try {
    const { rows } = await pool.query<{ server_version_num: string }>('SHOW server_version_num');
    version = Number(rows[0].server_version_num);
  } catch (error) {
    throw new UnusableDatabase(
      `Cannot reach the PostgreSQL database ${whereIs(url)} (DATABASE_URL): ${causeOf(error)}`,
      {
        cause: error,
      },
    );
  }
  const major = Math.floor(version / 10_000);
  if (major < oldest) {
    throw new UnusableDatabase(
      `The PostgreSQL server at ${whereIs(url)} is version ${major}: the shop needs PostgreSQL ${oldest} or newer`,
    );
  }
}

/** Connects a pool to a PostgreSQL database and brings its schema up to date. */
export async function openPostgres(url: string, poolSize: number): Promise<{ db: Kysely<DB>; pool: pg.Pool }> {
  // A request that finds every connection busy for this long fails instead of waiting for good.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 10_000 });
  // A connection that breaks while idle is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => undefined);
  try {
    await checkServer(pool, url);
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), pool };
}
