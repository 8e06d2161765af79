import { sqlNow } from '../../db/database.js';

/** Sorted or filtered lists whose whole order is kept at once; the least recently asked go first. */
const KEPT_ORDERS = 100;

/**
 * The order of each sorted or filtered list as deep as pages reach, read once and kept until the
 * catalogue next changes (or, for orders by price, until a price rule starts or ends), so that every
 * later page is cut from memory: sorting the list is paid once, not per page.
 */
export function createKeptOrders() {
  let version = -1;
  type Order = { ids: Int32Array; whole: boolean; until: string | null };
  const orders = new Map<string, Order>();
  // Reads under way: pages of one list asked at once wait for one read rather than each reading.
  const reading = new Map<string, Promise<Order>>();
  const reaches = (order: Order, needed: number) => order.whole || order.ids.length >= needed;

  return {
    /**
     * At least the first `needed` ids of the list (all of them if it is shorter); when they are not kept,
     * `read` reads the first `limit` (at least `needed`).
     */
    async ids(
      key: string,
      catalogueVersion: number,
      until: string | null,
      reach: { needed: number; limit: number },
      read: (limit: number) => Promise<number[]>,
    ): Promise<Int32Array> {
      if (catalogueVersion !== version) {
        orders.clear();
        reading.clear();
        version = catalogueVersion;
      }
      const hit = orders.get(key);
      orders.delete(key);
      if (hit && (hit.until === null || sqlNow() < hit.until) && reaches(hit, reach.needed)) {
        orders.set(key, hit);
        return hit.ids;
      }
      const under = reading.get(key);
      if (under) {
        // A read that failed leaves this page to read on its own.
        const order = await under.catch(() => null);
        if (order && reaches(order, reach.needed)) return order.ids;
      }
      const pending = read(reach.limit).then((ids) => {
        const order = { ids: Int32Array.from(ids), whole: ids.length < reach.limit, until };
        // Kept only if the catalogue has not moved on meanwhile.
        if (version === catalogueVersion) {
          orders.set(key, order);
          while (orders.size > KEPT_ORDERS) orders.delete(orders.keys().next().value as string);
        }
        return order;
      });
      reading.set(key, pending);
      try {
        return (await pending).ids;
      } finally {
        if (reading.get(key) === pending) reading.delete(key);
      }
    },
  };
}
