import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, type DatabaseConnection, type Driver } from 'kysely';
import { migrateSqlite } from './migrate.js';
import type { DB } from './types.js';

/** Opens (creating and migrating) the embedded database file. */
export function openSqlite(file: string): { db: Kysely<DB>; sqlite: BetterSqlite3.Database } {
  if (file !== ':memory:') createPrivately(file);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // NORMAL in WAL mode may lose the last commits to a power cut; an order confirmed must stay.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  // Large catalogues read far faster from a mapped file and a bigger page cache.
  sqlite.pragma('mmap_size = 268435456');
  sqlite.pragma('cache_size = -65536');
  migrateSqlite(sqlite);
  const db = new Kysely<DB>({ dialect: new WritingSqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, sqlite };
}

/**
 * Transactions take the write lock when they begin. One that began as a reader could not become a writer
 * once another process (a command of the shop's, a backup) had written meanwhile: SQLite refuses it at
 * once, without the busy wait, and the shopper's request would fail. Begun as a writer, it waits its turn.
 */
class WritingSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** A new database file is readable by its owner only; SQLite gives its -wal and -shm files the same mode. */
function createPrivately(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
}

/**
 * Kysely prepares every query afresh, which costs more than running it; queries are few and
 * their texts repeat, so prepared statements are kept by text.
 */
function withStatementCache(sqlite: BetterSqlite3.Database, size = 1000): BetterSqlite3.Database {
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = sqlite.prepare(source);
      if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      statements.set(source, statement);
    }
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, key) {
      if (key === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
