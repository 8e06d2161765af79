// Installs the workspace's packages when they are missing or older than the lock file.
import { execFileSync } from 'node:child_process';
import { INSTALL, installReason, root } from './packages.mjs';

const reason = installReason();
if (reason) {
  console.log(`Installing packages (${reason})...`);
  execFileSync(INSTALL.command, INSTALL.args, { cwd: root, stdio: 'inherit' });
}
