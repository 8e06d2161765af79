// Server throughput on a 100,000-product catalogue, each catalogue read beside a bare route of the
// same server in the same run: npm run server -w bench [-- --products N --seconds S --connections C --server DIR]
// (--server runs the same measures against another checkout's server directory, to compare).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { envelope, rotating, seedCatalogue, startShop, type RunningShop } from './shop-process.js';

const here = dirname(fileURLToPath(import.meta.url));

const resultsDir = join(here, '../results');

const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    server: { type: 'string' },
  },
});
const serverDir = values.server ? resolve(values.server) : join(here, '../../server');
const products = Number(values.products);
const seconds = Number(values.seconds);
const connections = Number(values.connections);

// Aims: catalogue reads keep at least half the bare route's throughput; search answers within 20 ms.
const MIN_THROUGHPUT_RATIO = 0.5;
const MAX_SEARCH_P99_MS = 20;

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

const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
const dbFile = join(dir, 'shop.db');
let server: RunningShop | undefined;
try {
  seedCatalogue(serverDir, dbFile, products);
  server = await startShop(serverDir, dbFile);
  const { origin } = server;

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
  const scenarios = [
    { name: 'bare route (/health)', requests: rotating(['/health']) },
    { name: 'getProducts', requests: rotating(listing) },
    { name: 'searchProducts', requests: rotating(searching) },
    { name: 'getProducts, uncached', requests: rotating(coldListing) },
    { name: 'searchProducts, uncached', requests: rotating(coldSearching) },
    { name: 'getProducts, deep pages', requests: rotating(deepListing) },
    { name: 'searchProducts, words', requests: rotating(coldWords) },
    // The cached reads again while a shopper's cart is written a hundred times a second.
    { name: 'getProducts, cart writes', requests: rotating(listing), alongside: await cartWrites(origin) },
    { name: 'searchProducts, cart writes', requests: rotating(searching), alongside: await cartWrites(origin) },
  ];

  for (const path of [...listing.slice(0, 3), ...searching.slice(0, 3)]) {
    const reply = await fetch(origin + path);
    const body = (await reply.json()) as unknown;
    if (!reply.ok || !Array.isArray(body) || body.length === 0)
      throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(body).slice(0, 200)}`);
  }

  const results = [];
  for (const s of scenarios) {
    await autocannon({ url: origin, connections, duration: 2, requests: s.requests });
    const [r, writes] = await Promise.all([
      autocannon({ url: origin, connections, duration: seconds, requests: s.requests }),
      s.alongside ? autocannon({ ...s.alongside, duration: seconds }) : undefined,
    ]);
    if (writes && (writes.non2xx || writes.errors || writes.requests.total === 0))
      throw new Error(`${s.name}: the cart writes failed`);
    if (r.non2xx || r.errors || r.timeouts)
      throw new Error(`${s.name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
    results.push({ name: s.name, requestsPerSecond: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 });
  }

  const bare = results[0];
  console.log(`\n${products} products, ${connections} connections, ${seconds} s per route, Node ${process.version}\n`);
  console.log('route                           req/s     p50 ms   p99 ms   req/s vs bare   p99 vs bare');
  for (const r of results) {
    console.log(
      `${r.name.padEnd(29)} ${r.requestsPerSecond.toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(10)} ${r.p99.toFixed(1).padStart(8)}` +
        ` ${(r.requestsPerSecond / bare.requestsPerSecond).toFixed(2).padStart(15)} ${(r.p99 / Math.max(bare.p99, 1)).toFixed(2).padStart(13)}`,
    );
  }
  const aims = results.slice(1).flatMap((r) => [
    {
      aim: `${r.name}: at least ${MIN_THROUGHPUT_RATIO} of the bare route's req/s`,
      met: r.requestsPerSecond / bare.requestsPerSecond >= MIN_THROUGHPUT_RATIO,
    },
    ...(r.name.startsWith('search')
      ? [{ aim: `${r.name}: p99 under ${MAX_SEARCH_P99_MS} ms`, met: r.p99 < MAX_SEARCH_P99_MS }]
      : []),
  ]);
  console.log('');
  for (const a of aims) console.log(`${a.met ? 'met   ' : 'MISSED'} ${a.aim}`);

  if (!existsSync(resultsDir)) mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    join(resultsDir, 'server.json'),
    JSON.stringify({ date: new Date().toISOString(), products, connections, seconds, results, aims }, null, 2),
  );
  if (aims.some((a) => !a.met)) process.exitCode = 1;
} finally {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}
