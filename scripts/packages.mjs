// Whether the workspace's packages need installing, and the command that installs them.
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** npm ci from the lock file; npm's own progress stays visible. */
export const INSTALL = { command: 'npm', args: ['ci', '--no-audit', '--no-fund'] };

/** Why an install of the packages of `dir` is due ('first run', 'changed lock file'), or null when they are current. */
export function installReason(dir = root) {
  // npm writes this file at the end of every install; it is older than the lock file after a change of it.
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'first run';
  return statSync(installed).mtimeMs < statSync(join(dir, 'package-lock.json')).mtimeMs ? 'changed lock file' : null;
}
