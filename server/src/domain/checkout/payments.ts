import { createHash } from 'node:crypto';
import type { Intent, PaymentGateway } from '../../adapters/payments/gateway.js';
import type { Repositories } from '../../repositories/index.js';
import type { PaymentRow } from '../../repositories/payments.js';

export type { PaymentRow };

/**
 * How a payment stands: waiting for the card, paid, refused, or given back ('refund_due' until the
 * provider has taken the refund). Only a payment that stands 'succeeded' can pay an order.
 */
export type PaymentStatus = 'requires_confirmation' | 'succeeded' | 'failed' | 'refund_due' | 'refunded';

/** The shop's word for the provider's status. */
const shopStatus = (intent: Intent): PaymentStatus =>
  intent.status === 'succeeded' ? 'succeeded' : intent.status === 'canceled' ? 'failed' : 'requires_confirmation';

/** Asks the provider how a payment stands (the card is confirmed in the app, not here) and keeps the answer. */
export async function refreshPayment(
  repos: Repositories,
  gateway: PaymentGateway,
  payment: PaymentRow,
): Promise<PaymentRow> {
  // Only a payment waiting for its card can change at the provider; a refunded one still reads as succeeded there.
  if (payment.status !== 'requires_confirmation' || payment.provider !== gateway.provider) return payment;
  const intent = await gateway.retrieve(payment.provider_ref);
  const status = shopStatus(intent);
  // An intent whose amount is not the one recorded never counts as paying it.
  if (intent.amount !== payment.amount_cents) return { ...payment, status: 'failed' };
  if (status === payment.status) return payment;
  // Only from waiting: a refund begun since the row was read must not become a usable payment again.
  if (await repos.payments.moveStatus(payment.id_payment, payment.status, status)) return { ...payment, status };
  const now = await repos.payments.byId(payment.id_payment);
  return { ...payment, status: now.status };
}

/** The confirmed payment made for this cart and amount that no order has used yet; another cart's never pays it. */
export async function confirmedUnusedPayment(
  repos: Repositories,
  gateway: PaymentGateway,
  customerId: number,
  cartId: number,
  amountCents: number,
): Promise<PaymentRow | undefined> {
  for (const payment of await repos.payments.usableFor(customerId, cartId, amountCents)) {
    const fresh = await refreshPayment(repos, gateway, payment);
    if (fresh.status === 'succeeded') return fresh;
  }
  return undefined;
}

export const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** Keeps a new intent made for a cart; a request racing with the same key got the same intent, and one row keeps it. */
export async function recordPayment(
  repos: Repositories,
  customerId: number,
  cartId: number,
  key: string,
  provider: string,
  intent: Intent,
): Promise<void> {
  await repos.payments.insert({
    id_customer: customerId,
    id_cart: cartId,
    idempotency_key: key,
    amount_cents: intent.amount,
    currency: intent.currency,
    provider,
    provider_ref: intent.id,
    client_secret_hash: secretHash(intent.clientSecret),
  });
}
