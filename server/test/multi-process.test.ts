import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { seedDemoShop } from '../src/seed/index.js';
import type { ProductRecord } from '../src/domain/catalogue/product-records.js';
import {
  LAMP,
  MUG,
  addShopper,
  confirmCard,
  makePayment,
  payCart,
  prepareCart,
  seedCheckoutShop,
  type OrderReply,
  type PaymentReply,
  type Shopper,
} from '../src/testing/checkout-shop.js';
import { TEST_ENGINE } from '../src/testing/test-database.js';
import { startServerProcesses, type ServerProcess } from '../src/testing/server-process.js';
import { shopClient, startTestServer, type TestServer } from '../src/test-support.js';

/** Two server processes on one database, each reached as a test server of its own. */
async function twoProcesses(base: TestServer): Promise<{ views: TestServer[]; processes: ServerProcess[] }> {
  const processes = await startServerProcesses(2, base.settings);
  const views = processes.map((p) => ({ ...base, origin: p.origin, ...shopClient(p.origin) }));
  return { views, processes };
}

describe(`two server processes on one ${TEST_ENGINE} database`, () => {
  // Writes from several processes are PostgreSQL's job: the embedded file serves one server process,
  // and a second one's write transactions would meet SQLite's busy snapshots instead of row locks.
  describe('checkout', { skip: TEST_ENGINE === 'sqlite' && 'several writing processes run on PostgreSQL only' }, () => {
    let base: TestServer;
    let views: TestServer[];
    let processes: ServerProcess[] = [];
    let n = 0;
    const shopper = () => addShopper(base, `multi${++n}@example.com`);
    before(async () => {
      base = await startTestServer({ seed: seedCheckoutShop });
      ({ views, processes } = await twoProcesses(base));
    });
    after(async () => {
      await Promise.all(processes.map((p) => p.stop()));
      await base?.close();
    });

    it('sells exactly the stock to twenty customers split across both, releasing the rest', async () => {
      await base.database.db.updateTable('products').set({ stock: 5 }).where('id_product', '=', LAMP).execute();
      const crowd = await Promise.all(Array.from({ length: 20 }, () => shopper()));
      const paying = await Promise.all(
        crowd.map(async (who, i) => {
          const server = views[i % 2];
          const { cartId } = await prepareCart(server, who, [{ id_product: LAMP, quantity: 1 }]);
          return { who, server, cartId, ...(await makePayment(server, who, cartId)) };
        }),
      );
      const replies = await Promise.all(
        paying.map(async ({ who, server, cartId, clientSecret }) => {
          assert.equal((await confirmCard(server, clientSecret)).status, 200);
          return server.call<OrderReply>(
            'order',
            'createOrder',
            { id_cart: cartId, id_customer: who.id },
            { method: 'POST', token: who.token },
          );
        }),
      );
      const outcomes = replies.map((r) => `${r.status} ${r.body.released ?? ''}`).sort();
      assert.deepEqual(outcomes, [...Array<string>(5).fill('200 '), ...Array<string>(15).fill('409 true')]);
      const { stock } = await base.database.db
        .selectFrom('products')
        .select('stock')
        .where('id_product', '=', LAMP)
        .executeTakeFirstOrThrow();
      assert.equal(stock, 0);
    });

    it('answers one order to a paid cart ordered through both at once', async () => {
      const who = await shopper();
      const { cartId } = await prepareCart(views[0], who, [{ id_product: MUG, quantity: 1 }]);
      await payCart(views[1], who, cartId);
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          views[i % 2].call<OrderReply>(
            'order',
            'createOrder',
            { id_cart: cartId, id_customer: who.id },
            { method: 'POST', token: who.token },
          ),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        Array<number>(10).fill(200),
        JSON.stringify(replies.map((r) => r.body)),
      );
      assert.equal(new Set(replies.map((r) => r.body.reference)).size, 1);
    });

    it('makes one payment of one idempotency key sent to both at once', async () => {
      const who: Shopper = await shopper();
      const post = { method: 'POST' as const, token: who.token };
      const { cartId } = await prepareCart(views[0], who, [{ id_product: MUG, quantity: 2 }]);
      const total = await views[1].call<number>('cart', 'getTotal', { cart: { id: cartId } }, post);
      const params = { amount: Math.round(total.body * 100), currency: 'eur', idempotency: 'one key, two processes' };
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => views[i % 2].call<PaymentReply>('payment', 'makePayment', params, post)),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        Array<number>(10).fill(200),
      );
      const intents = new Set(replies.map((r) => r.body.paymentIntent));
      assert.equal(intents.size, 1);
      assert.match([...intents][0] ?? '', /^pi_sim_/);
      const { rows } = await sql<{
        n: number;
      }>`SELECT count(*) AS n FROM payments WHERE id_customer = ${who.id}`.execute(base.database.db);
      assert.equal(Number(rows[0].n), 1);
    });
  });

  it('answers a catalogue write on the next read of both, each having kept the page before', async () => {
    const base = await startTestServer({ seed: seedDemoShop });
    let processes: ServerProcess[] = [];
    try {
      let views: TestServer[];
      ({ views, processes } = await twoProcesses(base));
      const [one, other] = views;
      const price = async (server: TestServer) =>
        (await server.call<ProductRecord[]>('product', 'getProducts', { id_category: 4, numPage: 1, qty: 5 })).body.map(
          (p) => [p.id_product, p.price_tax_exc],
        );
      const before = await price(other);
      assert.deepEqual(await price(one), before);
      // Written on a connection of its own, as any other process would write it.
      await base.database.exec(
        `UPDATE products SET price_cents = price_cents + 100 WHERE id_product = ${before[0][0]}`,
      );
      const after = await price(other);
      assert.notDeepEqual(after, before);
      assert.deepEqual(await price(one), after);
    } finally {
      await Promise.all(processes.map((p) => p.stop()));
      await base.close();
    }
  });
});
