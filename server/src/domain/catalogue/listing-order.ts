import { sqlNow } from '../../db/database.js';
import type {
  ListingPriceRepository,
  ListingPriceRow,
  ProductNameWordRow,
  ListingSources,
  ListingState,
  ListedRow,
  ListingOrder,
} from '../../repositories/listing-prices.js';
import { foldedWords, nameWords } from './name-words.js';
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

const folded = (text: string) => foldedWords(text).join(' ');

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

/** Products changed at once beyond which the upkeep rewrites every product: a bulk write, not an edit. */
export const MOST_CHANGED = 5000;

type Pricing = Awaited<ReturnType<ListingSources['pricing']>>;

/** The rows of the names' words, each word of a name once. */
async function wordRows(sources: ListingSources, ids: readonly number[] | 'all'): Promise<ProductNameWordRow[]> {
  const rows: ProductNameWordRow[] = [];
  for (const t of await sources.names(ids)) {
    const { id_lang, id_product } = t;
    const out_of_stock = Number(t.out_of_stock);
    for (const w of nameWords(t.name)) rows.push({ id_lang, out_of_stock, id_product, ...w });
  }
  return rows;
}

/** Each product's price for lists in each price set, as the records price one unit of it now. */
function priceRows({ products, rules }: Pricing, priceSets: readonly number[], now: string): ListingPriceRow[] {
  const live = rules.filter(
    (r) => (r.date_from === null || r.date_from <= now) && (r.date_to === null || now <= r.date_to),
  );
  const rulesOf = new Map<number, typeof live>();
  for (const r of live) rulesOf.set(r.id_product, [...(rulesOf.get(r.id_product) ?? []), r]);
  const rows: ListingPriceRow[] = [];
  for (const country of priceSets) {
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
  return rows;
}

const holds = (state: { valid_until: string | null } | undefined, now = sqlNow()) =>
  state !== undefined && (state.valid_until === null || now < state.valid_until);

/** Listing prices as they hold now: until when (now: already stale), and which price sets they hold. */
export interface ListingPricesNow {
  until: string | null;
  priceSets: number[];
}

/**
 * Keeps the listing prices equal to what the records show now. Once written whole, only the products
 * noted as changed since, and those whose rules started or ended, are written again; a new set of
 * prices (a country's first rule, or its last gone) or a bulk change rewrites them all. One upkeep
 * at a time.
 */
export function createListingPrices(repo: ListingPriceRepository, mostChanged = MOST_CHANGED) {
  let writing: Promise<void> | null = null;

  const upkeep = (prices: number) =>
    repo.upkeep(async (previous, sources) => {
      const now = sqlNow();
      if (previous.prices >= prices && holds(previous, now)) return null;
      if (previous.prices >= 0 && previous.written_at !== null) {
        const noted = await sources.takeChanges();
        const turned = await sources.rulesTurned(previous.written_at, now);
        const priceSets = [0, ...(await sources.ruleCountries())];
        const ids = [...new Set([...noted, ...turned])];
        if (priceSets.join(',') === previous.price_sets && ids.length <= mostChanged) {
          const pricing = await sources.pricing(ids);
          return {
            prices,
            products: ids,
            rows: priceRows(pricing, priceSets, now),
            validUntil: nextChange(await sources.pendingRules(now), now),
            writtenAt: now,
            priceSets,
            words: await wordRows(sources, ids),
          };
        }
      } else await sources.dropChanges();
      const pricing = await sources.pricing('all');
      const priceSets = [0, ...new Set(pricing.rules.flatMap((r) => (r.id_country === null ? [] : [r.id_country])))];
      priceSets.sort((a, b) => a - b);
      return {
        prices,
        products: 'all',
        rows: priceRows(pricing, priceSets, now),
        validUntil: nextChange(pricing.rules, now),
        writtenAt: now,
        priceSets,
        words: await wordRows(sources, 'all'),
      };
    });

  /** The state last read, while the counter it was read for holds: a page then reads no state at all. */
  let known: { prices: number; state: ListingState } | null = null;
  const answer = (state: ListingState, now = sqlNow()): ListingPricesNow => ({
    until: holds(state, now) ? state.valid_until : now,
    priceSets: state.price_sets.split(',').map(Number),
  });

  return {
    /**
     * Without reading: the counter the rows were last found written for and the answer `current`
     * would give for it, while that answer holds; null before the first.
     */
    known(): { prices: number; now: ListingPricesNow } | null {
      const now = sqlNow();
      return known && holds(known.state, now) ? { prices: known.prices, now: answer(known.state, now) } : null;
    },

    /**
     * Brings the prices up to date for the counter read now; answers when they next stop holding and
     * which price sets they hold.
     */
    async current(prices: number): Promise<ListingPricesNow> {
      const now = sqlNow();
      if (known && known.prices === prices && holds(known.state, now)) return answer(known.state, now);
      for (;;) {
        // The counter only grows: rows written for a later one hold every change this one counts.
        const state = await repo.state();
        if (state && Number(state.prices) >= prices && holds(state)) {
          known = { prices, state };
          return answer(state);
        }
        if (writing) {
          // An upkeep begun for an earlier counter may have missed a change this one counts: look again.
          await writing;
          continue;
        }
        writing = upkeep(prices).finally(() => (writing = null));
        await writing;
        // Read again: another process may have written them meanwhile.
        const after = await repo.state();
        if (!after) throw new Error('the listing prices have no state row');
        return answer(after);
      }
    },
  };
}

export type ListingPrices = ReturnType<typeof createListingPrices>;
