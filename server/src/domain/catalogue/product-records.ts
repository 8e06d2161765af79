import { sqlNow } from '../../db/database.js';
import type { CatalogueReads } from '../../repositories/products.js';
import { groupBy } from './group-by.js';
import type { KeptProduct } from './kept-products.js';
import { applicableRule, euros, netUnitCents, withTax } from './pricing.js';

/** Where prices are computed for: a country and its tax rate. */
export interface PriceCountry {
  idCountry: number | null;
  taxBp: number;
}

/** Told the moment a computed reply stops being true without any write (a price rule starts or ends). */
export type StaleAt = (moment: string) => void;

/** Told the catalogue's version that every read of a reply saw, when they all saw one. */
export type ReadAt = (version: number) => void;

export interface CombinationRow {
  id_product_attribute: number;
  id_attribute_group: number;
  group_name: string;
  is_color_group: number;
  colorHex: string;
  id_attribute: number;
  attribute_name: string;
  quantity: number;
  required: 0;
}

export interface SpecificPriceReply {
  id_specific_price: number;
  id_product_attribute: number;
  id_country: number;
  from_quantity: number;
  reduction_type: 'amount' | 'percentage';
  reduction: number;
  price: number;
  from: string | null;
  to: string | null;
}

/** A product as pages, searches and the detail screen read it. */
export interface ProductRecord {
  id_product: number;
  id_category_default: number;
  reference: string;
  name: string;
  description: string;
  description_short: string;
  price_tax_exc: number;
  priceWithTaxes: number;
  price_without_reduction: number;
  tax_rate: number;
  weight: number;
  stock: number;
  image_cover: string | null;
  images: string[];
  combinations: CombinationRow[];
  combinationImages: Record<string, string[]>;
  specific_prices: SpecificPriceReply[];
}

/**
 * Full product records, in the order of the ids given: the kept parts with the stock and prices read
 * now. Products without texts in the language are left out.
 */
export async function productRecords(
  reads: CatalogueReads,
  ids: number[],
  kept: Map<number, KeptProduct>,
  country: PriceCountry,
  staleAt?: StaleAt,
): Promise<ProductRecord[]> {
  const products = await reads.products(ids);
  const stockOf = new Map((await reads.stocks(ids)).map((r) => [r.id_product_attribute, r.stock]));
  const rules = await reads.rules(ids);

  const now = sqlNow();
  if (staleAt) {
    for (const r of rules) {
      if (r.date_from !== null && r.date_from > now) staleAt(r.date_from);
      // Still in force at date_to itself; dropping the reply a second early is harmless.
      if (r.date_to !== null && r.date_to >= now) staleAt(r.date_to);
    }
  }
  const rulesOf = groupBy(rules, (r) => r.id_product);
  const records = new Map<number, ProductRecord>();
  for (const product of products) {
    const idProduct = product.id_product;
    const own = kept.get(idProduct);
    if (!own?.texts) continue;
    const live = (rulesOf.get(idProduct) ?? []).filter(
      (r) =>
        (r.id_country === null || r.id_country === country.idCountry) &&
        (r.date_from === null || r.date_from <= now) &&
        (r.date_to === null || now <= r.date_to),
    );
    const rule = applicableRule(live, { idProductAttribute: 0, idCountry: country.idCountry, quantity: 1, now });
    const net = netUnitCents(product.price_cents, rule);
    // A combination counts once however many values it has.
    let combinationStock = 0;
    let previous = -1;
    for (const r of own.rows) {
      if (r.id_product_attribute !== previous) combinationStock += stockOf.get(r.id_product_attribute) ?? 0;
      previous = r.id_product_attribute;
    }
    records.set(idProduct, {
      id_product: idProduct,
      id_category_default: product.id_category_default,
      reference: product.reference,
      name: own.texts.name,
      description: own.texts.description,
      description_short: own.texts.description_short,
      price_tax_exc: euros(net),
      priceWithTaxes: euros(withTax(net, country.taxBp)),
      price_without_reduction: euros(withTax(product.price_cents, country.taxBp)),
      tax_rate: country.taxBp / 100,
      weight: product.weight_grams / 1000,
      stock: own.rows.length ? combinationStock : product.stock,
      image_cover: own.imageCover,
      images: own.images,
      combinations: own.rows.map((r): CombinationRow => ({
        id_product_attribute: r.id_product_attribute,
        id_attribute_group: r.attribute.id_attribute_group,
        group_name: r.attribute.group_name,
        is_color_group: r.attribute.is_color_group,
        colorHex: r.attribute.color,
        id_attribute: r.id_attribute,
        attribute_name: r.attribute.attribute_name,
        quantity: stockOf.get(r.id_product_attribute) ?? 0,
        required: 0,
      })),
      combinationImages: own.combinationImages,
      // The rule in force comes first: its price is the shown price before tax.
      specific_prices: [...live]
        .sort((a, b) => (a === rule ? -1 : b === rule ? 1 : a.id_specific_price - b.id_specific_price))
        .map((r) => ({
          id_specific_price: r.id_specific_price,
          id_product_attribute: r.id_product_attribute,
          id_country: r.id_country ?? 0,
          from_quantity: r.from_quantity,
          reduction_type: r.reduction_type,
          reduction: r.reduction_type === 'amount' ? euros(r.reduction) : r.reduction / 10_000,
          price: euros(netUnitCents(product.price_cents, r)),
          from: r.date_from,
          to: r.date_to,
        })),
    });
  }
  return ids.map((id) => records.get(id)).filter((r) => r !== undefined);
}
