import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createOrderRepository(db: Kysely<DB>) {
  return {
    /** The customer's orders, newest first, with their state's name in the language. */
    history: (idCustomer: number, lang: number) =>
      db
        .selectFrom('orders as o')
        .leftJoin('order_state_names as s', (j) =>
          j.onRef('s.id_order_state', '=', 'o.current_state').on('s.id_lang', '=', lang),
        )
        .select(['o.id_order', 'o.reference', 'o.total_paid_cents', 'o.date_add', 'o.current_state', 's.name'])
        .where('o.id_customer', '=', idCustomer)
        .orderBy('o.date_add', 'desc')
        .orderBy('o.id_order', 'desc')
        .execute(),

    byId: (idOrder: number) =>
      db
        .selectFrom('orders')
        .select(['id_order', 'reference'])
        .where('id_order', '=', idOrder)
        .executeTakeFirstOrThrow(),

    ofCart: (idCart: number) =>
      db
        .selectFrom('orders')
        .select(['id_order', 'reference', 'id_payment'])
        .where('id_cart', '=', idCart)
        .executeTakeFirst(),

    /** The first state of a paid order not shipped yet. */
    async paidState(): Promise<number> {
      const state = await db
        .selectFrom('order_states')
        .select('id_order_state')
        .where('paid', '=', 1)
        .where('shipped', '=', 0)
        .orderBy('id_order_state')
        .executeTakeFirstOrThrow(() => new Error('The shop has no order state for paid orders'));
      return state.id_order_state;
    },

    async referenceTaken(reference: string): Promise<boolean> {
      return (
        (await db.selectFrom('orders').select('id_order').where('reference', '=', reference).executeTakeFirst()) !==
        undefined
      );
    },

    /** An order with its lines and its carriers' shares. */
    async insert(
      order: Insertable<DB['orders']>,
      lines: Omit<Insertable<DB['order_lines']>, 'id_order'>[],
      carriers: Omit<Insertable<DB['order_carriers']>, 'id_order'>[],
    ): Promise<{ id_order: number; reference: string }> {
      const created = await db
        .insertInto('orders')
        .values(order)
        .returning(['id_order', 'reference'])
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_lines')
        .values(lines.map((l) => ({ ...l, id_order: created.id_order })))
        .execute();
      await db
        .insertInto('order_carriers')
        .values(carriers.map((c) => ({ ...c, id_order: created.id_order })))
        .execute();
      return created;
    },
  };
}
