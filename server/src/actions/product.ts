import { z } from 'zod';
import { searchWords, MIN_SEARCH_LENGTH, type Shopper } from '../domain/catalogue/catalogue.js';
import { categoryTree } from '../domain/catalogue/categories.js';
import { typedWords } from '../domain/catalogue/name-words.js';
import { isPlainListing, SORTS, type ListingChoice, type Sort } from '../domain/catalogue/listing-order.js';
import { publicAction, type ActionContext, type ActionGroup } from './action.js';
import { id, listingChoice, optionalId, page, text } from './params.js';
import { extension } from './extensions.js';

/** Who the reply is priced and written for; the address counts only for its own customer. */
function shopperOf(ctx: ActionContext, idAddress: number | null): Shopper {
  return { lang: ctx.lang, publicHost: ctx.settings.publicHost, customerId: ctx.customerId, idAddress };
}

/** What a product reply depends on besides its own params: language, pictures' host, whose address. */
function pricedFor(ctx: ActionContext, idAddress: number | null) {
  // Guests get the same nulls whether or not they name an address, because their price does not
  // depend on it. They therefore share one cache entry.
  const address = idAddress !== null && ctx.customerId !== null ? [ctx.customerId, idAddress] : [null, null];
  return [ctx.lang, ctx.settings.publicHost, ...address];
}

/** A price range must not end before it starts. */
const orderedRange = (p: { price_min: number | null; price_max: number | null }) =>
  p.price_min === null || p.price_max === null || p.price_min <= p.price_max;
const rangeError = { message: 'price_min must not be above price_max', path: ['price_min'] };

const listParams = z
  .object({
    ...page(10),
    id_category: id,
    id_address: optionalId,
    // Relevance orders search results only.
    ...listingChoice(SORTS.filter((s) => s !== 'relevance') as [Sort, ...Sort[]]),
  })
  .refine(orderedRange, rangeError);

const searchParams = z
  .object({
    ...page(10),
    query: text(200),
    id_address: optionalId,
    ...listingChoice(SORTS),
  })
  .refine(orderedRange, rangeError);

/**
 * The shopper's sort and filters, or none while the server plays a shop that speaks only the
 * contract. A plain choice keeps the reply's key as it always was.
 */
function choiceOf(
  ctx: ActionContext,
  p: { sort: Sort | null; in_stock: boolean; price_min: number | null; price_max: number | null },
): { choice?: ListingChoice; key: unknown[] } {
  if (!ctx.settings.extensions) return { key: [] };
  const choice = { sort: p.sort, inStock: p.in_stock, priceMin: p.price_min, priceMax: p.price_max };
  return isPlainListing(choice) ? { key: [] } : { choice, key: [choice] };
}

/** The deepest the category tree is read at once; the screens ask for its depth at most. */
const MAX_TREE_DEPTH = 5;

/** The shortest typed text, once trimmed, that is answered with suggestions. */
export const MIN_SUGGESTION_LENGTH = 2;

const suggestParams = z.object({ query: text(100), id_address: optionalId });

const categoriesParams = z.object({
  depth: z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((v) => (v === null || v === undefined || v === '' ? 1 : Number(v)))
    .pipe(z.number().int().min(0).max(MAX_TREE_DEPTH)),
  id_category: optionalId,
});

export const actions = {
  getProducts: publicAction(listParams, (ctx, p) => {
    const { choice, key: chosen } = choiceOf(ctx, p);
    const key = ['getProducts', ...pricedFor(ctx, p.id_address), p.id_category, p.numPage, p.qty, ...chosen];
    return ctx.cached(
      JSON.stringify(key),
      async (staleAt, readAt) => {
        const shopper = shopperOf(ctx, p.id_address);
        const page = await ctx.catalogue.categoryPage(p.id_category, p, shopper, staleAt, choice, readAt);
        return page ?? { error: 'Category not found' };
      },
      ctx.catalogue.tellsVersion(),
    );
  }),

  searchProducts: publicAction(searchParams, (ctx, p) => {
    // Shorter texts would match most of the catalogue; the screens send none.
    const words = p.query.trim().length >= MIN_SEARCH_LENGTH ? searchWords(p.query) : [];
    // Checked before the cache, so that pages no one can reach take no room in it.
    if (words.length === 0 || !ctx.catalogue.reaches(p)) return [];
    const { choice, key: chosen } = choiceOf(ctx, p);
    const key = ['searchProducts', ...pricedFor(ctx, p.id_address), words, p.numPage, p.qty, ...chosen];
    return ctx.cached(
      JSON.stringify(key),
      (staleAt, readAt) => ctx.catalogue.searchPage(words, p, shopperOf(ctx, p.id_address), staleAt, choice, readAt),
      ctx.catalogue.tellsVersion(),
    );
  }),

  getCategories: publicAction(categoriesParams, (ctx, p) =>
    ctx.cached(JSON.stringify(['getCategories', ctx.lang, p.id_category, p.depth]), async () => {
      const node = await categoryTree(ctx.repositories, p.id_category, p.depth, ctx.lang);
      return node ?? { error: 'Category not found', childs: [] };
    }),
  ),

  getProduct: extension(
    'getProduct',
    publicAction(z.object({ id_product: id, id_address: optionalId }), (ctx, p) => {
      const key = ['getProduct', ...pricedFor(ctx, p.id_address), p.id_product];
      return ctx.cached(
        JSON.stringify(key),
        async (staleAt, readAt) => {
          const [record] = await ctx.catalogue.records([p.id_product], shopperOf(ctx, p.id_address), staleAt, readAt);
          return record ?? { error: 'Product not found' };
        },
        ctx.catalogue.tellsVersion(),
      );
    }),
  ),

  suggest: extension(
    'suggest',
    publicAction(suggestParams, (ctx, p) => {
      const words = p.query.trim().length >= MIN_SUGGESTION_LENGTH ? typedWords(p.query) : [];
      // Checked before the cache, as searches are: such texts take no room in it.
      if (words.length === 0) return { products: [], categories: [] };
      const key = ['suggest', ...pricedFor(ctx, p.id_address), words.map((w) => w.word)];
      // One walk of a word's own index rows: each keystroke's answer must not wait for a turn.
      return ctx.cachedAtOnce(
        JSON.stringify(key),
        (staleAt, readAt) => ctx.catalogue.suggestions(words, shopperOf(ctx, p.id_address), staleAt, readAt),
        true,
      );
    }),
  ),

  getStock: publicAction(z.object({ id_product: id, id_product_attribute: optionalId }), async (ctx, p) => {
    const stock = await ctx.catalogue.stock(p.id_product, p.id_product_attribute);
    return stock === null ? { stock: 0, error: 'Product not found' } : { stock };
  }),
} satisfies ActionGroup;
