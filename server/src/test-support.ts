import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openDatabase, type ShopDatabase } from './db/database.js';
import { alignIdSequences } from './db/dialect/maintenance.js';
import { seedDemoShop } from './seed/index.js';
import { loadSettings, type Settings } from './settings.js';
import { createTestDatabase } from './testing/test-database.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  method?: Method;
  /** Sent as "Bearer <token>"; a guest sends "Bearer null" as the app does. */
  token?: string | null;
  headers?: Record<string, string>;
}

export interface TestServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  database: ShopDatabase;
  settings: Settings;
  app: FastifyInstance;
  /** One envelope request: the query on GET, a JSON body otherwise. */
  call<T = unknown>(endpoint: string, action: string, params?: unknown, options?: CallOptions): Promise<Reply<T>>;
  /** A raw request to a path of the server, for transport-level cases. */
  request<T = unknown>(path: string, init?: RequestInit): Promise<Reply<T>>;
  /** Logs in and answers the session token. */
  login(email?: string, password?: string): Promise<string>;
  /** Stops the app and closes the database, then opens both again on the same port and data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Seed the demo shop (default true); a function seeds its own fixture instead. */
  seed?: boolean | ((database: ShopDatabase, settings: Settings) => void | Promise<void>);
  settings?: Partial<Settings>;
}

async function readReply<T>(response: Response): Promise<Reply<T>> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  // The test names the shape it expects of the reply; its assertions check it.
  return { status: response.status, body: body as T, headers: response.headers };
}

/** Envelope and raw requests to a shop server at an origin, as the app sends them (through `send`). */
export function shopClient(origin: string, send: typeof fetch = fetch): Pick<TestServer, 'call' | 'request'> {
  const request = async <T>(path: string, init?: RequestInit) => readReply<T>(await send(origin + path, init));

  const call = async <T>(
    endpoint: string,
    action: string,
    params: unknown = {},
    options: CallOptions = {},
  ): Promise<Reply<T>> => {
    const { method = 'GET', token = null } = options;
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token ?? 'null'}`,
      'Content-Type': 'application/json',
      ...options.headers,
    };
    if (method === 'GET') {
      const query = new URLSearchParams({ endpoint, action, params: JSON.stringify(params) });
      return request<T>(`/api/shop?${query.toString()}`, { headers });
    }
    return request<T>('/api/shop', { method, headers, body: JSON.stringify({ endpoint, action, params }) });
  };

  return { call, request };
}

/** Starts the app on loopback over a fresh temporary database of the engine under test. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const target = await createTestDatabase(dir);
  const base = loadSettings({
    DB_FILE: target.dbFile,
    APP_DIR: join(dir, 'no-app'),
    MAIL_OUTBOX: join(dir, 'outbox'),
    // Messages follow within moments, so tests need not wait the shop's second.
    BACKGROUND_DELAY_MS: '20',
    LOG_LEVEL: 'silent',
  });
  const settings: Settings = { ...base, databaseUrl: target.databaseUrl, ...options.settings };
  let database = await openDatabase(settings);
  if (options.seed === undefined || options.seed === true) await seedDemoShop(database, settings);
  else if (typeof options.seed === 'function') await options.seed(database, settings);
  await alignIdSequences(database);

  // The port is known only once listening, and image locations carry it.
  let app = await buildApp({ database, settings, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  if (!options.settings?.publicHost) settings.publicHost = `127.0.0.1:${port}`;

  const { call, request } = shopClient(origin);

  return {
    origin,
    get database() {
      return database;
    },
    settings,
    get app() {
      return app;
    },
    call,
    request,
    async login(email = settings.demoEmail, password = settings.demoPassword) {
      const reply = await call<{ token?: string }>('auth', 'login', { username: email, password }, { method: 'POST' });
      if (!reply.body?.token) throw new Error(`login of ${email} failed: ${JSON.stringify(reply.body)}`);
      return reply.body.token;
    },
    async restart() {
      await app.close();
      await database.close();
      database = await openDatabase(settings);
      app = await buildApp({ database, settings, logger: false });
      await app.listen({ port, host: '127.0.0.1' });
      // Lets the client see that its kept-alive sockets to the old app were closed.
      await new Promise((resolve) => setTimeout(resolve, 50));
    },
    async close() {
      await app.close();
      await database.close();
      await target.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
