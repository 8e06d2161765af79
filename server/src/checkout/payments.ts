import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';
import type { Intent, PaymentGateway } from '../payments/gateway.js';

/**
 * How a payment stands: waiting for the card, paid, refused, or given back ('refund_due' until the
 * provider has taken the refund). Only a payment that stands 'succeeded' can pay an order.
 */
export type PaymentStatus = 'requires_confirmation' | 'succeeded' | 'failed' | 'refund_due' | 'refunded';

export interface PaymentRow {
  id_payment: number;
  provider: string;
  provider_ref: string;
  amount_cents: number;
  status: string;
}

export const PAYMENT_COLUMNS = ['p.id_payment', 'p.provider', 'p.provider_ref', 'p.amount_cents', 'p.status'] as const;

/** The shop's word for the provider's status. */
const shopStatus = (intent: Intent): PaymentStatus =>
  intent.status === 'succeeded' ? 'succeeded' : intent.status === 'canceled' ? 'failed' : 'requires_confirmation';

/** Asks the provider how a payment stands (the card is confirmed in the app, not here) and keeps the answer. */
export async function refreshPayment(
  db: Kysely<DB>,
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
  const result = await db
    .updateTable('payments')
    .set({ status, date_upd: sqlNow() })
    .where('id_payment', '=', payment.id_payment)
    .where('status', '=', payment.status)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) > 0) return { ...payment, status };
  const now = await db
    .selectFrom('payments')
    .select('status')
    .where('id_payment', '=', payment.id_payment)
    .executeTakeFirstOrThrow();
  return { ...payment, status: now.status };
}

/** Payments of the customer for this amount that no order has used and that may still pay one: the cart's own first, then oldest first. */
export async function unusedPayments(
  db: Kysely<DB>,
  customerId: number,
  cartId: number,
  amountCents: number,
): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments as p')
    .leftJoin('orders as o', 'o.id_payment', 'p.id_payment')
    .select(PAYMENT_COLUMNS)
    .where('p.id_customer', '=', customerId)
    .where('p.amount_cents', '=', amountCents)
    .where('p.status', 'in', ['requires_confirmation', 'succeeded'])
    .where('o.id_order', 'is', null)
    .orderBy((eb) => eb('p.id_cart', 'is not distinct from', cartId), 'desc')
    .orderBy('p.id_payment')
    .limit(10)
    .execute();
}

/** The confirmed payment of the customer for this amount that no order has used yet, the cart's own if it has one. */
export async function confirmedUnusedPayment(
  db: Kysely<DB>,
  gateway: PaymentGateway,
  customerId: number,
  cartId: number,
  amountCents: number,
): Promise<PaymentRow | undefined> {
  for (const payment of await unusedPayments(db, customerId, cartId, amountCents)) {
    const fresh = await refreshPayment(db, gateway, payment);
    if (fresh.status === 'succeeded') return fresh;
  }
  return undefined;
}

export const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** The payment a customer made with this idempotency key, if any. */
export async function paymentByKey(db: Kysely<DB>, customerId: number, key: string) {
  return db
    .selectFrom('payments')
    .select(['id_payment', 'provider_ref', 'amount_cents', 'currency'])
    .where('id_customer', '=', customerId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

/** Keeps a new intent made for a cart; a request racing with the same key got the same intent, and one row keeps it. */
export async function recordPayment(
  db: Kysely<DB>,
  customerId: number,
  cartId: number,
  key: string,
  provider: string,
  intent: Intent,
) {
  const now = sqlNow();
  await db
    .insertInto('payments')
    .values({
      id_customer: customerId,
      id_cart: cartId,
      idempotency_key: key,
      amount_cents: intent.amount,
      currency: intent.currency,
      provider,
      provider_ref: intent.id,
      client_secret_hash: secretHash(intent.clientSecret),
      status: 'requires_confirmation',
      date_add: now,
      date_upd: now,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
