/*
 * Checks that a database is set up exactly once, at two levels. The first test drives migrate
 * directly on an in-memory connection with small migrations of its own, including one that fails
 * halfway. The second runs the full preparation twice on a real file and compares what each start
 * finds. They share only the temporary directory, which just the second one writes to.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { loadSettings } from '../settings.js';
import { migrate, type Migration } from './migrate.js';
import { prepareDatabase } from './prepare.js';

describe('database set-up', () => {
  // A fresh directory with a random suffix, so parallel or repeated runs never meet an earlier
  // shop.db, which would make the first start report seeded as false.
  const dir = mkdtempSync(join(tmpdir(), 'shop-db-test-'));
  // Removes the directory whole, which also covers the side files SQLite may keep next to a WAL
  // database.
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('applies each migration once and rolls a failing one back whole', () => {
    const sqlite = new BetterSqlite3(':memory:');
    const list: Migration[] = [
      { id: 1, name: 'one', up: (db) => db.exec('CREATE TABLE a (x INTEGER)') },
      { id: 2, name: 'two', up: (db) => db.exec('CREATE TABLE b (x INTEGER)') },
    ];
    // The first call reports both ids; the second, with the same list, finds them recorded and
    // applies nothing. Were they run again, CREATE TABLE would throw because a and b exist.
    assert.deepEqual(migrate(sqlite, list), [1, 2]);
    assert.deepEqual(migrate(sqlite, list), []);

    const broken: Migration = {
      id: 3,
      name: 'broken',
      // The first statement succeeds and the second fails on a table that does not exist, so table
      // c is really created before the error and only a rollback can remove it.
      up: (db) => db.exec('CREATE TABLE c (x INTEGER); INSERT INTO nowhere VALUES (1)'),
    };
    // The two earlier migrations are passed again but skipped, so the error can come only from the
    // third.
    assert.throws(() => migrate(sqlite, [...list, broken]));
    // Sorted by name to make the comparison stable; c must be absent while a and b, committed
    // earlier, remain.
    const tables = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    assert.deepEqual(tables, ['a', 'b', 'schema_migrations']);
    sqlite.close();
  });

  it('seeds a new database once and keeps its data on the next start', async () => {
    const settings = loadSettings({ DB_FILE: join(dir, 'shop.db') });
    const runs = [];
    // Two passes over the same file act as two starts of the server, the second seeing what the
    // first left behind.
    for (let i = 0; i < 2; i++) {
      const { database, seeded } = await prepareDatabase(settings);
      // Changes the seeded data on the first start only. If the second start seeded again, the
      // name would not be expected to read Kept.
      if (i === 0) database.sqlite.prepare("UPDATE customers SET firstname = 'Kept'").run();
      // Read anew on each start because foreign_keys belongs to the connection and is not stored
      // in the file, whereas the WAL mode is.
      runs.push({
        seeded,
        customers: database.sqlite.prepare('SELECT firstname FROM customers').pluck().all(),
        foreignKeys: database.sqlite.pragma('foreign_keys', { simple: true }),
        journal: database.sqlite.pragma('journal_mode', { simple: true }),
      });
      // Closes before the next pass, so that one opens the file afresh instead of sharing it with
      // a live connection.
      await database.close();
    }
    assert.deepEqual(runs, [
      { seeded: true, customers: ['Kept'], foreignKeys: 1, journal: 'wal' },
      { seeded: false, customers: ['Kept'], foreignKeys: 1, journal: 'wal' },
    ]);
  });
});
