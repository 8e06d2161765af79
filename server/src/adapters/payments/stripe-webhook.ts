import Stripe from 'stripe';

/** What the shop reads of a provider's event: its type and the payment intent it is about. */
export interface PaymentEvent {
  type: string;
  intentId: string | null;
}

/**
 * Stripe's event from a webhook's raw body, once its signature proves that Stripe sent it with this
 * secret (and recently: Stripe's tolerance of five minutes); throws otherwise.
 */
export function verifyStripeEvent(payload: Buffer, signature: string | undefined, secret: string): PaymentEvent {
  if (!signature) throw new Error('The event carries no Stripe-Signature header');
  const event = Stripe.webhooks.constructEvent(payload, signature, secret);
  const object = event.data.object as { object?: string; id?: string };
  return { type: event.type, intentId: object.object === 'payment_intent' && object.id ? object.id : null };
}
