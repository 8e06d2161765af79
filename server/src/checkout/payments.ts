import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';
import type { Intent, PaymentGateway } from '../payments/gateway.js';


export interface PaymentRow {
  id_payment: number;
  provider: string;
  provider_ref: string;
  amount_cents: number;
  status: string;
}

/** The shop's word for the provider's status. */
const shopStatus = (intent: Intent) =>
  intent.status === 'succeeded' ? 'succeeded' : intent.status === 'canceled' ? 'failed' : 'requires_confirmation';

/** Asks the provider how a payment stands (the card is confirmed in the app, not here) and keeps the answer. */
export async function refreshPayment(db: Kysely<DB>, gateway: PaymentGateway, payment: PaymentRow): Promise<PaymentRow> {
  if (payment.status === 'succeeded' || payment.status === 'failed' || payment.provider !== gateway.provider) return payment;
  const intent = await gateway.retrieve(payment.provider_ref);
  const status = shopStatus(intent);
  // An intent whose amount is not the one recorded never counts as paying it.
  if (intent.amount !== payment.amount_cents) return { ...payment, status: 'failed' };
  if (status !== payment.status) {
    await db.updateTable('payments').set({ status, date_upd: sqlNow() }).where('id_payment', '=', payment.id_payment).execute();
  }
  return { ...payment, status };
}

/** Payments of the customer for this amount that no order has used, oldest first. */
export async function unusedPayments(db: Kysely<DB>, customerId: number, amountCents: number): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments as p')
    .leftJoin('orders as o', 'o.id_payment', 'p.id_payment')
    .select(['p.id_payment', 'p.provider', 'p.provider_ref', 'p.amount_cents', 'p.status'])
    .where('p.id_customer', '=', customerId)
    .where('p.amount_cents', '=', amountCents)
    .where('p.status', '!=', 'failed')
    .where('o.id_order', 'is', null)
    .orderBy('p.id_payment')
    .limit(10)
    .execute();
}

/** The oldest confirmed payment of the customer for this amount that no order has used yet. */
export async function confirmedUnusedPayment(
  db: Kysely<DB>,
  gateway: PaymentGateway,
  customerId: number,
  amountCents: number,
): Promise<PaymentRow | undefined> {
  for (const payment of await unusedPayments(db, customerId, amountCents)) {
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

/** Keeps a new intent; a request racing with the same key got the same intent, and one row keeps it. */
export async function recordPayment(db: Kysely<DB>, customerId: number, key: string, provider: string, intent: Intent) {
  const now = sqlNow();
  await db
    .insertInto('payments')
    .values({
      id_customer: customerId,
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
