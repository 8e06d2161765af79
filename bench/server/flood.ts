// Cheap reads while the most expensive legal catalogue request floods the server, against the same
// cheap reads alone, in one run: npm run flood -w bench [-- --products N --seconds S
// --connections C --deepest 1000,5000]. Each deepest position given is measured beside the default.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { envelope, rotating, seedCatalogue, startShop } from './shop-process.js';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
    deepest: { type: 'string', default: '2000,5000' },
  },
});
const products = Number(values.products);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const serverDir = join(here, '../../server');

// Aims: under the flood the cheap reads keep half their throughput alone, and answer within 20 ms.
const MIN_RATIO = 0.5;
const MAX_P99_MS = 20;
// As the server caps them; the app asks for six.
const PAGE_SIZE = 24;

// Common word starts of the generated catalogue, in each language: each matches thousands of texts.
const PREFIXES = ['cla', 'rus', 'han', 'vin', 'mod', 'pai', 'tol', 'sev', 'gra', 'ovi', 'lug', 'ter', 'mug', 'lin'];

/** Requests that are never answered from the reply cache: a customer naming another address each time. */
function uncached(token: string, read: (n: number) => [string, object]) {
  let n = 0;
  return [
    {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
      setupRequest: (request: object) => {
        const [action, params] = read(n);
        n += 1;
        return { ...request, path: envelope(action, { ...params, id_address: 1_000_000 + n }) };
      },
    },
  ];
}

async function login(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/api/shop`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      endpoint: 'auth',
      action: 'login',
      params: { username: 'demo@miradel.shop', password: 'demo1234' },
    }),
  });
  const { token } = (await reply.json()) as { token?: string };
  if (!token) throw new Error('the demo customer could not log in');
  return token;
}

/** The legal reads whose cost grows with what they ask for, at the deepest page the server answers. */
function expensiveReads(token: string, deepest: number) {
  const lastPage = Math.floor((deepest - 1) / PAGE_SIZE) + 1;
  const page = { numPage: lastPage, qty: PAGE_SIZE };
  const lang = (n: number) => 1 + (n % 3);
  return [
    {
      name: 'search a common word start, deepest page',
      requests: uncached(token, (n) => [
        'searchProducts',
        { ...page, query: PREFIXES[n % PREFIXES.length], id_lang: lang(n) },
      ]),
    },
    {
      name: 'search five one-letter starts, deepest page',
      requests: uncached(token, (n) => ['searchProducts', { ...page, query: 'a e i o u', id_lang: lang(n) }]),
    },
    {
      name: 'search two words never together',
      requests: uncached(token, (n) => [
        'searchProducts',
        { numPage: 1, qty: PAGE_SIZE, query: 'toledo sevilla', id_lang: lang(n) },
      ]),
    },
    {
      name: 'largest category, deepest page',
      requests: uncached(token, (n) => ['getProducts', { ...page, id_category: 11, id_lang: lang(n) }]),
    },
  ];
}

const CHEAP = [
  { name: 'getCategories', requests: rotating([envelope('getCategories', { depth: 3, id_lang: 1 })]) },
  {
    name: 'a cached page',
    requests: rotating([envelope('getProducts', { id_category: 4, numPage: 1, qty: 6, id_lang: 1 })]),
  },
];

type Load = { url: string; connections: number; duration: number; requests: object[] };

async function measure(load: Load) {
  const r = await autocannon(load);
  if (r.non2xx || r.errors || r.timeouts)
    throw new Error(`${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
  return { requestsPerSecond: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

const dir = mkdtempSync(join(tmpdir(), 'shop-flood-'));
const dbFile = join(dir, 'shop.db');
const settingsTried = [
  { label: 'default', env: {} as Record<string, string> },
  ...values.deepest
    .split(',')
    .filter(Boolean)
    .map((d) => ({ label: `DEEPEST_POSITION=${d}`, env: { DEEPEST_POSITION: d } })),
];
const report: object[] = [];
let failed = false;
try {
  seedCatalogue(serverDir, dbFile, products);
  for (const tried of settingsTried) {
    const shop = await startShop(serverDir, dbFile, tried.env);
    try {
      const deepest = Number(tried.env.DEEPEST_POSITION ?? (await defaultDeepest()));
      const token = await login(shop.origin);
      const load = (requests: object[], n = connections) => ({
        url: shop.origin,
        connections: n,
        duration: seconds,
        requests,
      });

      // The most expensive candidate is the one a single client waits longest for.
      const candidates = [];
      for (const c of expensiveReads(token, deepest)) {
        candidates.push({ ...c, ...(await measure({ ...load(c.requests, 1), duration: 2 })) });
      }
      const flood = candidates.reduce((a, b) => (b.p50 > a.p50 ? b : a));

      console.log(`\n${tried.label} (deepest position ${deepest}), ${products} products, Node ${process.version}`);
      for (const c of candidates) console.log(`  alone, 1 connection: ${c.name.padEnd(44)} p50 ${c.p50} ms`);
      console.log(`  flood: ${flood.name}, ${connections} connections\n`);
      console.log('  read             alone req/s  p99 ms   flooded req/s  p99 ms   ratio   aims');
      for (const cheap of CHEAP) {
        await measure({ ...load(cheap.requests), duration: 1 });
        const alone = await measure(load(cheap.requests));
        const [flooded, flooding] = await Promise.all([measure(load(cheap.requests)), measure(load(flood.requests))]);
        const ratio = flooded.requestsPerSecond / alone.requestsPerSecond;
        const met = ratio >= MIN_RATIO && flooded.p99 < MAX_P99_MS;
        if (tried.label === 'default' && !met) failed = true;
        console.log(
          `  ${cheap.name.padEnd(16)} ${alone.requestsPerSecond.toFixed(0).padStart(11)} ${alone.p99.toFixed(0).padStart(7)}` +
            ` ${flooded.requestsPerSecond.toFixed(0).padStart(15)} ${flooded.p99.toFixed(0).padStart(7)}` +
            ` ${ratio.toFixed(2).padStart(7)}   ${met ? 'met' : 'MISSED'}`,
        );
        report.push({
          setting: tried.label,
          deepest,
          read: cheap.name,
          alone,
          flooded,
          flooding,
          flood: flood.name,
          ratio,
          met,
        });
      }
    } finally {
      await shop.stop();
    }
  }
  console.log(`\nAims: at least ${MIN_RATIO} of the throughput alone and p99 under ${MAX_P99_MS} ms, for the default.`);
  const resultsDir = join(here, '../results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'flood.json'), JSON.stringify({ date: new Date().toISOString(), report }, null, 2));
  if (failed) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/** The server's own default, read from its settings module as the server reads it. */
async function defaultDeepest(): Promise<number> {
  const settings = (await import(join(serverDir, 'src/settings.ts'))) as {
    loadSettings(env: object): { deepestPosition: number };
  };
  return settings.loadSettings({}).deepestPosition;
}
