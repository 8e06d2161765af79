import type BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import type { DB } from './types.js';
import { migrations } from './migrations/index.js';

/** One step of the schema, written for each engine; both must leave the same tables and columns. */
export interface Migration {
  id: number;
  name: string;
  sqlite: string;
  postgres: string;
}

const LEDGER = `CREATE TABLE IF NOT EXISTS schema_migrations (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`;

const inOrder = (list: readonly Migration[]) => [...list].sort((a, b) => a.id - b.id);

/** Applies, each in its own transaction and in id order, the migrations the database has not seen. */
export function migrateSqlite(sqlite: BetterSqlite3.Database, list: readonly Migration[] = migrations): number[] {
  sqlite.exec(LEDGER);
  const done = new Set(sqlite.prepare('SELECT id FROM schema_migrations').pluck().all() as number[]);
  const applied: number[] = [];
  for (const migration of inOrder(list)) {
    if (done.has(migration.id)) continue;
    sqlite.transaction(() => {
      sqlite.exec(migration.sqlite);
      sqlite
        .prepare("INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, datetime('now'))")
        .run(migration.id, migration.name);
    })();
    applied.push(migration.id);
  }
  return applied;
}

// Any number on which server processes agree; it keeps two of them from migrating at once.
const MIGRATION_LOCK = 7_340_011;

/** The same on PostgreSQL; processes starting together wait for the one that migrates. */
export async function migratePostgres(pool: pg.Pool, list: readonly Migration[] = migrations): Promise<number[]> {
  const client = await pool.connect();
  const applied: number[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(LEDGER);
    const { rows } = await client.query<{ id: number }>('SELECT id FROM schema_migrations');
    const done = new Set(rows.map((r) => r.id));
    for (const migration of inOrder(list)) {
      if (done.has(migration.id)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.postgres);
        await client.query(
          `INSERT INTO schema_migrations (id, name, applied_at)
           VALUES ($1, $2, to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'))`,
          [migration.id, migration.name],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      applied.push(migration.id);
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
  return applied;
}

/** The ids of the migrations this build knows that the database has not applied. */
export async function pendingMigrations(db: Kysely<DB>, list: readonly Migration[] = migrations): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`SELECT id FROM schema_migrations`.execute(db);
  const applied = new Set(rows.map((row) => Number(row.id)));
  return inOrder(list)
    .filter((migration) => !applied.has(migration.id))
    .map((migration) => migration.id);
}
