/*
 * Covers the actions added beyond the basic shop: single product, order detail, feature list and
 * the notices sent on a status change. Three servers are used: one with demo data, one with the
 * checkout seed, where orders are placed through the cart and payment steps, and one with the
 * extensions switched off. In the first group the tests run in order and share the demo customer's
 * orders, read once at the start; the status test changes orders[0], so tests that need an
 * untouched order must run before it or use another one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-support.js';
import type { ProductRecord } from '../domain/catalogue/product-records.js';
import { changeOrderStatus } from '../domain/orders/order-status.js';
import type { ListedNotification } from '../domain/push/notifications.js';
import { createRepositories } from '../repositories/index.js';
import {
  LAMP,
  addShopper,
  payCart,
  prepareCart,
  seedCheckoutShop,
  type OrderReply as PlacedOrder,
} from '../testing/checkout-shop.js';

/**
 * The line as it was ordered, plus whether the product is still sold. priceWithTaxes is missing
 * when it isn't, which is why it is optional.
 */
interface OrderLineReply {
  id_product: number;
  id_product_attribute: number;
  name: string;
  quantity: number;
  total: number;
  sold: boolean;
  priceWithTaxes?: number;
}
/**
 * Also stands for the failed reply, where error is set and lines is absent.
 */
interface OrderReply {
  id_order: number;
  reference: string;
  order_state: string;
  lines: OrderLineReply[];
  address: { address1?: string } | null;
  carrier: string;
  total_products: number;
  total_discounts: number;
  total_shipping: number;
  total_paid: number;
  history: { order_state: string; date_add: string }[];
  error?: string;
}
interface Purchase {
  id_order: number;
  reference: string;
  total_paid_real: number;
  order_state: string;
  date_add: string;
}
/**
 * data is optional because a notice need not lead to a screen of the app.
 */
type PushList = { notifications: (ListedNotification & { data?: { address?: string } })[] };

const post = { method: 'POST' } as const;

describe('extension actions', () => {
  let shop: TestServer;
  let demo: string;
  let other: string;
  let orders: Purchase[];
  before(async () => {
    shop = await startTestServer();
    demo = await shop.login();
    // A second customer without a share in the demo orders, used to check that orders stay with
    // their owner.
    const registered = await shop.call<{ token: string }>(
      'auth',
      'register',
      { firstname: 'Eva', lastname: 'Sanz', email: 'eva@example.com', passwd: 'secret1' },
      post,
    );
    other = registered.body.token;
    // A snapshot: its order_state values stay as they were even after a test changes an order.
    orders = (await shop.call<Purchase[]>('order', 'getOrderHistory', {}, { token: demo })).body;
  });
  after(() => shop.close());

  it('names the extensions it answers', async () => {
    const reply = await shop.call<string[]>('shop', 'getFeatures');
    assert.equal(reply.status, 200);
    // Order counts here, since the list is compared as a whole.
    assert.deepEqual(reply.body, ['getProduct', 'getOrder', 'passwordReset', 'sortFilter', 'suggest']);
  });

  it("answers one product as the category list does, in the request's language, with its category", async () => {
    const [listed] = (
      await shop.call<ProductRecord[]>('product', 'getProducts', { id_category: 4, numPage: 1, qty: 1, id_lang: 2 })
    ).body;
    const reply = await shop.call<ProductRecord>('product', 'getProduct', {
      id_product: listed.id_product,
      id_lang: 2,
    });
    assert.equal(reply.status, 200);
    // The whole record must match the list entry, so any member that only one of the two actions
    // fills in fails this test.
    assert.deepEqual(reply.body, listed);
    assert.equal(reply.body.id_category_default, 4);
  });

  it('answers an unknown product as not found, and a malformed id as bad input', async () => {
    // An id of the right form that matches nothing answers 200 with an error, while text or a
    // missing id is refused with 400.
    const cases = [
      { params: { id_product: 999_999 }, status: 200, error: 'Product not found' },
      { params: { id_product: 'x' }, status: 400 },
      { params: {}, status: 400 },
    ];
    for (const c of cases) {
      const reply = await shop.call<{ error?: string }>('product', 'getProduct', c.params);
      assert.equal(reply.status, c.status, JSON.stringify(c.params));
      if (c.error) assert.equal(reply.body.error, c.error);
    }
  });

  it("answers the customer's own order in full: lines, address, carrier, amounts, history", async () => {
    const [newest] = orders;
    const reply = await shop.call<OrderReply>('order', 'getOrder', { id_order: newest.id_order }, { token: demo });
    assert.equal(reply.status, 200);
    const order = reply.body;
    assert.equal(order.reference, newest.reference);
    assert.equal(order.total_paid, newest.total_paid_real);
    assert.ok(order.lines.length > 0);
    // Amounts are compared in whole cents, since sums of decimals drift: 19.99 * 100 gives
    // 1998.9999999999998 and rounds to 1999.
    const lineSum = order.lines.reduce((sum, l) => sum + Math.round(l.total * 100), 0);
    assert.equal(lineSum, Math.round(order.total_products * 100));
    // Paid equals products plus shipping less discounts, to the cent.
    assert.equal(
      Math.round(order.total_paid * 100),
      Math.round((order.total_products + order.total_shipping - order.total_discounts) * 100),
    );
    assert.ok(order.lines.every((l) => l.sold && typeof l.priceWithTaxes === 'number'));
    assert.ok(order.address?.address1);
    assert.ok(order.carrier.length > 0);
    // A single entry equal to the current state holds only while no test has changed this order,
    // so this must run before the status change below.
    assert.deepEqual(
      order.history.map((h) => h.order_state),
      [order.order_state],
    );
  });

  it("answers another customer's order, an unknown one and a guest alike: never the order", async () => {
    const id = orders[0].id_order;
    // For a signed-in customer, somebody else's order and an id that doesn't exist get the same
    // words, so the reply doesn't reveal that the order exists. A guest is stopped earlier with
    // 401.
    const cases = [
      { token: other, id, status: 200 },
      { token: demo, id: 999_999, status: 200 },
      { token: null, id, status: 401 },
    ];
    for (const c of cases) {
      const reply = await shop.call<OrderReply>('order', 'getOrder', { id_order: c.id }, { token: c.token });
      assert.equal(reply.status, c.status, JSON.stringify(c));
      assert.equal(reply.body.lines, undefined);
      if (c.status === 200) assert.equal(reply.body.error, 'Order not found');
    }
  });

  it('records a status change with its time and notifies with the order address', async () => {
    const target = orders[0];
    const repos = createRepositories(shop.database.db);
    // Called directly on the server's own database with a fixed time, so the stored date can be
    // checked to the second.
    await changeOrderStatus(repos, target.reference, 'shipped', new Date('2030-05-06T07:08:09Z'));
    const order = (await shop.call<OrderReply>('order', 'getOrder', { id_order: target.id_order }, { token: demo }))
      .body;
    assert.equal(order.order_state, 'Shipped');
    // The first entry is the state the order started with; the change is added after it and
    // doesn't replace it.
    assert.equal(order.history.length, 2);
    assert.deepEqual(order.history[1], { order_state: 'Shipped', date_add: '2030-05-06 07:08:09' });
    const history = (await shop.call<Purchase[]>('order', 'getOrderHistory', {}, { token: demo })).body;
    // The order list is read again because orders still holds the earlier state.
    assert.equal(history.find((p) => p.id_order === target.id_order)?.order_state, 'Shipped');

    const listed = async (token: string | null) => {
      // A guest sends no token header at all, which differs from sending one that matches nobody.
      const headers: Record<string, string> = token ? { 'X-Customer-Token': token } : {};
      const reply = await shop.request<PushList>('/api/v1/notifications?app_id=x&limit=50', { headers });
      // Keeps the notices about this order, found by its reference in the heading, and the seeded
      // one, found by its number in the text.
      return reply.body.notifications.filter(
        (n) => n.headings.en.includes(target.reference) || /MRD001001/.test(n.contents.en),
      );
    };
    const sent = await listed(demo);
    assert.deepEqual(sent.find((n) => n.headings.en.includes(target.reference))?.data, {
      address: `/order-detail?id=${target.id_order}`,
    });
    // The order's notices, the seeded one included, are the demo customer's own: nobody else sees them.
    assert.equal(sent.length, 2);
    // The time in the address keeps it from clashing with a customer that is already registered.
    const email = `other-${Date.now()}@example.com`;
    await shop.call(
      'auth',
      'register',
      { firstname: 'Eva', lastname: 'Gil', email, passwd: 'secret1' },
      { method: 'POST' },
    );
    // Hides the outer token of the same name within this test; this customer is new and has no
    // orders.
    const other = await shop.login(email, 'secret1');
    for (const token of [other, null, 'made-up-token']) assert.deepEqual(await listed(token), [], String(token));
  });

  it('refuses an unknown order or state and changes nothing', async () => {
    const repos = createRepositories(shop.database.db);
    // The message for a wrong state must list the valid ones, which tells whoever typed it what to
    // use.
    const cases = [
      { reference: 'NOSUCHREF', state: 'shipped', message: /No order/ },
      {
        reference: orders[1].reference,
        state: 'lost at sea',
        message: /Unknown order state: lost at sea\. Valid states: .*Shipped/,
      },
    ];
    for (const c of cases) await assert.rejects(changeOrderStatus(repos, c.reference, c.state), c.message);
    // Reads orders[1], which the earlier status test left alone, so one entry shows that the
    // refused change wrote nothing.
    const order = (await shop.call<OrderReply>('order', 'getOrder', { id_order: orders[1].id_order }, { token: demo }))
      .body;
    assert.equal(order.history.length, 1);
  });
});

describe('an order placed through the app', () => {
  let shop: TestServer;
  before(async () => {
    // A server of its own with the checkout seed, since these orders need that seed's products,
    // such as LAMP.
    shop = await startTestServer({ seed: seedCheckoutShop });
  });
  after(() => shop.close());

  /** A new shopper buys two lamps; answers the placed order, its history entry and its detail. */
  async function placeLampOrder(email: string) {
    // Each caller passes a different email, so the new shopper has exactly one order and
    // history[0] is the one just placed.
    const shopper = await addShopper(shop, email);
    const { cartId } = await prepareCart(shop, shopper, [{ id_product: LAMP, quantity: 2 }]);
    // The cart is paid before createOrder is called, and the order then starts as "Payment
    // accepted".
    await payCart(shop, shopper, cartId);
    const placed = await shop.call<PlacedOrder>(
      'order',
      'createOrder',
      { id_cart: cartId },
      { method: 'POST', token: shopper.token },
    );
    const history = (await shop.call<Purchase[]>('order', 'getOrderHistory', {}, { token: shopper.token })).body;
    // A function and not a stored reply, so a test can change the shop first and then read the
    // order as it is now.
    const detail = () =>
      shop.call<OrderReply>('order', 'getOrder', { id_order: history[0].id_order }, { token: shopper.token });
    return { placed: placed.body, history, detail };
  }

  it('answers its lines and starts its history with the state it was placed in', async () => {
    const { placed, history, detail } = await placeLampOrder('placed@example.com');
    const reply = await detail();
    assert.equal(reply.body.reference, placed.reference);
    assert.deepEqual(
      reply.body.lines.map((l) => [l.id_product, l.quantity, l.sold]),
      [[LAMP, 2, true]],
    );
    // Looks at the stored rows as well as the reply: placing an order must write its first history
    // row with seq 1.
    const rows = await createRepositories(shop.database.db).orderStatuses.history(history[0].id_order, 1);
    assert.deepEqual(
      rows.map((r) => [r.seq, r.name]),
      [[1, 'Payment accepted']],
    );
    // The first entry carries the order's own date, so the history begins at the moment it was
    // placed.
    assert.deepEqual(reply.body.history, [{ order_state: 'Payment accepted', date_add: history[0].date_add }]);
  });

  it('answers a product the shop has hidden as not found, and its order line as no longer sold', async () => {
    const { detail } = await placeLampOrder('hidden@example.com');
    // Hides the lamp after it was bought, so the order line now points at a product that is no
    // longer on sale.
    await shop.database.db.updateTable('products').set({ active: 0 }).where('id_product', '=', LAMP).execute();
    try {
      const product = await shop.call<{ error?: string }>('product', 'getProduct', { id_product: LAMP });
      assert.equal(product.body.error, 'Product not found');
      const line = (await detail()).body.lines[0];
      // The line keeps its product id but loses its current price, because that price belongs to
      // products still sold.
      assert.deepEqual([line.id_product, line.sold, line.priceWithTaxes], [LAMP, false, undefined]);
    } finally {
      // Runs even when an assertion fails, so the lamp is on sale again for other tests on this
      // server.
      await shop.database.db.updateTable('products').set({ active: 1 }).where('id_product', '=', LAMP).execute();
    }
  });
});

describe('a shop without the extensions', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer({ settings: { extensions: false } });
  });
  after(() => shop.close());

  it('answers every extension action as an unknown action', async () => {
    // Signed in, so that getOrder can't be turned away for lack of a customer and the 404 is down
    // to the switched-off extension.
    const token = await shop.login();
    const cases = [
      ['shop', 'getFeatures', {}],
      ['product', 'getProduct', { id_product: 1 }],
      ['order', 'getOrder', { id_order: 1 }],
      ['product', 'suggest', { query: 'linen' }],
    ] as const;
    for (const [endpoint, action, params] of cases) {
      const reply = await shop.call<{ error: string }>(endpoint, action, params, { token });
      // The reply must be the one for an action that doesn't exist, so an app can't tell a
      // switched-off extension from an unknown name.
      assert.equal(reply.status, 404, action);
      assert.equal(reply.body.error, `Unknown action: ${action}`);
    }
  });
});
