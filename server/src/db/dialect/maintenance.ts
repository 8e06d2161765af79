import { sql } from 'kysely';
import type { ShopDatabase } from '../database.js';

/**
 * PostgreSQL numbers rows from a sequence that rows inserted with their own ids leave behind;
 * after such inserts (the seed, fixtures) each sequence moves past the highest id. SQLite needs nothing.
 */
export async function alignIdSequences(database: ShopDatabase): Promise<void> {
  if (database.engine !== 'postgres') return;
  await sql`DO $$
DECLARE r record;
BEGIN
  FOR r IN SELECT table_name, column_name FROM information_schema.columns
           WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
    EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), coalesce((SELECT max(%I) FROM %I), 0) + 1, false)',
                   r.table_name, r.column_name, r.column_name, r.table_name);
  END LOOP;
END $$`.execute(database.db);
}

/** After a bulk load: compacts the search index and refreshes the planner's statistics. */
export async function tidyAfterBulkLoad(database: ShopDatabase): Promise<void> {
  if (database.engine === 'postgres') {
    await sql`VACUUM ANALYZE`.execute(database.db);
    return;
  }
  const { sqlite } = database;
  sqlite.exec("INSERT INTO product_search(product_search) VALUES ('optimize')");
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.exec('ANALYZE');
}

/** Removes every row of the shop from a PostgreSQL database, ids counting from one again; the schema stays. */
export async function emptyShop(database: ShopDatabase): Promise<void> {
  if (database.engine !== 'postgres') throw new Error('An SQLite shop is emptied by removing its file');
  await sql`DO $$
DECLARE tables text;
BEGIN
  SELECT string_agg(format('%I', tablename), ', ') INTO tables FROM pg_tables
  WHERE schemaname = current_schema() AND tablename NOT IN ('schema_migrations', 'catalogue_version');
  EXECUTE 'TRUNCATE ' || tables || ' RESTART IDENTITY';
  UPDATE catalogue_version SET version = version + 1, listing = listing + 1, structure = structure + 1, prices = prices + 1;
END $$`.execute(database.db);
}
