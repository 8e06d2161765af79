import { sqlNow } from '../../db/database.js';
import type { Repositories } from '../../repositories/index.js';
import { badRequest, notFound } from '../errors.js';
import { addNotification } from '../push/notifications.js';

/** The app's address of an order's detail screen, which the order's notifications name. */
export const orderAddress = (idOrder: number) => `/order-detail?id=${idOrder}`;

/**
 * Moves an order to a state (its id, or its name in any of the shop's languages, in any case), records
 * the change with its time, and adds a push notification whose data names the order's address.
 */
export async function changeOrderStatus(repos: Repositories, reference: string, state: string, at = new Date()) {
  return repos.transaction(async (r) => {
    const order = await r.orders.byReference(reference.trim());
    if (!order) throw notFound(`No order with reference ${reference.slice(0, 64)}`);
    const target = await r.orders.stateNamed(state.trim());
    if (!target) {
      const valid = (await r.orders.stateNames()).join(', ');
      throw badRequest(`Unknown order state: ${state.slice(0, 64)}. Valid states: ${valid}`);
    }
    const when = sqlNow(at);
    // An order placed before the history was kept gets its first state first.
    if ((await r.orderStatuses.history(order.id_order, 1)).length === 0) {
      await r.orderStatuses.append(order.id_order, order.current_state, order.date_add);
    }
    await r.orderStatuses.append(order.id_order, target.id_order_state, when);
    await r.orders.setState(order.id_order, target.id_order_state, when);
    const notification = await addNotification(
      r,
      `Order ${order.reference}: ${target.name}`,
      `Your order ${order.reference} is now "${target.name}". Tap to see it.`,
      at,
      { address: orderAddress(order.id_order) },
      order.id_customer,
    );
    return { id_order: order.id_order, reference: order.reference, state: target.name, notification };
  });
}
