// Server throughput on a 100,000-product catalogue, each catalogue read beside a bare route of the
// same server in the same run, on SQLite and on PostgreSQL, then one PostgreSQL server process against
// two: npm run server -w bench [-- --products N --seconds S --connections C --server DIR --engines sqlite,postgres
// --routes 'getProducts, uncached|getProducts, sorted, uncached' --warm-turn]
// (--server runs the same measures against another checkout's server directory, to compare).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { freePort } from '../../server/src/testing/free-port.js';
import { waitReady } from './shop-process.js';

/**
 * Paths hang off this file's own folder, so the script finds the server and the results folder
 * whatever directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Results stay in this checkout even when --server measures another one.
 */
const resultsDir = join(here, '../results');

const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    server: { type: 'string' },
    engines: { type: 'string', default: 'sqlite,postgres' },
    routes: { type: 'string' },
    'warm-turn': { type: 'boolean', default: false },
  },
});
const serverDir = values.server ? resolve(values.server) : join(here, '../../server');
const products = Number(values.products);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const engines = values.engines.split(',').map((e) => e.trim());
// The routes to measure by name (the bare route always runs first): a smaller run while iterating.
const routes = values.routes?.split('|').map((r) => r.trim());
// Each route's whole turn of requests asked once more before it is measured, so that what the server
// keeps beside its replies (products' parts, lists' orders) is warm whatever the turn's length.
const warmTurn = values['warm-turn'];

// Aims: catalogue reads keep at least half the bare route's throughput; search answers within 20 ms.
const MIN_THROUGHPUT_RATIO = 0.5;
const MAX_SEARCH_P99_MS = 20;

/** Cycles through a list of request paths, one per request; its turn is how many paths there are. */
function rotating(paths: string[]) {
  let next = 0;
  return Object.assign(
    [{ method: 'GET', setupRequest: (request: object) => ({ ...request, path: paths[next++ % paths.length] }) }],
    { turn: paths.length },
  );
}

/**
 * The params travel as JSON inside one query value. URLSearchParams escapes the quotes, spaces and
 * accents, so a query such as "cáceres" needs no further care.
 */
const envelope = (action: string, params: object) =>
  `/api/shop?${new URLSearchParams({ endpoint: 'product', action, params: JSON.stringify(params) })}`;

/** A logged-in shopper's cart rewritten at a steady rate: writes that change no catalogue reply. */
async function cartWrites(origin: string) {
  const post = async (body: object, token?: string) => {
    const reply = await fetch(`${origin}/api/shop`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${JSON.stringify(body).slice(0, 80)} answered ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  };
  const login = {
    username: process.env.DEMO_EMAIL || 'demo@miradel.shop',
    password: process.env.DEMO_PASSWORD || 'demo1234',
  };
  const { token } = (await post({ endpoint: 'auth', action: 'login', params: login })) as { token: string };
  const cart = (quantity: number, id: unknown = null) => ({
    endpoint: 'cart',
    action: 'createCart',
    params: { cart: { id, products: [{ id_product: 21, quantity }] } },
  });
  const { id } = await post(cart(1), token);
  let quantity = 0;
  return {
    url: origin,
    connections: 1,
    overallRate: 100,
    requests: [
      {
        method: 'POST',
        path: '/api/shop',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        setupRequest: (request: object) => ({ ...request, body: JSON.stringify(cart(1 + (quantity++ % 5), id)) }),
      },
    ],
  };
}

type Requests = ReturnType<typeof rotating>;
interface Scenario {
  name: string;
  requests: Requests;
  /** Writes sent to the first server beside the reads. */
  alongside?: boolean;
}
interface Result {
  name: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

/** The request paths of every scenario; they do not depend on the server or the engine. */
function scenarios(): Scenario[] {
  const categories = [4, 13, 5, 7, 9, 11, 12, 15];
  const listing = categories.flatMap((id_category) =>
    [1, 2, 5, 20, 100].map((numPage) => envelope('getProducts', { numPage, qty: 10, id_category, id_lang: 1 })),
  );
  const queries = ['linen', 'albarino', 'rustic toledo', 'olive oil', 'cáceres', 'mug', 'VINTAGE', 'hat'];
  const searching = queries.flatMap((query) =>
    [1, 2].map((numPage) => envelope('searchProducts', { numPage, qty: 10, query, id_lang: 1 })),
  );
  // Every request of these is one the server has not answered lately: first pages of every category in
  // every language, more of them than its reply cache keeps, asked in turn.
  const coldListing = [4, 5, 7, 8, 9, 11, 12, 13, 15, 16, 18, 19, 20].flatMap((id_category) =>
    [1, 2, 3].flatMap((id_lang) =>
      Array.from({ length: 60 }, (_, page) =>
        envelope('getProducts', { numPage: page + 1, qty: 10, id_category, id_lang }),
      ),
    ),
  );
  const coldSearching = Array.from({ length: 6000 }, (_, n) =>
    envelope('searchProducts', { numPage: 1, qty: 10, query: `${queries[n % queries.length]} ${100 + n}`, id_lang: 1 }),
  );
  // Pages far into the largest categories, and searches of single words typed part way, in every language.
  const deepListing = [8, 11].flatMap((id_category) =>
    [1, 2, 3].flatMap((id_lang) =>
      Array.from({ length: 400 }, (_, n) =>
        envelope('getProducts', { numPage: 100 + n * 3, qty: 10, id_category, id_lang }),
      ),
    ),
  );
  const words = [
    'lin',
    'linen',
    'rus',
    'rustic',
    'tol',
    'toledo',
    'oli',
    'olive',
    'cer',
    'ceram',
    'a',
    'ca',
    'mu',
    'vint',
    'hat',
    'camis',
    'rústi',
    'gran',
  ];
  const coldWords = words.flatMap((query) =>
    [1, 2, 3].flatMap((id_lang) =>
      Array.from({ length: 50 }, (_, page) =>
        envelope('searchProducts', { numPage: page + 1, qty: 10, query, id_lang }),
      ),
    ),
  );
  // The same lists sorted and filtered as a shopper's chips ask: kept pages, then pages not kept yet.
  const choices = [
    { sort: 'price_desc', in_stock: true },
    { sort: 'price_asc' },
    { sort: 'newest' },
    { sort: 'name', price_min: 20, price_max: 60 },
  ];
  const sortedListing = categories.flatMap((id_category, n) =>
    [1, 2, 5].map((numPage) =>
      envelope('getProducts', { numPage, qty: 10, id_category, id_lang: 1, ...choices[n % choices.length] }),
    ),
  );
  const coldSortedListing = [4, 5, 7, 8, 9, 11, 12, 13, 15, 16, 18, 19, 20].flatMap((id_category) =>
    choices.flatMap((choice) =>
      [1, 2, 3].flatMap((id_lang) =>
        Array.from({ length: 20 }, (_, page) =>
          envelope('getProducts', { numPage: page + 1, qty: 10, id_category, id_lang, ...choice }),
        ),
      ),
    ),
  );
  const coldSortedSearching = Array.from({ length: 6000 }, (_, n) =>
    envelope('searchProducts', {
      numPage: 1,
      qty: 10,
      query: `${queries[n % queries.length]} ${100 + n}`,
      id_lang: 1,
      ...[...choices, { sort: 'relevance' }][n % (choices.length + 1)],
    }),
  );
  return [
    { name: 'bare route (/health)', requests: rotating(['/health']) },
    { name: 'getProducts', requests: rotating(listing) },
    { name: 'searchProducts', requests: rotating(searching) },
    { name: 'getProducts, uncached', requests: rotating(coldListing) },
    { name: 'searchProducts, uncached', requests: rotating(coldSearching) },
    { name: 'getProducts, deep pages', requests: rotating(deepListing) },
    { name: 'searchProducts, words', requests: rotating(coldWords) },
    // The cached reads again while a shopper's cart is written a hundred times a second.
    { name: 'getProducts, cart writes', requests: rotating(listing), alongside: true },
    { name: 'searchProducts, cart writes', requests: rotating(searching), alongside: true },
    { name: 'getProducts, sorted', requests: rotating(sortedListing) },
    { name: 'getProducts, sorted, uncached', requests: rotating(coldSortedListing) },
    { name: 'searchProducts, sorted, uncached', requests: rotating(coldSortedSearching) },
  ];
}

/** Starts one server process on a seeded database; stopped by its pid. */
async function startServer(database: Record<string, string>, dir: string) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...database, PORT: String(port), HOST: '127.0.0.1', APP_DIR: join(dir, 'no-app') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((ok) => child.once('exit', ok));
  };
  try {
    await waitReady(origin, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}

function seed(database: string) {
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/seed/seed-cli.ts', '--products', String(products), '--db', database],
    { cwd: serverDir, stdio: 'inherit' },
  );
  if (seeded.status !== 0) throw new Error(`seeding ${database} failed`);
}

/**
 * Each scenario against every server at once, the connections shared among them: requests per second
 * are summed, p50 is the servers' mean and p99 their worst.
 */
async function measure(origins: string[], list: Scenario[]): Promise<Result[]> {
  const share = Math.max(1, Math.round(connections / origins.length));
  const results: Result[] = [];
  for (const s of list) {
    await Promise.all(origins.map((url) => autocannon({ url, connections: share, duration: 2, requests: s.requests })));
    if (warmTurn) {
      const amount = Math.max(share, Math.ceil(s.requests.turn / origins.length));
      await Promise.all(origins.map((url) => autocannon({ url, connections: share, amount, requests: s.requests })));
    }
    const writes = s.alongside ? await cartWrites(origins[0]) : undefined;
    const [runs, wrote] = await Promise.all([
      Promise.all(
        origins.map((url) => autocannon({ url, connections: share, duration: seconds, requests: s.requests })),
      ),
      writes ? autocannon({ ...writes, duration: seconds }) : undefined,
    ]);
    if (wrote && (wrote.non2xx || wrote.errors || wrote.requests.total === 0))
      throw new Error(`${s.name}: the cart writes failed`);
    for (const r of runs) {
      if (r.non2xx || r.errors || r.timeouts)
        throw new Error(`${s.name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
    }
    results.push({
      name: s.name,
      requestsPerSecond: runs.reduce((sum, r) => sum + r.requests.average, 0),
      p50: runs.reduce((sum, r) => sum + r.latency.p50, 0) / runs.length,
      p99: Math.max(...runs.map((r) => r.latency.p99)),
    });
  }
  return results;
}

/**
 * A page or search that answers no products means the database was not seeded as the bench needs. The
 * first sorted page writes the listing prices of the fresh catalogue whole: asked here, so that no
 * measure pays it.
 */
async function checkReplies(origin: string, list: Scenario[]) {
  for (const s of [...list.slice(1, 3), list.find((s) => s.name === 'getProducts, sorted')]) {
    if (!s) continue;
    const request = s.requests[0].setupRequest({});
    const reply = await fetch(origin + request.path);
    const body = (await reply.json()) as unknown;
    if (!reply.ok || !Array.isArray(body) || body.length === 0)
      throw new Error(`${request.path} answered ${reply.status}: ${JSON.stringify(body).slice(0, 200)}`);
  }
}

function printTable(title: string, results: Result[], baseline: Result[], against: string) {
  console.log(`\n${title}\n`);
  console.log(
    `route                           req/s     p50 ms   p99 ms   req/s vs ${against.padEnd(8)} p99 vs ${against}`,
  );
  for (const [n, r] of results.entries()) {
    const base = baseline[n] ?? baseline[0];
    console.log(
      `${r.name.padEnd(29)} ${r.requestsPerSecond.toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(10)} ${r.p99.toFixed(1).padStart(8)}` +
        ` ${(r.requestsPerSecond / base.requestsPerSecond).toFixed(2).padStart(15)} ${(r.p99 / Math.max(base.p99, 1)).toFixed(2).padStart(13)}`,
    );
  }
}

/** The aims, on the bare route of the same engine and server. */
function aimsOf(engine: string, results: Result[]) {
  const bare = results[0];
  return results.slice(1).flatMap((r) => [
    {
      aim: `${engine}, ${r.name}: at least ${MIN_THROUGHPUT_RATIO} of the bare route's req/s`,
      met: r.requestsPerSecond / bare.requestsPerSecond >= MIN_THROUGHPUT_RATIO,
    },
    ...(r.name.startsWith('search')
      ? [{ aim: `${engine}, ${r.name}: p99 under ${MAX_SEARCH_P99_MS} ms`, met: r.p99 < MAX_SEARCH_P99_MS }]
      : []),
  ]);
}

const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
const stops: (() => Promise<void>)[] = [];
try {
  const list = scenarios().filter((s, n) => n === 0 || !routes || routes.includes(s.name));
  const report: Record<string, Result[]> = {};
  const bareRows = (results: Result[]) => results.map(() => results[0]);

  if (engines.includes('sqlite')) {
    console.log(`Seeding ${products} products on SQLite…`);
    const dbFile = join(dir, 'shop.db');
    seed(dbFile);
    const server = await startServer({ DB_FILE: dbFile, DATABASE_URL: '', LOG_LEVEL: 'error' }, dir);
    stops.push(server.stop);
    await checkReplies(server.origin, scenarios());
    report.sqlite = await measure([server.origin], list);
    await server.stop();
  }

  if (engines.includes('postgres')) {
    const { startPostgres } = await import('../../server/src/testing/postgres.js');
    const postgres = await startPostgres();
    stops.push(() => postgres.stop());
    console.log(`Seeding ${products} products on PostgreSQL…`);
    seed(postgres.url);
    const env = { DATABASE_URL: postgres.url, LOG_LEVEL: 'error' };
    const one = await startServer(env, dir);
    stops.push(one.stop);
    await checkReplies(one.origin, scenarios());
    report.postgres = await measure([one.origin], list);
    // The same scenarios with the connections shared between two processes on the one database.
    const two = await startServer(env, dir);
    stops.push(two.stop);
    report['postgres, two processes'] = await measure([one.origin, two.origin], list);
  }

  const how = `${products} products, ${connections} connections, ${seconds} s per route, Node ${process.version}`;
  if (report.sqlite) printTable(`SQLite, one process: ${how}`, report.sqlite, bareRows(report.sqlite), 'bare');
  if (report.postgres) {
    printTable(`PostgreSQL, one process: ${how}`, report.postgres, bareRows(report.postgres), 'bare');
    if (report.sqlite)
      printTable('PostgreSQL against SQLite, route by route', report.postgres, report.sqlite, 'SQLite');
    printTable(
      'PostgreSQL, two processes sharing the connections, against one process',
      report['postgres, two processes'],
      report.postgres,
      'one',
    );
  }

  // The aims are SQLite's, the embedded default; PostgreSQL's figures are reported beside them.
  const aims = report.sqlite ? aimsOf('SQLite', report.sqlite) : [];
  console.log('');
  for (const a of aims) console.log(`${a.met ? 'met   ' : 'MISSED'} ${a.aim}`);

  if (!existsSync(resultsDir)) mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    join(resultsDir, 'server.json'),
    JSON.stringify({ date: new Date().toISOString(), products, connections, seconds, results: report, aims }, null, 2),
  );
  if (aims.some((a) => !a.met)) process.exitCode = 1;
} finally {
  for (const stop of stops.reverse()) await stop();
  rmSync(dir, { recursive: true, force: true });
}
