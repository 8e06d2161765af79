import { createHash } from 'node:crypto';
import type { Intent, PaymentGateway } from '../../adapters/payments/gateway.js';
import type { Repositories } from '../../repositories/index.js';
import type { PaymentRow } from '../../repositories/payments.js';

export type { PaymentRow };

/**
 * How a payment stands. The card's confirmation authorises it; the order's transaction marks it
 * 'capturing' and the capture 'captured'. An authorisation that cannot become an order is let go
 * ('releasing' until the provider has done it, then 'released'); an order whose capture the provider
 * refuses is cancelled with its payment ('cancelled'). Nothing of those was charged. A captured payment
 * that no order used is given back ('refund_due' until the provider has taken the refund).
 */
export type PaymentStatus =
  | 'requires_confirmation'
  | 'authorised'
  | 'capturing'
  | 'captured'
  | 'releasing'
  | 'released'
  | 'cancelled'
  | 'failed'
  | 'refund_due'
  | 'refunded';

/** The shop's word for the provider's status. */
function shopStatus(intent: Intent): PaymentStatus {
  switch (intent.status) {
    case 'requires_capture':
      return 'authorised';
    // A payment made before payments were captured by hand was captured with its card.
    case 'succeeded':
      return 'captured';
    case 'canceled':
      return 'failed';
    default:
      return 'requires_confirmation';
  }
}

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

/** The authorised payment made for this cart and amount that no order has used yet; another cart's never pays it. */
export async function authorisedUnusedPayment(
  repos: Repositories,
  gateway: PaymentGateway,
  customerId: number,
  cartId: number,
  amountCents: number,
): Promise<PaymentRow | undefined> {
  for (const payment of await repos.payments.usableFor(customerId, cartId, amountCents)) {
    const fresh = await refreshPayment(repos, gateway, payment);
    if (fresh.status === 'authorised' || fresh.status === 'captured') return fresh;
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
