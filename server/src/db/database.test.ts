import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { loadSettings } from '../settings.js';
import { createTestDatabase, TEST_ENGINE } from '../testing/test-database.js';
import { openDatabase } from './database.js';
import { migrateSqlite, type Migration } from './migrate.js';
import { prepareDatabase } from '../seed/prepare.js';

describe('database set-up', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-db-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('applies each migration once and rolls a failing one back whole', () => {
    const sqlite = new BetterSqlite3(':memory:');
    const step = (id: number, ddl: string): Migration => ({ id, name: `step ${id}`, sqlite: ddl, postgres: ddl });
    const list = [step(1, 'CREATE TABLE a (x INTEGER)'), step(2, 'CREATE TABLE b (x INTEGER)')];
    // migrateSqlite returns the ids it applied in that call, so a second run over the same list
    // returns an empty array.
    assert.deepEqual(migrateSqlite(sqlite, list), [1, 2]);
    assert.deepEqual(migrateSqlite(sqlite, list), []);

    // The first statement is valid on its own and the second fails for want of a table, so c
    // missing from the list below shows that the whole step was undone, while a and b stay.
    const broken = step(3, 'CREATE TABLE c (x INTEGER); INSERT INTO nowhere VALUES (1)');
    assert.throws(() => migrateSqlite(sqlite, [...list, broken]));
    const tables = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    assert.deepEqual(tables, ['a', 'b', 'schema_migrations']);
    sqlite.close();
  });

  it('seeds a new database once and keeps its data on the next start', async () => {
    const target = await createTestDatabase(dir);
    const settings = { ...loadSettings({ DB_FILE: target.dbFile }), databaseUrl: target.databaseUrl };
    const runs = [];
    try {
      for (let i = 0; i < 2; i++) {
        const { database, seeded } = await prepareDatabase(settings);
        // Renaming only after the first start makes a reseeded table visible: the second start
        // must read 'Kept' back and report seeded as false.
        if (i === 0) await database.db.updateTable('customers').set({ firstname: 'Kept' }).execute();
        const customers = await database.db.selectFrom('customers').select('firstname').execute();
        runs.push({ engine: database.engine, seeded, customers: customers.map((c) => c.firstname) });
        await database.close();
      }
    } finally {
      await target.drop();
    }
    assert.deepEqual(runs, [
      { engine: TEST_ENGINE, seeded: true, customers: ['Kept'] },
      { engine: TEST_ENGINE, seeded: false, customers: ['Kept'] },
    ]);
  });

  it('refuses a database URL it cannot serve instead of falling back to the file', async () => {
    await assert.rejects(
      openDatabase({ dbFile: join(dir, 'unused.db'), databaseUrl: 'mysql://shop@localhost/shop' }),
      /postgres:\/\//,
    );
  });

  it('keeps the embedded file journalled and its foreign keys enforced', async () => {
    // A plain string is taken as the path of an SQLite file, which holds even when the run's
    // engine is PostgreSQL.
    const database = await openDatabase(join(dir, 'pragmas.db'));
    try {
      assert.equal(database.engine, 'sqlite');
      assert.equal(database.sqlite.pragma('foreign_keys', { simple: true }), 1);
      assert.equal(database.sqlite.pragma('journal_mode', { simple: true }), 'wal');
    } finally {
      await database.close();
    }
  });

  it('a transaction that reads, then writes, commits although another connection wrote in between', async () => {
    const target = await createTestDatabase(mkdtempSync(join(dir, 'writers-')));
    const database = await openDatabase(target);
    // Another process on the same data, as the shop's commands are beside a running server.
    const other = await openDatabase(target);
    try {
      await database.db
        .insertInto('languages')
        .values({ id_lang: 7, iso_code: 'fr', name: 'Français', date_format_lite: 'd/m/Y' })
        .execute();
      await database.db.transaction().execute(async (trx) => {
        await trx.selectFrom('languages').select('name').where('id_lang', '=', 7).executeTakeFirstOrThrow();
        if (other.engine === 'sqlite') other.sqlite.pragma('busy_timeout = 0');
        // On SQLite the other connection must wait for the transaction to end (it is refused here, where
        // waiting would block the one thread); on PostgreSQL it writes another row at once.
        await other.db
          .insertInto('languages')
          .values({ id_lang: 8, iso_code: 'it', name: 'Italiano', date_format_lite: 'd/m/Y' })
          .execute()
          .catch(() => undefined);
        // In WAL mode a transaction that has only read cannot start writing once another
        // connection has committed; SQLite refuses it as busy. There, this update succeeds only
        // because the insert above was kept out.
        await trx.updateTable('languages').set({ name: 'French' }).where('id_lang', '=', 7).execute();
      });
      const row = await database.db.selectFrom('languages').select('name').where('id_lang', '=', 7).executeTakeFirst();
      assert.equal(row?.name, 'French');
    } finally {
      await other.close();
      await database.close();
      await target.drop();
    }
  });
});
