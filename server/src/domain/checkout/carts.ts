import type { Repositories } from '../../repositories/index.js';
import type { CartRow } from '../../repositories/carts.js';
import { badRequest, conflict, notFound } from '../errors.js';

export type { CartRow };

export interface CartLineInput {
  id_product: number;
  /** null for a product without combinations */
  id_product_attribute: number | null;
  quantity: number;
}

export async function requireCart(repos: Repositories, customerId: number, cartId: number): Promise<CartRow> {
  const cart = await repos.carts.find(customerId, cartId);
  if (!cart) throw notFound(`Cart ${cartId} not found`);
  return cart;
}

/** A cart of this customer that can still change: not ordered yet. */
export async function requireOpenCart(repos: Repositories, customerId: number, cartId: number): Promise<CartRow> {
  const cart = await requireCart(repos, customerId, cartId);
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

async function checkLines(repos: Repositories, lines: readonly CartLineInput[]): Promise<void> {
  if (lines.length === 0) return;
  const productIds = [...new Set(lines.map((l) => l.id_product))];
  const known = new Set(await repos.productRules.onSale(productIds));
  const combinations = await repos.productRules.combinationsOf(productIds);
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
  repositories: Repositories,
  customerId: number,
  lang: number,
  cartId: number | null,
  input: readonly CartLineInput[],
): Promise<number> {
  const lines = mergeLines(input);
  return repositories.transaction(async (repos) => {
    await checkLines(repos, lines);
    const existing = cartId === null ? undefined : await repos.carts.find(customerId, cartId);
    let id: number;
    if (existing && existing.id_order === null) {
      id = existing.id_cart;
      await repos.carts.clear(id, lang);
    } else {
      id = await repos.carts.insert(customerId, lang);
    }
    await repos.carts.addLines(
      id,
      lines.map((l) => ({
        id_product: l.id_product,
        id_product_attribute: l.id_product_attribute ?? 0,
        quantity: l.quantity,
      })),
    );
    return id;
  });
}
