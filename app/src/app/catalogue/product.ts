import { Id, sameId } from '../core/id';

/** One combination row as the shop sends it: one row per combination and attribute. */
export interface CombinationRow {
  id_product_attribute: Id;
  id_attribute_group: Id;
  group_name: string;
  is_color_group: number | string;
  colorHex?: string;
  id_attribute: Id;
  attribute_name: string;
  required?: unknown;
  value?: unknown;
  name?: string;
}

/** One `price` carrier of the shop's specific prices. */
export interface SpecificPrice {
  price: number | string;
  [member: string]: unknown;
}

/** A product as the shop's product list and search send it. */
export interface ProductRecord {
  id_product: Id;
  name: string;
  price_tax_exc: number;
  priceWithTaxes: number;
  weight: number | string;
  image_cover: string;
  images?: string[];
  combinations?: CombinationRow[];
  description_short?: string;
  combinationImages?: Record<string, string[]> | string[][];
  specific_prices?: SpecificPrice[] | SpecificPrice | null;
  [member: string]: unknown;
}

export interface AttributeValue {
  isColor: boolean;
  /** The row's colour for a colour value, else the empty text. */
  color: string;
  idValue: Id;
  name: string;
  /** Combination ids holding this value, in row order (repeats kept). */
  idVariation: Id[];
  idGroup: Id;
  isSelected?: boolean;
  isDisabled?: boolean;
}

export interface AttributeGroup {
  idGroup: Id;
  groupName: string;
  values: AttributeValue[];
}

/** The app's product record, as every catalogue screen shows it. */
export class Product {
  id!: Id;
  name!: string;
  /** Price without tax; only copied into the cart line. */
  price!: number;
  /** The price shown everywhere and copied into the cart line. */
  priceWithTaxes!: number;
  weight!: number | string;
  /** Host and path without a scheme. */
  image!: string;
  images: string[] = [];
  combinations: CombinationRow[] = [];
  /** HTML fragment. */
  description = '';
  imageCombinations: Record<string, string[]> | string[][] = {};
  /** The product's own category, when the shop names it (a product read by its id). */
  idCategory?: Id;
  /** Units the shop has left, all combinations together, when its list says (a shop may not). */
  stock?: number;
  /** Set by the attribute selection: true when the product has no combinations. */
  isSingle?: boolean;
  /** Set by the attribute selection from `parseCombinations`. */
  variation?: AttributeGroup[];

  static fromJSON(record: ProductRecord, addressId: unknown, countryCode: unknown): Product {
    const p = new Product();
    p.id = record.id_product;
    p.name = record.name;
    p.price = record.price_tax_exc;
    p.priceWithTaxes = shownPrice(record, addressId, countryCode);
    p.weight = record.weight;
    p.image = record.image_cover;
    p.images = record.images ?? [];
    p.combinations = record.combinations ?? [];
    p.description = record.description_short ?? '';
    p.imageCombinations = record.combinationImages ?? {};
    const idCategory = record['id_category_default'];
    if (typeof idCategory === 'number' || typeof idCategory === 'string') p.idCategory = idCategory;
    if (typeof record['stock'] === 'number') p.stock = record['stock'];
    return p;
  }

  /** Groups the flat combination rows into attribute groups and values, in order of first appearance. */
  static parseCombinations(product: Pick<Product, 'combinations'>): AttributeGroup[] {
    const groups: AttributeGroup[] = [];
    for (const row of product.combinations ?? []) {
      const isColor = sameId(row.is_color_group, 1);
      let group = groups.find((g) => sameId(g.idGroup, row.id_attribute_group));
      if (!group) {
        group = { idGroup: row.id_attribute_group, groupName: row.group_name, values: [] };
        groups.push(group);
      }
      const value = group.values.find((v) => sameId(v.idValue, row.id_attribute));
      if (value) {
        value.idVariation.push(row.id_product_attribute);
      } else {
        group.values.push({
          isColor,
          color: isColor ? (row.colorHex ?? '') : '',
          idValue: row.id_attribute,
          name: row.attribute_name,
          idVariation: [row.id_product_attribute],
          idGroup: group.idGroup,
        });
      }
    }
    return groups;
  }
}

/**
 * A guest in Spain with a specific price sees that price with 21 % VAT, rounded to cents; everyone else
 * sees the shop's own figure (priced for the chosen address when there is one).
 */
function shownPrice(record: ProductRecord, addressId: unknown, countryCode: unknown): number {
  if (addressId) return record.priceWithTaxes;
  const specific = record.specific_prices;
  if (countryCode !== 'ES' || !specific || (Array.isArray(specific) && specific.length === 0)) {
    return record.priceWithTaxes;
  }
  const base = Number(Array.isArray(specific) ? specific[0]?.price : specific.price);
  // A specific price without a usable figure must not show NaN: keep the shop's figure.
  if (!Number.isFinite(base)) return record.priceWithTaxes;
  return Math.round(1.21 * base * 100) / 100;
}
