/*
 * Runs refreshPayment against a real test database with a stub gateway, to pin down what happens
 * when the payment row changes during the provider call. One server, shopper and cart serve all
 * cases, while each case records its own payment. The stub's retrieve is where the competing write
 * happens, so the race plays out in the same order on each run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PaymentGateway } from '../../adapters/payments/gateway.js';
import { startTestServer, type TestServer } from '../../test-support.js';
import { refreshPayment, recordPayment } from './payments.js';
import { MUG, addShopper, prepareCart, seedCheckoutShop, type Shopper } from '../../testing/checkout-shop.js';
import { createRepositories } from '../../repositories/index.js';

let server: TestServer;
let ana: Shopper;
let cartId: number;

before(async () => {
  server = await startTestServer({ seed: seedCheckoutShop });
  ana = await addShopper(server, 'ana@example.com');
  ({ cartId } = await prepareCart(server, ana, [{ id_product: MUG, quantity: 1 }]));
});
after(() => server.close());

const statusOf = async (id: number) =>
  (
    await server.database.db
      .selectFrom('payments')
      .select('status')
      .where('id_payment', '=', id)
      .executeTakeFirstOrThrow()
  ).status;

/** A provider that reports the card paid, while another request moves the shop's row to `meanwhile` before it answers. */
function providerWithConcurrentChange(paymentId: () => number, meanwhile: string | null): PaymentGateway {
  return {
    provider: 'simulator',
    async retrieve(id) {
      // By now refreshPayment has accepted its copy of the row as waiting, so this write makes
      // that copy stale before the status is moved.
      if (meanwhile !== null) {
        await server.database.db
          .updateTable('payments')
          .set({ status: meanwhile })
          .where('id_payment', '=', paymentId())
          .execute();
      }
      // The amount must equal the recorded 1000, or refreshPayment returns 'failed' before trying
      // to move the status; 'requires_capture' maps to 'authorised'.
      return { id, clientSecret: `${id}_secret`, amount: 1000, currency: 'eur', status: 'requires_capture' };
    },
    // Refreshing only reads from the provider, so a call to any of these fails the test.
    create: () => Promise.reject(new Error('not used')),
    refund: () => Promise.reject(new Error('not used')),
    capture: () => Promise.reject(new Error('not used')),
    cancel: () => Promise.reject(new Error('not used')),
  };
}

describe('refreshPayment', () => {
  const cases = [
    { meanwhile: null, expected: 'authorised' },
    { meanwhile: 'refund_due', expected: 'refund_due' },
    { meanwhile: 'refunded', expected: 'refunded' },
  ];
  for (const [n, c] of cases.entries()) {
    it(`keeps the provider's answer only over a row still waiting (meanwhile ${c.meanwhile})`, async () => {
      // The row is looked up by this reference below, so it has to differ per case.
      const ref = `pi_refresh_${n}`;
      const intent = {
        id: ref,
        clientSecret: `${ref}_secret`,
        amount: 1000,
        currency: 'eur',
        status: 'requires_payment_method',
      };
      await recordPayment(createRepositories(server.database.db), ana.id, cartId, `refresh-${n}`, 'simulator', intent);
      const row = await server.database.db
        .selectFrom('payments')
        .select(['id_payment', 'id_customer', 'id_cart', 'provider', 'provider_ref', 'amount_cents', 'status'])
        .where('provider_ref', '=', ref)
        .executeTakeFirstOrThrow();
      const fresh = await refreshPayment(
        createRepositories(server.database.db),
        providerWithConcurrentChange(() => row.id_payment, c.meanwhile),
        row,
      );
      // With 'refund_due' written meanwhile, the move from 'requires_confirmation' fails and the
      // status is read again, so result and row agree.
      assert.equal(fresh.status, c.expected);
      assert.equal(await statusOf(row.id_payment), c.expected);
    });
  }
});
