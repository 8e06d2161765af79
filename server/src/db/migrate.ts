import type BetterSqlite3 from 'better-sqlite3';
import { migrations } from './migrations/index.js';

export interface Migration {
  id: number;
  name: string;
  up(sqlite: BetterSqlite3.Database): void;
}

/** Applies, each in its own transaction and in id order, the migrations the database has not seen. */
export function migrate(sqlite: BetterSqlite3.Database, list: readonly Migration[] = migrations): number[] {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const done = new Set(sqlite.prepare('SELECT id FROM schema_migrations').pluck().all() as number[]);
  const applied: number[] = [];
  for (const migration of [...list].sort((a, b) => a.id - b.id)) {
    if (done.has(migration.id)) continue;
    sqlite.transaction(() => {
      migration.up(sqlite);
      sqlite
        .prepare("INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, datetime('now'))")
        .run(migration.id, migration.name);
    })();
    applied.push(migration.id);
  }
  return applied;
}
