import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  MUG,
  addShopper,
  authoriseUnheard,
  makePayment,
  payCart,
  prepareCart,
  seedCheckoutShop,
  setStock,
  type Shopper,
  type PaymentReply,
} from '../testing/checkout-shop.js';
import { startTestServer, type TestServer } from '../test-support.js';

let server: TestServer;
let ana: Shopper;

before(async () => {
  server = await startTestServer({ seed: seedCheckoutShop });
  ana = await addShopper(server, 'ana@example.com');
});
after(() => server.close());

const post = (shopper: Shopper | null) => ({ method: 'POST' as const, token: shopper?.token ?? null });
const count = async (table: 'payments' | 'simulated_intents') =>
  Number(
    (await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(server.database.db)).rows[0].n,
  );

/** The simulator's answer to a card: the intent, or the card's error. */
interface ConfirmReply {
  paymentIntent?: { status: string };
  error?: { code: string; decline_code?: string };
}

function confirm(clientSecret: string, number: string) {
  return server.request<ConfirmReply>('/stand-in/stripe/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client_secret: clientSecret, card: { number, exp_month: 12, exp_year: 2099, cvc: '123' } }),
  });
}

describe('makePayment', () => {
  it('answers one payment for one idempotency key, however often and however fast it is asked', async () => {
    await prepareCart(server, ana, [{ id_product: MUG, quantity: 2 }], { option: '2' });
    const before = await count('payments');
    const params = { amount: 2968, currency: 'eur', idempotency: '1766467200000.123' };
    const first = await server.call<PaymentReply>('payment', 'makePayment', params, post(ana));
    const again = await Promise.all(
      Array.from({ length: 6 }, () => server.call<PaymentReply>('payment', 'makePayment', params, post(ana))),
    );

    assert.match(first.body.paymentIntent ?? '', /^pi_sim_\w+_secret_\w+$/);
    for (const reply of again) assert.equal(reply.body.paymentIntent, first.body.paymentIntent);
    assert.equal(await count('payments'), before + 1);
    assert.equal(await count('simulated_intents'), before + 1);

    const other = await server.call<PaymentReply>(
      'payment',
      'makePayment',
      { ...params, idempotency: 'another key' },
      post(ana),
    );
    assert.notEqual(other.body.paymentIntent, first.body.paymentIntent);
  });

  it('refuses an amount that is not the cart total, guests and malformed requests', async () => {
    await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }]);
    const cases: {
      params: Record<string, unknown>;
      shopper: Shopper | null;
      status: number;
      paymentIntent: boolean;
    }[] = [
      { params: { amount: 100, currency: 'eur', idempotency: 'k1' }, shopper: ana, status: 200, paymentIntent: false },
      {
        params: { amount: 1344, currency: 'eur', idempotency: 'k2' },
        shopper: null,
        status: 401,
        paymentIntent: false,
      },
      { params: { amount: 1344, currency: 'usd', idempotency: 'k3' }, shopper: ana, status: 400, paymentIntent: false },
      {
        params: { amount: 13.44, currency: 'eur', idempotency: 'k4' },
        shopper: ana,
        status: 400,
        paymentIntent: false,
      },
      { params: { amount: 1344, currency: 'eur' }, shopper: ana, status: 400, paymentIntent: false },
      // one mug by post, 10 % off: 12.10 + 4.50 - 1.21
      { params: { amount: 1539, currency: 'eur', idempotency: 'k5' }, shopper: ana, status: 200, paymentIntent: true },
    ];
    for (const c of cases) {
      const before = await count('payments');
      const reply = await server.call<PaymentReply>('payment', 'makePayment', c.params, post(c.shopper));
      assert.equal(reply.status, c.status, JSON.stringify(c.params));
      assert.equal(typeof reply.body.paymentIntent === 'string', c.paymentIntent, JSON.stringify(reply.body));
      assert.equal(await count('payments'), before + (c.paymentIntent ? 1 : 0));
    }
  });

  it('charges Stripe’s test cards as Stripe documents them', async () => {
    const cases = [
      { card: '4000000000000002', status: 402, code: 'card_declined', decline: 'generic_decline' },
      { card: '4000000000009995', status: 402, code: 'card_declined', decline: 'insufficient_funds' },
      { card: '4242424242424242', status: 200, code: undefined, decline: undefined },
    ];
    const { cartId } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 3 }]);
    const { clientSecret } = await payCart(server, ana, cartId, '4000000000000002');
    for (const c of cases) {
      const reply = await confirm(clientSecret, c.card);
      assert.equal(reply.status, c.status, c.card);
      assert.equal(reply.body.error?.code, c.code);
      assert.equal(reply.body.error?.decline_code, c.decline);
      // Captured by hand: the card only authorises it.
      if (c.status === 200) assert.equal(reply.body.paymentIntent?.status, 'requires_capture');
    }
    const twice = await confirm(clientSecret, '4242424242424242');
    assert.equal(twice.body.error?.code, 'payment_intent_unexpected_state');
  });

  it('never charges a cart twice: an authorised payment that no order used is answered as authorised', async () => {
    const { cartId } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 4 }]);
    const { amount, clientSecret } = await makePayment(server, ana, cartId);
    await authoriseUnheard(server, clientSecret);
    const before = await count('payments');
    const second = await server.call<PaymentReply>(
      'payment',
      'makePayment',
      { amount, currency: 'eur', idempotency: 'second tap' },
      post(ana),
    );
    assert.equal(second.status, 200);
    assert.deepEqual([second.body.paymentIntent, second.body.authorised], [clientSecret, true]);
    assert.equal(await count('payments'), before);
  });

  it('refuses a key used before for another amount or another cart, instead of answering the old payment', async () => {
    const { cartId: first } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }]);
    const params = { amount: 1539, currency: 'eur', idempotency: 'reused key', id_cart: first };
    const made = await server.call<PaymentReply>('payment', 'makePayment', params, post(ana));
    assert.equal(typeof made.body.paymentIntent, 'string');
    const { cartId: other } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }]);
    const cases = [
      { change: { amount: 1540 }, status: 409 },
      { change: { id_cart: other }, status: 409 },
      { change: {}, status: 200 },
    ];
    for (const c of cases) {
      const reply = await server.call<PaymentReply>('payment', 'makePayment', { ...params, ...c.change }, post(ana));
      assert.equal(reply.status, c.status, JSON.stringify(c.change));
      assert.equal(reply.body.paymentIntent, c.status === 200 ? made.body.paymentIntent : undefined);
    }
  });

  it('an authorised payment of one cart never orders another cart of the same total', async () => {
    const { cartId: paidCart } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }]);
    const { clientSecret } = await makePayment(server, ana, paidCart);
    await authoriseUnheard(server, clientSecret);
    const { cartId: otherCart } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }]);
    assert.notEqual(otherCart, paidCart);

    const other = await server.call<{ id?: number }>('order', 'createOrder', { id_cart: otherCart }, post(ana));
    assert.equal(other.status, 402, JSON.stringify(other.body));
    const own = await server.call<{ id?: number }>('order', 'createOrder', { id_cart: paidCart }, post(ana));
    assert.equal(own.status, 200, JSON.stringify(own.body));
    assert.ok((own.body.id ?? 0) > 0);
  });

  it('authorises nothing for a cart whose stock is already short', async () => {
    const setMugs = (stock: number) => setStock(server, MUG, stock);
    const { cartId } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 3 }]);
    await setMugs(2);
    try {
      const before = await count('payments');
      const total = await server.call<number>('cart', 'getTotal', { cart: { id: cartId } }, post(ana));
      const params = { amount: Math.round(total.body * 100), currency: 'eur', idempotency: 'short stock' };
      const reply = await server.call<PaymentReply>('payment', 'makePayment', params, post(ana));
      assert.deepEqual(
        [reply.status, reply.body.paymentIntent, reply.body.error],
        [200, undefined, 'Not enough stock of "Mug" for this order'],
      );
      assert.equal(await count('payments'), before);
    } finally {
      await setMugs(10);
    }
  });
});
