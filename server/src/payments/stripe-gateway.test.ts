/*
 * Drives the shop's payment and order calls against a small HTTP server that answers as Stripe's
 * payment-intent API does. The fake starts first, because its port goes into the shop's settings,
 * and the shop closes first at the end. All tests share one fake, one shop and one shopper, so
 * requests and intents pile up from test to test: the first test counts creations and expects the
 * id pi_fake_1, and therefore has to run before the others.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { MUG, addShopper, prepareCart, seedCheckoutShop, type Shopper } from '../checkout/test-fixture.js';
import { startTestServer, type TestServer } from '../test-support.js';

/**
 * One request as the fake received it; the body is kept as form fields because Stripe's client
 * sends form encoding, not JSON.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  form: URLSearchParams;
}

/** A stand-in for Stripe's payment-intent API on loopback, keeping intents by idempotency key. */
function fakeStripe() {
  const seen: Seen[] = [];
  const intents = new Map<string, Record<string, unknown>>();
  // Idempotency key to intent id: a repeated key gets the intent made the first time, not a second
  // one.
  const byKey = new Map<string, string>();
  let refuse = false;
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
      // Comes after the request is recorded and before any path is looked at, so while the flag is
      // set every call is refused but still seen.
      if (refuse) return send(400, { error: { type: 'invalid_request_error', message: 'Amount too small' } });
      if (request.method === 'POST' && path === '/v1/payment_intents') {
        const key = String(request.headers['idempotency-key']);
        if (!byKey.has(key)) {
          // Numbered from the count of intents so far: the first is pi_fake_1, its secret
          // pi_fake_1_secret_fake.
          const id = `pi_fake_${intents.size + 1}`;
          intents.set(id, {
            id, object: 'payment_intent', amount: Number(form.get('amount')), currency: form.get('currency'),
            status: 'requires_payment_method', client_secret: `${id}_secret_fake`,
          });
          byKey.set(key, id);
        }
        // Serialised from the stored object at each reply, so a status changed by a test shows in
        // the next answer.
        return send(200, intents.get(byKey.get(key)!));
      }
      const intent = intents.get(path.replace('/v1/payment_intents/', ''));
      if (request.method === 'GET' && intent) return send(200, intent);
      send(404, { error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent' } });
    });
  });
  return {
    seen,
    intents,
    refuse: (value: boolean) => (refuse = value),
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    listen: () => new Promise<number>((ok) => server.listen(0, '127.0.0.1', () => ok((server.address() as { port: number }).port))),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

const stripe = fakeStripe();
let shop: TestServer;
let ana: Shopper;

before(async () => {
  const port = await stripe.listen();
  shop = await startTestServer({
    seed: seedCheckoutShop,
    settings: { stripeSecretKey: 'sk_test_shop', stripeApiUrl: `http://127.0.0.1:${port}` },
  });
  ana = await addShopper(shop, 'ana@example.com');
});
after(async () => {
  await shop.close();
  await stripe.close();
});

/**
 * The token is a getter because ana is still unset when this object is built; it is read at each
 * call.
 */
const post = { method: 'POST' as const, get token() { return ana.token; } };

describe('payments through Stripe', () => {
  it('creates the intent with the secret key, the cart total and an idempotency key, once per key', async () => {
    const { cartId } = await prepareCart(shop, ana, [{ id_product: MUG, quantity: 1 }]);
    // Amounts are in the currency's smallest unit: 1539 is 15.39 euros.
    const params = { amount: 1539, currency: 'eur', idempotency: '1766467200000.5' };
    const first = await shop.call('payment', 'makePayment', params, post);
    const again = await shop.call('payment', 'makePayment', params, post);

    assert.equal(first.body.paymentIntent, 'pi_fake_1_secret_fake');
    assert.equal(again.body.paymentIntent, 'pi_fake_1_secret_fake');
    const creations = stripe.seen.filter((s) => s.method === 'POST');
    // Equal secrets alone would not prove this, since the fake also answers a repeated key with
    // the same intent; the count shows that the second call sent no POST.
    assert.equal(creations.length, 1);
    const [created] = creations;
    assert.equal(created.headers.authorization, 'Bearer sk_test_shop');
    // The shopper's id is part of the key, so two shoppers sending the same idempotency value do
    // not share an intent.
    assert.equal(created.headers['idempotency-key'], `shop-${ana.id}-${params.idempotency}`);
    assert.deepEqual(
      ['amount', 'currency', 'allowed_payment_method_types[0]', 'metadata[id_cart]'].map((k) => created.form.get(k)),
      ['1539', 'eur', 'card', String(cartId)],
    );

    // The order waits for Stripe to report the payment as succeeded.
    assert.equal((await shop.call('order', 'createOrder', { id_cart: cartId }, post)).status, 402);
    // Changes the fake's own record, so the same createOrder call that got 402 now finds the
    // payment succeeded.
    stripe.intents.get('pi_fake_1')!.status = 'succeeded';
    const order = await shop.call('order', 'createOrder', { id_cart: cartId }, post);
    assert.equal(order.status, 200, JSON.stringify(order.body));
  });

  it('reports Stripe’s refusal as a failed request, recording no payment', async () => {
    await prepareCart(shop, ana, [{ id_product: MUG, quantity: 2 }]);
    stripe.refuse(true);
    try {
      const reply = await shop.call('payment', 'makePayment', { amount: 2628, currency: 'eur', idempotency: 'k' }, post);
      assert.equal(reply.status, 502);
      assert.match(reply.body.error, /Amount too small/);
    } finally {
      // The flag belongs to the shared fake; left on after a failed assertion, it would refuse the
      // calls of later tests too.
      stripe.refuse(false);
    }
    // Read straight from the database, as the reply alone cannot show whether a row was left
    // behind.
    const payments = shop.database.sqlite.prepare("SELECT count(*) AS n FROM payments WHERE idempotency_key = 'k'").get() as { n: number };
    assert.equal(payments.n, 0);
  });

  // The request is well formed and names an existing intent's secret, so the 404 comes from the
  // path, not the data.
  it('leaves the local simulator out', async () => {
    const reply = await shop.request('/stand-in/stripe/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_secret: 'pi_fake_1_secret_fake', card: { number: '4242424242424242', exp_month: 1, exp_year: 2099, cvc: '123' } }),
    });
    assert.equal(reply.status, 404);
  });
});
