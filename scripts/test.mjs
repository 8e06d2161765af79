// Runs the checks (lint, format, types of every part), then every test suite, in order; the first
// failure stops the run with one line naming it. `--checks` runs the checks alone.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './packages.mjs';

/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);
/** @param {string} project */
const tsc = (project) => [bin('tsc'), '--noEmit', '-p', project];

/** @type {[string, string[]][]} */
const checks = [
  ['lint', [bin('eslint'), '--concurrency', 'auto', '.']],
  ['format', [bin('prettier'), '--check', '.']],
  ['types of the app', tsc('app/tsconfig.app.json')],
  ["types of the app's unit tests", tsc('app/tsconfig.spec.json')],
  ['types of the server', tsc('server/tsconfig.json')],
  ['types of the browser tests', tsc('e2e/tsconfig.json')],
  ['types of the benchmarks', tsc('bench/tsconfig.json')],
  ['types of the scripts', tsc('scripts/tsconfig.json')],
];
const scriptTests = readdirSync(join(root, 'scripts'))
  .filter((file) => file.endsWith('.test.mjs'))
  .map((file) => join('scripts', file));
/** @type {[string, string[]][]} */
const suites = [
  ["the app's unit tests", ['npm', 'test', '-w', 'app']],
  ["the server's tests", ['npm', 'test', '-w', 'server']],
  ["the app's build (local configuration; its budgets fail it)", ['npm', 'run', 'build', '-w', 'app']],
  [
    "the scripts' tests (app settings, compile hints, npm start, the native projects' sync, the load beside a command)",
    [process.execPath, '--test', ...scriptTests],
  ],
  ['the browser tests', ['npm', 'test', '-w', 'e2e']],
];

/** @type {[string, number][]} */
const durations = [];

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Each step's time so far, in the order they ran, so that a slow run shows where its time went. */
function printDurations() {
  if (!durations.length) return;
  const width = Math.max(...durations.map(([what]) => what.length));
  console.log('\nDurations:');
  for (const [what, ms] of durations) console.log(`  ${what.padEnd(width)}  ${seconds(ms).padStart(8)}`);
  console.log(`  ${'total'.padEnd(width)}  ${seconds(durations.reduce((sum, [, ms]) => sum + ms, 0)).padStart(8)}`);
}

/** @param {string} what @param {string[]} command */
function step(what, [command, ...args]) {
  console.log(`\n==> ${what}`);
  const started = performance.now();
  const { status, signal, error } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  const ms = performance.now() - started;
  durations.push([what, ms]);
  console.log(`<== ${what}: ${seconds(ms)}`);
  if (status === 0) return;
  const reason = error ? error.message : signal ? `signal ${signal}` : `exit code ${status}`;
  printDurations();
  console.error(`\nnpm test stopped: ${what} failed (${reason}): ${[command, ...args].join(' ')}`);
  process.exit(status || 1);
}

step('installed packages', [process.execPath, 'scripts/ensure-install.mjs']);
for (const [what, command] of checks) step(what, command);
if (!process.argv.includes('--checks')) for (const [what, command] of suites) step(what, command);
printDurations();
