import type { PaymentGateway } from '../../adapters/payments/gateway.js';
import type { Repositories } from '../../repositories/index.js';
import { refreshPayment, type PaymentRow } from './payments.js';

/**
 * Gives a payment back unless an order used it. True once refunded, false while the refund is still
 * due (the provider failed: a later call tries again), undefined when there is nothing to give back.
 * The payment is taken out of reach of every order before the provider is asked, so that it is given
 * back at most once; the provider's idempotency key makes callers that overlap ask for one refund.
 */
export async function refundPayment(
  repos: Repositories,
  gateway: PaymentGateway,
  paymentId: number,
  onFailure: (error: unknown) => void,
): Promise<boolean | undefined> {
  await repos.payments.markRefundDue(paymentId);
  const payment = await repos.payments.byId(paymentId);
  if (payment.status === 'refunded') return true;
  if (payment.status !== 'refund_due') return undefined;
  // A payment made through another provider than the one in use waits for that one to be back.
  if (payment.provider !== gateway.provider) return false;
  try {
    const refund = await gateway.refund(payment.provider_ref, `shop-refund-${payment.id_payment}`);
    await repos.payments.moveStatus(paymentId, 'refund_due', 'refunded', refund.id);
    return true;
  } catch (error) {
    onFailure(error);
    return false;
  }
}

/**
 * For a cart that no payment pays: gives back the payments made for it that can no longer pay it
 * (the cart changed after it was paid) and those still due from an earlier refusal. True when all
 * are given back, false when one is still due, undefined when the cart has none; a cart whose
 * latest payment was given back already counts as refunded, so a repeat hears the same answer.
 */
export async function refundCartPayments(
  repos: Repositories,
  gateway: PaymentGateway,
  customerId: number,
  cartId: number,
  onFailure: (error: unknown) => void,
): Promise<boolean | undefined> {
  const payments = await repos.payments.unusedOfCart(customerId, cartId);
  const due: PaymentRow[] = [];
  for (const payment of payments) {
    const fresh = await refreshPayment(repos, gateway, payment);
    if (fresh.status === 'succeeded' || fresh.status === 'refund_due') due.push(fresh);
  }
  if (due.length === 0) return payments[0]?.status === 'refunded' ? true : undefined;
  const outcomes = [];
  for (const payment of due) outcomes.push(await refundPayment(repos, gateway, payment.id_payment, onFailure));
  if (outcomes.includes(false)) return false;
  return outcomes.includes(true) ? true : undefined;
}
