import { randomInt } from 'node:crypto';
import type { PaymentGateway } from '../../adapters/payments/gateway.js';
import { sqlNow } from '../../db/database.js';
import type { Repositories } from '../../repositories/index.js';
import { conflict, Refusal } from '../errors.js';
import { requireCart } from './carts.js';
import { confirmedUnusedPayment } from './payments.js';
import { askProvider } from './provider.js';
import { refundCartPayments, refundPayment } from './refunds.js';
import { summarizeCart, type CartSummary } from './summary.js';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const newReference = () => Array.from({ length: 9 }, () => LETTERS[randomInt(LETTERS.length)]).join('');

/** A refusal that trying again cannot mend: the payment meant for the cart is given back. */
class Unfulfillable extends Refusal {
  constructor(message: string) {
    super(409, message);
  }
}

class OutOfStock extends Unfulfillable {
  constructor(name: string) {
    super(`Not enough stock of "${name}" for this order`);
  }
}

/** The refusal as the app reads it: `refunded` tells whether the money is back or still to be given back. */
function refusal(cause: Refusal, refunded: boolean | undefined): Refusal {
  if (refunded === undefined) return cause;
  const message = `${cause.message}; ${refunded ? 'the payment has been refunded' : 'the payment will be refunded'}`;
  return new Refusal(409, message, { refunded });
}

export interface PlacedOrder {
  id_order: number;
  reference: string;
}

async function takeStock(repos: Repositories, summary: CartSummary): Promise<void> {
  for (const line of summary.lines) {
    if (!(await repos.productRules.takeStock(line.id_product, line.id_product_attribute, line.quantity))) {
      throw new OutOfStock(line.name || `product ${line.id_product}`);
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

export interface PlaceOrder {
  repositories: Repositories;
  gateway: PaymentGateway | null;
  customerId: number;
  lang: number;
  /** Told of a refund that failed; it is tried again on the next order request. */
  onRefundFailure: (error: unknown) => void;
}

/**
 * Turns a paid cart into an order in one transaction: a confirmed payment of the customer for the
 * cart's total that no other order used, and stock for every line, or nothing changes. A repeat for
 * an ordered cart answers its order, since the app retries after a confirmed payment. A paid cart
 * that can no longer be ordered as paid (its stock ran out, it changed after paying) gets its payment
 * refunded, outside the transaction, and says so with `refunded`.
 */
export async function placeOrder(
  { repositories, gateway, customerId, lang, onRefundFailure }: PlaceOrder,
  cartId: number,
): Promise<PlacedOrder> {
  const cart = await requireCart(repositories, customerId, cartId);
  if (cart.id_order !== null) return repositories.orders.byId(cart.id_order);
  if (cart.delivery_option === null) throw conflict('Choose a delivery option for the cart');

  // The provider is asked outside the transaction, which must not wait on the network.
  const { totalCents } = await summarizeCart(repositories, customerId, cartId, lang);
  const payment = gateway
    ? await askProvider(() => confirmedUnusedPayment(repositories, gateway, customerId, cartId, totalCents))
    : undefined;
  if (!gateway || !payment) {
    // A concurrent request for this cart may have used the payment for its order meanwhile.
    const ordered = await repositories.orders.ofCart(cartId);
    if (ordered) return { id_order: ordered.id_order, reference: ordered.reference };
    const unpaid = new Refusal(402, 'No confirmed payment of this customer covers the cart total');
    const refunded = gateway
      ? await askProvider(() => refundCartPayments(repositories, gateway, customerId, cartId, onRefundFailure))
      : undefined;
    throw refunded === undefined
      ? unpaid
      : refusal(new Unfulfillable('The payment made for this cart no longer pays it'), refunded);
  }

  try {
    // Everything is read again inside: a concurrent order may have taken the cart, the payment or the stock.
    return await repositories.transaction(async (repos) => {
      // Read after the lock, the cart's order is one a concurrent request has committed.
      await repos.carts.lockForOrder(cartId);
      const ordered = await repos.orders.ofCart(cartId);
      if (ordered) return { id_order: ordered.id_order, reference: ordered.reference };
      const summary = await summarizeCart(repos, customerId, cartId, lang);
      const current = await repos.payments.withOrder(payment.id_payment);
      if (current.id_order !== null) throw new Refusal(402, 'The payment has paid another order');
      // A concurrent request for this cart has found it unorderable and is giving the payment back.
      if (current.status !== 'succeeded') throw new Unfulfillable('The cart could not be ordered as paid');
      if (current.amount_cents !== summary.totalCents) throw new Unfulfillable('The cart changed after it was paid');
      await takeStock(repos, summary);
      return insertOrder(repos, summary, customerId, current.id_payment, lang);
    });
  } catch (error) {
    if (!(error instanceof Unfulfillable)) throw error;
    throw refusal(error, await refundPayment(repositories, gateway, payment.id_payment, onRefundFailure));
  }
}
