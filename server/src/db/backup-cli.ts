import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { loadSettings } from '../settings.js';
import { backupDatabase } from './backup.js';

// npm run backup -- [--db FILE] [--to FILE]: a consistent copy of the database, also while the server runs.
const { values } = parseArgs({ options: { db: { type: 'string' }, to: { type: 'string' } } });
const source = values.db ? resolve(values.db) : loadSettings().dbFile;
const stamp = new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
const target = resolve(values.to ?? `${source.replace(/\.db$/, '')}-backup-${stamp}.db`);
try {
  const { pages } = await backupDatabase(source, target);
  console.log(`Backed up ${source} to ${target} (${pages} pages)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
