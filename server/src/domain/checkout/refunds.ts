import type { Kysely } from 'kysely';
import { sqlNow } from '../../db/database.js';
import type { DB } from '../../db/types.js';
import type { PaymentGateway } from '../../adapters/payments/gateway.js';
import { PAYMENT_COLUMNS, refreshPayment, type PaymentRow } from './payments.js';

/**
 * Takes a confirmed payment that no order used out of reach of every order, before the provider is
 * asked, so that it is given back at most once and never pays an order afterwards.
 */
async function markRefundDue(db: Kysely<DB>, paymentId: number): Promise<void> {
  await db
    .updateTable('payments')
    .set({ status: 'refund_due', date_upd: sqlNow() })
    .where('id_payment', '=', paymentId)
    .where('status', '=', 'succeeded')
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('orders').select('id_order').whereRef('orders.id_payment', '=', 'payments.id_payment'))),
    )
    .execute();
}

/**
 * Gives a payment back unless an order used it. True once refunded, false while the refund is still
 * due (the provider failed: a later call tries again), undefined when there is nothing to give back.
 * The provider's idempotency key makes callers that overlap ask for one refund between them.
 */
export async function refundPayment(
  db: Kysely<DB>,
  gateway: PaymentGateway,
  paymentId: number,
  onFailure: (error: unknown) => void,
): Promise<boolean | undefined> {
  await markRefundDue(db, paymentId);
  const payment = await db
    .selectFrom('payments')
    .select(['id_payment', 'provider', 'provider_ref', 'status'])
    .where('id_payment', '=', paymentId)
    .executeTakeFirstOrThrow();
  if (payment.status === 'refunded') return true;
  if (payment.status !== 'refund_due') return undefined;
  // A payment made through another provider than the one in use waits for that one to be back.
  if (payment.provider !== gateway.provider) return false;
  try {
    const refund = await gateway.refund(payment.provider_ref, `shop-refund-${payment.id_payment}`);
    await db
      .updateTable('payments')
      .set({ status: 'refunded', refund_ref: refund.id, date_upd: sqlNow() })
      .where('id_payment', '=', paymentId)
      .where('status', '=', 'refund_due')
      .execute();
    return true;
  } catch (error) {
    onFailure(error);
    return false;
  }
}

/** Payments the customer made for this cart that no order used, newest first. */
async function paymentsOfCart(db: Kysely<DB>, customerId: number, cartId: number): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments as p')
    .leftJoin('orders as o', 'o.id_payment', 'p.id_payment')
    .select(PAYMENT_COLUMNS)
    .where('p.id_customer', '=', customerId)
    .where('p.id_cart', '=', cartId)
    .where('o.id_order', 'is', null)
    .orderBy('p.id_payment', 'desc')
    .limit(10)
    .execute();
}

/**
 * For a cart that no payment pays: gives back the payments made for it that can no longer pay it
 * (the cart changed after it was paid) and those still due from an earlier refusal. True when all
 * are given back, false when one is still due, undefined when the cart has none; a cart whose
 * latest payment was given back already counts as refunded, so a repeat hears the same answer.
 */
export async function refundCartPayments(
  db: Kysely<DB>,
  gateway: PaymentGateway,
  customerId: number,
  cartId: number,
  onFailure: (error: unknown) => void,
): Promise<boolean | undefined> {
  const payments = await paymentsOfCart(db, customerId, cartId);
  const due: PaymentRow[] = [];
  for (const payment of payments) {
    const fresh = await refreshPayment(db, gateway, payment);
    if (fresh.status === 'succeeded' || fresh.status === 'refund_due') due.push(fresh);
  }
  if (due.length === 0) return payments[0]?.status === 'refunded' ? true : undefined;
  const outcomes = [];
  for (const payment of due) outcomes.push(await refundPayment(db, gateway, payment.id_payment, onFailure));
  if (outcomes.includes(false)) return false;
  return outcomes.includes(true) ? true : undefined;
}
