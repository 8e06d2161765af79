/** The orders a list can be sorted in; relevance only orders search results. */
export type ListingSort = 'relevance' | 'price_asc' | 'price_desc' | 'newest' | 'name';

export const CATEGORY_SORTS: readonly ListingSort[] = ['price_asc', 'price_desc', 'newest', 'name'];
export const SEARCH_SORTS: readonly ListingSort[] = ['relevance', ...CATEGORY_SORTS];

/** How the shopper sorted and narrowed a list; null members leave the shop's own order and range. */
export interface ListingChoice {
  sort: ListingSort | null;
  inStock: boolean;
  /** Euros with taxes, as the list shows prices. */
  priceMin: number | null;
  priceMax: number | null;
}

export const NO_CHOICE: ListingChoice = { sort: null, inStock: false, priceMin: null, priceMax: null };

export const isPlain = (c: ListingChoice) =>
  c.sort === null && !c.inStock && c.priceMin === null && c.priceMax === null;

/**
 * The request members of a choice: none at all for the plain one, so a shop that speaks only the
 * contract gets the requests it always did.
 */
export function choiceParams(c: ListingChoice): Record<string, unknown> {
  if (isPlain(c)) return {};
  return {
    ...(c.sort === null ? {} : { sort: c.sort }),
    ...(c.inStock ? { in_stock: true } : {}),
    ...(c.priceMin === null ? {} : { price_min: c.priceMin }),
    ...(c.priceMax === null ? {} : { price_max: c.priceMax }),
  };
}

/** The choice carried to another kind of list: a category list has no relevance to sort by. */
export const forCategory = (c: ListingChoice): ListingChoice => (c.sort === 'relevance' ? { ...c, sort: null } : c);

/** A bound typed by the shopper: a non-negative amount (comma or point), or null when left empty or unreadable. */
export function amountOf(text: unknown): number | null {
  const typed = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '';
  const value = typed.trim().replace(',', '.');
  if (value === '' || !/^\d+(\.\d{0,2})?$/.test(value)) return null;
  return Number(value);
}
