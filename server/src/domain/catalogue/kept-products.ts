import type { CatalogueVersions } from '../../repositories/catalogue-versions.js';
import type { AttributeRow, CatalogueReads, PageAsk } from '../../repositories/products.js';
import { groupBy } from './group-by.js';
import { productImageLocation } from './picture-location.js';

export interface AttributeInfo extends Omit<AttributeRow, 'id_attribute'> {
  /** Orders a combination's values: by group, then by value. */
  rank: number;
}

/** What a product shows in one language whatever its stock and prices; shared by replies, never changed. */
export interface KeptProduct {
  /** null when the product has no texts in the language: it is left out of pages. */
  texts: { name: string; description: string; description_short: string } | null;
  imageCover: string | null;
  images: string[];
  /** Each combination's values in the order of their groups, then of the values. */
  rows: { id_product_attribute: number; id_attribute: number; attribute: AttributeInfo }[];
  combinationImages: Record<string, string[]>;
}

/** Offsets from which a page is cut from the category's whole order, kept until what categories list changes. */
const DEEP_OFFSET = 100;

/**
 * Pages in a row that found all their products kept after which the next is taken to as well: its
 * statement reads no parts, which would cost the database about a third more.
 */
const KEPT_IN_A_ROW = 8;

/** Products whose stock-independent parts are kept, counting each language apart. */
const KEPT_PRODUCTS = 30_000;

/**
 * Attribute names and each product's parts that do not move with stock or prices, read again only
 * after what they are made of changes (the structure counter); category orders for deep pages until
 * a category's members, their order or their visibility change (the listing counter).
 */
export function createKeptProducts(versions: () => Promise<CatalogueVersions>) {
  let structure = -1;
  let listing = -1;
  let publicHost = '';
  const attributes = new Map<number, Map<number, AttributeInfo>>();
  const listings = new Map<number, Int32Array>();
  const products = new Map<string, KeptProduct>();
  /** By language, how many pages in a row found all their products kept. */
  const keptInARow = new Map<number, number>();

  /**
   * Drops what the catalogue's writes since the last read have changed; asked on the reply's connection,
   * or given the counters the reply has just read.
   */
  const current = async (read?: CatalogueVersions) => {
    const now = read ?? (await versions());
    if (now.structure !== structure) {
      attributes.clear();
      products.clear();
      keptInARow.clear();
      structure = now.structure;
    }
    if (now.listing !== listing) {
      listings.clear();
      listing = now.listing;
    }
  };

  /** Reads the parts of products not kept yet, and the language's attribute names once. */
  const readParts = async (reads: CatalogueReads, missing: number[], lang: number, host: string) => {
    const known = attributes.get(lang);
    const { texts, images, combinationAttributes, combinationImages, ...read } = await reads.parts(
      missing,
      lang,
      !known,
    );
    let dictionary = known;
    if (!dictionary) {
      const rows = read.attributes ?? [];
      dictionary = new Map(rows.map(({ id_attribute, ...info }, rank) => [id_attribute, { ...info, rank }]));
      attributes.set(lang, dictionary);
    }
    const combinationRows = combinationAttributes
      .map((r) => ({ ...r, attribute: dictionary.get(r.id_attribute) }))
      .filter((r): r is typeof r & { attribute: AttributeInfo } => r.attribute !== undefined)
      .sort(
        (a, b) =>
          a.id_product - b.id_product ||
          a.id_product_attribute - b.id_product_attribute ||
          a.attribute.rank - b.attribute.rank,
      );
    const textsOf = new Map(texts.map(({ id_product, ...own }) => [id_product, own]));
    const imagesOf = groupBy(images, (r) => r.id_product);
    const combinationsOf = groupBy(combinationRows, (r) => r.id_product);
    const combinationImagesOf = groupBy(combinationImages, (r) => r.id_product);
    const parts = new Map<number, KeptProduct>();
    for (const idProduct of missing) {
      const location = (position: number) => productImageLocation(host, idProduct, position);
      const own = imagesOf.get(idProduct) ?? [];
      const cover = own.find((i) => i.cover === 1) ?? own[0];
      const byCombination: Record<string, string[]> = {};
      for (const { id_product_attribute, position } of combinationImagesOf.get(idProduct) ?? []) {
        (byCombination[id_product_attribute] ??= []).push(location(position));
      }
      parts.set(idProduct, {
        texts: textsOf.get(idProduct) ?? null,
        imageCover: cover ? location(cover.position) : null,
        images: own.map((i) => location(i.position)),
        rows: (combinationsOf.get(idProduct) ?? []).map(({ id_product_attribute, id_attribute, attribute }) => ({
          id_product_attribute,
          id_attribute,
          attribute,
        })),
        combinationImages: byCombination,
      });
    }
    return parts;
  };

  return {
    current,

    /** The kept parts of the products given, reading those not kept yet; least recently asked go first. */
    async parts(reads: CatalogueReads, ids: number[], lang: number, host: string): Promise<Map<number, KeptProduct>> {
      if (host !== publicHost) {
        products.clear();
        keptInARow.clear();
        publicHost = host;
      }
      const found = new Map<number, KeptProduct>();
      const missing: number[] = [];
      for (const id of ids) {
        const key = `${lang} ${id}`;
        const hit = products.get(key);
        if (hit) {
          products.delete(key);
          products.set(key, hit);
          found.set(id, hit);
        } else missing.push(id);
      }
      if (missing.length === 0) {
        keptInARow.set(lang, (keptInARow.get(lang) ?? 0) + 1);
        return found;
      }
      keptInARow.set(lang, 0);
      for (const [id, entry] of await readParts(reads, missing, lang, host)) {
        products.set(`${lang} ${id}`, entry);
        found.set(id, entry);
      }
      while (products.size > KEPT_PRODUCTS) products.delete(products.keys().next().value as string);
      return found;
    },

    /**
     * The parts a page's statement should read beside it so that `parts` reads nothing more: of the
     * products given not kept, or of the page's products unless the language's last pages found theirs
     * all kept (then a page that finds one missing reads it after); null when there is nothing to read.
     */
    toRead(lang: number, host: string, ids?: readonly number[]): PageAsk['parts'] | null {
      const attributesToo = !attributes.has(lang);
      if (!ids) {
        const likelyKept = host === publicHost && (keptInARow.get(lang) ?? 0) >= KEPT_IN_A_ROW;
        return likelyKept ? null : { lang, attributes: attributesToo };
      }
      const missing = host === publicHost ? ids.filter((id) => !products.has(`${lang} ${id}`)) : ids;
      return missing.length === 0 ? null : { lang, attributes: attributesToo, ids: missing };
    },

    /** A page of a category's products; deep pages are cut from its whole order, read once. */
    async idsInCategory(reads: CatalogueReads, idCategory: number, offset: number, limit: number): Promise<number[]> {
      if (offset < DEEP_OFFSET) return reads.idsInCategory(idCategory, offset, limit);
      let order = listings.get(idCategory);
      if (!order) listings.set(idCategory, (order = Int32Array.from(await reads.allInCategory(idCategory))));
      return Array.from(order.subarray(offset, offset + limit));
    },
  };
}

export type KeptProducts = ReturnType<typeof createKeptProducts>;
