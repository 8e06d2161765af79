// Runs the server suite once per engine: on SQLite, then on two throwaway PostgreSQL servers that
// every test file of the pass shares, each test with a database of its own: the embedded one (a recent
// version) and the distribution's (Debian's, the oldest the shop supports on Debian 12). TEST_ENGINES
// (sqlite, postgres, postgres-distribution, comma-separated) runs some passes only; arguments name
// the test files to run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import pg from 'pg';
import { distributionBinaries, startPostgres, type Binaries, type PostgresServer } from './postgres.js';

const root = join(import.meta.dirname, '..', '..');

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.test.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

function runPass(name: string, files: string[], env: NodeJS.ProcessEnv): Promise<boolean> {
  console.log(`\n# server suite on ${name}: ${files.length} files`);
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      console.log(
        `# server suite on ${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      resolve(code === 0);
    }),
  );
}

async function serverVersion(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ server_version: string }>('SHOW server_version');
    return rows[0].server_version;
  } finally {
    await client.end();
  }
}

/** A pass on a throwaway PostgreSQL server made from `binaries`; a server that cannot start fails it. */
async function postgresPass(label: string, files: string[], binaries?: () => Binaries): Promise<boolean> {
  let server: PostgresServer;
  try {
    server = await startPostgres({ binaries: binaries?.() });
  } catch (error) {
    console.error(`The server suite's pass on ${label} cannot run: ${(error as Error).message}`);
    return false;
  }
  // Told to end, the runner still takes its server and files down with it.
  const running = server;
  const stopOnSignal = () => void running.stop().finally(() => process.exit(1));
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    const version = await serverVersion(server.url);
    return await runPass(`${label} ${version}`, files, { TEST_ENGINE: 'postgres', TEST_POSTGRES_URL: server.url });
  } finally {
    process.off('SIGINT', stopOnSignal);
    process.off('SIGTERM', stopOnSignal);
    await server.stop();
  }
}

const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres,postgres-distribution').split(',').map((e) => e.trim());
const named = process.argv.slice(2);
const files = named.length ? named : [...testFiles(join(root, 'src')), ...testFiles(join(root, 'test'))];
let ok = true;

if (engines.includes('sqlite')) ok = (await runPass('sqlite', files, { TEST_ENGINE: 'sqlite' })) && ok;
if (engines.includes('postgres')) ok = (await postgresPass('embedded PostgreSQL', files)) && ok;
if (engines.includes('postgres-distribution')) {
  ok = (await postgresPass("the distribution's PostgreSQL", files, distributionBinaries)) && ok;
}

process.exit(ok ? 0 : 1);
