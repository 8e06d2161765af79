/*
 * Creates and reads Stripe payment intents for the shop through the common gateway interface. Both
 * calls end in the same conversion, which passes on only the five fields the shop uses. Stripe's
 * errors are not caught here, so the caller receives them.
 */
import Stripe from 'stripe';
import type { Intent, NewIntent, PaymentGateway } from './gateway.js';

/** Stripe through its official client; `apiUrl` only redirects it (a proxy, or a fake upstream in tests). */
export function createStripeGateway(secretKey: string, apiUrl?: string): PaymentGateway {
  // Each attempt has 15 seconds and may be repeated twice; the idempotency key keeps a repeated
  // creation from making a second intent.
  const stripe = new Stripe(secretKey, { maxNetworkRetries: 2, timeout: 15_000, ...upstream(apiUrl) });
  return {
    provider: 'stripe',
    async create({ amount, currency, idempotencyKey, metadata }: NewIntent) {
      const intent = await stripe.paymentIntents.create(
        { amount, currency, allowed_payment_method_types: ['card'], metadata },
        { idempotencyKey },
      );
      return toIntent(intent);
    },
    async retrieve(id: string) {
      return toIntent(await stripe.paymentIntents.retrieve(id));
    },
  };
}

function upstream(apiUrl: string | undefined): Pick<Stripe.StripeConfig, 'host' | 'port' | 'protocol'> {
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
