import { sql, type Insertable, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';

/** The language whose state names the shop's push notifications use. */
const ENGLISH = 1;

export function createOrderRepository(db: Kysely<DB>) {
  /** The first or last state, by id, of unshipped orders that are paid (1) or not (0). */
  async function unshippedState(paid: number, direction: 'asc' | 'desc', what: string): Promise<number> {
    const state = await db
      .selectFrom('order_states')
      .select('id_order_state')
      .where('paid', '=', paid)
      .where('shipped', '=', 0)
      .orderBy('id_order_state', direction)
      .executeTakeFirstOrThrow(() => new Error(`The shop has no order state for ${what} orders`));
    return state.id_order_state;
  }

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

    /** One order of one customer, with its state's name in the language; undefined for anyone else's. */
    ofCustomer: (idOrder: number, idCustomer: number, lang: number) =>
      db
        .selectFrom('orders as o')
        .leftJoin('order_state_names as s', (j) =>
          j.onRef('s.id_order_state', '=', 'o.current_state').on('s.id_lang', '=', lang),
        )
        .select([
          'o.id_order',
          'o.reference',
          'o.date_add',
          'o.id_address_delivery',
          'o.delivery_address',
          'o.total_products_cents',
          'o.total_shipping_cents',
          'o.total_discount_cents',
          'o.total_paid_cents',
          's.name as state_name',
        ])
        .where('o.id_order', '=', idOrder)
        .where('o.id_customer', '=', idCustomer)
        .executeTakeFirst(),

    lines: (idOrder: number) =>
      db
        .selectFrom('order_lines')
        .select([
          'id_product',
          'id_product_attribute',
          'product_name',
          'variation',
          'quantity',
          'unit_price_tax_incl_cents',
          'total_price_tax_incl_cents',
        ])
        .where('id_order', '=', idOrder)
        .orderBy('id_order_line')
        .execute(),

    carrierNames: (idOrder: number) =>
      db
        .selectFrom('order_carriers as oc')
        .innerJoin('carriers as c', 'c.id_carrier', 'oc.id_carrier')
        .select(['c.name'])
        .where('oc.id_order', '=', idOrder)
        .orderBy('c.position')
        .execute(),

    byReference: (reference: string) =>
      db
        .selectFrom('orders')
        .select(['id_order', 'id_customer', 'reference', 'current_state', 'date_add'])
        .where('reference', '=', reference)
        .executeTakeFirst(),

    /** A state by its id, or by its name in any language (any case); with its English name. */
    /** The order states' English names, by id. */
    async stateNames(): Promise<string[]> {
      const rows = await db
        .selectFrom('order_state_names')
        .select('name')
        .where('id_lang', '=', ENGLISH)
        .orderBy('id_order_state')
        .execute();
      return rows.map((r) => r.name);
    },

    async stateNamed(nameOrId: string): Promise<{ id_order_state: number; name: string } | undefined> {
      let id: number | undefined = /^\d{1,9}$/.test(nameOrId) ? Number(nameOrId) : undefined;
      if (id === undefined) {
        const named = await db
          .selectFrom('order_state_names')
          .select('id_order_state')
          .where(sql<string>`lower(name)`, '=', nameOrId.toLowerCase())
          .orderBy('id_order_state')
          .executeTakeFirst();
        id = named?.id_order_state;
      }
      if (id === undefined) return undefined;
      const state = await db
        .selectFrom('order_states as st')
        .leftJoin('order_state_names as s', (j) =>
          j.onRef('s.id_order_state', '=', 'st.id_order_state').on('s.id_lang', '=', ENGLISH),
        )
        .select(['st.id_order_state', 's.name'])
        .where('st.id_order_state', '=', id)
        .executeTakeFirst();
      return state && { id_order_state: state.id_order_state, name: state.name ?? String(state.id_order_state) };
    },

    async setState(idOrder: number, idOrderState: number, at: string): Promise<void> {
      await db
        .updateTable('orders')
        .set({ current_state: idOrderState, date_upd: at })
        .where('id_order', '=', idOrder)
        .execute();
    },

    /** The order that a payment paid, if any. */
    ofPayment: (idPayment: number) =>
      db.selectFrom('orders').select(['id_order', 'reference']).where('id_payment', '=', idPayment).executeTakeFirst(),

    /** The last state of an order neither paid nor shipped: the shop's cancelled one. */
    cancelledState: () => unshippedState(0, 'desc', 'cancelled'),

    /** The first state of a paid order not shipped yet. */
    paidState: () => unshippedState(1, 'asc', 'paid'),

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
      // The state it is placed in opens its status history.
      await db
        .insertInto('order_status_history')
        .values({ id_order: created.id_order, seq: 1, id_order_state: order.current_state, date_add: order.date_add })
        .execute();
      return created;
    },
  };
}
