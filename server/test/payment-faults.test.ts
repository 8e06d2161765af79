// The real server process killed (SIGKILL) in the middle of concurrent checkouts, then started again
// on the same database: its sweep must leave every authorised payment as exactly one order or as a
// released authorisation, with nothing captured without an order and no unit of stock lost or sold twice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  LAMP,
  addShopper,
  confirmCard,
  makePayment,
  prepareCart,
  seedCheckoutShop,
  setStock,
  stockOf,
  type ShopClient,
  type Shopper,
} from '../src/testing/checkout-shop.js';
import { startServerProcess, type ServerProcess } from '../src/testing/server-process.js';
import { TEST_ENGINE } from '../src/testing/test-database.js';
import { until } from '../src/testing/until.js';
import { shopClient, startTestServer, type TestServer } from '../src/test-support.js';

const SHOPPERS = 12;
const LAMPS = 5;
/** The sweep of the restarted process takes up what stood unfinished for a second, every second. */
const SWEEP = { PAYMENT_SWEEP_AGE_SECONDS: '1', PAYMENT_SWEEP_INTERVAL_SECONDS: '1' };

let base: TestServer;
let shoppers = 0;

before(async () => {
  base = await startTestServer({ seed: seedCheckoutShop });
});
after(() => base.close());

const rows = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(base.database.db)).rows;

/** Lamps in stock plus lamps in orders that stand: what neither a crash nor a repair may change. */
async function lampsAccountedFor(): Promise<number> {
  const [{ sold }] = await rows(sql<{ sold: number | null }>`
    SELECT sum(l.quantity) AS sold FROM order_lines l JOIN orders o ON o.id_order = l.id_order
    JOIN payments p ON p.id_payment = o.id_payment WHERE l.id_product = ${LAMP} AND p.status != 'cancelled'`);
  return (await stockOf(base, LAMP)) + Number(sold ?? 0);
}

/** One shopper's whole checkout of a lamp; a request that the kill cuts off ends it. */
async function checkout(client: ShopClient, who: Shopper): Promise<void> {
  const { cartId } = await prepareCart(client, who, [{ id_product: LAMP, quantity: 1 }]);
  const { clientSecret } = await makePayment(client, who, cartId);
  await confirmCard(client, clientSecret);
  await client.call('order', 'createOrder', { id_cart: cartId }, { method: 'POST', token: who.token });
}

const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await rows(query))[0].n);

/** Whether a payment stands between two steps, or a card is authorised at the simulator with no outcome. */
const unsettled = () =>
  count(sql<{ n: number }>`
    SELECT count(*) AS n FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref
    WHERE p.status IN ('authorised', 'capturing', 'releasing') OR i.status = 'requires_capture'`);

/** The database's own consistency check: SQLite's integrity check, or amcheck's on PostgreSQL. */
async function integrityProblems(): Promise<string[]> {
  if (TEST_ENGINE === 'sqlite') {
    const result = base.database.sqlite.pragma('integrity_check') as { integrity_check: string }[];
    return result.map((r) => r.integrity_check).filter((r) => r !== 'ok');
  }
  await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(base.database.db);
  const heap = await rows(sql<{ msg: string }>`
    SELECT c.relname || ': ' || v.msg AS msg FROM pg_class c, verify_heapam(c.oid) v
    WHERE c.relkind = 'r' AND c.relnamespace = current_schema()::regnamespace`);
  // bt_index_check raises on a corrupt index, which fails the test with its message.
  await sql`
    SELECT bt_index_check(c.oid, true) FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
    JOIN pg_am a ON a.oid = c.relam WHERE a.amname = 'btree' AND c.relnamespace = current_schema()::regnamespace`.execute(
    base.database.db,
  );
  return heap.map((r) => r.msg);
}

/** Each payment as its shop status, the simulator's, and whether a standing order used it. */
const paymentKinds = async () =>
  (
    await rows(sql<{ status: string; intent: string; orders: number }>`
      SELECT p.status, i.status AS intent, count(o.id_order) AS orders
      FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref LEFT JOIN orders o ON o.id_payment = p.id_payment
      GROUP BY p.id_payment, p.status, i.status`)
  ).map((r) => `${r.status}/${r.intent}/${Number(r.orders)}`);

const ENDINGS = new Set([
  // ordered and captured
  'captured/succeeded/1',
  // authorised, no order possible, let go
  'released/canceled/0',
  // the card was never confirmed: nothing authorised
  'requires_confirmation/requires_payment_method/0',
]);

describe('a server process killed during checkouts', () => {
  /** How many cards the simulator had authorised, and orders stood, before this burst. */
  let cardsBefore = 0;
  let ordersBefore = 0;
  const cardsTaken = () =>
    count(sql<{ n: number }>`SELECT count(*) AS n FROM simulated_intents WHERE status != 'requires_payment_method'`);
  const orders = () => count(sql<{ n: number }>`SELECT count(*) AS n FROM orders`);
  const moments: { name: string; env?: Record<string, string>; reached: () => Promise<boolean> }[] = [
    { name: 'as the first cards are authorised', reached: async () => (await cardsTaken()) >= cardsBefore + 3 },
    { name: 'as the first orders are placed', reached: async () => (await orders()) >= ordersBefore + 2 },
    {
      name: 'between an order’s transaction and its capture',
      env: { TEST_CAPTURE_DELAY_MS: '60000' },
      reached: async () =>
        (await count(sql<{ n: number }>`SELECT count(*) AS n FROM payments WHERE status = 'capturing'`)) >= 3,
    },
  ];

  for (const moment of moments) {
    it(`leaves every authorised payment as one order or released when killed ${moment.name}`, async () => {
      await setStock(base, LAMP, LAMPS);
      const accounted = await lampsAccountedFor();
      [cardsBefore, ordersBefore] = [await cardsTaken(), await orders()];
      const crowd = await Promise.all(
        Array.from({ length: SHOPPERS }, () => addShopper(base, `fault${++shoppers}@example.com`)),
      );

      let server: ServerProcess = await startServerProcess(base.settings, moment.env);
      const client = shopClient(server.origin);
      const burst = Promise.allSettled(crowd.map((who) => checkout(client, who)));
      await until(moment.name, moment.reached);
      await server.kill();
      await burst;

      server = await startServerProcess(base.settings, SWEEP);
      try {
        await until('the sweep has settled every payment', async () => (await unsettled()) === 0);
      } finally {
        await server.stop();
      }

      const kinds = await paymentKinds();
      assert.deepEqual(
        kinds.filter((k) => !ENDINGS.has(k)),
        [],
        kinds.join('\n'),
      );
      assert.equal(await lampsAccountedFor(), accounted);
      assert.ok((await stockOf(base, LAMP)) >= 0);
      assert.deepEqual(await integrityProblems(), []);
    });
  }
});
