import { z } from 'zod';
import { placeOrder } from '../domain/checkout/place-order.js';
import { euros } from '../domain/catalogue/pricing.js';
import { customerAction, type ActionGroup } from '../http/action.js';
import { id, noParams } from '../http/params.js';
import { orderDetail } from '../domain/orders/order-detail.js';
import { extension } from './extensions.js';

export const actions = {
  /** Turns the customer's paid cart into an order; see placeOrder. */
  createOrder: customerAction(z.object({ id_cart: id }), async (ctx, { id_cart }) => {
    const order = await placeOrder(
      {
        repositories: ctx.repositories,
        gateway: ctx.gateway,
        customerId: ctx.customerId,
        lang: ctx.lang,
        onRefundFailure: (error) =>
          ctx.log.warn({ err: error, id_cart }, 'refund failed; it is tried again on the next order request'),
      },
      id_cart,
    );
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
