import { Cart, ProductSelection, sameProduct } from '../../cart/cart';

export type LineChange = 'add' | 'remove' | 'delete';

function sameLine(a: ProductSelection, b: ProductSelection): boolean {
  return sameProduct(a.product, b.product);
}

/** Products' price: unit price with taxes times quantity, over all lines. */
export function cartTotal(cart: Cart | null): number {
  return (cart?.productSelections ?? []).reduce((sum, l) => sum + l.product.priceWithTaxes * l.qty, 0);
}

export function canRemove(line: ProductSelection): boolean {
  return line.qty > 1;
}

/** Without a stock figure at hand the plus stays enabled. */
export function canAdd(line: ProductSelection): boolean {
  const stock = line.product.stock;
  return stock === undefined || stock === null || line.qty < stock;
}

/** The cart after a plus, minus or delete on `line`; the same cart when the change is not allowed. */
export function changeLine(cart: Cart, change: LineChange, line: ProductSelection): Cart {
  if (change === 'delete') {
    const kept = cart.productSelections.filter((l) => !sameLine(l, line));
    return kept.length === cart.productSelections.length ? cart : { ...cart, productSelections: kept };
  }
  const current = cart.productSelections.find((l) => sameLine(l, line));
  if (!current || (change === 'add' ? !canAdd(current) : !canRemove(current))) return cart;
  const qty = current.qty + (change === 'add' ? 1 : -1);
  return replaceLine(cart, current, { ...current, qty });
}

/** One line of the cart detail among the others: its product and combination. */
export function lineKey(line: ProductSelection): string {
  return `${line.product.id}/${line.product.idProductAttribute ?? ''}`;
}

/** The cart with a stock reply applied to its line: the figure is kept and a quantity above it is lowered. */
export function withStock(cart: Cart, line: ProductSelection, stock: number): { cart: Cart; lowered: boolean } {
  const current = cart.productSelections.find((l) => sameLine(l, line));
  if (!current) return { cart, lowered: false };
  const lowered = current.qty > stock;
  const qty = lowered ? Math.max(stock, 0) : current.qty;
  return { cart: replaceLine(cart, current, { product: { ...current.product, stock }, qty }), lowered };
}

function replaceLine(cart: Cart, current: ProductSelection, next: ProductSelection): Cart {
  return { ...cart, productSelections: cart.productSelections.map((l) => (l === current ? next : l)) };
}
