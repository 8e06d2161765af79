import type { PaymentEvent } from '../../adapters/payments/stripe-webhook.js';
import type { Repositories } from '../../repositories/index.js';
import { conflict, Refusal } from '../errors.js';
import { requireCart } from './carts.js';
import type { Fulfilment } from './fulfilment.js';
import { refreshPayment } from './payments.js';
import { placeOrder, type PlacedOrder } from './place-order.js';
import { askProvider } from './provider.js';

/** Statuses of the payment of an order that does not stand as paid yet, or no longer does. */
const UNSETTLED_ORDER = new Set(['capturing', 'cancelled']);

/** Statuses of a payment that never held money: the customer's next payment of the cart is the one to look at. */
const NEVER_HELD = new Set(['requires_confirmation', 'failed']);

/**
 * The app's order request: the cart's order when it has one, else the order placed with the newest
 * payment of the cart that the card authorised. An order request that places no order is refused.
 */
export async function orderCart(f: Fulfilment, customerId: number, cartId: number, lang: number): Promise<PlacedOrder> {
  const repos = f.repositories;
  const cart = await requireCart(repos, customerId, cartId);
  const target = { customerId, cartId, lang };
  if (cart.id_order !== null) {
    const ordered = await repos.orders.ofCart(cartId);
    const payment = ordered?.id_payment ? await repos.payments.byId(ordered.id_payment) : undefined;
    // An order whose capture is unfinished or was refused is settled by its payment.
    if (payment && UNSETTLED_ORDER.has(payment.status)) return placeOrder(f, target, payment.id_payment);
    return repos.orders.byId(cart.id_order);
  }
  if (cart.delivery_option === null) throw conflict('Choose a delivery option for the cart');
  for (const payment of await repos.payments.unusedOfCart(customerId, cartId)) {
    const fresh = await askProvider(() => refreshPayment(repos, f.gateway, payment));
    if (!NEVER_HELD.has(fresh.status)) return placeOrder(f, target, fresh.id_payment);
  }
  throw new Refusal(402, 'No authorised payment of this customer pays the cart');
}

/** The language of the cart a payment is for, as an order placed without a request of the app is written in. */
async function cartLanguage(repos: Repositories, customerId: number, cartId: number): Promise<number> {
  const cart = await repos.carts.find(customerId, cartId);
  return cart?.id_lang ?? 1;
}

/**
 * Settles the payment as the provider's event or the sweep asks, without the app: its order placed or
 * its authorisation released. Outcomes are logged; none is an error of the caller.
 */
export async function settlePayment(f: Fulfilment, paymentId: number): Promise<void> {
  const payment = await f.repositories.payments.byId(paymentId);
  const fields = { id_payment: payment.id_payment, id_cart: payment.id_cart };
  if (payment.id_cart === null) {
    f.log.warn(fields, 'payment of no known cart left alone');
    return;
  }
  const lang = await cartLanguage(f.repositories, payment.id_customer, payment.id_cart);
  try {
    await placeOrder(f, { customerId: payment.id_customer, cartId: payment.id_cart, lang }, paymentId);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    f.log.info({ ...fields, outcome: error.message }, 'payment settled without an order');
  }
}

/** The provider's word that a card was authorised: the order is placed without waiting for the app. */
export async function onPaymentEvent(f: Fulfilment, event: PaymentEvent): Promise<void> {
  if (event.type !== 'payment_intent.amount_capturable_updated' || !event.intentId) return;
  const payment = await f.repositories.payments.byProviderRef(f.gateway.provider, event.intentId);
  if (!payment) {
    f.log.warn({ intent: event.intentId }, 'authorisation of a payment the shop did not make');
    return;
  }
  await settlePayment(f, payment.id_payment);
}
