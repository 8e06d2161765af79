// The upkeep of the listing prices after one product's price changes, on a 100,000-product catalogue,
// on SQLite and PostgreSQL: npm run upkeep -w bench [-- --products N --rounds R --server DIR --engines sqlite,postgres]
// (--server measures another checkout's server directory, to compare).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { seedCatalogue } from './shop-process.js';

/**
 * Each engine gets its own freshly seeded catalogue, and one timed call is measured on it in three
 * situations: on the new database, after a single product's price moves, and after the stored
 * state is overwritten. The server modules that do the work are imported at run time from the
 * chosen directory, so the code measured follows --server. Engines run one after the other, and
 * their figures are held back to print as one table.
 */
const here = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    products: { type: 'string', default: '100000' },
    rounds: { type: 'string', default: '7' },
    server: { type: 'string' },
    engines: { type: 'string', default: 'sqlite,postgres' },
  },
});
const serverDir = values.server ? resolve(values.server) : join(here, '../../server');
const products = Number(values.products);
const rounds = Number(values.rounds);
const engines = values.engines.split(',').map((e) => e.trim());

type Server = typeof import('../../server/src/db/database.js') &
  typeof import('../../server/src/domain/catalogue/listing-order.js') &
  typeof import('../../server/src/repositories/listing-prices.js') &
  typeof import('../../server/src/repositories/catalogue-versions.js');
/**
 * The types come from this checkout while the code comes from serverDir, so an export that differs
 * there shows up only when it is called.
 */
const load = (path: string) => import(pathToFileURL(join(serverDir, 'src', path)).href) as Promise<Partial<Server>>;
const server = Object.assign(
  {},
  ...(await Promise.all([
    load('db/database.ts'),
    load('domain/catalogue/listing-order.ts'),
    load('repositories/listing-prices.ts'),
    load('repositories/catalogue-versions.ts'),
  ])),
) as Server;

/**
 * An even count takes the upper of the two middle values: of 4, index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds of each upkeep: the first write, then after one product's price changed, then forced whole. */
async function measure(settings: { dbFile: string; databaseUrl?: string }) {
  const database = await server.openDatabase(settings);
  try {
    const versions = server.createCatalogueVersions(database);
    const listing = server.createListingPrices(server.createListingPriceRepository(database.db, database.engine));
    // Reading the versions is inside the timed span, so its cost is part of every figure.
    const timed = async () => {
      const started = performance.now();
      await listing.current((await versions()).prices);
      return performance.now() - started;
    };
    // Has to come before any other call on this database, or it would no longer be the first
    // write.
    const first = await timed();
    const { id_product: last } = await database.db
      .selectFrom('products')
      .select('id_product')
      .orderBy('id_product', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    const onePrice: number[] = [];
    const whole: number[] = [];
    // Each round touches another product, counting down from the highest id: with 100000 and 7
    // rounds, 100000 to 99994. The update itself is not timed.
    for (let round = 0; round < rounds; round++) {
      await database.exec(`UPDATE products SET price_cents = price_cents + 1 WHERE id_product = ${last - round}`);
      onePrice.push(await timed());
    }
    // The state is overwritten again before every timing, since the call before may have changed
    // it, and outside the timed span.
    for (let round = 0; round < rounds; round++) {
      await database.db.updateTable('listing_prices_state').set({ prices: -1 }).execute();
      whole.push(await timed());
    }
    return { first, onePrice: median(onePrice), whole: median(whole) };
  } finally {
    await database.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'shop-upkeep-'));
const stops: (() => Promise<void>)[] = [];
try {
  const rows: [string, Awaited<ReturnType<typeof measure>>][] = [];
  if (engines.includes('sqlite')) {
    const dbFile = join(dir, 'shop.db');
    seedCatalogue(serverDir, dbFile, products);
    rows.push(['SQLite', await measure({ dbFile })]);
  }
  if (engines.includes('postgres')) {
    const { startPostgres } = await import('../../server/src/testing/postgres.js');
    const postgres = await startPostgres();
    // Registered before the seeding, so that a failure there still stops PostgreSQL.
    stops.push(() => postgres.stop());
    seedCatalogue(serverDir, postgres.url, products);
    rows.push(['PostgreSQL', await measure({ dbFile: join(dir, 'unused.db'), databaseUrl: postgres.url })]);
  }
  console.log(`\nListing upkeep, ${products} products, median of ${rounds} rounds, ${serverDir}\n`);
  console.log('engine        first write ms   one price changed ms   rewritten whole ms');
  for (const [engine, r] of rows) {
    console.log(
      `${engine.padEnd(12)} ${r.first.toFixed(0).padStart(13)} ${r.onePrice.toFixed(1).padStart(22)} ${r.whole.toFixed(0).padStart(20)}`,
    );
  }
} finally {
  // Last started, first stopped, and the directory goes only after that.
  for (const stop of stops.reverse()) await stop();
  rmSync(dir, { recursive: true, force: true });
}
