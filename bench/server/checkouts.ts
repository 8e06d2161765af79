// Whole checkouts per second through the reference server: each shopper creates a cart, picks a delivery,
// pays (the simulator's card confirmation places the order and captures) and asks for the order, over and
// over, C shoppers at once for S seconds; on SQLite with one server process, on PostgreSQL with one and two.
// npm run checkouts -w bench [-- --seconds S --connections C --engines sqlite,postgres]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../../server/src/db/database.js';
import { alignIdSequences } from '../../server/src/db/dialect/maintenance.js';
import { loadSettings } from '../../server/src/settings.js';
import {
  MUG,
  addShopper,
  confirmCard,
  makePayment,
  prepareCart,
  seedCheckoutShop,
  setStock,
  type Shopper,
} from '../../server/src/testing/checkout-shop.js';
import { startServerProcess, type ServerProcess } from '../../server/src/testing/server-process.js';
import { shopClient } from '../../server/src/test-support.js';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
    engines: { type: 'string', default: 'sqlite,postgres' },
  },
});
const seconds = Number(values.seconds);
const shoppersAtOnce = Number(values.connections);
/**
 * Entries are trimmed, so "sqlite, postgres" works as well as the default; they run in the order
 * given.
 */
const engines = values.engines.split(',').map((e) => e.trim());

/**
 * Expects ascending input. The index is floor(q * length), held to the last element: with 200
 * times, 0.99 picks index 198. An empty list gives index -1, hence undefined, hence 0.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** C shoppers checking out in a loop over the processes for the time given; answers the figures. */
async function measure(servers: ServerProcess[], shoppers: Shopper[]) {
  const clients = servers.map((s) => shopClient(s.origin));
  const times: number[] = [];
  let failures = 0;
  const end = Date.now() + seconds * 1000;
  const shopper = async (n: number) => {
    const who = shoppers[n];
    // A shopper stays with one process for the whole run: with two servers, even n use the first
    // and odd n the second, so 20 shoppers split ten and ten.
    const client = clients[n % clients.length];
    // The deadline is read only between checkouts, so one already begun runs to its end and still
    // counts.
    while (Date.now() < end) {
      const start = performance.now();
      try {
        const { cartId } = await prepareCart(client, who, [{ id_product: MUG, quantity: 1 }]);
        const { clientSecret } = await makePayment(client, who, cartId);
        await confirmCard(client, clientSecret);
        const order = await client.call(
          'order',
          'createOrder',
          { id_cart: cartId },
          { method: 'POST', token: who.token },
        );
        // Throwing here sends a refused order to the catch below, so its time never enters the
        // percentiles.
        if (order.status !== 200) throw new Error(`createOrder answered ${order.status}`);
        times.push(performance.now() - start);
      } catch {
        failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: shoppersAtOnce }, (_, n) => shopper(n)));
  // Without the comparator, sort would compare the numbers as strings and put 100 before 20, and
  // quantile needs true ascending order.
  times.sort((a, b) => a - b);
  return {
    perSecond: times.length / seconds,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    failures,
  };
}

const rows: string[] = [];
for (const engine of engines) {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-checkouts-'));
  // The helper is imported only when PostgreSQL is asked for, so a SQLite run never loads it. For
  // other engines this stays null.
  const postgres =
    engine === 'postgres' ? await (await import('../../server/src/testing/postgres.js')).startPostgres() : null;
  try {
    const settings = {
      ...loadSettings({ DB_FILE: join(dir, 'shop.db'), APP_DIR: join(dir, 'no-app'), LOG_LEVEL: 'silent' }),
      databaseUrl: postgres?.url ?? '',
    };
    const database = await openDatabase(settings);
    await seedCheckoutShop(database);
    await alignIdSequences(database);
    await setStock({ database }, MUG, 10_000_000);
    // One account per loop: measure picks shoppers[n] by the same index, so this list must hold at
    // least shoppersAtOnce entries.
    const shoppers = await Promise.all(
      Array.from({ length: shoppersAtOnce }, (_, n) => addShopper({ database }, `bench${n}@example.com`)),
    );
    // Setup ends before any server process starts, so this process's own handle is not open during
    // the measure.
    await database.close();
    // Both PostgreSQL rounds share one seeding: the two-process round starts on a database that
    // already holds the first round's orders.
    for (const processes of engine === 'postgres' ? [1, 2] : [1]) {
      const servers = await Promise.all(Array.from({ length: processes }, () => startServerProcess(settings)));
      try {
        const r = await measure(servers, shoppers);
        rows.push(
          `| ${engine.padEnd(10)} | ${String(processes).padStart(9)} | ${r.perSecond.toFixed(1).padStart(11)} | ${r.p50.toFixed(0).padStart(6)} | ${r.p99.toFixed(0).padStart(6)} | ${String(r.failures).padStart(8)} |`,
        );
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
      }
    }
  } finally {
    // The inner finally has already stopped the servers, so the database goes down after its
    // clients, and the directory is removed last.
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
console.log(`\nWhole checkouts (7 requests each), ${shoppersAtOnce} shoppers at once, ${seconds} s:\n`);
console.log('| engine     | processes | checkouts/s | p50 ms | p99 ms | failures |');
console.log('| ---------- | --------: | ----------: | -----: | -----: | -------: |');
for (const row of rows) console.log(row);
