// The load beside a command lasts as long as the command, and the command's exit code is the script's.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { root } from './packages.mjs';

/**
 * Taken from root, so the tests find the script whatever directory they are started in.
 */
const script = join(root, 'scripts', 'under-load.mjs');

test("runs the command beside the load and ends with the command's exit code", () => {
  // The inner command exits with 3, while the script's own failures end with 1 or 2, so a 3 can
  // only have been passed on from the command.
  const run = spawnSync(process.execPath, [script, process.execPath, '-e', 'process.exit(3)'], {
    env: { ...process.env, LOAD_CORES: '2' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(run.status, 3);
  assert.match(run.stdout, /2 threads keep the CPU busy beside: /);
});

test('a command that cannot start ends the load with a failure', () => {
  // No file has this name, so spawn emits 'error' instead of 'exit', and that handler ends with 1.
  const run = spawnSync(process.execPath, [script, join(root, 'no-such-command')], {
    env: { ...process.env, LOAD_CORES: '1' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /did not start/);
});
