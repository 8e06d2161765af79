// Runs the server suite once per engine: on SQLite, then on a throwaway PostgreSQL server that
// every test file shares, each test with a database of its own. TEST_ENGINES=sqlite (or postgres)
// runs one pass only; further arguments name the test files.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { startPostgres } from './postgres.js';

const root = join(import.meta.dirname, '..', '..');

/**
 * Files that still reach the raw SQLite connection (in the code they test or in the test itself),
 * so they cannot run on PostgreSQL yet. Each comes off this list as its SQL moves to Kysely.
 */
const NOT_YET_ON_POSTGRES = new Set<string>([
  'src/actions/account.test.ts',
  'src/actions/catalogue.test.ts',
  'src/actions/payment.test.ts',
  'src/app.test.ts',
  'src/catalogue/catalogue-reads.test.ts',
  'src/checkout/orders.test.ts',
  'src/payments/stripe-gateway.test.ts',
]);

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.test.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

function runPass(engine: string, files: string[], env: NodeJS.ProcessEnv): boolean {
  console.log(`\n# server suite on ${engine}: ${files.length} files`);
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, TEST_ENGINE: engine },
  });
  return status === 0;
}

const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
const files = process.argv.length > 2 ? process.argv.slice(2) : testFiles(join(root, 'src'));
let ok = true;

if (engines.includes('sqlite')) ok = runPass('sqlite', files, {}) && ok;

if (engines.includes('postgres')) {
  const onPostgres = files.filter((f) => !NOT_YET_ON_POSTGRES.has(f));
  const waiting = files.filter((f) => NOT_YET_ON_POSTGRES.has(f));
  let server;
  try {
    server = await startPostgres();
  } catch (error) {
    console.error(`The PostgreSQL pass cannot run: ${(error as Error).message}`);
    process.exit(1);
  }
  try {
    ok = runPass('postgres', onPostgres, { TEST_POSTGRES_URL: server.url }) && ok;
  } finally {
    await server.stop();
  }
  if (waiting.length) console.log(`# not yet on PostgreSQL (raw SQLite connection): ${waiting.join(', ')}`);
}

process.exit(ok ? 0 : 1);
