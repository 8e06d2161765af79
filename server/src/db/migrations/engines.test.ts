import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, type ShopDatabase } from '../database.js';
import { alignIdSequences } from '../dialect/maintenance.js';
import { openTestDatabase, TEST_ENGINE } from '../../testing/test-database.js';

interface Column {
  table: string;
  column: string;
  kind: 'integer' | 'text';
  nullable: boolean;
}

// PostgreSQL keeps its search document beside the texts; SQLite keeps its index in tables of its own.
const ENGINE_OWN = (table: string, column: string) =>
  (table === 'product_texts' && column === 'search') || table.startsWith('product_search');

async function sqliteColumns(database: ShopDatabase): Promise<Column[]> {
  const { rows } = await sql<{ table: string; column: string; type: string; notnull: number; pk: number }>`
    SELECT m.name AS "table", c.name AS "column", c.type, c."notnull", c.pk
    FROM sqlite_master m, pragma_table_info(m.name) c
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
    ORDER BY m.name, c.cid`.execute(database.db);
  return rows.map((r) => ({
    table: r.table,
    column: r.column,
    kind: r.type === 'INTEGER' ? 'integer' : 'text',
    nullable: r.notnull === 0 && r.pk === 0,
  }));
}

async function postgresColumns(database: ShopDatabase): Promise<Column[]> {
  const { rows } = await sql<{ table: string; column: string; type: string; nullable: string }>`
    SELECT table_name AS "table", column_name AS "column", data_type AS type, is_nullable AS nullable
    FROM information_schema.columns WHERE table_schema = current_schema()
    ORDER BY table_name COLLATE "C", ordinal_position`.execute(database.db);
  return rows.map((r) => ({
    table: r.table,
    column: r.column,
    kind: r.type === 'text' ? 'text' : 'integer',
    nullable: r.nullable === 'YES',
  }));
}

// Only the PostgreSQL pass has both engines to compare.
if (TEST_ENGINE === 'postgres') {
  describe('schema on PostgreSQL and SQLite', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-schema-'));
    let postgres: ShopDatabase;
    let sqlite: ShopDatabase;
    before(async () => {
      postgres = await openTestDatabase(dir, () => Promise.resolve());
      sqlite = await openDatabase(join(dir, 'schema.db'));
    });
    after(async () => {
      await postgres.close();
      await sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('has the same tables and columns, in the same order, with the same kinds and nullability', async () => {
      const shared = (columns: Column[]) => columns.filter((c) => !ENGINE_OWN(c.table, c.column));
      const expected = shared(await sqliteColumns(sqlite));
      assert.ok(expected.length > 200);
      assert.deepEqual(shared(await postgresColumns(postgres)), expected);
    });

    it('numbers new rows after rows inserted with their own ids', async () => {
      const { db } = postgres;
      await db.insertInto('zones').values({ id_zone: 7, name: 'Given' }).execute();
      await alignIdSequences(postgres);
      const next = await db
        .insertInto('zones')
        .values({ name: 'Numbered' })
        .returning('id_zone')
        .executeTakeFirstOrThrow();
      assert.equal(next.id_zone, 8);
    });
  });
}
