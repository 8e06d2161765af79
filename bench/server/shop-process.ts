// The reference server as the benchmarks run it: a seeded catalogue in a temporary database, the
// server in a child process on a free loopback port, stopped by its pid.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { freePort } from '../../server/src/testing/free-port.js';

/** Waits until the server answers its health route; fails if it stops or takes over a minute. */
export async function waitReady(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  throw new Error('the server did not get ready within a minute');
}

/** A new database with the demo shop and `products` more products. */
export function seedCatalogue(serverDir: string, dbFile: string, products: number): void {
  console.log(`Seeding ${products} products…`);
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/seed/seed-cli.ts', '--products', String(products), '--db', dbFile],
    { cwd: serverDir, stdio: 'inherit' },
  );
  if (seeded.status !== 0) throw new Error('seeding failed');
}

export interface RunningShop {
  origin: string;
  stop(): Promise<void>;
}

/** Starts the server of `serverDir` on the database file, with more settings in `env`. */
export async function startShop(serverDir: string, dbFile: string, env: Record<string, string> = {}) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      APP_DIR: `${dbFile}-no-app`,
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitReady(origin, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop } satisfies RunningShop;
}

/** The path of a catalogue read: the envelope in the query, as the app sends it. */
export const envelope = (action: string, params: object) =>
  `/api/shop?${new URLSearchParams({ endpoint: 'product', action, params: JSON.stringify(params) })}`;

/** Cycles through a list of request paths, one per request. */
export function rotating(paths: string[]) {
  let next = 0;
  return [{ method: 'GET', setupRequest: (request: object) => ({ ...request, path: paths[next++ % paths.length] }) }];
}
