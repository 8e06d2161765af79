import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Settings } from '../settings.js';
import { freePort } from './free-port.js';

const serverRoot = join(import.meta.dirname, '..', '..');

export interface ServerProcess {
  origin: string;
  pid: number;
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  /** Its log lines so far (JSON lines), parsed; printed lines that are not JSON are left out. */
  logLines(): Record<string, unknown>[];
  /** Ends it with SIGTERM, as a service manager would, and answers its exit code. */
  stop(): Promise<number | null>;
  /** Ends it at once, as a crash or a power cut would (SIGKILL): nothing is closed or finished. */
  kill(): Promise<void>;
}

function parseLogLines(output: string): Record<string, unknown>[] {
  return output.split('\n').flatMap((line) => {
    if (!line.startsWith('{')) return [];
    try {
      return [JSON.parse(line) as Record<string, unknown>];
    } catch {
      return [];
    }
  });
}

/**
 * Starts `src/server.ts` as a process of its own on the database of `settings`, with `env` added to
 * its environment; answers once it listens. `command` runs it through another program (a network
 * namespace's `ip netns exec <name>`), and `host` is the address it listens on and is reached at.
 */
export async function startServerProcess(
  settings: Settings,
  env: Record<string, string> = {},
  options: { command?: string[]; host?: string } = {},
): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnPort(await freePort(), settings, env, options);
    } catch (error) {
      // The port was free when asked for, but another process may take it before the server listens.
      if (attempt === 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

/**
 * Starts `count` processes side by side; when one cannot start, those that did are ended before the
 * error goes on, so that no process outlives a failed set-up and holds the test run open.
 */
export async function startServerProcesses(
  count: number,
  settings: Settings,
  env: Record<string, string> = {},
  options: { command?: string[]; host?: string } = {},
): Promise<ServerProcess[]> {
  const results = await Promise.allSettled(
    Array.from({ length: count }, () => startServerProcess(settings, env, options)),
  );
  const started = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = results.find((result) => result.status === 'rejected');
  if (!failed) return started;
  await Promise.all(started.map((server) => server.kill()));
  throw failed.reason;
}

async function startOnPort(
  port: number,
  settings: Settings,
  env: Record<string, string>,
  { command = [] as string[], host = '127.0.0.1' },
): Promise<ServerProcess> {
  const node = [process.execPath, '--import', 'tsx', 'src/server.ts'];
  const [program, ...args] = [...command, ...node];
  const child = spawn(program, args, {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      DB_FILE: settings.dbFile,
      DATABASE_URL: settings.databaseUrl,
      APP_DIR: settings.appDir,
      PUBLIC_HOST: settings.publicHost,
      LOG_LEVEL: 'silent',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const listening = () => {
      if (!output.includes('Shop ready')) return;
      child.stdout.off('data', listening);
      resolve();
    };
    child.stdout.on('data', listening);
    void exited.then((code) => reject(new Error(`the server process ended (${code}) before listening:\n${output}`)));
  });
  return {
    origin: `http://${host}:${port}`,
    pid: child.pid ?? 0,
    output: () => output,
    logLines: () => parseLogLines(output),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
