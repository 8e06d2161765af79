import type { PaymentGateway } from '../../adapters/payments/gateway.js';
import type { Repositories } from '../../repositories/index.js';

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
