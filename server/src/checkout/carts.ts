import type { Kysely, Transaction } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';
import { badRequest, conflict, notFound } from '../http/errors.js';

export interface CartLineInput {
  id_product: number;
  /** null for a product without combinations */
  id_product_attribute: number | null;
  quantity: number;
}

export interface CartRow {
  id_cart: number;
  id_customer: number;
  id_address_delivery: number | null;
  delivery_option: string | null;
  /** The order made from this cart, if any. */
  id_order: number | null;
}

/** A cart of this customer; another customer's cart is as unknown as a missing one. */
export async function findCart(db: Kysely<DB>, customerId: number, cartId: number): Promise<CartRow | undefined> {
  return db
    .selectFrom('carts as c')
    .leftJoin('orders as o', 'o.id_cart', 'c.id_cart')
    .select(['c.id_cart', 'c.id_customer', 'c.id_address_delivery', 'c.delivery_option', 'o.id_order'])
    .where('c.id_cart', '=', cartId)
    .where('c.id_customer', '=', customerId)
    .executeTakeFirst();
}

export async function requireCart(db: Kysely<DB>, customerId: number, cartId: number): Promise<CartRow> {
  const cart = await findCart(db, customerId, cartId);
  if (!cart) throw notFound(`Cart ${cartId} not found`);
  return cart;
}

/** A cart of this customer that can still change: not ordered yet. */
export async function requireOpenCart(db: Kysely<DB>, customerId: number, cartId: number): Promise<CartRow> {
  const cart = await requireCart(db, customerId, cartId);
  if (cart.id_order !== null) throw conflict(`Cart ${cartId} has been ordered already`);
  return cart;
}

/** The most units of one product and combination a cart may hold. */
export const MAX_LINE_QUANTITY = 10_000;

/** Lines of the same product and combination are one line, and the cap holds for the sum. */
function mergeLines(lines: readonly CartLineInput[]): CartLineInput[] {
  const merged = new Map<string, CartLineInput>();
  for (const line of lines) {
    const key = `${line.id_product}:${line.id_product_attribute ?? 0}`;
    const known = merged.get(key);
    if (known) known.quantity += line.quantity;
    else merged.set(key, { ...line });
  }
  for (const line of merged.values()) {
    if (line.quantity > MAX_LINE_QUANTITY) {
      throw badRequest(`At most ${MAX_LINE_QUANTITY} units of product ${line.id_product} fit in a cart`);
    }
  }
  return [...merged.values()];
}

async function checkLines(trx: Transaction<DB>, lines: readonly CartLineInput[]): Promise<void> {
  if (lines.length === 0) return;
  const productIds = [...new Set(lines.map((l) => l.id_product))];
  const products = await trx
    .selectFrom('products')
    .select('id_product')
    .where('id_product', 'in', productIds)
    .where('active', '=', 1)
    .execute();
  const combinations = await trx
    .selectFrom('combinations')
    .select(['id_product', 'id_product_attribute'])
    .where('id_product', 'in', productIds)
    .execute();
  const known = new Set(products.map((p) => p.id_product));
  // By product, so that a long cart of products with many combinations is checked in one pass.
  const combinationsOf = new Map<number, Set<number>>();
  for (const c of combinations) {
    const own = combinationsOf.get(c.id_product);
    if (own) own.add(c.id_product_attribute);
    else combinationsOf.set(c.id_product, new Set([c.id_product_attribute]));
  }
  for (const line of lines) {
    if (!known.has(line.id_product)) throw badRequest(`Product ${line.id_product} is not on sale`);
    const own = combinationsOf.get(line.id_product);
    if (line.id_product_attribute === null) {
      if (own) throw badRequest(`Product ${line.id_product} needs a combination`);
    } else if (!own?.has(line.id_product_attribute)) {
      throw badRequest(`Combination ${line.id_product_attribute} is not one of product ${line.id_product}`);
    }
  }
}

/**
 * Replaces the lines of the named cart of this customer, or makes a new cart when the id names none
 * of theirs (or one already ordered). The delivery choice starts over, since it priced other contents.
 */
export async function saveCart(
  db: Kysely<DB>,
  customerId: number,
  lang: number,
  cartId: number | null,
  input: readonly CartLineInput[],
): Promise<number> {
  const lines = mergeLines(input);
  return db.transaction().execute(async (trx) => {
    await checkLines(trx, lines);
    const now = sqlNow();
    const existing = cartId === null ? undefined : await findCart(trx, customerId, cartId);
    let id: number;
    if (existing && existing.id_order === null) {
      id = existing.id_cart;
      await trx
        .updateTable('carts')
        .set({ id_lang: lang, delivery_option: null, date_upd: now })
        .where('id_cart', '=', id)
        .execute();
      await trx.deleteFrom('cart_lines').where('id_cart', '=', id).execute();
    } else {
      const row = await trx
        .insertInto('carts')
        .values({ id_customer: customerId, id_lang: lang, date_add: now, date_upd: now })
        .returning('id_cart')
        .executeTakeFirstOrThrow();
      id = row.id_cart;
    }
    if (lines.length > 0) {
      await trx
        .insertInto('cart_lines')
        .values(
          lines.map((l, position) => ({
            id_cart: id,
            id_product: l.id_product,
            id_product_attribute: l.id_product_attribute ?? 0,
            quantity: l.quantity,
            position,
          })),
        )
        .execute();
    }
    return id;
  });
}

/** The address the cart goes to; a new address drops the option chosen for the old one. */
export async function setDeliveryAddress(db: Kysely<DB>, cartId: number, addressId: number): Promise<void> {
  // Compared in the update itself: a change made since the cart was read still drops the option.
  await db
    .updateTable('carts')
    .set((eb) => ({
      id_address_delivery: addressId,
      delivery_option: eb
        .case()
        .when('id_address_delivery', '=', addressId)
        .then(eb.ref('delivery_option'))
        .else(null)
        .end(),
      date_upd: sqlNow(),
    }))
    .where('id_cart', '=', cartId)
    .execute();
}

export async function setDeliveryOption(db: Kysely<DB>, cartId: number, option: string): Promise<void> {
  await db
    .updateTable('carts')
    .set({ delivery_option: option, date_upd: sqlNow() })
    .where('id_cart', '=', cartId)
    .execute();
}

/** The customer's most recently changed cart that has a delivery option, ordered or not. */
export async function latestCartWithOption(db: Kysely<DB>, customerId: number): Promise<number | null> {
  const row = await db
    .selectFrom('carts')
    .select('id_cart')
    .where('id_customer', '=', customerId)
    .where('delivery_option', 'is not', null)
    .orderBy('date_upd', 'desc')
    .orderBy('id_cart', 'desc')
    .executeTakeFirst();
  return row?.id_cart ?? null;
}
