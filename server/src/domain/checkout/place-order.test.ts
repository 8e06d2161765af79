import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from '../../test-support.js';
import {
  LAMP,
  MUG,
  addShopper,
  payCart,
  prepareCart,
  seedCheckoutShop,
  type Line,
  type Shopper,
  type CartReply,
  type PaymentReply,
  type OrderReply,
} from './test-fixture.js';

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

const stockOf = async (idProduct: number) =>
  (
    await server.database.db
      .selectFrom('products')
      .select('stock')
      .where('id_product', '=', idProduct)
      .executeTakeFirstOrThrow()
  ).stock;
const setStock = (idProduct: number, stock: number) =>
  server.database.db.updateTable('products').set({ stock }).where('id_product', '=', idProduct).execute();
const orderCount = async () =>
  Number(
    (
      await server.database.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/** Each payment of the customer as [shop status, the shop's refund id, the simulator's refund id]. */
const paymentsOf = async (who: Shopper) =>
  (
    await sql<{ status: string; refund_ref: string | null; refund_id: string | null }>`
      SELECT p.status, p.refund_ref, i.refund_id FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref
      WHERE p.id_customer = ${who.id} ORDER BY p.id_payment`.execute(server.database.db)
  ).rows.map((p) => [p.status, p.refund_ref, p.refund_id]);

describe('createOrder', () => {
  it('orders a paid cart once, takes its stock, and answers the same order to a repeat', async () => {
    await setStock(LAMP, 5);
    const ana = await shopper();
    const { cartId } = await prepareCart(server, ana, [{ id_product: LAMP, quantity: 2 }]);
    const { amount, confirmed } = await payCart(server, ana, cartId);
    assert.equal(confirmed.status, 200);

    const order = await createOrder(ana, cartId);
    assert.equal(order.status, 200, JSON.stringify(order.body));
    assert.match(order.body.reference ?? '', /^[A-Z]{9}$/);
    assert.equal(await stockOf(LAMP), 3);

    const repeat = await createOrder(ana, cartId);
    assert.deepEqual(repeat.body, order.body);
    assert.equal(await stockOf(LAMP), 3);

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

  it('refuses without ordering; a paid cart that can no longer be ordered as paid gets its payment back once', async () => {
    const mugs: Line[] = [{ id_product: MUG, quantity: 2 }];
    const cases: {
      name: string;
      status: number;
      /** Whether the reply says the payment is back; absent when there was none to give back. */
      refunded?: boolean;
      scene: () => Promise<{ who: Shopper; cartId: number }>;
    }[] = [
      {
        name: 'payment made but never confirmed',
        status: 402,
        scene: async () => {
          const who = await shopper();
          const { cartId } = await prepareCart(server, who, mugs);
          const total = await server.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post(who));
          await server.call<PaymentReply>(
            'payment',
            'makePayment',
            { amount: Math.round(total.body * 100), currency: 'eur', idempotency: 'x' },
            post(who),
          );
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
      {
        name: 'the cart changed after it was paid',
        status: 409,
        refunded: true,
        scene: async () => {
          const who = await shopper();
          const { cartId } = await prepareCart(server, who, mugs);
          await payCart(server, who, cartId);
          await prepareCart(server, who, [{ id_product: MUG, quantity: 3 }], { cartId });
          return { who, cartId };
        },
      },
      {
        name: 'the stock ran out after it was paid',
        status: 409,
        refunded: true,
        scene: async () => {
          const who = await shopper();
          const { cartId } = await prepareCart(server, who, mugs);
          await payCart(server, who, cartId);
          await setStock(MUG, 1);
          return { who, cartId };
        },
      },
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
      assert.equal(reply.body.refunded, c.refunded, c.name);
      assert.deepEqual([await orderCount(), await stockOf(MUG)], [orders, stock], c.name);

      const after = await paymentsOf(who);
      if (!c.refunded) {
        assert.deepEqual(after, payments, c.name);
        continue;
      }
      const [[status, shopRef, simulatorRef]] = after;
      assert.deepEqual([after.length, status, shopRef], [1, 'refunded', simulatorRef], c.name);
      assert.match(String(simulatorRef), /^re_sim_/, c.name);
      // A repeat hears the same and gives nothing back twice.
      const repeat = await createOrder(who, cartId);
      assert.deepEqual([repeat.status, repeat.body.refunded, await paymentsOf(who)], [409, true, after], c.name);
    }
  });

  it('gives back a paid cart whose stock ran out; a new payment orders it once the stock is back', async () => {
    const who = await shopper();
    await setStock(MUG, 10);
    const { cartId } = await prepareCart(server, who, [
      { id_product: MUG, quantity: 2 },
      { id_product: LAMP, quantity: 1 },
    ]);
    await payCart(server, who, cartId);
    await setStock(LAMP, 0);
    const orders = await orderCount();

    const refused = await createOrder(who, cartId);
    assert.deepEqual([refused.status, refused.body.refunded], [409, true]);
    assert.match(refused.body.error ?? '', /stock of "Lamp".*refunded/);
    // The mug line went first; its stock came back with the rollback.
    assert.deepEqual([await stockOf(MUG), await stockOf(LAMP), await orderCount()], [10, 0, orders]);

    // The refunded payment pays nothing any more, even with the stock back.
    await setStock(LAMP, 1);
    assert.equal((await createOrder(who, cartId)).body.refunded, true);
    const { confirmed } = await payCart(server, who, cartId);
    assert.equal(confirmed.status, 200);
    assert.equal((await createOrder(who, cartId)).status, 200);
    assert.deepEqual([await stockOf(MUG), await stockOf(LAMP)], [8, 0]);
    assert.deepEqual(
      (await paymentsOf(who)).map(([status]) => status),
      ['refunded', 'succeeded'],
    );
  });

  it('sells exactly the stock to twenty customers checking out at once', async () => {
    await setStock(LAMP, 5);
    const crowd = await Promise.all(Array.from({ length: 20 }, () => shopper()));
    const orders = await orderCount();
    const replies = await Promise.all(
      crowd.map(async (who) => {
        const { cartId } = await prepareCart(server, who, [{ id_product: LAMP, quantity: 1 }]);
        const { confirmed } = await payCart(server, who, cartId);
        assert.equal(confirmed.status, 200);
        return createOrder(who, cartId);
      }),
    );
    const outcomes = replies.map((r) => `${r.status} ${r.body.refunded ?? ''}`).sort();
    assert.deepEqual(outcomes, [...Array<string>(5).fill('200 '), ...Array<string>(15).fill('409 true')]);
    assert.equal(await stockOf(LAMP), 0);
    assert.equal(await orderCount(), orders + 5);

    // Every payment either paid an order or is back with the customer: none is left charged and unused.
    const { rows: payments } = await sql<{ status: string; id_order: number | null; refund_id: string | null }>`
      SELECT p.status, o.id_order, i.refund_id
      FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref LEFT JOIN orders o ON o.id_payment = p.id_payment
      WHERE p.id_customer IN (${sql.join(crowd.map((c) => c.id))})`.execute(server.database.db);
    const kinds = payments
      .map((p) => `${p.status} ordered=${Number(p.id_order !== null)} refunded=${Number(p.refund_id !== null)}`)
      .sort();
    assert.deepEqual(kinds, [
      ...Array<string>(15).fill('refunded ordered=0 refunded=1'),
      ...Array<string>(5).fill('succeeded ordered=1 refunded=0'),
    ]);
  });
});
