// Price rules shared by the catalogue, the cart and the orders, all in integer cents.
import type { SpecificPriceRow } from '../../repositories/products.js';

/** Catalogue prices without an address carry this country's tax. */
export const DEFAULT_COUNTRY_ISO = 'ES';

/** A specific price as the shop keeps it: a fixed price or a reduction, for whom, from how many, when. */
export type SpecificPriceRule = SpecificPriceRow;

export interface PriceQuery {
  /** 0 for the product as such. */
  idProductAttribute: number;
  idCountry: number | null;
  quantity: number;
  /** "YYYY-MM-DD HH:MM:SS" */
  now: string;
}

/** The rule that applies, most specific first: own combination, then own country, then the larger quantity. */
export function applicableRule(rules: readonly SpecificPriceRule[], q: PriceQuery): SpecificPriceRule | undefined {
  const fits = rules.filter(
    (r) =>
      (r.id_product_attribute === 0 || r.id_product_attribute === q.idProductAttribute) &&
      (r.id_country === null || r.id_country === q.idCountry) &&
      r.from_quantity <= q.quantity &&
      (r.date_from === null || r.date_from <= q.now) &&
      (r.date_to === null || q.now <= r.date_to),
  );
  const score = (r: SpecificPriceRule) =>
    (r.id_product_attribute ? 4 : 0) + (r.id_country ? 2 : 0) + r.from_quantity / 1e9;
  return fits.sort((a, b) => score(b) - score(a) || a.id_specific_price - b.id_specific_price)[0];
}

/** Unit price without tax after the rule: a fixed price replaces the base, then the reduction. */
export function netUnitCents(baseCents: number, rule?: SpecificPriceRule): number {
  if (!rule) return baseCents;
  const base = rule.price_cents ?? baseCents;
  if (rule.reduction_type === 'amount') return Math.max(0, base - rule.reduction);
  return Math.max(0, roundDiv(base * (10_000 - Math.min(rule.reduction, 10_000)), 10_000));
}

/** Adds the tax of a rate in basis points, rounding half up to the cent. */
export function withTax(netCents: number, taxBp: number): number {
  return roundDiv(netCents * (10_000 + taxBp), 10_000);
}

/** a / b rounded half up, for non-negative whole numbers. */
export function roundDiv(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b));
}

export const euros = (cents: number) => cents / 100;
