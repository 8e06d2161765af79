import { z } from 'zod';
import { createCategoryRepository } from '../domain/catalogue/categories.js';
import { DEFAULT_COUNTRY_ISO } from '../domain/catalogue/pricing.js';
import {
  createProductRepository,
  searchExpression,
  type PriceCountry,
  type ProductRepository,
} from '../repositories/products.js';
import { publicAction, type ActionContext, type ActionGroup } from '../http/action.js';
import { id, optionalId, page, text } from '../http/params.js';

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
        const ids = products.idsInCategory(p.id_category, (p.numPage - 1) * p.qty, p.qty);
        const country = priceCountry(products, ctx, p.id_address);
        return products.records(ids, ctx.lang, country, ctx.settings.publicHost, staleAt);
      }),
    );
  }),

  searchProducts: publicAction(searchParams, async (ctx, p) => {
    const expression = searchExpression(p.query);
    if (expression === null) return [];
    const key = ['searchProducts', ...pricedFor(ctx, p.id_address), expression, p.numPage, p.qty];
    const products = createProductRepository(ctx.db, ctx.sqlite);
    return ctx.cached(JSON.stringify(key), (staleAt) =>
      products.read(() => {
        const ids = products.idsMatching(expression, ctx.lang, (p.numPage - 1) * p.qty, p.qty);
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
        .pipe(z.number().int().min(0).max(10)),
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
