// Runs every benchmark in turn, each even when an earlier one missed its aims, and fails if any did.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benches = [
  'npm run server -w bench',
  'npm run flood -w bench',
  'npm run suggest -w bench',
  'npm run startup -w bench',
];

const failed = benches.filter((cmd) => spawnSync(cmd, { cwd: root, stdio: 'inherit', shell: true }).status !== 0);
if (failed.length) {
  console.error(`\nFailed or missed their aims: ${failed.join(', ')}`);
  process.exitCode = 1;
}
