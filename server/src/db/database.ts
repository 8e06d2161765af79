import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type pg from 'pg';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';
import type { DB } from './types.js';

export type Engine = 'sqlite' | 'postgres';

export interface ShopDatabase {
  engine: Engine;
  db: Kysely<DB>;
  /** SQLite's raw connection, for bulk work and pragmas; PostgreSQL has none, and reading it there throws. */
  readonly sqlite: BetterSqlite3.Database;
  /** Runs a script of statements without parameters (fixtures, upkeep), outside any transaction. */
  exec(script: string): Promise<void>;
  /** The connection pool's state now; SQLite's one connection in the process has none. */
  poolUse(): PoolUse | null;
  close(): Promise<void>;
}

export interface PoolUse {
  /** Connections open, idle or lent out. */
  open: number;
  idle: number;
  /** Queries waiting for a connection to be free. */
  waiting: number;
}

/** Where the data lives: PostgreSQL when a postgres:// URL is given, else the embedded file. */
export interface DatabaseSettings {
  dbFile: string;
  databaseUrl?: string;
  databasePoolSize?: number;
}

export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//.test(url);

/** Opens the shop's database (creating and migrating it); a string is the path of a SQLite file. */
export async function openDatabase(settings: DatabaseSettings | string): Promise<ShopDatabase> {
  const { dbFile, databaseUrl, databasePoolSize = 10 } = typeof settings === 'string' ? { dbFile: settings } : settings;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL; leave it empty for the embedded file');
  }
  if (isPostgresUrl(databaseUrl)) {
    const { db, pool } = await openPostgres(databaseUrl, databasePoolSize);
    return postgresDatabase(db, pool);
  }
  const { db, sqlite } = openSqlite(dbFile);
  return {
    engine: 'sqlite',
    db,
    sqlite,
    exec: (script) => Promise.resolve(void sqlite.exec(script)),
    poolUse: () => null,
    // Kysely's destroy closes the better-sqlite3 connection too.
    close: once(() => db.destroy()),
  };
}

function postgresDatabase(db: Kysely<DB>, pool: pg.Pool): ShopDatabase {
  return {
    engine: 'postgres',
    db,
    get sqlite(): BetterSqlite3.Database {
      throw new Error('This code reads the raw SQLite connection, which does not exist on PostgreSQL');
    },
    // The simple query protocol, which takes several statements at once.
    exec: async (script) => void (await pool.query(script)),
    poolUse: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    // Kysely's destroy ends the pool too.
    close: once(() => db.destroy()),
  };
}

function once(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () => (closing ??= close());
}

/** Now as the schema stores dates: UTC "YYYY-MM-DD HH:MM:SS". */
export function sqlNow(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
