import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Settings } from '../settings.js';

const serverRoot = join(import.meta.dirname, '..', '..');

/** Far beyond any start on a busy machine; a process that has not listened by then never will. */
const START_LIMIT_MS = 120_000;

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
 * its environment; answers once it listens. It takes a port the system gives it and reports it, so
 * that no other process can take the port between its choice and the listen. `command` runs it
 * through another program (a network namespace's `ip netns exec <name>`), and `host` is the address it
 * listens on and is reached at. A process that cannot start is ended before the error goes on.
 */
export async function startServerProcess(
  settings: Settings,
  env: Record<string, string> = {},
  { command = [] as string[], host = '127.0.0.1' }: { command?: string[]; host?: string } = {},
): Promise<ServerProcess> {
  const node = [process.execPath, '--import', 'tsx', 'src/server.ts'];
  const [program, ...args] = [...command, ...node];
  const child = spawn(program, args, {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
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
  const running = () => child.exitCode === null && child.signalCode === null;
  // A test process that ends, however it ends, takes its servers with it.
  const killOnExit = () => running() && child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void exited.then(() => process.off('exit', killOnExit));
  let port: number;
  try {
    port = await new Promise<number>((resolve, reject) => {
      const listening = () => {
        const ready = /Shop ready at \S+:(\d+)/.exec(output);
        if (!ready) return;
        child.stdout.off('data', listening);
        resolve(Number(ready[1]));
      };
      child.stdout.on('data', listening);
      child.once('error', reject);
      void exited.then((code) => reject(new Error(`the server process ended (${code}) before listening:\n${output}`)));
      // Only a start that hangs meets this bound, which turns the hang into an error.
      setTimeout(
        () => reject(new Error(`the server process did not listen within ${START_LIMIT_MS} ms:\n${output}`)),
        START_LIMIT_MS,
      ).unref();
    });
  } catch (error) {
    if (running()) child.kill('SIGKILL');
    await exited;
    throw error;
  }
  return {
    origin: `http://${host}:${port}`,
    pid: child.pid ?? 0,
    output: () => output,
    logLines: () => parseLogLines(output),
    stop: async () => {
      if (running()) child.kill('SIGTERM');
      return exited;
    },
    kill: async () => {
      if (running()) child.kill('SIGKILL');
      await exited;
    },
  };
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
