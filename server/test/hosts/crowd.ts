// The shoppers of the several-hosts test, run on a host of their own: `checkouts` buys one unit each,
// spread over the server hosts and moving to the next host when one stops answering, as a load
// balancer would; `prices` reads one page through every host. It prints JSON lines on stdout.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Shopper } from '../../src/testing/checkout-shop.js';
import { shopClient, type Reply } from '../../src/test-support.js';

export interface CheckoutPlan {
  origins: string[];
  shoppers: Shopper[];
  product: number;
  /** After this many shoppers have finished, `{"halfway":true}` is printed. */
  halfway: number;
  /** Shoppers under way at once. */
  concurrency: number;
}

export interface CheckoutOutcome {
  shopper: number;
  /** A payment was made (none when the stock had run out before it). */
  paid?: boolean;
  /** The last createOrder's status and reply; undefined when the checkout never got that far. */
  status?: number;
  reference?: string;
  released?: boolean;
  /** Every request that did not reach a server: its origin and step. */
  unreached: { origin: string; step: string }[];
  /** Every 5xx reply: its origin, step and status. */
  failed: { origin: string; step: string; status: number }[];
}

export interface PricesPlan {
  origins: string[];
  /** A read of `product`, a page or one record. */
  action: string;
  params: Record<string, unknown>;
}

const print = (line: unknown) => process.stdout.write(`${JSON.stringify(line)}\n`);

async function checkouts(plan: CheckoutPlan): Promise<void> {
  const clients = plan.origins.map((origin) => ({ origin, ...shopClient(origin) }));
  const down = new Set<string>();
  let finished = 0;

  const checkout = async (who: Shopper, i: number): Promise<CheckoutOutcome> => {
    const outcome: CheckoutOutcome = { shopper: who.id, unreached: [], failed: [] };
    /** One step on the shopper's own host, or the next that answers. */
    const onAnyHost = async <T>(step: string, send: (client: (typeof clients)[number]) => Promise<Reply<T>>) => {
      for (let k = 0; k < clients.length; k++) {
        const client = clients[(i + k) % clients.length];
        if (down.has(client.origin)) continue;
        try {
          const reply = await send(client);
          if (reply.status >= 500) outcome.failed.push({ origin: client.origin, step, status: reply.status });
          return reply;
        } catch {
          outcome.unreached.push({ origin: client.origin, step });
          down.add(client.origin);
        }
      }
      throw new Error(`no host answered ${step}`);
    };
    const post = { method: 'POST' as const, token: who.token };
    const cart = await onAnyHost('createCart', (c) =>
      c.call<{ id: number }>(
        'cart',
        'createCart',
        { cart: { v2: true, products: [{ id_product: plan.product, quantity: 1 }] } },
        post,
      ),
    );
    const id = cart.body.id;
    const carriers = await onAnyHost('getCarriers', (c) =>
      c.call<Record<string, { name: string }>>(
        'cart',
        'getCarriers',
        { cart: { id, address: who.address.madrid } },
        post,
      ),
    );
    const option = Object.values(carriers.body)[0]?.name;
    await onAnyHost('setDeliveryOption', (c) =>
      c.call('cart', 'setDeliveryOption', { cart: { id, delivery_option: option } }, post),
    );
    const total = await onAnyHost('getTotal', (c) => c.call<number>('cart', 'getTotal', { cart: { id } }, post));
    // One key per checkout: a payment asked again of another host is the same payment.
    const params = { amount: Math.round(total.body * 100), currency: 'eur', idempotency: `crowd-${who.id}` };
    const payment = await onAnyHost('makePayment', (c) =>
      c.call<{ paymentIntent?: string }>('payment', 'makePayment', params, post),
    );
    // The stock was gone before the payment: nothing to pay, nothing to order.
    if (!payment.body.paymentIntent) return outcome;
    outcome.paid = true;
    const card = { number: '4242424242424242', exp_month: 12, exp_year: 2099, cvc: '123', postal_code: '28001' };
    await onAnyHost('confirm', (c) =>
      c.request('/stand-in/stripe/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ client_secret: payment.body.paymentIntent, card }),
      }),
    );
    // As the app does, an order the server says to ask for again is asked for again (a bounded number of times).
    for (let attempt = 0; attempt < 40; attempt++) {
      const order = await onAnyHost('createOrder', (c) =>
        c.call<{ reference?: string; released?: boolean }>('order', 'createOrder', { id_cart: id }, post),
      );
      Object.assign(outcome, { status: order.status, reference: order.body.reference, released: order.body.released });
      if (order.status !== 502 && order.status !== 503) break;
      await sleep(250);
    }
    return outcome;
  };

  const outcomes: CheckoutOutcome[] = [];
  let next = 0;
  const worker = async () => {
    while (next < plan.shoppers.length) {
      const i = next++;
      outcomes.push(
        await checkout(plan.shoppers[i], i).catch((error: unknown): CheckoutOutcome => ({
          shopper: plan.shoppers[i].id,
          unreached: [{ origin: '', step: String(error) }],
          failed: [],
        })),
      );
      if (++finished === plan.halfway) print({ halfway: true });
    }
  };
  await Promise.all(Array.from({ length: plan.concurrency }, worker));
  print({ done: outcomes });
}

async function prices(plan: PricesPlan): Promise<void> {
  type Record = { id_product: number; price_tax_exc: number };
  const pages = await Promise.all(
    plan.origins.map(async (origin) => {
      const reply = await shopClient(origin).call<Record | Record[]>('product', plan.action, plan.params);
      const records = Array.isArray(reply.body) ? reply.body : [reply.body];
      return records.map((p) => [p.id_product, p.price_tax_exc]);
    }),
  );
  print({ prices: pages });
}

const plan: unknown = JSON.parse(process.env.CROWD_PLAN ?? '{}');
if (process.argv[2] === 'checkouts') await checkouts(plan as CheckoutPlan);
else await prices(plan as PricesPlan);
