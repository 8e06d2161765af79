import { z } from 'zod';
import { searchWords, MIN_SEARCH_LENGTH, type Shopper } from '../domain/catalogue/catalogue.js';
import { categoryTree } from '../domain/catalogue/categories.js';
import { publicAction, type ActionContext, type ActionGroup } from '../http/action.js';
import { id, optionalId, page, text } from '../http/params.js';
import { extension } from './extensions.js';

/** Who the reply is priced and written for; the address counts only for its own customer. */
function shopperOf(ctx: ActionContext, idAddress: number | null): Shopper {
  return { lang: ctx.lang, publicHost: ctx.settings.publicHost, customerId: ctx.customerId, idAddress };
}

/** What a product reply depends on besides its own params: language, pictures' host, whose address. */
function pricedFor(ctx: ActionContext, idAddress: number | null) {
  const address = idAddress !== null && ctx.customerId !== null ? [ctx.customerId, idAddress] : [null, null];
  return [ctx.lang, ctx.settings.publicHost, ...address];
}

const listParams = z.object({
  ...page(10),
  id_category: id,
  id_address: optionalId,
});

const searchParams = z.object({
  ...page(10),
  query: text(200),
  id_address: optionalId,
});

/** The deepest the category tree is read at once; the screens ask for its depth at most. */
const MAX_TREE_DEPTH = 5;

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
    const key = ['getProducts', ...pricedFor(ctx, p.id_address), p.id_category, p.numPage, p.qty];
    return ctx.cached(JSON.stringify(key), async (staleAt) => {
      const page = await ctx.catalogue.categoryPage(p.id_category, p, shopperOf(ctx, p.id_address), staleAt);
      return page ?? { error: 'Category not found' };
    });
  }),

  searchProducts: publicAction(searchParams, (ctx, p) => {
    // Shorter texts would match most of the catalogue; the screens send none.
    const words = p.query.trim().length >= MIN_SEARCH_LENGTH ? searchWords(p.query) : [];
    // Checked before the cache, so that pages no one can reach take no room in it.
    if (words.length === 0 || !ctx.catalogue.reaches(p)) return [];
    const key = ['searchProducts', ...pricedFor(ctx, p.id_address), words, p.numPage, p.qty];
    return ctx.cached(JSON.stringify(key), (staleAt) =>
      ctx.catalogue.searchPage(words, p, shopperOf(ctx, p.id_address), staleAt),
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
      return ctx.cached(JSON.stringify(key), async (staleAt) => {
        const [record] = await ctx.catalogue.records([p.id_product], shopperOf(ctx, p.id_address), staleAt);
        return record ?? { error: 'Product not found' };
      });
    }),
  ),

  getStock: publicAction(z.object({ id_product: id, id_product_attribute: optionalId }), async (ctx, p) => {
    const stock = await ctx.catalogue.stock(p.id_product, p.id_product_attribute);
    return stock === null ? { stock: 0, error: 'Product not found' } : { stock };
  }),
} satisfies ActionGroup;
