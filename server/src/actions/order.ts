import { euros } from '../domain/catalogue/pricing.js';
import { createOrder } from '../domain/checkout/place-order.js';
import { customerAction, type ActionGroup } from '../http/action.js';
import { noParams } from '../http/params.js';

export const actions: ActionGroup = {
  createOrder,
  getOrderHistory: customerAction(noParams, async (ctx) => {
    const rows = await ctx.db
      .selectFrom('orders as o')
      .leftJoin('order_state_names as s', (j) =>
        j.onRef('s.id_order_state', '=', 'o.current_state').on('s.id_lang', '=', ctx.lang),
      )
      .select(['o.id_order', 'o.reference', 'o.total_paid_cents', 'o.date_add', 'o.current_state', 's.name'])
      .where('o.id_customer', '=', ctx.customerId)
      .orderBy('o.date_add', 'desc')
      .orderBy('o.id_order', 'desc')
      .execute();
    return rows.map((r) => ({
      id_order: r.id_order,
      reference: r.reference,
      total_paid_real: euros(r.total_paid_cents),
      date_add: r.date_add,
      id_order_state: r.current_state,
      order_state: r.name ?? '',
    }));
  }),
};
