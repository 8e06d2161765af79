import { setTimeout as sleep } from 'node:timers/promises';
import { PaymentRefused } from '../../adapters/payments/gateway.js';
import { sqlNow } from '../../db/database.js';
import type { Repositories } from '../../repositories/index.js';
import type { PaymentRow } from '../../repositories/payments.js';
import { Refusal } from '../errors.js';
import { releasedRefusal, type Fulfilment } from './fulfilment.js';
import { inStockOrder } from './lines.js';

export interface PlacedOrder {
  id_order: number;
  reference: string;
}

/** Cancels the order of a payment whose capture was refused and puts its stock back; once, whoever asks. */
async function cancelOrder(repos: Repositories, paymentId: number, order: PlacedOrder): Promise<boolean> {
  return repos.transaction(async (r) => {
    if (!(await r.payments.moveStatus(paymentId, 'capturing', 'cancelled'))) return false;
    for (const line of inStockOrder(await r.orders.lines(order.id_order))) {
      await r.productRules.returnStock(line.id_product, line.id_product_attribute, line.quantity);
    }
    const at = sqlNow();
    const state = await r.orders.cancelledState();
    await r.orderStatuses.append(order.id_order, state, at);
    await r.orders.setState(order.id_order, state, at);
    return true;
  });
}

/**
 * Takes the money of a payment whose order stands ('capturing'). The provider's idempotency key makes
 * every caller ask for one capture. A refusal (the authorisation expired) cancels the order; a failure
 * leaves it capturing for the next caller or the sweep, and tells the app to ask again.
 */
export async function capturePayment(f: Fulfilment, payment: PaymentRow, order: PlacedOrder): Promise<PlacedOrder> {
  const fields = { id_payment: payment.id_payment, id_order: order.id_order };
  if (f.captureDelayMs > 0) await sleep(f.captureDelayMs);
  try {
    await f.gateway.capture(payment.provider_ref, `shop-capture-${payment.id_payment}`);
  } catch (error) {
    if (!(error instanceof PaymentRefused)) {
      f.log.warn({ ...fields, err: error }, 'capture failed; it is tried again');
      throw new Refusal(502, 'The payment service failed to capture the payment; ask again for the order');
    }
    if (await cancelOrder(f.repositories, payment.id_payment, order)) {
      f.log.warn({ ...fields, reason: error.message }, 'capture refused: order cancelled, its stock returned');
    }
    throw releasedRefusal('The payment could not be captured and the order was cancelled');
  }
  if (await f.repositories.payments.moveStatus(payment.id_payment, 'capturing', 'captured')) {
    f.log.info(fields, 'payment captured');
  }
  return order;
}

/**
 * Lets an authorisation go that no order will use. It is taken out of reach of every order first, so
 * that once the shopper hears that nothing was charged, nothing is; a provider that fails leaves it
 * 'releasing' for the sweep. False when an order took the payment meanwhile.
 */
export async function releasePayment(f: Fulfilment, payment: PaymentRow, reason: string): Promise<boolean> {
  const repos = f.repositories;
  if (payment.status === 'authorised') await repos.payments.moveStatus(payment.id_payment, 'authorised', 'releasing');
  const now = await repos.payments.byId(payment.id_payment);
  if (now.status !== 'releasing') return now.status === 'released';
  const fields = { id_payment: payment.id_payment, id_cart: payment.id_cart, reason };
  try {
    await f.gateway.cancel(payment.provider_ref, `shop-release-${payment.id_payment}`);
  } catch (error) {
    // Refused: the provider has let it go or will (an expired authorisation); it never captures it.
    if (!(error instanceof PaymentRefused)) {
      f.log.warn({ ...fields, err: error }, 'release failed; it is tried again');
      return true;
    }
  }
  if (await repos.payments.moveStatus(payment.id_payment, 'releasing', 'released')) {
    f.log.info(fields, 'authorisation released');
  }
  return true;
}
