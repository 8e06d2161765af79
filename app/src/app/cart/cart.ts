import { Id, sameId } from '../core/id';

/** The product of a cart line, as it was when the line was created. */
export interface CartItem {
  /** `id_product` on the wire. */
  id: Id;
  /** `id_product_attribute` on the wire; absent for a product without combinations. */
  idProductAttribute?: Id;
  name: string;
  /** Euros without taxes. */
  price: number;
  /** Unit price in euros with taxes. */
  priceWithTaxes: number;
  /** The quantity first chosen; `qty` of the line is what counts. */
  quantity: number;
  weight: number | string;
  /** Names of the chosen attribute values joined by " - "; absent without combinations. */
  variation?: string;
  /** Written by the cart detail from a stock reply. */
  stock?: number;
}

/** The same product and combination: they make one cart line. */
export function sameProduct(a: CartItem, b: CartItem): boolean {
  return sameId(a.id, b.id) && sameId(a.idProductAttribute, b.idProductAttribute);
}

/** One cart line. */
export interface ProductSelection {
  product: CartItem;
  qty: number;
}

/** The device cart, newest distinct line first. */
export interface Cart {
  productSelections: ProductSelection[];
}

/** The article count the header cart buttons show: the sum of the lines' quantities. */
export function articleCount(cart: Cart): number {
  return cart.productSelections.reduce((sum, line) => sum + line.qty, 0);
}

/** A quantity that can be bought: a whole number of units above 0. */
export function isUnits(qty: unknown): qty is number {
  return typeof qty === 'number' && Number.isInteger(qty) && qty > 0;
}

/** The cart without its lines of no units. */
export function buyable(cart: Cart): Cart {
  const kept = cart.productSelections.filter((l) => isUnits(l?.qty));
  return kept.length === cart.productSelections.length ? cart : { ...cart, productSelections: kept };
}
