import { applicableRule, netUnitCents, withTax, type SpecificPriceRule } from '../catalogue/pricing.js';
import { sqlNow } from '../../db/database.js';
import type { Repositories } from '../../repositories/index.js';

/** One cart line as it is charged for an address's country. */
export interface PricedLine {
  id_product: number;
  /** 0 for a product without combinations */
  id_product_attribute: number;
  quantity: number;
  name: string;
  /** The combination's values, one per attribute group, joined by " - "; empty without combinations. */
  variation: string;
  unitExclCents: number;
  unitInclCents: number;
  totalInclCents: number;
  unitGrams: number;
  /** The carriers this product may ship with; null: any. */
  carrierIds: number[] | null;
}

/**
 * Lines in one fixed order, product then combination, for taking or returning their stock: two orders
 * holding the same products then lock the stock rows in the same sequence and cannot deadlock.
 */
export function inStockOrder<T extends { id_product: number; id_product_attribute: number }>(lines: readonly T[]): T[] {
  return [...lines].sort((a, b) => a.id_product - b.id_product || a.id_product_attribute - b.id_product_attribute);
}

export interface TaxCountry {
  id_country: number;
  tax_rate_bp: number;
}

async function variations(repos: Repositories, combinationIds: number[], lang: number): Promise<Map<number, string>> {
  if (combinationIds.length === 0) return new Map();
  const rows = await repos.productRules.valueNames(combinationIds, lang);
  const names = new Map<number, string[]>();
  for (const r of rows) {
    const list = names.get(r.id_product_attribute) ?? [];
    list.push(r.name ?? '');
    names.set(r.id_product_attribute, list);
  }
  return new Map([...names].map(([id, list]) => [id, list.join(' - ')]));
}

/** The cart's lines in cart order, priced with the country's tax and the specific prices valid now. */
export async function pricedLines(
  repos: Repositories,
  cartId: number,
  lang: number,
  country: TaxCountry,
): Promise<PricedLine[]> {
  const rows = await repos.carts.lines(cartId, lang);
  const productIds = rows.map((r) => r.id_product);
  const [rules, names, carriers] = await Promise.all([
    repos.productRules.specificPricesOf(productIds),
    variations(
      repos,
      rows.filter((r) => r.id_product_attribute).map((r) => r.id_product_attribute),
      lang,
    ),
    repos.productRules.carriersOf(productIds),
  ]);
  const now = sqlNow();
  return rows.map((r) => {
    const rule = applicableRule(
      (rules as SpecificPriceRule[]).filter((s) => s.id_product === r.id_product),
      { idProductAttribute: r.id_product_attribute, idCountry: country.id_country, quantity: r.quantity, now },
    );
    const unitExclCents = netUnitCents(r.price_cents + (r.price_impact_cents ?? 0), rule);
    const unitInclCents = withTax(unitExclCents, country.tax_rate_bp);
    const own = carriers.filter((c) => c.id_product === r.id_product).map((c) => c.id_carrier);
    return {
      id_product: r.id_product,
      id_product_attribute: r.id_product_attribute,
      quantity: r.quantity,
      name: r.name ?? '',
      variation: names.get(r.id_product_attribute) ?? '',
      unitExclCents,
      unitInclCents,
      totalInclCents: unitInclCents * r.quantity,
      unitGrams: Math.max(0, r.weight_grams + (r.weight_impact_grams ?? 0)),
      carrierIds: own.length ? own : null,
    };
  });
}

/** How a line is named in a refusal: its product's name, or its id when the name is missing. */
export const lineName = (line: PricedLine) => line.name || `product ${line.id_product}`;

export const notEnoughStock = (name: string) => `Not enough stock of "${name}" for this order`;

/** The name of the first line whose stock does not cover it, if any. */
export async function shortLine(repos: Repositories, lines: readonly PricedLine[]): Promise<string | undefined> {
  for (const line of lines) {
    if ((await repos.productRules.stockOf(line.id_product, line.id_product_attribute)) < line.quantity) {
      return lineName(line);
    }
  }
  return undefined;
}
