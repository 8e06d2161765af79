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
  const orders = new Map<string, { ids: Int32Array; whole: boolean; until: string | null }>();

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
        version = catalogueVersion;
      }
      const hit = orders.get(key);
      orders.delete(key);
      if (hit && (hit.until === null || sqlNow() < hit.until) && (hit.whole || hit.ids.length >= reach.needed)) {
        orders.set(key, hit);
        return hit.ids;
      }
      const ids = Int32Array.from(await read(reach.limit));
      orders.set(key, { ids, whole: ids.length < reach.limit, until });
      while (orders.size > KEPT_ORDERS) orders.delete(orders.keys().next().value as string);
      return ids;
    },
  };
}
