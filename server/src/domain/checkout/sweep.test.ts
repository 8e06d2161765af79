import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { PaymentGateway } from '../../adapters/payments/gateway.js';
import { createPaymentSimulator } from '../../adapters/payments/simulator.js';
import { createRepositories } from '../../repositories/index.js';
import { startTestServer, type TestServer } from '../../test-support.js';
import type { Fulfilment } from './fulfilment.js';
import { placeOrder } from './place-order.js';
import { sweepPayments } from './sweep.js';
import {
  LAMP,
  addShopper,
  authoriseUnheard,
  makePayment,
  prepareCart,
  seedCheckoutShop,
  setStock,
  type Shopper,
} from '../../testing/checkout-shop.js';

let server: TestServer;
let shoppers = 0;
const logged: string[] = [];

before(async () => {
  server = await startTestServer({ seed: seedCheckoutShop });
});
after(() => server.close());

function fulfilment(gateway?: PaymentGateway): Fulfilment {
  const repositories = createRepositories(server.database.db);
  const log = (_fields: object, message: string) => void logged.push(message);
  return {
    repositories,
    gateway: gateway ?? createPaymentSimulator(repositories.simulatedIntents),
    log: { info: log, warn: log },
    captureDelayMs: 0,
  };
}

const setLamps = (stock: number) => setStock(server, LAMP, stock);

/** The payment of the shopper as [shop status, simulator status, orders of it]. */
async function standing(who: Shopper) {
  const { rows } = await sql<{ status: string; intent: string; orders: number }>`
    SELECT p.status, i.status AS intent, (SELECT count(*) FROM orders o WHERE o.id_payment = p.id_payment) AS orders
    FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref WHERE p.id_customer = ${who.id}`.execute(
    server.database.db,
  );
  return rows.map((r) => [r.status, r.intent, Number(r.orders)]);
}

/** A shopper whose one lamp is paid for and whose card the simulator authorised without the shop hearing. */
async function authorisedUnheard() {
  const who = await addShopper(server, `sweep${++shoppers}@example.com`);
  const { cartId } = await prepareCart(server, who, [{ id_product: LAMP, quantity: 1 }]);
  const { clientSecret } = await makePayment(server, who, cartId);
  await authoriseUnheard(server, clientSecret);
  const { id_payment } = await server.database.db
    .selectFrom('payments')
    .select('id_payment')
    .where('id_customer', '=', who.id)
    .executeTakeFirstOrThrow();
  return { who, cartId, paymentId: id_payment };
}

/** A simulator whose captures fail as a network would, leaving the payment between its order and its capture. */
function failingCaptures(): PaymentGateway {
  const simulator = fulfilment().gateway;
  return { ...simulator, capture: () => Promise.reject(new Error('socket hang up')) };
}

describe('the payment sweep', () => {
  it('finishes every payment left between two steps, and leaves those younger than its age', async () => {
    await setLamps(10);
    const unheard = await authorisedUnheard();
    const unheardShort = await authorisedUnheard();
    const capturing = await authorisedUnheard();
    const f = fulfilment(failingCaptures());
    await assert.rejects(
      placeOrder(f, { customerId: capturing.who.id, cartId: capturing.cartId, lang: 1 }, capturing.paymentId),
      {
        statusCode: 502,
      },
    );
    const refundDue = await authorisedUnheard();
    await sql`UPDATE simulated_intents SET status = 'succeeded' WHERE id = (SELECT provider_ref FROM payments WHERE id_payment = ${refundDue.paymentId})`.execute(
      server.database.db,
    );
    await sql`UPDATE payments SET status = 'refund_due' WHERE id_payment = ${refundDue.paymentId}`.execute(
      server.database.db,
    );
    assert.deepEqual(await standing(capturing.who), [['capturing', 'requires_capture', 1]]);

    // Younger than the age, nothing is touched.
    assert.equal(await sweepPayments(fulfilment(), server.database, 3600), 0);
    assert.deepEqual(await standing(unheard.who), [['requires_confirmation', 'requires_capture', 0]]);

    // Only one lamp is left for the two unheard authorisations of the same age: the older gets it.
    await setLamps(1);
    const reported: string[] = [];
    const report = {
      sweepRun: (result: string) => reported.push(`run ${result}`),
      sweepOutcome: (outcome: string) => reported.push(outcome),
    };
    assert.equal(await sweepPayments(fulfilment(), server.database, 0, new Date(Date.now() + 2000), report), 4);
    assert.deepEqual(reported.sort(), ['refunded', 'run swept', 'settled', 'settled', 'settled']);
    const cases = [
      { name: 'authorised, its event lost', who: unheard.who, expected: [['captured', 'succeeded', 1]] },
      { name: 'authorised, no stock left', who: unheardShort.who, expected: [['released', 'canceled', 0]] },
      { name: 'ordered, its capture failed', who: capturing.who, expected: [['captured', 'succeeded', 1]] },
      { name: 'refund due', who: refundDue.who, expected: [['refunded', 'succeeded', 0]] },
    ];
    for (const c of cases) assert.deepEqual(await standing(c.who), c.expected, c.name);
    assert.ok(logged.filter((m) => m === 'sweep: settling payment').length >= 3, logged.join('\n'));

    // Everything finished, the next run takes nothing up.
    assert.equal(await sweepPayments(fulfilment(), server.database, 0, new Date(Date.now() + 2000)), 0);
  });
});
