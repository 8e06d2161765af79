import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Settings } from '../settings.js';
import { freePort } from './free-port.js';

const serverRoot = join(import.meta.dirname, '..', '..');

export interface ServerProcess {
  origin: string;
  stop(): Promise<void>;
  /** Ends it at once, as a crash or a power cut would (SIGKILL): nothing is closed or finished. */
  kill(): Promise<void>;
}

/**
 * Starts `src/server.ts` as a process of its own on the database of `settings`, with `env` added to
 * its environment; answers once it listens.
 */
export async function startServerProcess(settings: Settings, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: settings.dbFile,
      DATABASE_URL: settings.databaseUrl,
      APP_DIR: settings.appDir,
      PUBLIC_HOST: settings.publicHost,
      LOG_LEVEL: 'silent',
      ...env,
    },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Shop ready')) resolve();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before listening:\n${output}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
