/*
 * Builds a shop database from the command line in one pass: arguments are checked first, then the
 * target file, and only then is anything deleted or written. A bad count exits with 2 and an
 * existing file without --force with 1, both leaving that file as it was. Giving --db overrides
 * DB_FILE for this run.
 */
import { existsSync, rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { openDatabase } from './database.js';
import { generateProducts } from './seed/generate.js';
import { seedDemoShop } from './seed/index.js';
import { loadSettings } from '../settings.js';

// npm run seed -- [--products N] [--db FILE] [--force]: a new database with the demo shop and N more products.
const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '0' },
    db: { type: 'string' },
    force: { type: 'boolean', default: false },
  },
});
const count = Number(values.products);
if (!Number.isInteger(count) || count < 0) {
  console.error('--products takes a whole number');
  process.exit(2);
}
const settings = loadSettings(values.db ? { ...process.env, DB_FILE: values.db } : process.env);
if (existsSync(settings.dbFile)) {
  if (!values.force) {
    console.error(`${settings.dbFile} exists; add --force to replace it`);
    process.exit(1);
  }
  // A leftover log must not sit beside a new database of the same name; with force, absent files
  // are passed over.
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
}

const started = Date.now();
const database = openDatabase(settings.dbFile);
await seedDemoShop(database, settings);
if (count > 0) generateProducts(database.sqlite, count);
database.sqlite.exec("INSERT INTO product_search(product_search) VALUES ('optimize')");
database.sqlite.pragma('wal_checkpoint(TRUNCATE)');
database.sqlite.exec('ANALYZE');
await database.close();
console.log(
  `Seeded ${settings.dbFile} with ${count} extra products in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
