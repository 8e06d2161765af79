import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const serverDir = join(repoRoot, 'server');

export interface ShopServer {
  baseUrl: string;
  dbFile: string;
  /** The folder where the server keeps the messages it sends. */
  outbox: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves after the probe has closed, because the server could not bind the port while the
      // probe still held it.
      probe.close(() => ok(port));
    });
  });
}

/** The npx of the running node, so the server runs on the same Node as the tests. */
function npxPath(): string {
  const beside = join(dirname(process.execPath), 'npx');
  return existsSync(beside) ? beside : 'npx';
}

/**
 * Starts one reference server on a free loopback port with a new database; resolves once /health answers.
 * `settings` are further environment variables of the server (e.g. SHOP_EXTENSIONS=off).
 */
export async function startShopServer(settings: Record<string, string> = {}): Promise<ShopServer> {
  const appDir = resolve(process.env.APP_DIR ?? join(repoRoot, 'app/dist/app/browser'));
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No built app in ${appDir}: run "npm run build -w app" first or set APP_DIR`);
  }
  const tempDir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
  const dbFile = join(tempDir, 'shop.db');
  const logFile = join(tempDir, 'server.log');
  const outbox = join(tempDir, 'outbox');
  const port = await freePort();
  // The address the server listens on and names its pictures by: one origin, no name to resolve.
  const baseUrl = `http://127.0.0.1:${port}`;
  const log = openSync(logFile, 'a');

  // Its own process group, so that stopping it by its pid also ends the node child that tsx starts.
  const child = spawn(npxPath(), ['tsx', join(serverDir, 'src/server.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      // Messages stay in the run's outbox, their links pointing at this server's app.
      SMTP_URL: '',
      MAIL_OUTBOX: outbox,
      APP_URL: baseUrl,
      ...settings,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: dbFile,
      APP_DIR: appDir,
      // Every customer of the suite registers from this one loopback address.
      REGISTRATIONS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  const logTail = () => readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');

  try {
    await waitForHealth(baseUrl, exited);
  } catch (error) {
    await stopProcess(child, exited);
    throw new Error(`${(error as Error).message}\n--- server log ---\n${logTail()}`, { cause: error });
  }
  return {
    baseUrl,
    dbFile,
    outbox,
    async stop() {
      await stopProcess(child, exited);
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

async function waitForHealth(baseUrl: string, exited: Promise<number | null>, timeoutMs = 90_000): Promise<void> {
  let gone: number | null | undefined;
  void exited.then((code) => (gone = code));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (gone !== undefined) throw new Error(`The shop server exited with code ${gone} before it was ready`);
    try {
      const reply = await fetch(`${baseUrl}/health`);
      if (reply.ok && ((await reply.json()) as { ok?: unknown } | null)?.ok === true) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 250));
  }
  throw new Error(`The shop server did not answer ${baseUrl}/health within ${timeoutMs} ms`);
}

async function stopProcess(child: ChildProcess, exited: Promise<number | null>): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole process group, which exists because the child was
      // spawned detached.
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  signalGroup('SIGTERM');
  // If SIGTERM has not ended the child after five seconds, the group is killed, so the wait below
  // does not hang on it.
  const timer = setTimeout(() => signalGroup('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}
