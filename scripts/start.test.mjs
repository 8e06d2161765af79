// npm start on a free port and a new database: it names its stages, serves the shop, and after a stop
// signal nothing it started keeps the port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { root } from './packages.mjs';

/**
 * A port free now, below the range the system hands out on its own: the start builds the app for a
 * minute or more before it listens, and meanwhile any connection on a busy machine, or any server
 * asking for port 0, could be given a port of that range.
 * @returns {Promise<number>}
 */
async function freePort() {
  const [first] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
  const below = Math.max(first, 11_000);
  for (;;) {
    const port = 10_000 + Math.floor(Math.random() * (below - 10_000));
    if (await portIsFree(port)) return port;
  }
}

/** @param {number} port @returns {Promise<boolean>} */
function portIsFree(port) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

/** @param {() => boolean | Promise<boolean>} condition @param {number} ms */
async function within(condition, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  return false;
}

/** @type {{ name: string; command: string; args: string[]; stop: (pid: number) => void }[]} */
const cases = [
  { name: 'SIGTERM to npm start', command: 'npm', args: ['start'], stop: (pid) => process.kill(pid, 'SIGTERM') },
  // Ctrl-C in a terminal signals the whole foreground process group.
  {
    name: 'Ctrl-C on node scripts/start.mjs',
    command: process.execPath,
    args: ['scripts/start.mjs'],
    stop: (pid) => process.kill(-pid, 'SIGINT'),
  },
];

for (const c of cases) {
  test(`${c.name}: stages in order, the shop served, then the port free within 5 s`, { timeout: 240_000 }, async () => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'shop-start-'));
    const dbFile = join(dir, 'shop.db');
    /** @type {NodeJS.ProcessEnv} */
    const env = { ...process.env, PORT: String(port), DB_FILE: dbFile };
    delete env.DATABASE_URL;
    // A process group of its own, so that a failed test can still end everything the start left behind.
    const child = spawn(c.command, c.args, { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += String(chunk)));
    child.stderr.on('data', (chunk) => (output += String(chunk)));
    const pid = /** @type {number} */ (child.pid);
    const exited = new Promise((ok) => child.once('exit', ok));
    const serving = `==> Serving the shop at http://127.0.0.1:${port}`;
    try {
      assert.ok(await within(() => output.includes(serving) || child.exitCode !== null, 200_000), output);
      const stages = output.split('\n').filter((line) => line.startsWith('==> '));
      assert.match(stages[0], /^==> (Packages are installed|Installing packages)/);
      assert.deepEqual(stages.slice(1), [
        '==> Building the app (npm run build -w app)',
        `==> Seeding the demo shop into ${dbFile}`,
        `${serving} (Ctrl-C stops it)`,
      ]);
      const health = await fetch(`http://127.0.0.1:${port}/health`);
      assert.deepEqual(await health.json(), { ok: true });

      c.stop(pid);
      assert.ok(await within(() => portIsFree(port), 5_000), `port ${port} still taken 5 s after the signal`);
      assert.ok(
        await within(() => child.exitCode !== null || child.signalCode !== null, 5_000),
        'npm start kept running',
      );
    } finally {
      // Whatever is left of the group (nothing, when the test passed) goes.
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // the group is already gone
      }
      if (child.exitCode === null && child.signalCode === null) await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
