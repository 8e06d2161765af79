// Suggestions while typing on a 100,000-product catalogue, on SQLite and on PostgreSQL: C connections (50)
// each typing words of the catalogue's names letter by letter, from the second letter to the fifth, a
// keystroke every 1000/R ms (R = 5 a second); then as fast as the server answers, for its throughput.
// npm run suggest -w bench [-- --products N --seconds S --connections C --rate R --engines sqlite,postgres --server DIR]
// (--server measures another checkout's server directory, to compare).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { envelope, rotating, seedCatalogue, startShop, type RunningShop } from './shop-process.js';

const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    rate: { type: 'string', default: '5' },
    engines: { type: 'string', default: 'sqlite,postgres' },
    server: { type: 'string' },
  },
});
const serverDir = values.server ? resolve(values.server) : join(here, '../../server');
const products = Number(values.products);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const rate = Number(values.rate);
const engines = values.engines.split(',').map((e) => e.trim());

const MAX_P99_MS = 20;
/** Words typed: their prefixes stay well within the server's 2,000 kept replies. */
const WORDS = 400;

/** A fixed shuffle, so that every run types the same words in the same order. */
function shuffled<T>(list: T[]): T[] {
  let state = 7;
  const next = () => (state = (state * 48_271) % 2_147_483_647) / 2_147_483_647;
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The requests of shoppers typing the names' words of letters (no serial numbers), in every language:
 * each word's prefixes of 2 to 5 letters in turn, as the app asks at each keystroke.
 */
async function typing(dbFile: string, databaseUrl: string): Promise<string[][]> {
  // The server measured opens it, with the schema its own migrations leave.
  const { openDatabase } = (await import(
    pathToFileURL(join(serverDir, 'src/db/database.js')).href
  )) as typeof import('../../server/src/db/database.js');
  const database = await openDatabase({ dbFile, databaseUrl });
  try {
    const rows = await database.db.selectFrom('product_texts').select(['id_lang', 'name']).distinct().execute();
    const words = new Set<string>();
    for (const { id_lang, name } of rows) {
      for (const word of name.match(/\p{L}{3,}/gu) ?? []) words.add(`${id_lang} ${word}`);
    }
    return shuffled([...words].sort())
      .slice(0, WORDS)
      .map((entry) => {
        const [lang, word] = entry.split(' ');
        const letters = [...word];
        return [2, 3, 4, 5]
          .filter((n) => n <= letters.length)
          .map((n) => envelope('suggest', { query: letters.slice(0, n).join(''), id_lang: Number(lang) }));
      });
  } finally {
    await database.close();
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/**
 * C shoppers typing at once, each on a connection of its own: a shopper takes the next word, types its
 * prefixes one keystroke every 1000/rate ms (the next key does not wait for the reply, as the app does
 * not), and takes another word when done, until the words run out or the time does. Every reply's time
 * counts; a reply that is not 200 fails the run.
 */
async function typists(origin: string, words: string[][], until: { once: boolean; ms: number }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const ask = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      get(origin + path, { agent }, (reply) => {
        reply.resume();
        reply.once('end', () =>
          reply.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${path}: ${reply.statusCode}`)),
        );
      }).once('error', reject);
    });
  const times: number[] = [];
  const started = performance.now();
  let next = 0;
  const keystroke = 1000 / rate;
  const shopper = async (n: number) => {
    // Shoppers start apart, as they would.
    await sleep((n * keystroke) / connections);
    const pending: Promise<void>[] = [];
    for (;;) {
      if (performance.now() - started > until.ms || (until.once && next >= words.length)) break;
      const word = words[next++ % words.length];
      for (const path of word) {
        const at = performance.now();
        pending.push(ask(path).then((ms) => void times.push(ms)));
        await sleep(Math.max(0, keystroke - (performance.now() - at)));
      }
    }
    await Promise.all(pending);
  };
  await Promise.all(Array.from({ length: connections }, (_, n) => shopper(n)));
  agent.destroy();
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    requests: times.length,
    requestsPerSecond: times.length / elapsed,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
  };
}

interface Figures {
  requests: number;
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

/** The machine's load average over the last minute, read beside every figure (the machine is shared). */
const loadAverage = () => Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);

/** The server's own count of suggestion replies by time taken (request read to reply sent), per bucket bound in s. */
async function serverTimes(origin: string): Promise<Map<string, number>> {
  const text = await (await fetch(`${origin}/metrics`)).text();
  const counts = new Map<string, number>();
  for (const m of text.matchAll(
    /^shop_http_request_duration_seconds_bucket\{le="([^"]+)",action="product\.suggest"\} (\d+)$/gm,
  )) {
    counts.set(m[1], Number(m[2]));
  }
  return counts;
}

/**
 * Replies of a phase that took the server itself over 10 ms: few where the shoppers' tail is not the
 * server's (the loop or the machine delayed the request before the server read it).
 */
const slowInServer = (before: Map<string, number>, after: Map<string, number>) => {
  const count = (m: Map<string, number>, le: string) => m.get(le) ?? 0;
  return count(after, '+Inf') - count(before, '+Inf') - (count(after, '0.01') - count(before, '0.01'));
};

async function load(
  origin: string,
  requests: ReturnType<typeof rotating>,
  run: { amount?: number; duration?: number },
) {
  const r = await autocannon({ url: origin, connections, requests, ...run });
  if (r.non2xx || r.errors || r.timeouts)
    throw new Error(`${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`);
  return { requests: r.requests.total, requestsPerSecond: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 };
}

/** The names' words are written with the listing's first upkeep, which the first suggestion waits for. */
async function firstSuggestion(origin: string) {
  const started = performance.now();
  for (;;) {
    const reply = await fetch(origin + envelope('suggest', { query: 'ru', id_lang: 1 })).catch(() => null);
    const body = reply?.ok ? ((await reply.json()) as { products?: unknown[] }) : null;
    if (body?.products?.length) return performance.now() - started;
    if (performance.now() - started > 300_000) throw new Error('no suggestion within 5 minutes');
  }
}

/**
 * Opens the server's database connections as a running server has them: the first turn measures
 * replies not kept yet, not connections opened (each a process of PostgreSQL's own, several ms).
 * Stock reads, which the shop never keeps, from every connection at once, a few times over.
 */
async function openConnections(origin: string) {
  for (let round = 0; round < 3; round++) {
    await Promise.all(
      Array.from({ length: connections }, (_, n) =>
        fetch(origin + envelope('getStock', { id_product: n + 1 })).then((reply) => reply.text()),
      ),
    );
  }
}

/** A phase's figures, with the load average before it and the server's own slow replies. */
async function measured(origin: string, run: () => Promise<Figures>) {
  const loadBefore = loadAverage();
  const before = await serverTimes(origin);
  const figures = await run();
  return { ...figures, load: loadBefore, slowInServer: slowInServer(before, await serverTimes(origin)) };
}

async function measure(engine: string, shop: RunningShop, words: string[][]) {
  const upkeep = await firstSuggestion(shop.origin);
  await openConnections(shop.origin);
  // Every word once, none of its texts kept yet (words sharing their first letters share those replies).
  const first = await measured(shop.origin, () => typists(shop.origin, words, { once: true, ms: 300_000 }));
  const kept = await measured(shop.origin, () => typists(shop.origin, words, { once: false, ms: seconds * 1000 }));
  // No pause between requests: what the server can answer, not how shoppers type.
  const flat = await load(shop.origin, rotating(words.flat()), { duration: seconds });
  const texts = words.flat().length;
  console.log(`${engine}: first upkeep ${(upkeep / 1000).toFixed(1)} s, ${texts} texts typed`);
  return { engine, upkeep, texts, first, kept, flat };
}

const dir = mkdtempSync(join(tmpdir(), 'shop-suggest-'));
const stops: (() => Promise<void>)[] = [];
const results: Awaited<ReturnType<typeof measure>>[] = [];
try {
  if (engines.includes('sqlite')) {
    const dbFile = join(dir, 'shop.db');
    seedCatalogue(serverDir, dbFile, products);
    const words = await typing(dbFile, '');
    const shop = await startShop(serverDir, dbFile, { METRICS_PUBLIC: 'on' });
    stops.push(shop.stop);
    results.push(await measure('SQLite', shop, words));
    await shop.stop();
  }
  if (engines.includes('postgres')) {
    const { startPostgres } = await import('../../server/src/testing/postgres.js');
    const postgres = await startPostgres();
    stops.push(() => postgres.stop());
    seedCatalogue(serverDir, postgres.url, products);
    const words = await typing('', postgres.url);
    const shop = await startShop(serverDir, join(dir, 'unused.db'), {
      DATABASE_URL: postgres.url,
      METRICS_PUBLIC: 'on',
    });
    stops.push(shop.stop);
    results.push(await measure('PostgreSQL', shop, words));
  }

  console.log(
    `\n${products} products, ${connections} connections typing ${rate} keys a second, ${seconds} s, Node ${process.version}, ${serverDir}\n`,
  );
  // Server > 10 ms: replies that took the server itself that long, by its own histogram.
  console.log('engine       phase                  requests    req/s   p50 ms   p99 ms  server > 10 ms  load');
  const row = (engine: string, phase: string, f: Figures & { load?: number; slowInServer?: number }) =>
    console.log(
      `${engine.padEnd(12)} ${phase.padEnd(20)} ${String(f.requests).padStart(10)} ${f.requestsPerSecond.toFixed(0).padStart(8)} ${f.p50.toFixed(1).padStart(8)} ${f.p99.toFixed(1).padStart(8)} ${String(f.slowInServer ?? '').padStart(15)} ${f.load?.toFixed(1).padStart(5) ?? ''}`,
    );
  for (const r of results) {
    row(r.engine, 'first turn (computed)', r.first);
    row(r.engine, `then ${seconds} s (kept)`, r.kept);
    row(r.engine, 'no pause (kept)', r.flat);
  }
  const aims = results.flatMap((r) => [
    { aim: `${r.engine}, first turn: p99 under ${MAX_P99_MS} ms`, met: r.first.p99 < MAX_P99_MS },
    { aim: `${r.engine}, kept replies: p99 under ${MAX_P99_MS} ms`, met: r.kept.p99 < MAX_P99_MS },
  ]);
  console.log('');
  for (const a of aims) console.log(`${a.met ? 'met   ' : 'MISSED'} ${a.aim}`);
  if (aims.some((a) => !a.met)) process.exitCode = 1;
} finally {
  for (const stop of stops.reverse()) await stop();
  rmSync(dir, { recursive: true, force: true });
}
