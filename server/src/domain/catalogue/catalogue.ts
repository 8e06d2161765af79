import type { CatalogueVersions } from '../../repositories/catalogue-versions.js';
import type { CatalogueReads, PageAsk, ProductRepository } from '../../repositories/products.js';
import type { SuggestedRow } from '../../repositories/name-suggestions.js';
import { readsListingPrices, walksIndex, type ListingQuery } from '../../repositories/listing-prices.js';
import { createKeptCategoryIndexes, matchingCategories, type CategorySuggestion } from './category-suggestions.js';
import { createKeptOrders } from './kept-orders.js';
import { createKeptProducts } from './kept-products.js';
import {
  byRelevance,
  isPlainListing,
  listingOrder,
  netBounds,
  type ListingChoice,
  type ListingPrices,
  type ListingPricesNow,
} from './listing-order.js';
import { DEFAULT_COUNTRY_ISO, euros, withTax } from './pricing.js';
import { productImageLocation } from './picture-location.js';
import type { FiledWord } from './name-words.js';
import { productRecords, type PriceCountry, type ReadAt, type StaleAt } from './product-records.js';

/** Who asks and for where: the reply's language, pictures' host, and the customer's address if named. */
export interface Shopper {
  lang: number;
  publicHost: string;
  customerId: number | null;
  idAddress: number | null;
}

export interface Page {
  numPage: number;
  qty: number;
}

/** Prices for the customer's own address when one is named, else with the home country's tax. */
async function priceCountry(reads: CatalogueReads, shopper: Shopper): Promise<PriceCountry> {
  if (shopper.idAddress !== null && shopper.customerId !== null) {
    const own = await reads.countryOfAddress(shopper.idAddress, shopper.customerId);
    if (own) return { idCountry: own.id_country, taxBp: own.tax_rate_bp };
  }
  const home = await reads.countryByIso(DEFAULT_COUNTRY_ISO);
  return home ? { idCountry: home.id_country, taxBp: home.tax_rate_bp } : { idCountry: null, taxBp: 0 };
}

/** The shortest search text, once trimmed, that the shop answers; shorter ones find nothing. */
export const MIN_SEARCH_LENGTH = 3;

/** The most suggestions a text is answered with, and the most of them that are categories. */
export const MOST_SUGGESTIONS = 8;
export const MOST_CATEGORY_SUGGESTIONS = 3;

/** A product offered while the shopper types: enough to show it and open its detail. */
export interface ProductSuggestion {
  id_product: number;
  name: string;
  priceWithTaxes: number;
  image: string | null;
}

export interface Suggestions {
  products: ProductSuggestion[];
  categories: CategorySuggestion[];
}

/** Rows of a list in the order of an index read at first: a few screens' worth. */
const FIRST_INDEX_READ = 120;

/**
 * The kept order a list is cut from. A category's list by price or date reads no texts, so its
 * languages share one order.
 */
const orderKey = (query: ListingQuery, sort: ListingChoice['sort']) =>
  JSON.stringify([{ ...query, lang: 'category' in query.from && query.order !== 'name' ? 0 : query.lang }, sort]);

/** Where a page starts, or null past the deepest position: such pages are empty, so no read walks further. */
function pageStart(page: Page, deepestPosition: number): number | null {
  const offset = (page.numPage - 1) * page.qty;
  return offset < deepestPosition ? offset : null;
}

/** A page as its one statement asks it, priced as priceCountry prices it. */
function pageAsk(
  from: PageAsk['from'],
  offset: number,
  limit: number,
  shopper: Shopper,
  parts: PageAsk['parts'] | null,
): PageAsk {
  const { idAddress, customerId } = shopper;
  const address = idAddress !== null && customerId !== null ? { idAddress, idCustomer: customerId } : null;
  return { from, offset, limit, address, iso: DEFAULT_COUNTRY_ISO, ...(parts ? { parts } : {}) };
}

/** Turns free text into the words a search matches as prefixes: at most 8, each at most 40 letters. */
export function searchWords(text: string): string[] {
  const words =
    text
      .normalize('NFKC')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.slice(0, 8).map((w) => w.slice(0, 40));
}

/** The catalogue's product reads, with the parts of products kept between replies. */
export function createCatalogue(
  products: ProductRepository,
  versions: () => Promise<CatalogueVersions>,
  listingPrices: ListingPrices,
  deepestPosition: number,
) {
  const kept = createKeptProducts(versions);
  const orders = createKeptOrders();
  const categoryIndexes = createKeptCategoryIndexes();

  /** The reply of suggestions: the matching categories kept for the version, then as many products as leave room. */
  const suggestionsFrom = async (
    reads: CatalogueReads,
    version: number,
    listing: ListingPricesNow,
    shopper: Shopper,
    words: FiledWord[],
    found: (priceSet: number, limit: number) => SuggestedRow[] | Promise<SuggestedRow[]>,
  ): Promise<Suggestions> => {
    const index = await categoryIndexes(reads, shopper.lang, version);
    const categories = matchingCategories(index, words, MOST_CATEGORY_SUGGESTIONS);
    const country = await priceCountry(reads, shopper);
    const own = country.idCountry !== null && listing.priceSets.includes(country.idCountry);
    const products = await found(own ? (country.idCountry ?? 0) : 0, MOST_SUGGESTIONS - categories.length);
    return {
      products: products.map((p) => ({
        id_product: p.id_product,
        name: p.name,
        priceWithTaxes: euros(withTax(p.net_cents, country.taxBp)),
        image: p.cover === null ? null : productImageLocation(shopper.publicHost, p.id_product, p.cover),
      })),
      categories,
    };
  };

  const recordsFor = async (
    reads: CatalogueReads,
    ids: number[],
    shopper: Shopper,
    country: PriceCountry,
    staleAt?: StaleAt,
  ) => {
    if (ids.length === 0) return [];
    const parts = await kept.parts(reads, ids, shopper.lang, shopper.publicHost);
    return productRecords(reads, ids, parts, country, staleAt);
  };
  const records = async (reads: CatalogueReads, ids: number[], shopper: Shopper, staleAt?: StaleAt) =>
    recordsFor(reads, ids, shopper, await priceCountry(reads, shopper), staleAt);

  /**
   * A page of a category or a search in the order and within the filters chosen, cut from the list's
   * whole order. The listing prices are brought up to date first, outside the reply's held
   * connection, which their rewrite needs.
   */
  const choicePage = async (
    from: ListingQuery['from'],
    choice: ListingChoice,
    page: Page,
    shopper: Shopper,
    staleAt?: StaleAt,
    readAt?: ReadAt,
  ) => {
    const offset = pageStart(page, deepestPosition);
    const order = listingOrder(choice.sort);
    const priceFiltered = choice.priceMin !== null || choice.priceMax !== null;
    const now = await versions();
    // Every read below sees this version or a later one: kept under it, the reply is never older than
    // a version the cache has seen (PostgreSQL, where the cache then reads the version no more).
    if (products.readPage) readAt?.(now.version);
    const listing = readsListingPrices({ from, order }, priceFiltered) ? await listingPrices.current(now.prices) : null;
    if (listing?.until) staleAt?.(listing.until);
    return products.read(async (reads, atOnce) => {
      await kept.current(now);
      // PostgreSQL: the category and the pricing country in one statement.
      const named = 'category' in from ? { ids: [], category: from.category } : { ids: [] };
      const start = atOnce ? (await atOnce(pageAsk(named, 0, 0, shopper, null))).reads : reads;
      if ('category' in from && !(await start.categoryExists(from.category))) return null;
      if (offset === null) return [];
      const country = await priceCountry(start, shopper);
      const ownSet = country.idCountry !== null && !!listing?.priceSets.includes(country.idCountry);
      const query: ListingQuery = {
        from,
        lang: shopper.lang,
        order,
        priceSet: ownSet && country.idCountry !== null ? country.idCountry : 0,
        ...netBounds(choice, country.taxBp),
        inStock: choice.inStock,
      };
      // A list in the order of an index is read a few pages at a time, each read deeper than the last;
      // another is sorted once, deep enough for every page of this size before the deepest position.
      const deepest = deepestPosition + page.qty;
      const needed = offset + page.qty;
      const limit = walksIndex(query) ? Math.min(deepest, Math.max(FIRST_INDEX_READ, 4 * needed)) : deepest;
      const reach = { needed, limit };
      const whole = await orders.ids(
        orderKey(query, choice.sort),
        now.version,
        listing?.until ?? null,
        reach,
        async (limit) => {
          // Relevance is ranked here, so it reads the whole list.
          const relevance = choice.sort === 'relevance' && 'words' in from;
          const rows = await reads.listing(query, relevance, relevance ? null : limit);
          return relevance ? byRelevance(rows, from.words) : rows.map((r) => r.id_product);
        },
      );
      const ids = Array.from(whole.subarray(offset, offset + page.qty));
      if (!atOnce || ids.length === 0) return recordsFor(reads, ids, shopper, country, staleAt);
      // PostgreSQL: the products, their prices, stock and parts not kept in one statement.
      const parts = kept.toRead(shopper.lang, shopper.publicHost, ids);
      const { reads: answered } = await atOnce(pageAsk({ ids }, 0, ids.length, shopper, parts));
      return recordsFor(answered, ids, shopper, country, staleAt);
    });
  };

  return {
    /** Whether a page tells its reply the catalogue version its reads saw (PostgreSQL). */
    tellsVersion: () => products.readPage !== undefined,

    /** Whether a page starts before the deepest position; pages past it are empty. */
    reaches: (page: Page) => pageStart(page, deepestPosition) !== null,

    /** A page of a category's products, or null when the shop has no such category. */
    async categoryPage(
      idCategory: number,
      page: Page,
      shopper: Shopper,
      staleAt?: StaleAt,
      choice?: ListingChoice,
      readAt?: ReadAt,
    ) {
      if (choice && !isPlainListing(choice))
        return choicePage({ category: idCategory }, choice, page, shopper, staleAt, readAt);
      const start = pageStart(page, deepestPosition);
      if (products.readPage && start !== null) {
        const parts = kept.toRead(shopper.lang, shopper.publicHost);
        const ask = pageAsk({ category: idCategory }, start, page.qty, shopper, parts);
        return products.readPage(ask, async (read, reads) => {
          await kept.current(read.versions);
          readAt?.(read.versions.version);
          return read.categoryExists ? records(reads, read.ids, shopper, staleAt) : null;
        });
      }
      // The counters are read before the reply holds its connection: it never asks the pool for two.
      await kept.current();
      return products.read(async (reads) => {
        if (!(await reads.categoryExists(idCategory))) return null;
        const offset = pageStart(page, deepestPosition);
        if (offset === null) return [];
        const ids = await kept.idsInCategory(reads, idCategory, offset, page.qty);
        return records(reads, ids, shopper, staleAt);
      });
    },

    /** A page of the products whose texts in the shopper's language hold every word. */
    async searchPage(
      words: string[],
      page: Page,
      shopper: Shopper,
      staleAt?: StaleAt,
      choice?: ListingChoice,
      readAt?: ReadAt,
    ) {
      if (choice && !isPlainListing(choice)) {
        return choicePage({ words }, choice, page, shopper, staleAt, readAt).then((found) => found ?? []);
      }
      const offset = pageStart(page, deepestPosition);
      if (offset === null) return Promise.resolve([]);
      if (products.readPage) {
        const parts = kept.toRead(shopper.lang, shopper.publicHost);
        const ask = pageAsk({ words, lang: shopper.lang }, offset, page.qty, shopper, parts);
        return products.readPage(ask, async (read, reads) => {
          await kept.current(read.versions);
          readAt?.(read.versions.version);
          return records(reads, read.ids, shopper, staleAt);
        });
      }
      await kept.current();
      return products.read(async (reads) => {
        const ids = await reads.idsMatching(words, shopper.lang, offset, page.qty);
        return records(reads, ids, shopper, staleAt);
      });
    },

    /**
     * Categories, then products, whose names have a word beginning with each word typed: products held
     * in stock first, by id within each part. The names' words are brought up to date first, with the
     * listing prices they are written with. On PostgreSQL, once they are known up to date, one
     * statement reads the counters with the rest: when they moved since, the reply is read again the
     * general way.
     */
    async suggestions(words: FiledWord[], shopper: Shopper, staleAt?: StaleAt, readAt?: ReadAt): Promise<Suggestions> {
      const known = listingPrices.known();
      if (products.readSuggestions && known) {
        const { idAddress, customerId } = shopper;
        const ask = {
          lang: shopper.lang,
          words,
          limit: MOST_SUGGESTIONS,
          priceSets: known.now.priceSets,
          address: idAddress !== null && customerId !== null ? { idAddress, idCustomer: customerId } : null,
          iso: DEFAULT_COUNTRY_ISO,
        };
        const found = await products.readSuggestions(ask, async (start, reads) => {
          if (start.versions.prices !== known.prices) return null;
          readAt?.(start.versions.version);
          if (known.now.until) staleAt?.(known.now.until);
          return suggestionsFrom(reads, start.versions.version, known.now, shopper, words, start.found);
        });
        if (found) return found;
      }
      const now = await versions();
      // Prices come from the listing prices, as the records price them; so do their changes in time.
      const listing = await listingPrices.current(now.prices);
      if (listing.until) staleAt?.(listing.until);
      return products.read((reads) =>
        suggestionsFrom(reads, now.version, listing, shopper, words, (priceSet, limit) =>
          reads.suggested({ lang: shopper.lang, words, limit, priceSet }),
        ),
      );
    },

    /**
     * Full records of the products given that the shop sells, in their order. Asked by id, a product the
     * shop has hidden is one it no longer sells: it is left out, as an unknown one is.
     */
    async records(ids: number[], shopper: Shopper, staleAt?: StaleAt, readAt?: ReadAt) {
      const sold = async (reads: CatalogueReads) => {
        const onSale = new Set(await reads.onSale(ids));
        return records(
          reads,
          ids.filter((id) => onSale.has(id)),
          shopper,
          staleAt,
        );
      };
      if (products.readPage) {
        const parts = kept.toRead(shopper.lang, shopper.publicHost, ids);
        return products.readPage(pageAsk({ ids }, 0, ids.length, shopper, parts), async (read, reads) => {
          await kept.current(read.versions);
          readAt?.(read.versions.version);
          return sold(reads);
        });
      }
      await kept.current();
      return products.read(sold);
    },

    /** Units held of a product (all its combinations together) or of one of its combinations; null if unknown. */
    stock(idProduct: number, idProductAttribute: number | null): Promise<number | null> {
      return products.read(async (reads) => {
        if (idProductAttribute !== null) return (await reads.combinationStock(idProductAttribute, idProduct)) ?? null;
        const product = await reads.productStock(idProduct);
        if (!product) return null;
        return Number(product.n) > 0 ? Number(product.sum) : product.stock;
      });
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
