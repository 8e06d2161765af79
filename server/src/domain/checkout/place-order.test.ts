import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from '../../test-support.js';
import { TEST_ENGINE } from '../../testing/test-database.js';
import { until } from '../../testing/until.js';
import {
  LAMP,
  MUG,
  addShopper,
  confirmCard,
  makePayment,
  payCart,
  prepareCart,
  seedCheckoutShop,
  setStock as setProductStock,
  stockOf as stockOfProduct,
  type Line,
  type Shopper,
  type CartReply,
  type PaymentReply,
  type OrderReply,
} from '../../testing/checkout-shop.js';

interface HistoryLine {
  reference: string;
  total_paid_real: number;
  order_state: string;
  date_add: string;
}

let server: TestServer;
let shoppers = 0;

before(async () => {
  server = await startTestServer({ seed: seedCheckoutShop });
});
after(() => server.close());

const post = (shopper: Shopper) => ({ method: 'POST' as const, token: shopper.token });
const shopper = () => addShopper(server, `shopper${++shoppers}@example.com`);
const createOrder = (who: Shopper, cartId: number) =>
  server.call<OrderReply>('order', 'createOrder', { id_cart: cartId, id_customer: who.id }, post(who));

const stockOf = (idProduct: number) => stockOfProduct(server, idProduct);
const setStock = (idProduct: number, stock: number) => setProductStock(server, idProduct, stock);
const orderCount = async () =>
  Number(
    (
      await server.database.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/** Each payment of the customer as [shop status, the simulator's status, the simulator's refund id]. */
const paymentsOf = async (who: Shopper) =>
  (
    await sql<{ status: string; intent: string; refund_id: string | null }>`
      SELECT p.status, i.status AS intent, i.refund_id FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref
      WHERE p.id_customer = ${who.id} ORDER BY p.id_payment`.execute(server.database.db)
  ).rows.map((p) => [p.status, p.intent, p.refund_id]);

describe('createOrder', () => {
  it('orders a paid cart once, takes its stock, and answers the same order to a repeat', async () => {
    await setStock(LAMP, 5);
    const ana = await shopper();
    const { cartId } = await prepareCart(server, ana, [{ id_product: LAMP, quantity: 2 }]);
    const { amount, confirmed } = await payCart(server, ana, cartId);
    assert.equal(confirmed.status, 200);
    // The authorisation placed the order already; the app's request answers it.
    assert.equal(await stockOf(LAMP), 3);

    const order = await createOrder(ana, cartId);
    assert.equal(order.status, 200, JSON.stringify(order.body));
    assert.match(order.body.reference ?? '', /^[A-Z]{9}$/);
    assert.equal(await stockOf(LAMP), 3);

    const repeat = await createOrder(ana, cartId);
    assert.deepEqual(repeat.body, order.body);
    assert.equal(await stockOf(LAMP), 3);
    // So does an order whose payment was kept before payments named their cart.
    await sql`UPDATE payments SET id_cart = NULL WHERE id_customer = ${ana.id}`.execute(server.database.db);
    assert.deepEqual((await createOrder(ana, cartId)).body, order.body);

    // A pay tap after the order charges nothing, even with an older cart of the same total waiting.
    const older = await prepareCart(server, ana, [{ id_product: LAMP, quantity: 2 }]);
    await server.database.db
      .updateTable('carts')
      .set({ date_upd: '2000-01-01 00:00:00' })
      .where('id_cart', '=', older.cartId)
      .execute();
    const again = await server.call<PaymentReply>(
      'payment',
      'makePayment',
      { amount, currency: 'eur', idempotency: 'after the order' },
      post(ana),
    );
    assert.equal(again.body.paymentIntent, undefined);

    const history = await server.call<HistoryLine[]>('order', 'getOrderHistory', {}, { token: ana.token });
    assert.deepEqual(
      history.body.map((o) => [o.reference, o.total_paid_real, o.order_state]),
      [[order.body.reference, amount / 100, 'Payment accepted']],
    );
    assert.match(history.body[0].date_add, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The ordered cart is closed: the same id now opens a new cart.
    const next = await server.call<CartReply>(
      'cart',
      'createCart',
      { cart: { id: cartId, products: [{ id_product: MUG, quantity: 1 }] } },
      post(ana),
    );
    assert.notEqual(next.body.id, cartId);
  });

  it('refuses without ordering; an authorisation that cannot become an order is released, never charged', async () => {
    const mugs: Line[] = [{ id_product: MUG, quantity: 2 }];
    const cases: {
      name: string;
      status: number;
      /** Whether the reply says the authorisation was let go; absent when there was none. */
      released?: boolean;
      scene: () => Promise<{ who: Shopper; cartId: number }>;
    }[] = [
      {
        name: 'payment made but never confirmed',
        status: 402,
        scene: async () => {
          const who = await shopper();
          const { cartId } = await prepareCart(server, who, mugs);
          await makePayment(server, who, cartId);
          return { who, cartId };
        },
      },
      {
        name: 'card declined',
        status: 402,
        scene: async () => {
          const who = await shopper();
          const { cartId } = await prepareCart(server, who, mugs);
          await payCart(server, who, cartId, '4000000000000002');
          return { who, cartId };
        },
      },
      {
        name: 'only another customer paid that amount',
        status: 402,
        scene: async () => {
          const [who, other] = [await shopper(), await shopper()];
          const theirs = await prepareCart(server, other, mugs);
          await payCart(server, other, theirs.cartId);
          const { cartId } = await prepareCart(server, who, mugs);
          return { who, cartId };
        },
      },
      ...(
        [
          [
            'the cart changed',
            (who, cartId) => prepareCart(server, who, [{ id_product: MUG, quantity: 3 }], { cartId }),
          ],
          [
            'the delivery address changed',
            (who, cartId) => prepareCart(server, who, mugs, { cartId, address: who.address.france }),
          ],
          ['the stock ran out', () => setStock(MUG, 1)],
        ] as const satisfies readonly (readonly [string, (who: Shopper, cartId: number) => Promise<unknown>])[]
      ).map(([change, between]) => ({
        name: `${change} before the card was authorised`,
        status: 409,
        released: true,
        scene: async () => {
          const who = await shopper();
          const { cartId } = await prepareCart(server, who, mugs);
          await payCart(server, who, cartId, undefined, () => between(who, cartId));
          return { who, cartId };
        },
      })),
      {
        name: 'the payment paid an earlier order',
        status: 402,
        scene: async () => {
          const who = await shopper();
          const first = await prepareCart(server, who, mugs);
          await payCart(server, who, first.cartId);
          assert.equal((await createOrder(who, first.cartId)).status, 200);
          const { cartId } = await prepareCart(server, who, mugs);
          return { who, cartId };
        },
      },
      {
        name: 'another customer’s cart',
        status: 404,
        scene: async () => {
          const [who, other] = [await shopper(), await shopper()];
          const { cartId } = await prepareCart(server, other, mugs);
          await payCart(server, other, cartId);
          return { who, cartId };
        },
      },
      {
        name: 'no delivery option chosen',
        status: 409,
        scene: async () => {
          const who = await shopper();
          const created = await server.call<CartReply>('cart', 'createCart', { cart: { products: mugs } }, post(who));
          return { who, cartId: created.body.id };
        },
      },
    ];
    for (const c of cases) {
      await setStock(MUG, 100);
      const { who, cartId } = await c.scene();
      const [orders, stock, payments] = [await orderCount(), await stockOf(MUG), await paymentsOf(who)];
      const reply = await createOrder(who, cartId);
      assert.equal(reply.status, c.status, `${c.name}: ${JSON.stringify(reply.body)}`);
      assert.equal(typeof reply.body.error, 'string', c.name);
      assert.equal(reply.body.released, c.released, c.name);
      assert.equal(reply.body.refunded, undefined, c.name);
      assert.deepEqual([await orderCount(), await stockOf(MUG)], [orders, stock], c.name);
      const after = await paymentsOf(who);
      assert.deepEqual(after, payments, c.name);
      if (!c.released) continue;
      // Let go at the provider, nothing charged nor refunded; a repeat hears the same.
      assert.deepEqual(after, [['released', 'canceled', null]], c.name);
      const repeat = await createOrder(who, cartId);
      assert.deepEqual([repeat.status, repeat.body.released, await paymentsOf(who)], [409, true, after], c.name);
    }
  });

  it('releases the authorisation of a cart whose stock ran out; a new payment orders it once the stock is back', async () => {
    const who = await shopper();
    await setStock(MUG, 10);
    const { cartId } = await prepareCart(server, who, [
      { id_product: MUG, quantity: 2 },
      { id_product: LAMP, quantity: 1 },
    ]);
    const orders = await orderCount();
    await payCart(server, who, cartId, undefined, () => setStock(LAMP, 0));

    const refused = await createOrder(who, cartId);
    assert.deepEqual([refused.status, refused.body.released], [409, true]);
    assert.match(refused.body.error ?? '', /released; the card has not been charged$/);
    // The mug line went first; its stock came back with the rollback.
    assert.deepEqual([await stockOf(MUG), await stockOf(LAMP), await orderCount()], [10, 0, orders]);

    // The released payment pays nothing any more, even with the stock back.
    await setStock(LAMP, 1);
    assert.equal((await createOrder(who, cartId)).body.released, true);
    const { confirmed } = await payCart(server, who, cartId);
    assert.equal(confirmed.status, 200);
    assert.equal((await createOrder(who, cartId)).status, 200);
    assert.deepEqual([await stockOf(MUG), await stockOf(LAMP)], [8, 0]);
    assert.deepEqual(await paymentsOf(who), [
      ['released', 'canceled', null],
      ['captured', 'succeeded', null],
    ]);
  });

  it('gives back a payment captured at its confirmation, before capture waited for the order, when it cannot order', async () => {
    const who = await shopper();
    await setStock(MUG, 100);
    const { cartId } = await prepareCart(server, who, [{ id_product: MUG, quantity: 2 }]);
    const { clientSecret } = await makePayment(server, who, cartId);
    await sql`UPDATE simulated_intents SET status = 'succeeded' WHERE client_secret = ${clientSecret}`.execute(
      server.database.db,
    );
    await setStock(MUG, 1);
    const refused = await createOrder(who, cartId);
    assert.deepEqual([refused.status, refused.body.refunded], [409, true], JSON.stringify(refused.body));
    const [[status, intent, refund]] = await paymentsOf(who);
    assert.deepEqual([status, intent], ['refunded', 'succeeded']);
    assert.match(String(refund), /^re_sim_/);
  });

  it('sells exactly the stock to twenty customers checking out at once, capturing only what was ordered', async () => {
    await setStock(LAMP, 5);
    const crowd = await Promise.all(Array.from({ length: 20 }, () => shopper()));
    const orders = await orderCount();
    const payments = await Promise.all(
      crowd.map(async (who) => {
        const { cartId } = await prepareCart(server, who, [{ id_product: LAMP, quantity: 1 }]);
        return { who, cartId, ...(await makePayment(server, who, cartId)) };
      }),
    );
    const replies = await Promise.all(
      payments.map(async ({ who, cartId, clientSecret }) => {
        assert.equal((await confirmCard(server, clientSecret)).status, 200);
        return createOrder(who, cartId);
      }),
    );
    const outcomes = replies.map((r) => `${r.status} ${r.body.released ?? ''}`).sort();
    assert.deepEqual(outcomes, [...Array<string>(5).fill('200 '), ...Array<string>(15).fill('409 true')]);
    assert.equal(await stockOf(LAMP), 0);
    assert.equal(await orderCount(), orders + 5);

    // Every authorisation either paid an order or was let go: nothing charged without an order, nothing refunded.
    const { rows: settled } = await sql<{
      status: string;
      intent: string;
      id_order: number | null;
      refund_id: string | null;
    }>`
      SELECT p.status, i.status AS intent, o.id_order, i.refund_id
      FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref LEFT JOIN orders o ON o.id_payment = p.id_payment
      WHERE p.id_customer IN (${sql.join(crowd.map((c) => c.id))})`.execute(server.database.db);
    const kinds = settled
      .map(
        (p) =>
          `${p.status} ${p.intent} ordered=${Number(p.id_order !== null)} refunded=${Number(p.refund_id !== null)}`,
      )
      .sort();
    assert.deepEqual(kinds, [
      ...Array<string>(5).fill('captured succeeded ordered=1 refunded=0'),
      ...Array<string>(15).fill('released canceled ordered=0 refunded=0'),
    ]);
  });
});

// SQLite runs one writer at a time; PostgreSQL takes two orders' stock rows side by side.
if (TEST_ENGINE === 'postgres') {
  describe('orders placed side by side', () => {
    const lockWaits = async () =>
      (
        await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
          WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(server.database.db)
      ).rows[0].n;

    it('orders two carts holding the same products in opposite orders, neither aborted as a deadlock', async () => {
      await setStock(MUG, 10);
      await setStock(LAMP, 5);
      const [ana, bea] = [await shopper(), await shopper()];
      const mugFirst = await prepareCart(server, ana, [
        { id_product: MUG, quantity: 1 },
        { id_product: LAMP, quantity: 1 },
      ]);
      const lampFirst = await prepareCart(server, bea, [
        { id_product: LAMP, quantity: 1 },
        { id_product: MUG, quantity: 1 },
      ]);
      const paidByAna = await makePayment(server, ana, mugFirst.cartId);
      const paidByBea = await makePayment(server, bea, lampFirst.cartId);
      const orders = await orderCount();

      // The lamp's row is held until both orders wait, so that each has taken what it takes first.
      const confirming = await server.database.db.transaction().execute(async (trx) => {
        await sql`SELECT 1 FROM products WHERE id_product = ${LAMP} FOR UPDATE`.execute(trx);
        const bea = confirmCard(server, paidByBea.clientSecret);
        await until('the first order waits', async () => (await lockWaits()) >= 1);
        const ana = confirmCard(server, paidByAna.clientSecret);
        await until('both orders wait', async () => (await lockWaits()) >= 2);
        return [bea, ana];
      });
      const replies = await Promise.all(confirming);

      assert.deepEqual(
        replies.map((r) => r.status),
        [200, 200],
        JSON.stringify(replies.map((r) => r.body)),
      );
      assert.equal(await orderCount(), orders + 2);
      assert.deepEqual([await stockOf(MUG), await stockOf(LAMP)], [8, 3]);
    });
  });
}
