import { z } from 'zod';
import { createCategoryRepository } from '../catalogue/categories.js';
import { DEFAULT_COUNTRY_ISO } from '../catalogue/pricing.js';
import {
  createProductRepository,
  searchExpression,
  type PriceCountry,
  type ProductRepository,
} from '../catalogue/products.js';
import { publicAction, type ActionContext, type ActionGroup } from '../http/action.js';
import { id, optionalId, page, text } from '../http/params.js';

/** The shortest search the shop answers (the screens send none shorter); shorter ones find nothing. */
export const MIN_SEARCH_LENGTH = 3;

/** The deepest the category tree is read at once; the screens ask for its depth at most. */
export const MAX_TREE_DEPTH = 5;

/** Where a page starts; pages past the deepest position are empty, so no read walks further. */
function pageStart(ctx: ActionContext, p: { numPage: number; qty: number }): number | null {
  const offset = (p.numPage - 1) * p.qty;
  return offset < ctx.settings.deepestPosition ? offset : null;
}

/** Prices for the customer's own address when one is named, else with the home country's tax. */
function priceCountry(products: ProductRepository, ctx: ActionContext, idAddress: number | null): PriceCountry {
  if (idAddress !== null && ctx.customerId !== null) {
    const own = products.countryOfAddress(idAddress, ctx.customerId);
    if (own) return own;
  }
  return products.countryByIso(DEFAULT_COUNTRY_ISO);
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

export const actions: ActionGroup = {
  getProducts: publicAction(listParams, async (ctx, p) => {
    const key = ['getProducts', ...pricedFor(ctx, p.id_address), p.id_category, p.numPage, p.qty];
    const products = createProductRepository(ctx.db, ctx.sqlite);
    return ctx.cached(JSON.stringify(key), (staleAt) =>
      products.read(() => {
        if (!products.categoryExists(p.id_category)) return { error: 'Category not found' };
        const offset = pageStart(ctx, p);
        if (offset === null) return [];
        const ids = products.idsInCategory(p.id_category, offset, p.qty);
        const country = priceCountry(products, ctx, p.id_address);
        return products.records(ids, ctx.lang, country, ctx.settings.publicHost, staleAt);
      }),
    );
  }),

  searchProducts: publicAction(searchParams, async (ctx, p) => {
    const text = p.query.trim();
    const expression = text.length >= MIN_SEARCH_LENGTH ? searchExpression(text) : null;
    const offset = pageStart(ctx, p);
    if (expression === null || offset === null) return [];
    const key = ['searchProducts', ...pricedFor(ctx, p.id_address), expression, p.numPage, p.qty];
    const products = createProductRepository(ctx.db, ctx.sqlite);
    return ctx.cached(JSON.stringify(key), (staleAt) =>
      products.read(() => {
        const ids = products.idsMatching(expression, ctx.lang, offset, p.qty);
        const country = priceCountry(products, ctx, p.id_address);
        return products.records(ids, ctx.lang, country, ctx.settings.publicHost, staleAt);
      }),
    );
  }),

  getCategories: publicAction(
    z.object({
      depth: z
        .union([z.number(), z.string(), z.null()])
        .optional()
        .transform((v) => (v === null || v === undefined || v === '' ? 1 : Number(v)))
        .pipe(z.number().int().min(0).max(MAX_TREE_DEPTH)),
      id_category: optionalId,
    }),
    (ctx, p) =>
      ctx.cached(JSON.stringify(['getCategories', ctx.lang, p.id_category, p.depth]), async () => {
        const node = await createCategoryRepository(ctx.db).tree(p.id_category, p.depth, ctx.lang);
        return node ?? { error: 'Category not found', childs: [] };
      }),
  ),

  getStock: publicAction(z.object({ id_product: id, id_product_attribute: optionalId }), async (ctx, p) => {
    const products = createProductRepository(ctx.db, ctx.sqlite);
    const stock = await products.read(() => products.stock(p.id_product, p.id_product_attribute));
    return stock === null ? { stock: 0, error: 'Product not found' } : { stock };
  }),
};
