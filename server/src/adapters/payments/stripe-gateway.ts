/*
 * Adapts Stripe's client to the shop's PaymentGateway, cutting Stripe's objects down to the
 * gateway's own Intent and Refund shapes. The factory builds one client, and its operations share
 * it. Capture and cancel go through settleOnce, which reads the intent again when Stripe rejects
 * the request; refund answers a repeat by looking up the refund already made. Results leave
 * through toIntent or toRefund, which throw on a payment without a client secret or a refund that
 * did not go through.
 */
import Stripe from 'stripe';
import { PaymentRefused, type Intent, type NewIntent, type PaymentGateway, type Refund } from './gateway.js';

/** Stripe through its official client; `apiUrl` only redirects it (a proxy, or a fake upstream in tests). */
export function createStripeGateway(secretKey: string, apiUrl?: string): PaymentGateway {
  const stripe = new Stripe(secretKey, { maxNetworkRetries: 2, timeout: 15_000, ...upstream(apiUrl) });
  /**
   * Captures or cancels once. Idempotency keys expire, so an intent found in the wrong state is read
   * again: one already where it was to go answers as done; any other state is Stripe's refusal.
   */
  async function settleOnce(intentId: string, goal: string, call: () => Promise<Stripe.PaymentIntent>) {
    try {
      return toIntent(await call());
    } catch (error) {
      // A wrong state arrives as an invalid-request error; anything else, such as a lost
      // connection, is rethrown untouched.
      if (!(error instanceof Stripe.errors.StripeInvalidRequestError)) throw error;
      const now = await stripe.paymentIntents.retrieve(intentId);
      // A second capture of a 'succeeded' intent returns it; capturing a 'canceled' one throws
      // PaymentRefused naming that state.
      if (now.status === goal) return toIntent(now);
      throw new PaymentRefused(`Stripe refused payment ${intentId} (${now.status}): ${error.message}`);
    }
  }

  return {
    provider: 'stripe',
    async create({ amount, currency, idempotencyKey, metadata }: NewIntent) {
      // Manual capture holds the amount once the customer confirms; money moves when capture() is
      // called, and cancel() releases the hold.
      const intent = await stripe.paymentIntents.create(
        { amount, currency, allowed_payment_method_types: ['card'], capture_method: 'manual', metadata },
        { idempotencyKey },
      );
      return toIntent(intent);
    },
    async retrieve(id: string) {
      return toIntent(await stripe.paymentIntents.retrieve(id));
    },
    capture: (intentId: string, idempotencyKey: string) =>
      settleOnce(intentId, 'succeeded', () => stripe.paymentIntents.capture(intentId, {}, { idempotencyKey })),
    cancel: (intentId: string, idempotencyKey: string) =>
      settleOnce(intentId, 'canceled', () => stripe.paymentIntents.cancel(intentId, {}, { idempotencyKey })),
    async refund(intentId: string, idempotencyKey: string) {
      try {
        return toRefund(await stripe.refunds.create({ payment_intent: intentId }, { idempotencyKey }));
      } catch (error) {
        // Idempotency keys expire: a refund asked again days later finds the one made then.
        if (!(error instanceof Stripe.errors.StripeError) || error.code !== 'charge_already_refunded') throw error;
        const made = await stripe.refunds.list({ payment_intent: intentId, limit: 10 });
        // Passes over refunds toRefund would throw on; a null status is kept, since toRefund reads
        // it as pending.
        const given = made.data.find((r) => !FAILED_REFUND.has(r.status ?? ''));
        if (!given) throw error;
        return toRefund(given);
      }
    },
  };
}

const FAILED_REFUND = new Set(['failed', 'canceled']);

function toRefund(refund: Stripe.Refund): Refund {
  const status = refund.status ?? 'pending';
  if (FAILED_REFUND.has(status))
    throw new Error(
      `Stripe did not refund payment ${typeof refund.payment_intent === 'string' ? refund.payment_intent : (refund.payment_intent?.id ?? '')}: ${status}`,
    );
  return { id: refund.id, status };
}

function upstream(apiUrl: string | undefined): Pick<Stripe.StripeConfig, 'host' | 'port' | 'protocol'> {
  // Spreading an empty object leaves the client's default host.
  if (!apiUrl) return {};
  const url = new URL(apiUrl);
  const protocol = url.protocol === 'http:' ? 'http' : 'https';
  return { host: url.hostname, port: url.port || (protocol === 'http' ? 80 : 443), protocol };
}

function toIntent(intent: Stripe.PaymentIntent): Intent {
  if (!intent.client_secret) throw new Error(`Stripe gave no client secret for payment ${intent.id}`);
  return {
    id: intent.id,
    clientSecret: intent.client_secret,
    amount: intent.amount,
    currency: intent.currency,
    status: intent.status,
  };
}
