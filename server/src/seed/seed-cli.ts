/*
 * Runs from top to bottom as a script: checks the arguments, settles which database is meant,
 * clears an existing shop only under --force, then seeds, adds the generated products and tidies
 * up. A database file is dealt with before opening, while PostgreSQL has to be opened first, since
 * only its `languages` table shows whether a shop is there. A bad count exits with 2, a refusal
 * with 1.
 */
import { existsSync, rmSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { isPostgresUrl, openDatabase } from '../db/database.js';
import { emptyShop, tidyAfterBulkLoad } from '../db/dialect/maintenance.js';
import { generateProducts } from './generate.js';
import { seedDemoShop } from './index.js';
import { loadSettings } from '../settings.js';

// npm run seed -- [--products N] [--db FILE|postgres://…] [--force]: a new database with the demo shop
// and N more products. Without --db, DATABASE_URL (when set) or DB_FILE names the database.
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
/**
 * These values are spread over the environment, so --db wins. A file also overrides DATABASE_URL,
 * because a PostgreSQL URL left there would be chosen over the file.
 */
const target = values.db
  ? isPostgresUrl(values.db)
    ? { DATABASE_URL: values.db }
    : { DB_FILE: values.db, DATABASE_URL: '' }
  : {};
const settings = loadSettings({ ...process.env, ...target });
const onPostgres = isPostgresUrl(settings.databaseUrl);
const where = onPostgres ? redacted(settings.databaseUrl) : settings.dbFile;

if (!onPostgres && existsSync(settings.dbFile)) {
  if (!values.force) refuse();
  // The -wal and -shm files belong to the old SQLite database and must go with it; `force` passes
  // over those that do not exist.
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true });
}

const started = Date.now();
const database = await openDatabase(settings);
try {
  if (onPostgres) {
    const shop = await database.db.selectFrom('languages').select('id_lang').limit(1).executeTakeFirst();
    if (shop && !values.force) refuse();
    // Every table of the shop goes, with the ids counting from one again.
    if (shop) await emptyShop(database);
  }
  await seedDemoShop(database, settings);
  if (count > 0) await generateProducts(database.db, count);
  await tidyAfterBulkLoad(database);
} finally {
  await database.close();
}
console.log(`Seeded ${where} with ${count} extra products in ${((Date.now() - started) / 1000).toFixed(1)} s`);

/**
 * Ends the process, so no file is removed and no table emptied after a call. It reads `where`,
 * which must be set before the first call.
 */
function refuse(): never {
  console.error(`${where} already holds a shop; add --force to replace it`);
  process.exit(1);
}

function redacted(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}
