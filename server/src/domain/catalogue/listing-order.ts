import { sqlNow } from '../../db/database.js';
import type {
  ListingPriceRepository,
  ListingPriceRow,
  ListedRow,
  ListingOrder,
} from '../../repositories/listing-prices.js';
import { applicableRule, netUnitCents, withTax } from './pricing.js';

export const SORTS = ['relevance', 'price_asc', 'price_desc', 'newest', 'name'] as const;
export type Sort = (typeof SORTS)[number];

/** How a shopper narrowed and ordered a list; prices in euros with taxes, as the records show them. */
export interface ListingChoice {
  sort: Sort | null;
  inStock: boolean;
  priceMin: number | null;
  priceMax: number | null;
}

export const isPlainListing = (c: ListingChoice) =>
  c.sort === null && !c.inStock && c.priceMin === null && c.priceMax === null;

/** The repository's order for a choice; relevance is ordered here, over the list's own order. */
export const listingOrder = (sort: Sort | null): ListingOrder =>
  sort === null || sort === 'relevance' ? 'list' : sort;

/**
 * The bounds before tax that hold exactly the prices with tax in [min, max]: adding tax is strictly
 * rising by at least a cent per cent, so each bound is the first (or last) net price inside.
 */
export function netBounds(choice: ListingChoice, taxBp: number): { netMin: number | null; netMax: number | null } {
  const firstNetFrom = (cents: number) => {
    let n = Math.max(0, Math.floor((cents * 10_000) / (10_000 + taxBp)));
    while (withTax(n, taxBp) < cents) n++;
    while (n > 0 && withTax(n - 1, taxBp) >= cents) n--;
    return n;
  };
  const cents = (euros: number, round: (x: number) => number) => round(Number((euros * 100).toFixed(6)));
  return {
    netMin: choice.priceMin === null ? null : firstNetFrom(cents(choice.priceMin, Math.ceil)),
    netMax: choice.priceMax === null ? null : firstNetFrom(cents(choice.priceMax, Math.floor) + 1) - 1,
  };
}

/** Lower case without accents, words split at anything but letters and digits, as search reads them. */
const folded = (text: string) =>
  (
    text
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).join(' ');

/** Names that begin with the searched words first, then the others; by id within each. */
export function byRelevance(rows: readonly ListedRow[], words: readonly string[]): number[] {
  const start = folded(words.join(' '));
  const rank = (r: ListedRow) => (folded(r.name).startsWith(start) ? 0 : 1);
  return rows
    .map((r) => ({ id: r.id_product, rank: rank(r) }))
    .sort((a, b) => a.rank - b.rank || a.id - b.id)
    .map((r) => r.id);
}

/** The moment after which a rule's being in force changes, for each rule that will still change. */
function nextChange(rules: readonly { date_from: string | null; date_to: string | null }[], now: string) {
  let next: string | null = null;
  for (const r of rules) {
    // A rule is in force through the second of its date_to; it ends the second after.
    const end = r.date_to === null ? null : sqlNow(new Date(Date.parse(`${r.date_to.replace(' ', 'T')}Z`) + 1000));
    for (const moment of [r.date_from, end]) {
      if (moment !== null && moment > now && (next === null || moment < next)) next = moment;
    }
  }
  return next;
}

/**
 * Keeps the listing prices equal to what the records show now: rewritten when the prices counter
 * has moved or a rule has started or ended since they were written. One rewrite at a time.
 */
export function createListingPrices(repo: ListingPriceRepository) {
  let writing: Promise<void> | null = null;

  const rewrite = async (prices: number) => {
    const { products, rules } = await repo.pricing();
    const now = sqlNow();
    const live = rules.filter(
      (r) => (r.date_from === null || r.date_from <= now) && (r.date_to === null || now <= r.date_to),
    );
    const rulesOf = new Map<number, typeof live>();
    for (const r of live) rulesOf.set(r.id_product, [...(rulesOf.get(r.id_product) ?? []), r]);
    const countries = [0, ...new Set(rules.flatMap((r) => (r.id_country === null ? [] : [r.id_country])))];
    await repo.replace(prices, nextChange(rules, now), () => {
      const rows: ListingPriceRow[] = [];
      for (const country of countries) {
        const idCountry = country === 0 ? null : country;
        for (const p of products) {
          const rule = applicableRule(rulesOf.get(p.id_product) ?? [], {
            idProductAttribute: 0,
            idCountry,
            quantity: 1,
            now,
          });
          rows.push({ id_country: country, id_product: p.id_product, net_cents: netUnitCents(p.price_cents, rule) });
        }
      }
      return Promise.resolve(rows);
    });
  };

  return {
    /** Brings the prices up to date for the counter read now; answers when they next stop holding. */
    async current(prices: number): Promise<string | null> {
      const holds = (state: Awaited<ReturnType<ListingPriceRepository['state']>>) =>
        state !== undefined && (state.valid_until === null || sqlNow() < state.valid_until);
      const state = await repo.state();
      if (state && Number(state.prices) === prices && holds(state)) return state.valid_until;
      writing ??= rewrite(prices).finally(() => (writing = null));
      await writing;
      // Read again: another process may have written them meanwhile.
      const after = await repo.state();
      return holds(after) ? (after?.valid_until ?? null) : sqlNow();
    },
  };
}

export type ListingPrices = ReturnType<typeof createListingPrices>;
