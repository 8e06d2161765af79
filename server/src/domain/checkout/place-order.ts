import { randomInt } from 'node:crypto';
import { sqlNow } from '../../db/database.js';
import type { Repositories } from '../../repositories/index.js';
import type { PaymentRow } from '../../repositories/payments.js';
import { Refusal } from '../errors.js';
import { capturePayment, releasePayment, type PlacedOrder } from './capture.js';
import { refundedRefusal, releasedRefusal, type Fulfilment } from './fulfilment.js';
import { inStockOrder, lineName, notEnoughStock } from './lines.js';
import { refreshPayment } from './payments.js';
import { askProvider } from './provider.js';
import { refundPayment } from './refunds.js';
import { summarizeCart, type CartSummary } from './summary.js';

export type { PlacedOrder };

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const newReference = () => Array.from({ length: 9 }, () => LETTERS[randomInt(LETTERS.length)]).join('');

/** A reason the cart cannot be ordered with its payment that trying again cannot mend. */
class Unfulfillable extends Error {}

/** The payment moved on while the order was being placed: its new status decides what follows. */
class Moved extends Error {}

async function takeStock(repos: Repositories, summary: CartSummary): Promise<void> {
  for (const line of inStockOrder(summary.lines)) {
    if (!(await repos.productRules.takeStock(line.id_product, line.id_product_attribute, line.quantity))) {
      throw new Unfulfillable(notEnoughStock(lineName(line)));
    }
  }
}

async function insertOrder(
  repos: Repositories,
  summary: CartSummary,
  customerId: number,
  paymentId: number,
  lang: number,
): Promise<PlacedOrder> {
  const state = await repos.orders.paidState();
  const now = sqlNow();
  let reference = newReference();
  while (await repos.orders.referenceTaken(reference)) reference = newReference();
  // The address as it is now, kept with the order so that later edits do not change where it went.
  const address = await repos.addresses.snapshot(summary.address.id_address, lang);
  return repos.orders.insert(
    {
      reference,
      id_customer: customerId,
      id_cart: summary.cart.id_cart,
      id_payment: paymentId,
      id_address_delivery: summary.address.id_address,
      delivery_address: JSON.stringify(address),
      id_lang: lang,
      current_state: state,
      delivery_option: summary.option.name,
      total_products_cents: summary.productsCents,
      total_shipping_cents: summary.shippingCents,
      total_discount_cents: summary.discountCents,
      total_paid_cents: summary.totalCents,
      date_add: now,
      date_upd: now,
    },
    summary.lines.map((l) => ({
      id_product: l.id_product,
      id_product_attribute: l.id_product_attribute,
      product_name: l.name,
      variation: l.variation,
      quantity: l.quantity,
      unit_price_tax_excl_cents: l.unitExclCents,
      unit_price_tax_incl_cents: l.unitInclCents,
      total_price_tax_incl_cents: l.totalInclCents,
    })),
    summary.option.carriers.map((c) => ({ id_carrier: c.id_carrier, shipping_cents: c.shippingCents })),
  );
}

/** Which cart a payment is to order, in which language. */
export interface OrderTarget {
  customerId: number;
  cartId: number;
  lang: number;
}

/**
 * Turns an authorised payment into the order of the cart it was made for, from any caller and as often
 * as asked: a repeat answers the same order. One transaction records the order, takes the stock and
 * marks the payment capturing; the capture follows. A cart that can no longer be ordered (stock gone,
 * cart or address changed, ordered with another payment) lets the authorisation go: nothing is charged.
 * A payment captured before this flow existed is ordered as it is, or given back.
 */
export async function placeOrder(f: Fulfilment, target: OrderTarget, paymentId: number): Promise<PlacedOrder> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await f.repositories.payments.byId(paymentId);
    if (row.id_customer !== target.customerId || row.id_cart !== target.cartId) {
      throw new Refusal(402, 'This payment was made for another cart');
    }
    const payment = await askProvider(() => refreshPayment(f.repositories, f.gateway, row));
    try {
      return await placeWith(f, target, payment);
    } catch (error) {
      if (!(error instanceof Moved)) throw error;
    }
  }
  throw new Refusal(503, 'The payment is being settled by another request; ask again');
}

async function placeWith(f: Fulfilment, target: OrderTarget, payment: PaymentRow): Promise<PlacedOrder> {
  const repos = f.repositories;
  switch (payment.status) {
    case 'capturing': {
      const order = await repos.orders.ofPayment(payment.id_payment);
      if (!order) throw new Error(`Payment ${payment.id_payment} is capturing with no order`);
      return capturePayment(f, payment, order);
    }
    case 'captured': {
      const order = await repos.orders.ofPayment(payment.id_payment);
      return order ?? orderOrGiveBack(f, target, payment);
    }
    case 'authorised':
      return orderOrGiveBack(f, target, payment);
    case 'releasing':
    case 'released':
      await releasePayment(f, payment, 'asked again');
      throw releasedRefusal('The payment made for this cart was released');
    case 'cancelled':
      throw releasedRefusal('The payment could not be captured and the order was cancelled');
    case 'refund_due':
    case 'refunded':
      throw await giveBack(f, payment, 'The payment made for this cart no longer pays it');
    default:
      throw new Refusal(402, 'The payment of this cart has not been authorised');
  }
}

/** Refunds a captured payment that no order uses; the refusal says whether the money is back yet. */
async function giveBack(f: Fulfilment, payment: PaymentRow, reason: string): Promise<Refusal> {
  const refunded = await refundPayment(f.repositories, f.gateway, payment.id_payment, (error) =>
    f.log.warn({ id_payment: payment.id_payment, err: error }, 'refund failed; it is tried again'),
  );
  return refundedRefusal(reason, refunded === true);
}

/** Orders the cart with an authorised (or captured) payment, or lets the payment go when it cannot. */
async function orderOrGiveBack(f: Fulfilment, target: OrderTarget, payment: PaymentRow): Promise<PlacedOrder> {
  let order: PlacedOrder;
  try {
    order = await recordOrder(f.repositories, target, payment);
  } catch (error) {
    if (!(error instanceof Unfulfillable)) throw error;
    f.log.info({ id_payment: payment.id_payment, id_cart: target.cartId, reason: error.message }, 'cannot order');
    if (payment.status === 'captured') throw await giveBack(f, payment, error.message);
    if (!(await releasePayment(f, payment, error.message))) throw new Moved();
    throw releasedRefusal(error.message);
  }
  f.log.info({ id_payment: payment.id_payment, id_order: order.id_order }, 'order placed');
  if (payment.status !== 'authorised') return order;
  return capturePayment(f, { ...payment, status: 'capturing' }, order);
}

/** The order's transaction: everything is read again inside, since a concurrent request may have taken the cart, the payment or the stock. */
async function recordOrder(repositories: Repositories, target: OrderTarget, payment: PaymentRow): Promise<PlacedOrder> {
  return repositories.transaction(async (repos) => {
    // Read after the lock, the cart's order is one a concurrent request has committed.
    await repos.carts.lockForOrder(target.cartId);
    const ordered = await repos.orders.ofCart(target.cartId);
    if (ordered && ordered.id_payment !== payment.id_payment) {
      throw new Unfulfillable('The cart has been ordered with another payment');
    }
    const current = await repos.payments.withOrder(payment.id_payment);
    if (current.id_order !== null || current.status !== payment.status) throw new Moved();
    let summary: CartSummary;
    try {
      summary = await summarizeCart(repos, target.customerId, target.cartId, target.lang);
    } catch (error) {
      // The address or the delivery option is gone since the payment was made.
      if (error instanceof Refusal && error.statusCode === 409) throw new Unfulfillable(error.message);
      throw error;
    }
    if (current.amount_cents !== summary.totalCents) throw new Unfulfillable('The cart changed after it was paid');
    await takeStock(repos, summary);
    const order = await insertOrder(repos, summary, target.customerId, payment.id_payment, target.lang);
    if (
      payment.status === 'authorised' &&
      !(await repos.payments.moveStatus(payment.id_payment, 'authorised', 'capturing'))
    ) {
      throw new Moved();
    }
    return order;
  });
}
