// Runs a command beside a CPU load, as on a shared machine that other work keeps busy:
// `node scripts/under-load.mjs npm test`. LOAD_CORES threads (half the cores by default) spin until the
// command ends, or LOAD_MAX_MINUTES (60) have passed, whichever comes first; the command's exit code is kept.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/under-load.mjs <command> [arguments…]');
  process.exit(2);
}
const cores = Number(process.env.LOAD_CORES) || Math.max(1, Math.floor(availableParallelism() / 2));
const maxMs = (Number(process.env.LOAD_MAX_MINUTES) || 60) * 60_000;

// Each thread spins in short slices and looks at the shared flag between them.
const stop = new Int32Array(new SharedArrayBuffer(4));
const spin = `
const { workerData } = require('node:worker_threads');
const [stop, until] = workerData;
while (Atomics.load(stop, 0) === 0 && Date.now() < until) {
  const slice = Date.now() + 50;
  while (Date.now() < slice);
}`;
const until = Date.now() + maxMs;
const workers = Array.from({ length: cores }, () => new Worker(spin, { eval: true, workerData: [stop, until] }));
console.log(`==> ${cores} threads keep the CPU busy beside: ${[command, ...args].join(' ')}`);

const child = spawn(command, args, { stdio: 'inherit' });
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => child.kill(signal));
child.once('error', (error) => {
  console.error(`under-load: ${command} did not start: ${error.message}`);
  finish(1);
});
child.once('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));

/** @param {number} code */
function finish(code) {
  Atomics.store(stop, 0, 1);
  void Promise.all(workers.map((worker) => worker.terminate())).then(() => process.exit(code));
}
