// Runs every test suite: app unit tests, server integration tests, then the browser suite on a fresh build.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

run('node scripts/ensure-install.mjs');
run('npm test -w app');
run('npm test -w server');
run('npm run build -w app');
run('npm test -w e2e');
