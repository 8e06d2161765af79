import { z } from 'zod';
import { orderCart } from '../domain/checkout/fulfil.js';
import { Refusal } from '../domain/errors.js';
import { euros } from '../domain/catalogue/pricing.js';
import { customerAction, type ActionGroup } from './action.js';
import { id, noParams } from './params.js';
import { orderDetail } from '../domain/orders/order-detail.js';
import { extension } from './extensions.js';

export const actions = {
  /**
   * Turns the customer's authorised cart into an order (see placeOrder); a repeat answers the same
   * order. One that places no order is an HTTP error, since the app takes any reply as an order.
   */
  createOrder: customerAction(z.object({ id_cart: id }), async (ctx, { id_cart }) => {
    const fulfilment = ctx.fulfilment(ctx.log);
    if (!fulfilment) throw new Refusal(503, 'Card payments are not available');
    const order = await orderCart(fulfilment, ctx.customerId, id_cart, ctx.lang);
    return { id: order.id_order, reference: order.reference };
  }),

  getOrderHistory: customerAction(noParams, async (ctx) => {
    const rows = await ctx.repositories.orders.history(ctx.customerId, ctx.lang);
    return rows.map((r) => ({
      id_order: r.id_order,
      reference: r.reference,
      total_paid_real: euros(r.total_paid_cents),
      date_add: r.date_add,
      id_order_state: r.current_state,
      order_state: r.name ?? '',
    }));
  }),

  /** One of the calling customer's orders in full; another customer's answers as an unknown one. */
  getOrder: extension(
    'getOrder',
    customerAction(z.object({ id_order: id }), async (ctx, p) => {
      const reader = { customerId: ctx.customerId, lang: ctx.lang, publicHost: ctx.settings.publicHost };
      return (await orderDetail(ctx, reader, p.id_order)) ?? { error: 'Order not found' };
    }),
  ),
} satisfies ActionGroup;
