import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createOrderStatusRepository(db: Kysely<DB>) {
  return {
    /** The order's status changes, oldest first, with each state's name in the language. */
    history: (idOrder: number, lang: number) =>
      db
        .selectFrom('order_status_history as h')
        .leftJoin('order_state_names as s', (j) =>
          j.onRef('s.id_order_state', '=', 'h.id_order_state').on('s.id_lang', '=', lang),
        )
        .select(['h.seq', 'h.id_order_state', 'h.date_add', 's.name'])
        .where('h.id_order', '=', idOrder)
        .orderBy('h.seq')
        .execute(),

    /** Records one more change; run it inside the transaction that changes the order. */
    async append(idOrder: number, idOrderState: number, at: string): Promise<void> {
      const last = await db
        .selectFrom('order_status_history')
        .select((eb) => eb.fn.max('seq').as('seq'))
        .where('id_order', '=', idOrder)
        .executeTakeFirst();
      const seq = Number(last?.seq ?? 0) + 1;
      await db
        .insertInto('order_status_history')
        .values({ id_order: idOrder, seq, id_order_state: idOrderState, date_add: at })
        .execute();
    },
  };
}
