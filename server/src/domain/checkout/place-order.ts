import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import { z } from 'zod';
import { sqlNow } from '../../db/database.js';
import type { DB } from '../../db/types.js';
import { customerAction } from '../../http/action.js';
import { conflict, HttpError } from '../errors.js';
import { id } from '../../http/params.js';
import { askProvider, paymentGateway } from '../../adapters/payments/index.js';
import { requireCart } from './carts.js';
import { confirmedUnusedPayment } from './payments.js';
import { refundCartPayments, refundPayment } from './refunds.js';
import { summarizeCart, type CartSummary } from './summary.js';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const newReference = () => Array.from({ length: 9 }, () => LETTERS[randomInt(LETTERS.length)]).join('');

/** A refusal that trying again cannot mend: the payment meant for the cart is given back. */
class Unfulfillable extends HttpError {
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
function refusal(cause: HttpError, refunded: boolean | undefined): HttpError {
  if (refunded === undefined) return cause;
  const message = `${cause.message}; ${refunded ? 'the payment has been refunded' : 'the payment will be refunded'}`;
  return new HttpError(409, message, { refunded });
}

const orderReply = (order: { id_order: number; reference: string }) => ({
  id: order.id_order,
  reference: order.reference,
});

async function orderOfCart(trx: Transaction<DB>, cartId: number) {
  return trx
    .selectFrom('orders')
    .select(['id_order', 'reference', 'id_payment'])
    .where('id_cart', '=', cartId)
    .executeTakeFirst();
}

/** The address as it is now, kept with the order so that later edits do not change where it went. */
async function addressSnapshot(trx: Transaction<DB>, addressId: number, lang: number): Promise<string> {
  const row = await trx
    .selectFrom('addresses as a')
    .leftJoin('country_names as cn', (j) => j.onRef('cn.id_country', '=', 'a.id_country').on('cn.id_lang', '=', lang))
    .leftJoin('states as s', 's.id_state', 'a.id_state')
    .select([
      'a.alias',
      'a.firstname',
      'a.lastname',
      'a.company',
      'a.address1',
      'a.address2',
      'a.postcode',
      'a.city',
      'a.id_country',
      'cn.name as country',
      'a.id_state',
      's.name as state',
      'a.phone',
      'a.phone_mobile',
    ])
    .where('a.id_address', '=', addressId)
    .executeTakeFirstOrThrow();
  return JSON.stringify(row);
}

async function takeStock(trx: Transaction<DB>, summary: CartSummary): Promise<void> {
  for (const line of summary.lines) {
    const result = line.id_product_attribute
      ? await trx
          .updateTable('combinations')
          .set((eb) => ({ stock: eb('stock', '-', line.quantity) }))
          .where('id_product_attribute', '=', line.id_product_attribute)
          .where('stock', '>=', line.quantity)
          .executeTakeFirst()
      : await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '-', line.quantity) }))
          .where('id_product', '=', line.id_product)
          .where('stock', '>=', line.quantity)
          .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new OutOfStock(line.name || `product ${line.id_product}`);
  }
}

async function insertOrder(
  trx: Transaction<DB>,
  summary: CartSummary,
  customerId: number,
  paymentId: number,
  lang: number,
) {
  const state = await trx
    .selectFrom('order_states')
    .select('id_order_state')
    .where('paid', '=', 1)
    .where('shipped', '=', 0)
    .orderBy('id_order_state')
    .executeTakeFirstOrThrow(() => new Error('The shop has no order state for paid orders'));
  const now = sqlNow();
  let reference = newReference();
  while (await trx.selectFrom('orders').select('id_order').where('reference', '=', reference).executeTakeFirst()) {
    reference = newReference();
  }
  const order = await trx
    .insertInto('orders')
    .values({
      reference,
      id_customer: customerId,
      id_cart: summary.cart.id_cart,
      id_payment: paymentId,
      id_address_delivery: summary.address.id_address,
      delivery_address: await addressSnapshot(trx, summary.address.id_address, lang),
      id_lang: lang,
      current_state: state.id_order_state,
      delivery_option: summary.option.name,
      total_products_cents: summary.productsCents,
      total_shipping_cents: summary.shippingCents,
      total_discount_cents: summary.discountCents,
      total_paid_cents: summary.totalCents,
      date_add: now,
      date_upd: now,
    })
    .returning(['id_order', 'reference'])
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('order_lines')
    .values(
      summary.lines.map((l) => ({
        id_order: order.id_order,
        id_product: l.id_product,
        id_product_attribute: l.id_product_attribute,
        product_name: l.name,
        variation: l.variation,
        quantity: l.quantity,
        unit_price_tax_excl_cents: l.unitExclCents,
        unit_price_tax_incl_cents: l.unitInclCents,
        total_price_tax_incl_cents: l.totalInclCents,
      })),
    )
    .execute();
  await trx
    .insertInto('order_carriers')
    .values(
      summary.option.carriers.map((c) => ({
        id_order: order.id_order,
        id_carrier: c.id_carrier,
        shipping_cents: c.shippingCents,
      })),
    )
    .execute();
  return order;
}

/**
 * Turns a paid cart into an order in one transaction: a confirmed payment of the customer for the
 * cart's total that no other order used, and stock for every line, or nothing changes. A repeat for
 * an ordered cart answers its order, since the app retries after a confirmed payment. A paid cart
 * that can no longer be ordered as paid (its stock ran out, it changed after paying) gets its payment
 * refunded, outside the transaction, and says so with `refunded`.
 */
export const createOrder = customerAction(
  z.object({ id_cart: id }),
  async ({ db, settings, customerId, lang, request }, { id_cart }) => {
    const cart = await requireCart(db, customerId, id_cart);
    if (cart.id_order !== null) {
      const ordered = await db
        .selectFrom('orders')
        .select(['id_order', 'reference'])
        .where('id_order', '=', cart.id_order)
        .executeTakeFirstOrThrow();
      return orderReply(ordered);
    }
    if (cart.delivery_option === null) throw conflict('Choose a delivery option for the cart');

    // The provider is asked outside the transaction, which must not wait on the network.
    const gateway = paymentGateway(db, settings);
    const refundFailed = (error: unknown) =>
      request.log.warn({ err: error, id_cart }, 'refund failed; it is tried again on the next order request');
    const { totalCents } = await summarizeCart(db, customerId, id_cart, lang);
    const payment = gateway
      ? await askProvider(() => confirmedUnusedPayment(db, gateway, customerId, id_cart, totalCents))
      : undefined;
    if (!payment) {
      const unpaid = new HttpError(402, 'No confirmed payment of this customer covers the cart total');
      const refunded = gateway
        ? await askProvider(() => refundCartPayments(db, gateway, customerId, id_cart, refundFailed))
        : undefined;
      throw refunded === undefined
        ? unpaid
        : refusal(new Unfulfillable('The payment made for this cart no longer pays it'), refunded);
    }

    try {
      // Everything is read again inside: a concurrent order may have taken the cart, the payment or the stock.
      return await db.transaction().execute(async (trx) => {
        const ordered = await orderOfCart(trx, id_cart);
        if (ordered) return orderReply(ordered);
        const summary = await summarizeCart(trx, customerId, id_cart, lang);
        const current = await trx
          .selectFrom('payments as p')
          .leftJoin('orders as o', 'o.id_payment', 'p.id_payment')
          .select(['p.id_payment', 'p.amount_cents', 'p.status', 'o.id_order'])
          .where('p.id_payment', '=', payment.id_payment)
          .executeTakeFirstOrThrow();
        if (current.id_order !== null) throw new HttpError(402, 'The payment has paid another order');
        // A concurrent request for this cart has found it unorderable and is giving the payment back.
        if (current.status !== 'succeeded') throw new Unfulfillable('The cart could not be ordered as paid');
        if (current.amount_cents !== summary.totalCents) throw new Unfulfillable('The cart changed after it was paid');
        await takeStock(trx, summary);
        return orderReply(await insertOrder(trx, summary, customerId, current.id_payment, lang));
      });
    } catch (error) {
      if (!(error instanceof Unfulfillable)) throw error;
      throw refusal(error, await refundPayment(db, gateway!, payment.id_payment, refundFailed));
    }
  },
);
