/*
 * Runs the whole shop server against a fake Stripe on a local port and follows payments from the
 * cart to capture, release or refund, through the app's calls and through signed webhook events.
 * Most tests prepare a cart, make its payment, set the intent's status in the fake by hand, ask
 * for the order, then compare the shop's rows with the requests the fake recorded. One shop, one
 * fake and one shopper serve all tests, so order matters: the first test expects the first intent
 * and the only POST so far, and stock is set again wherever it counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  MUG,
  addShopper,
  prepareCart,
  seedCheckoutShop,
  setStock,
  stockOf,
  type Shopper,
  type PaymentReply,
  type OrderReply,
} from '../../testing/checkout-shop.js';
import { startTestServer, type TestServer } from '../../test-support.js';
import { fakeStripe } from '../../testing/fake-stripe.js';
import { STRIPE_WEBHOOK_PATH } from '../../http/webhook-routes.js';
import { createStripeGateway } from './stripe-gateway.js';
import Stripe from 'stripe';

/**
 * The server checks events with this secret and `signed` signs with it, so the two must stay the
 * same.
 */
const WEBHOOK_SECRET = 'whsec_test_shop';
const stripe = fakeStripe();
let shop: TestServer;
let ana: Shopper;
let stripeUrl: string;

before(async () => {
  // The fake has to listen first, because its port goes into the shop's settings.
  stripeUrl = `http://127.0.0.1:${await stripe.listen()}`;
  shop = await startTestServer({
    seed: seedCheckoutShop,
    settings: { stripeSecretKey: 'sk_test_shop', stripeApiUrl: stripeUrl, stripeWebhookSecret: WEBHOOK_SECRET },
  });
  ana = await addShopper(shop, 'ana@example.com');
});
after(async () => {
  // The shop goes first, so its provider is still there while it shuts down.
  await shop.close();
  await stripe.close();
});

const post = {
  method: 'POST' as const,
  // A getter, because `ana` is only assigned in `before`: a plain property would read her token
  // while the module loads and throw.
  get token() {
    return ana.token;
  },
};

const setMugStock = (stock: number) => setStock(shop, MUG, stock);
const paymentOf = (intentId: string) =>
  shop.database.db
    .selectFrom('payments')
    .select(['id_payment', 'status', 'refund_ref'])
    .where('provider_ref', '=', intentId)
    .executeTakeFirstOrThrow();

/**
 * A payment of the cart made through the shop and confirmed in the app, as Stripe then reports it:
 * authorised, or captured already as payments made before capture waited for the order were.
 */
async function paidThroughStripe(cartId: number, key: string, status = 'requires_capture'): Promise<string> {
  const total = await shop.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post);
  // The total is in euros and the payment in cents. Rounding matters because 19.99 * 100 gives
  // 1998.9999999999998, which must become 1999.
  const amount = Math.round(total.body * 100);
  const made = await shop.call<PaymentReply>(
    'payment',
    'makePayment',
    { amount, currency: 'eur', idempotency: key },
    post,
  );
  assert.ok(made.body.paymentIntent, JSON.stringify(made.body));
  // The reply holds the client secret, and the fake's secrets are the intent id plus a fixed
  // ending: "pi_fake_1_secret_fake" gives "pi_fake_1".
  const intentId = String(made.body.paymentIntent).replace(/_secret_fake$/, '');
  // Stands for the card's confirmation, which takes place between the app and Stripe without the
  // shop.
  stripe.intents.get(intentId)!.status = status;
  return intentId;
}

const stockOfMug = () => stockOf(shop, MUG);
const ordersOfCart = (cartId: number) =>
  shop.database.db.selectFrom('orders').select(['id_order', 'current_state']).where('id_cart', '=', cartId).execute();

/** Stripe's event that a card was authorised, as Stripe posts it to the webhook. */
function authorisedEvent(intentId: string) {
  // The intent is written out as it is at the time of the call, so its status must be set before.
  // The event id follows from the intent, so a repeated delivery carries the same one.
  return JSON.stringify({
    id: `evt_${intentId}`,
    object: 'event',
    type: 'payment_intent.amount_capturable_updated',
    data: { object: { ...stripe.intents.get(intentId) } },
  });
}

/**
 * The payload is sent as the very string that was signed, since the signature covers the exact
 * body. A null signature leaves the header out altogether.
 */
const postEvent = (payload: string, signature: string | null) =>
  shop.request<{ received?: boolean; error?: string }>(STRIPE_WEBHOOK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(signature === null ? {} : { 'Stripe-Signature': signature }) },
    body: payload,
  });
const signed = (payload: string, secret = WEBHOOK_SECRET) =>
  Stripe.webhooks.generateTestHeaderString({ payload, secret });

describe('payments through Stripe', () => {
  it('creates the intent with the secret key, the cart total and an idempotency key, once per key', async () => {
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 1 }]);
    const params = { amount: 1539, currency: 'eur', idempotency: '1766467200000.5' };
    const first = await shop.call<PaymentReply>('payment', 'makePayment', params, post);
    const again = await shop.call<PaymentReply>('payment', 'makePayment', params, post);

    assert.equal(first.body.paymentIntent, 'pi_fake_1_secret_fake');
    assert.equal(again.body.paymentIntent, 'pi_fake_1_secret_fake');
    // Counts every POST the fake has seen, whatever its path, so no test that talks to Stripe may
    // run before this one.
    const creations = stripe.seen.filter((s) => s.method === 'POST');
    assert.equal(creations.length, 1);
    const [created] = creations;
    assert.equal(created.headers.authorization, 'Bearer sk_test_shop');
    // The shop puts the shopper's id before the app's key, so two shoppers who send the same key
    // do not share an intent.
    assert.equal(created.headers['idempotency-key'], `shop-${ana.id}-${params.idempotency}`);
    // Stripe's API takes form fields, with nested values named in brackets, so each value is
    // compared as a string.
    assert.deepEqual(
      ['amount', 'currency', 'allowed_payment_method_types[0]', 'capture_method', 'metadata[id_cart]'].map((k) =>
        created.form.get(k),
      ),
      ['1539', 'eur', 'card', 'manual', String(cartId)],
    );

    // The order waits for Stripe to report the card authorised, and is captured with it, once.
    assert.equal((await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post)).status, 402);
    stripe.intents.get('pi_fake_1')!.status = 'requires_capture';
    const order = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.equal(order.status, 200, JSON.stringify(order.body));
    const repeat = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.deepEqual(repeat.body, order.body);
    const { id_payment, status } = await paymentOf('pi_fake_1');
    // Two successful order requests led to one capture. Its key comes from the payment's row, not
    // from the request, so a capture tried again would carry the same key.
    assert.deepEqual(
      stripe.asked('POST', '/capture').map((s) => [s.path, s.headers['idempotency-key']]),
      [['/v1/payment_intents/pi_fake_1/capture', `shop-capture-${id_payment}`]],
    );
    assert.deepEqual([status, stripe.intents.get('pi_fake_1')!.status], ['captured', 'succeeded']);
  });

  it('reports Stripe’s refusal as a failed request, recording no payment', async () => {
    await prepareCart(shop, ana, [{ id_product: MUG, quantity: 2 }]);
    stripe.refuse(true);
    try {
      const reply = await shop.call<PaymentReply>(
        'payment',
        'makePayment',
        { amount: 2628, currency: 'eur', idempotency: 'k' },
        post,
      );
      assert.equal(reply.status, 502);
      assert.match(reply.body.error ?? '', /Amount too small/);
    } finally {
      // The switch holds for the whole fake, so it is turned back even when an assertion fails;
      // otherwise the later tests would be refused as well.
      stripe.refuse(false);
    }
    const payments = await shop.database.db
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('idempotency_key', '=', 'k')
      .executeTakeFirstOrThrow();
    // The type given to `countAll` is not checked at run time, and a driver may return the count
    // as a string, hence the conversion.
    assert.equal(Number(payments.n), 0);
  });

  it('releases through Stripe the authorisation of a cart whose stock ran out, once, refunding nothing', async () => {
    await setMugStock(100);
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 3 }]);
    const intentId = await paidThroughStripe(cartId, 'stock runs out');
    // Lowered only after the payment: the cart of 3 was authorised with 100 in stock and now finds
    // 2.
    await setMugStock(2);

    const refused = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.deepEqual([refused.status, refused.body.released], [409, true], JSON.stringify(refused.body));
    const repeat = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.deepEqual([repeat.status, repeat.body.released], [409, true]);

    const { id_payment, status } = await paymentOf(intentId);
    // One cancel for two refused requests: the second answers from what the shop recorded, without
    // asking Stripe again.
    assert.deepEqual(
      stripe.asked('POST', `/${intentId}/cancel`).map((s) => [s.headers.authorization, s.headers['idempotency-key']]),
      [['Bearer sk_test_shop', `shop-release-${id_payment}`]],
    );
    assert.deepEqual([status, stripe.intents.get(intentId)!.status], ['released', 'canceled']);
    // This counts refunds since the start of the run, so it also relies on the earlier tests
    // making none.
    assert.equal(stripe.asked('POST', '/v1/refunds').length, 0);
    assert.equal(await stockOfMug(), 2);
  });

  it('places the order on Stripe’s signed event without the app, once; refuses unsigned and badly signed events', async () => {
    await setMugStock(100);
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 5 }]);
    const intentId = await paidThroughStripe(cartId, 'webhook');
    const payload = authorisedEvent(intentId);
    const tampered = payload.replace(/"amount":\d+/, '"amount":1');
    // Makes sure the replacement changed something. Had the pattern matched nothing, the signature
    // would fit the body and the case below would test a valid event.
    assert.notEqual(tampered, payload);
    const refusals = [
      { name: 'unsigned', payload, signature: null },
      { name: 'signed with another secret', payload, signature: signed(payload, 'whsec_someone_else') },
      { name: 'signature of another body', payload: tampered, signature: signed(payload) },
      { name: 'malformed signature', payload, signature: 't=1,v1=00' },
    ];
    for (const c of refusals) {
      const reply = await postEvent(c.payload, c.signature);
      assert.equal(reply.status, 400, c.name);
      assert.deepEqual(await ordersOfCart(cartId), [], c.name);
    }
    assert.equal(stripe.asked('POST', `/${intentId}/capture`).length, 0);

    // Stripe sends an event again until it hears 2xx; the second delivery changes nothing.
    for (const delivery of [1, 2]) {
      // Signed anew for each delivery, with the same body and so the same event id, as in a real
      // repeat.
      const reply = await postEvent(payload, signed(payload));
      assert.deepEqual([reply.status, reply.body.received], [200, true], `delivery ${delivery}`);
    }
    assert.equal((await ordersOfCart(cartId)).length, 1);
    // 100 less the 5 in the cart, taken once for two deliveries.
    assert.equal(await stockOfMug(), 95);
    assert.equal(stripe.asked('POST', `/${intentId}/capture`).length, 1);
    assert.equal((await paymentOf(intentId)).status, 'captured');
    // The app asks after the event has done the work and must get that order, not a second one.
    const order = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.equal(order.body.id, (await ordersOfCart(cartId))[0].id_order);
  });

  it('places one order and captures it once when Stripe’s event and the app’s requests come at once', async () => {
    await setMugStock(100);
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 1 }]);
    const intentId = await paidThroughStripe(cartId, 'event and app at once');
    const payload = authorisedEvent(intentId);
    const order = () => shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    // All four requests are started before any is awaited, so which one places the order is left
    // open and the assertions must hold for each outcome.
    const [event, ...replies] = await Promise.all([postEvent(payload, signed(payload)), order(), order(), order()]);
    assert.equal(event.status, 200);
    // A request that finds the capture under way is told to ask again, as the app does.
    for (const reply of replies) assert.ok([200, 502].includes(reply.status), JSON.stringify(reply.body));
    const settled = await order();
    assert.equal(settled.status, 200);
    for (const reply of replies.filter((r) => r.status === 200)) assert.deepEqual(reply.body, settled.body);
    assert.equal((await ordersOfCart(cartId)).length, 1);
    assert.equal(await stockOfMug(), 99);
    // More than one capture request may reach Stripe here. What counts is that they share one
    // idempotency key, under which Stripe takes the money once.
    const keys = new Set(stripe.asked('POST', `/${intentId}/capture`).map((s) => s.headers['idempotency-key']));
    assert.equal(keys.size, 1);
    assert.deepEqual(
      [(await paymentOf(intentId)).status, stripe.intents.get(intentId)!.status],
      ['captured', 'succeeded'],
    );
  });

  it('cancels the order and returns its stock when Stripe refuses the capture; a capture Stripe fails is finished later', async () => {
    // Both start with 100 mugs and a cart of 2. A final refusal undoes the order, so the stock is
    // 100 again. When Stripe is down the outcome is unknown: the order keeps its 2 mugs, leaving
    // 98, the payment stays `capturing`, and the reply says nothing of a release.
    const cases = [
      { captures: 'expired' as const, status: 409, released: true, payment: 'cancelled', stock: 100, state: 6 },
      { captures: 'down' as const, status: 502, released: undefined, payment: 'capturing', stock: 98, state: 2 },
    ];
    for (const c of cases) {
      await setMugStock(100);
      const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 2 }]);
      const intentId = await paidThroughStripe(cartId, `capture ${c.captures}`);
      stripe.captures(c.captures);
      try {
        const reply = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
        assert.deepEqual([reply.status, reply.body.released], [c.status, c.released], JSON.stringify(reply.body));
      } finally {
        // Captures work again before the second request below, so its answer depends on what the
        // shop recorded and not on the fake.
        stripe.captures('take');
      }
      assert.equal((await paymentOf(intentId)).status, c.payment, c.captures);
      assert.equal(await stockOfMug(), c.stock, c.captures);
      assert.deepEqual(
        (await ordersOfCart(cartId)).map((o) => o.current_state),
        [c.state],
        c.captures,
      );
      // Asked again, a refused capture stays refused; a failed one is made, and the order stands.
      const again = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
      assert.equal(again.status, c.captures === 'expired' ? 409 : 200, c.captures);
      // `cancelled` is final even though Stripe would now take a capture, while `capturing` is
      // picked up and completed.
      assert.equal((await paymentOf(intentId)).status, c.captures === 'expired' ? 'cancelled' : 'captured');
    }
  });

  it('keeps the refund of a payment Stripe captured at confirmation due while Stripe refuses it, and makes it later', async () => {
    await setMugStock(100);
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 4 }]);
    // Already `succeeded`, so the money has been taken: there is no authorisation to release, and
    // only a refund can give it back.
    const intentId = await paidThroughStripe(cartId, 'refund refused', 'succeeded');
    await setMugStock(0);
    stripe.refuseRefunds(true);
    try {
      const refused = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
      assert.deepEqual([refused.status, refused.body.refunded], [409, false], JSON.stringify(refused.body));
      // The failed refund is kept in the payment's status, which is how the later request knows
      // that money is still owed.
      assert.equal((await paymentOf(intentId)).status, 'refund_due');
    } finally {
      stripe.refuseRefunds(false);
    }
    // Back in stock, the payment still pays nothing: it is owed to the customer.
    await setMugStock(100);
    const later = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.deepEqual([later.status, later.body.refunded], [409, true], JSON.stringify(later.body));
    assert.equal((await paymentOf(intentId)).status, 'refunded');
    // The fake keeps the refunds of all tests, so they are narrowed to this intent; the refused
    // attempt must not have left one.
    assert.equal([...stripe.refunds.values()].filter((r) => r.payment_intent === intentId).length, 1);
  });

  it('finds the refund made before when Stripe reports the charge refunded already', async () => {
    // The gateway is called directly, without the shop, whose own record of a payment could answer
    // before Stripe is asked.
    const gateway = createStripeGateway('sk_test_shop', stripeUrl);
    stripe.intents.set('pi_fake_old', {
      id: 'pi_fake_old',
      object: 'payment_intent',
      amount: 900,
      currency: 'eur',
      status: 'succeeded',
      client_secret: 'x',
    });
    // The first two cases refund the same intent under different keys, so a replay by idempotency
    // key cannot explain an equal answer: the gateway has to find the earlier refund. The unknown
    // intent shows that other failures still come out as errors.
    const cases = [
      { intent: 'pi_fake_old', key: 'first', refund: /^re_fake_\d+$/ },
      { intent: 'pi_fake_old', key: 'asked again after the key expired', refund: /^re_fake_\d+$/ },
      { intent: 'pi_fake_unknown', key: 'never paid', refund: null },
    ];
    const given = new Set<string>();
    for (const c of cases) {
      // A rejection is turned into a value, so one loop can check successes and failures alike.
      const outcome = await gateway.refund(c.intent, c.key).catch((error: Error) => error);
      if (c.refund === null) {
        assert.ok(outcome instanceof Error, c.key);
        continue;
      }
      assert.ok(!(outcome instanceof Error), `${c.key}: ${outcome instanceof Error ? outcome.message : ''}`);
      assert.match(outcome.id, c.refund, c.key);
      given.add(outcome.id);
    }
    // Two successful calls, one refund id: the second gave back no more money.
    assert.equal(given.size, 1);
  });

  it('leaves the local simulator out', async () => {
    // The secret key set in `before` makes the shop choose Stripe, so the simulator's confirmation
    // address must not answer, even with a well-formed card.
    const reply = await shop.request('/stand-in/stripe/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        client_secret: 'pi_fake_1_secret_fake',
        card: { number: '4242424242424242', exp_month: 1, exp_year: 2099, cvc: '123' },
      }),
    });
    assert.equal(reply.status, 404);
  });
});
