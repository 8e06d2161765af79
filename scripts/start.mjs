// One command for a fresh machine: install, build the app, then run the shop server that serves it and
// seeds its database on the first run. One line per stage; Ctrl-C or SIGTERM stops whatever it started.
// The root package runs it through `exec`: npm passes SIGTERM to its child, which `sh -c` would swallow.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { INSTALL, installReason, root } from './packages.mjs';

const serverDir = join(root, 'server');
const port = Number(process.env.PORT || 8100);
const host = process.env.HOST || '127.0.0.1';
const dbFile = resolve(serverDir, process.env.DB_FILE || 'data/shop.db');
const appDir = process.env.APP_DIR ?? join(root, 'app', 'dist', 'app', 'browser');
/** As the server names itself: by the address it listens on, or localhost when that is every address. */
const ownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
const address = `http://${ownHost}:${port}`;
/** @param {string} path */
const shown = (path) => (path.startsWith(root) ? relative(root, path) : path);

/** @type {import('node:child_process').ChildProcess | undefined} */
let current;
let stopping = false;

/** @param {string} text */
const stage = (text) => console.log(`\n==> ${text}`);

/**
 * Runs one stage's command to its end; a stage that fails ends the start with a line saying which.
 * @param {string} what @param {string} command @param {string[]} args @param {import('node:child_process').SpawnOptions} [options]
 */
function run(what, command, args, options = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...options });
    current = child;
    child.on('error', (error) => fail(`${what} could not start: ${error.message}`));
    child.on('exit', (code, signal) => {
      current = undefined;
      if (stopping) process.exit(signal ? 130 : (code ?? 1));
      if (code === 0) done(undefined);
      else fail(`${what} failed (${signal ?? `exit code ${code}`})`);
    });
  });
}

/** @param {string} message @returns {never} */
function fail(message) {
  current?.kill('SIGTERM');
  console.error(`\nnpm start stopped: ${message}`);
  process.exit(1);
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    stopping = true;
    if (!current) process.exit(130);
    current.kill(signal);
    // A child that ignores the signal must still give the port back.
    setTimeout(() => current?.kill('SIGKILL'), 3_000).unref();
  });
}

/** Resolves once the server answers /health; fails when it stays silent for a minute. */
async function waitForServer() {
  const probe = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}/health`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(probe)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  fail(`the shop server did not answer ${probe} within a minute`);
}

const reason = installReason();
if (reason) {
  stage(`Installing packages with npm ci (${reason}; the database driver compiles, a few minutes)`);
  await run('installing packages', INSTALL.command, INSTALL.args);
} else {
  stage('Packages are installed');
}

stage('Building the app (npm run build -w app)');
await run('building the app', 'npm', ['run', 'build', '-w', 'app']);

if (process.env.DATABASE_URL) stage('Database: PostgreSQL at DATABASE_URL, seeded with the demo shop when empty');
else if (existsSync(dbFile)) stage(`Database: ${shown(dbFile)} (delete it to start again from the demo shop)`);
else stage(`Seeding the demo shop into ${shown(dbFile)}`);

// Node itself rather than npm or tsx's launcher, so that the signal reaches the server and nothing outlives it.
const server = run('the shop server', process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: serverDir,
  env: { ...process.env, PORT: String(port), HOST: host, DB_FILE: dbFile, APP_DIR: appDir },
});
await Promise.race([server.then(() => fail('the shop server stopped before it was ready')), waitForServer()]);
stage(`Serving the shop at ${address} (Ctrl-C stops it)`);
await server;
fail('the shop server stopped by itself');
