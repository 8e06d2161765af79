// Runs the server suite once per engine: on SQLite, then on a throwaway PostgreSQL server that
// every test file shares, each test with a database of its own. TEST_ENGINES=sqlite (or postgres)
// runs one pass only; arguments name the test files to run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { startPostgres } from './postgres.js';

const root = join(import.meta.dirname, '..', '..');

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.test.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

function runPass(engine: string, files: string[], env: NodeJS.ProcessEnv): Promise<boolean> {
  console.log(`\n# server suite on ${engine}: ${files.length} files`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, TEST_ENGINE: engine },
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}

const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());
const named = process.argv.slice(2);
const files = named.length ? named : [...testFiles(join(root, 'src')), ...testFiles(join(root, 'test'))];
let ok = true;

if (engines.includes('sqlite')) ok = (await runPass('sqlite', files, {})) && ok;

if (engines.includes('postgres')) {
  let server;
  try {
    server = await startPostgres();
  } catch (error) {
    console.error(`The PostgreSQL pass cannot run: ${(error as Error).message}`);
    process.exit(1);
  }
  // Told to end, the runner still takes its server and files down with it.
  const running = server;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void running.stop().finally(() => process.exit(1)));
  }
  try {
    ok = (await runPass('postgres', files, { TEST_POSTGRES_URL: server.url })) && ok;
  } finally {
    await server.stop();
  }
}

process.exit(ok ? 0 : 1);
