import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

export interface CartRow {
  id_cart: number;
  id_customer: number;
  id_address_delivery: number | null;
  delivery_option: string | null;
  /** The language the cart was made in. */
  id_lang: number | null;
  /** The order made from this cart, if any. */
  id_order: number | null;
}

export interface CartLineRow {
  id_product: number;
  /** 0 for a product without combinations */
  id_product_attribute: number;
  quantity: number;
}

export function createCartRepository(db: Kysely<DB>) {
  return {
    /** A cart of this customer; another customer's cart is as unknown as a missing one. */
    find: (idCustomer: number, idCart: number): Promise<CartRow | undefined> =>
      db
        .selectFrom('carts as c')
        .leftJoin('orders as o', 'o.id_cart', 'c.id_cart')
        .select(['c.id_cart', 'c.id_customer', 'c.id_address_delivery', 'c.delivery_option', 'c.id_lang', 'o.id_order'])
        .where('c.id_cart', '=', idCart)
        .where('c.id_customer', '=', idCustomer)
        .executeTakeFirst(),

    async insert(idCustomer: number, lang: number): Promise<number> {
      const now = sqlNow();
      const row = await db
        .insertInto('carts')
        .values({ id_customer: idCustomer, id_lang: lang, date_add: now, date_upd: now })
        .returning('id_cart')
        .executeTakeFirstOrThrow();
      return row.id_cart;
    },

    /** Empties a cart for new lines; its delivery choice starts over. */
    async clear(idCart: number, lang: number): Promise<void> {
      await db
        .updateTable('carts')
        .set({ id_lang: lang, delivery_option: null, date_upd: sqlNow() })
        .where('id_cart', '=', idCart)
        .execute();
      await db.deleteFrom('cart_lines').where('id_cart', '=', idCart).execute();
    },

    async addLines(idCart: number, lines: readonly CartLineRow[]): Promise<void> {
      if (lines.length === 0) return;
      await db
        .insertInto('cart_lines')
        .values(lines.map((l, position) => ({ id_cart: idCart, ...l, position })))
        .execute();
    },

    /** The address the cart goes to; a new address drops the option chosen for the old one. */
    async setDeliveryAddress(idCart: number, idAddress: number): Promise<void> {
      // Compared in the update itself: a change made since the cart was read still drops the option.
      await db
        .updateTable('carts')
        .set((eb) => ({
          id_address_delivery: idAddress,
          delivery_option: eb
            .case()
            .when('id_address_delivery', '=', idAddress)
            .then(eb.ref('delivery_option'))
            .else(null)
            .end(),
          date_upd: sqlNow(),
        }))
        .where('id_cart', '=', idCart)
        .execute();
    },

    async setDeliveryOption(idCart: number, option: string): Promise<void> {
      await db
        .updateTable('carts')
        .set({ delivery_option: option, date_upd: sqlNow() })
        .where('id_cart', '=', idCart)
        .execute();
    },

    /**
     * Holds the cart's row until the transaction ends, so that orders of one cart run one after
     * another, in any process: an update that changes nothing locks the row on both engines.
     */
    async lockForOrder(idCart: number): Promise<void> {
      await db
        .updateTable('carts')
        .set((eb) => ({ id_customer: eb.ref('id_customer') }))
        .where('id_cart', '=', idCart)
        .execute();
    },

    /** The customer's most recently changed cart that has a delivery option, ordered or not. */
    async latestWithOption(idCustomer: number): Promise<number | null> {
      const row = await db
        .selectFrom('carts')
        .select('id_cart')
        .where('id_customer', '=', idCustomer)
        .where('delivery_option', 'is not', null)
        .orderBy('date_upd', 'desc')
        .orderBy('id_cart', 'desc')
        .executeTakeFirst();
      return row?.id_cart ?? null;
    },

    /** The cart's lines in cart order with what prices them: the product, its combination, its name. */
    lines: (idCart: number, lang: number) =>
      db
        .selectFrom('cart_lines as l')
        .innerJoin('products as p', 'p.id_product', 'l.id_product')
        .leftJoin('combinations as c', (j) =>
          j.onRef('c.id_product_attribute', '=', 'l.id_product_attribute').onRef('c.id_product', '=', 'l.id_product'),
        )
        .leftJoin('product_texts as t', (j) => j.onRef('t.id_product', '=', 'p.id_product').on('t.id_lang', '=', lang))
        .select([
          'l.id_product',
          'l.id_product_attribute',
          'l.quantity',
          'p.price_cents',
          'p.weight_grams',
          'c.price_impact_cents',
          'c.weight_impact_grams',
          't.name',
        ])
        .where('l.id_cart', '=', idCart)
        .orderBy('l.position')
        .execute(),
  };
}
