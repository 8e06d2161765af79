import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  MUG,
  addShopper,
  prepareCart,
  seedCheckoutShop,
  type Shopper,
  type PaymentReply,
  type OrderReply,
} from '../../domain/checkout/test-fixture.js';
import { startTestServer, type TestServer } from '../../test-support.js';
import { createStripeGateway } from './stripe-gateway.js';

interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  form: URLSearchParams;
}

/** A stand-in for Stripe's payment-intent and refund API on loopback, keeping both by idempotency key. */
function fakeStripe() {
  const seen: Seen[] = [];
  const intents = new Map<string, Record<string, unknown>>();
  const byKey = new Map<string, string>();
  const refunds = new Map<string, Record<string, unknown>>();
  let refuse = false;
  let refuseRefunds = false;
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const form = new URLSearchParams(body);
      const path = request.url ?? '';
      seen.push({ method: request.method ?? '', path, headers: request.headers, form });
      const send = (status: number, value: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      if (refuse) return send(400, { error: { type: 'invalid_request_error', message: 'Amount too small' } });
      if (request.method === 'POST' && path === '/v1/payment_intents') {
        const key = String(request.headers['idempotency-key']);
        if (!byKey.has(key)) {
          const id = `pi_fake_${intents.size + 1}`;
          intents.set(id, {
            id,
            object: 'payment_intent',
            amount: Number(form.get('amount')),
            currency: form.get('currency'),
            status: 'requires_payment_method',
            client_secret: `${id}_secret_fake`,
          });
          byKey.set(key, id);
        }
        return send(200, intents.get(byKey.get(key)!));
      }
      if (request.method === 'POST' && path === '/v1/refunds') {
        if (refuseRefunds) return send(402, { error: { type: 'api_error', message: 'Refunds are unavailable' } });
        const key = String(request.headers['idempotency-key']);
        const paid = intents.get(String(form.get('payment_intent')));
        if (!refunds.has(key)) {
          if (paid?.status !== 'succeeded')
            return send(400, { error: { type: 'invalid_request_error', message: 'No successful charge' } });
          if ([...refunds.values()].some((r) => r.payment_intent === paid.id)) {
            return send(400, {
              error: { type: 'invalid_request_error', code: 'charge_already_refunded', message: 'Already refunded' },
            });
          }
          refunds.set(key, {
            id: `re_fake_${refunds.size + 1}`,
            object: 'refund',
            amount: paid.amount,
            payment_intent: paid.id,
            status: 'succeeded',
          });
        }
        return send(200, refunds.get(key));
      }
      if (request.method === 'GET' && path.startsWith('/v1/refunds?')) {
        const intentId = new URLSearchParams(path.split('?')[1]).get('payment_intent');
        const data = [...refunds.values()].filter((r) => r.payment_intent === intentId);
        return send(200, { object: 'list', url: '/v1/refunds', has_more: false, data });
      }
      const intent = intents.get(path.replace('/v1/payment_intents/', ''));
      if (request.method === 'GET' && intent) return send(200, intent);
      send(404, {
        error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent' },
      });
    });
  });
  return {
    seen,
    intents,
    refunds,
    refuse: (value: boolean) => (refuse = value),
    refuseRefunds: (value: boolean) => (refuseRefunds = value),
    listen: () =>
      new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as { port: number }).port))),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

const stripe = fakeStripe();
let shop: TestServer;
let ana: Shopper;
let stripeUrl: string;

before(async () => {
  stripeUrl = `http://127.0.0.1:${await stripe.listen()}`;
  shop = await startTestServer({
    seed: seedCheckoutShop,
    settings: { stripeSecretKey: 'sk_test_shop', stripeApiUrl: stripeUrl },
  });
  ana = await addShopper(shop, 'ana@example.com');
});
after(async () => {
  await shop.close();
  await stripe.close();
});

const post = {
  method: 'POST' as const,
  get token() {
    return ana.token;
  },
};

const setMugStock = (stock: number) =>
  shop.database.db.updateTable('products').set({ stock }).where('id_product', '=', MUG).execute();
const paymentOf = (intentId: string) =>
  shop.database.db
    .selectFrom('payments')
    .select(['id_payment', 'status', 'refund_ref'])
    .where('provider_ref', '=', intentId)
    .executeTakeFirstOrThrow();

/** A payment of the cart made through the shop and confirmed in the app, as Stripe then reports it. */
async function paidThroughStripe(cartId: number, key: string): Promise<string> {
  const total = await shop.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post);
  const amount = Math.round(total.body * 100);
  const made = await shop.call<PaymentReply>(
    'payment',
    'makePayment',
    { amount, currency: 'eur', idempotency: key },
    post,
  );
  assert.ok(made.body.paymentIntent, JSON.stringify(made.body));
  const intentId = String(made.body.paymentIntent).replace(/_secret_fake$/, '');
  stripe.intents.get(intentId)!.status = 'succeeded';
  return intentId;
}

describe('payments through Stripe', () => {
  it('creates the intent with the secret key, the cart total and an idempotency key, once per key', async () => {
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 1 }]);
    const params = { amount: 1539, currency: 'eur', idempotency: '1766467200000.5' };
    const first = await shop.call<PaymentReply>('payment', 'makePayment', params, post);
    const again = await shop.call<PaymentReply>('payment', 'makePayment', params, post);

    assert.equal(first.body.paymentIntent, 'pi_fake_1_secret_fake');
    assert.equal(again.body.paymentIntent, 'pi_fake_1_secret_fake');
    const creations = stripe.seen.filter((s) => s.method === 'POST');
    assert.equal(creations.length, 1);
    const [created] = creations;
    assert.equal(created.headers.authorization, 'Bearer sk_test_shop');
    assert.equal(created.headers['idempotency-key'], `shop-${ana.id}-${params.idempotency}`);
    assert.deepEqual(
      ['amount', 'currency', 'allowed_payment_method_types[0]', 'metadata[id_cart]'].map((k) => created.form.get(k)),
      ['1539', 'eur', 'card', String(cartId)],
    );

    // The order waits for Stripe to report the payment as succeeded.
    assert.equal((await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post)).status, 402);
    stripe.intents.get('pi_fake_1')!.status = 'succeeded';
    const order = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.equal(order.status, 200, JSON.stringify(order.body));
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
      stripe.refuse(false);
    }
    const payments = await shop.database.db
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('idempotency_key', '=', 'k')
      .executeTakeFirstOrThrow();
    assert.equal(Number(payments.n), 0);
  });

  it('gives the payment of a cart whose stock ran out back through Stripe, once', async () => {
    await setMugStock(100);
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 3 }]);
    const intentId = await paidThroughStripe(cartId, 'stock runs out');
    await setMugStock(2);

    const refused = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.deepEqual([refused.status, refused.body.refunded], [409, true], JSON.stringify(refused.body));
    const repeat = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.deepEqual([repeat.status, repeat.body.refunded], [409, true]);

    const asked = stripe.seen.filter((s) => s.method === 'POST' && s.path === '/v1/refunds');
    assert.deepEqual(
      asked.map((s) => [s.form.get('payment_intent'), s.headers.authorization, s.headers['idempotency-key']]),
      [[intentId, 'Bearer sk_test_shop', `shop-refund-${(await paymentOf(intentId)).id_payment}`]],
    );
    const { status, refund_ref } = await paymentOf(intentId);
    assert.deepEqual([status, refund_ref], ['refunded', 're_fake_1']);
  });

  it('keeps a refund that Stripe refused due, and makes it on a later order request', async () => {
    await setMugStock(100);
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 4 }]);
    const intentId = await paidThroughStripe(cartId, 'refund refused');
    await setMugStock(0);
    stripe.refuseRefunds(true);
    try {
      const refused = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
      assert.deepEqual([refused.status, refused.body.refunded], [409, false], JSON.stringify(refused.body));
      assert.equal((await paymentOf(intentId)).status, 'refund_due');
    } finally {
      stripe.refuseRefunds(false);
    }
    // Back in stock, the payment still pays nothing: it is owed to the customer.
    await setMugStock(100);
    const later = await shop.call<OrderReply>('order', 'createOrder', { id_cart: cartId }, post);
    assert.deepEqual([later.status, later.body.refunded], [409, true], JSON.stringify(later.body));
    assert.equal((await paymentOf(intentId)).status, 'refunded');
    assert.equal([...stripe.refunds.values()].filter((r) => r.payment_intent === intentId).length, 1);
  });

  it('finds the refund made before when Stripe reports the charge refunded already', async () => {
    const gateway = createStripeGateway('sk_test_shop', stripeUrl);
    stripe.intents.set('pi_fake_old', {
      id: 'pi_fake_old',
      object: 'payment_intent',
      amount: 900,
      currency: 'eur',
      status: 'succeeded',
      client_secret: 'x',
    });
    const cases = [
      { intent: 'pi_fake_old', key: 'first', refund: /^re_fake_\d+$/ },
      { intent: 'pi_fake_old', key: 'asked again after the key expired', refund: /^re_fake_\d+$/ },
      { intent: 'pi_fake_unknown', key: 'never paid', refund: null },
    ];
    const given = new Set<string>();
    for (const c of cases) {
      const outcome = await gateway.refund(c.intent, c.key).catch((error: Error) => error);
      if (c.refund === null) {
        assert.ok(outcome instanceof Error, c.key);
        continue;
      }
      assert.ok(!(outcome instanceof Error), `${c.key}: ${outcome instanceof Error ? outcome.message : ''}`);
      assert.match(outcome.id, c.refund, c.key);
      given.add(outcome.id);
    }
    assert.equal(given.size, 1);
  });

  it('leaves the local simulator out', async () => {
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
