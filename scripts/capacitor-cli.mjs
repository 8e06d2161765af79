// Capacitor's CLI wants Node 22, while the rest of the project builds, tests and serves on Node 20. The CLI
// and its image generator live in tools/capacitor and run on the Node of tools/node22, each folder
// installed from its own lock file on first use; nothing of it reaches the workspace's install.
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { INSTALL, installReason, root } from './packages.mjs';

const node22 = join(root, 'tools', 'node22');
const tools = join(root, 'tools', 'capacitor');
/** Node 22's folder first on the PATH, so that whatever the CLI starts (npm among them) runs on it too. */
const env = { ...process.env, PATH: [join(node22, 'node_modules', '.bin'), process.env.PATH].join(delimiter) };

/**
 * Runs a command to its end; a quiet one keeps its output, and shows it only when it fails.
 * @param {string} command @param {string[]} args @param {string} cwd
 * @param {{ childEnv?: NodeJS.ProcessEnv, quiet?: boolean }} [options]
 */
function run(command, args, cwd, { childEnv = env, quiet = false } = {}) {
  const { status, signal, error, stdout, stderr } = spawnSync(command, args, {
    cwd,
    env: childEnv,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (status === 0) return;
  const reason = error ? error.message : signal ? `signal ${signal}` : `exit code ${status}`;
  const output = quiet ? `\n${stdout}${stderr}` : '';
  throw new Error(`${[command, ...args].join(' ')} (in ${cwd}) failed: ${reason}${output}`);
}

/** Installs Node 22 and then, on it, the CLI, when either is missing or older than its lock file. */
export function ensureCapacitorTools() {
  for (const [dir, childEnv] of [
    [node22, process.env],
    // npm on Node 22: the CLI's engines field would warn on Node 20.
    [tools, env],
  ]) {
    const reason = installReason(/** @type {string} */ (dir));
    if (!reason) continue;
    console.log(`Installing ${/** @type {string} */ (dir).slice(root.length + 1)} (${reason})...`);
    run(INSTALL.command, INSTALL.args, /** @type {string} */ (dir), {
      childEnv: /** @type {NodeJS.ProcessEnv} */ (childEnv),
    });
  }
}

/**
 * Runs one of the tools' commands (`cap`, `capacitor-assets`) on Node 22 in the Capacitor project `cwd`.
 * @param {'cap' | 'capacitor-assets'} tool @param {string[]} args @param {string} cwd @param {{ quiet?: boolean }} [options]
 */
export function capacitor(tool, args, cwd, { quiet = false } = {}) {
  ensureCapacitorTools();
  run(join(tools, 'node_modules', '.bin', tool), args, cwd, { quiet });
}
