import type { Repositories } from '../../repositories/index.js';
import type { PricedLine } from './lines.js';

export interface CarrierShare {
  id_carrier: number;
  name: string;
  /** The carrier's delivery time, in the request's language. */
  delay: string;
  shippingCents: number;
  lines: PricedLine[];
}

/** One way to deliver the whole cart: a single carrier, or several for products that need their own. */
export interface DeliveryOption {
  /** The carrier ids joined by ",": the key the app sends back to choose it. */
  name: string;
  shippingCents: number;
  carriers: CarrierShare[];
}

interface ZoneCarrier {
  id_carrier: number;
  name: string;
  delay: string;
  is_free: number;
  max_weight_grams: number;
  /** [from, to) in grams with their price, rising */
  ranges: { from: number; to: number; cents: number }[];
}

async function zoneCarriers(repos: Repositories, zoneId: number, lang: number): Promise<ZoneCarrier[]> {
  const carriers = await repos.carriers.ofZone(zoneId, lang);
  const ranges = await repos.carriers.rangesOfZone(zoneId);
  return carriers.map((c) => ({
    ...c,
    delay: c.delay ?? '',
    ranges: ranges
      .filter((r) => r.id_carrier === c.id_carrier)
      .map((r) => ({ from: r.weight_from_grams, to: r.weight_to_grams, cents: r.price_cents })),
  }));
}

/** What the carrier asks for a parcel of this weight in the zone, or null when it does not take it. */
export function shippingCents(carrier: ZoneCarrier, grams: number): number | null {
  if (carrier.max_weight_grams > 0 && grams > carrier.max_weight_grams) return null;
  if (carrier.is_free) return 0;
  const range = carrier.ranges.find((r) => grams >= r.from && grams < r.to);
  if (range) return range.cents;
  // The top of the last range is the carrier's own limit, so a parcel of exactly that weight still goes.
  const last = carrier.ranges[carrier.ranges.length - 1];
  return last && grams === last.to ? last.cents : null;
}

const weightOf = (lines: readonly PricedLine[]) => lines.reduce((g, l) => g + l.unitGrams * l.quantity, 0);

const accepts = (carrier: ZoneCarrier, line: PricedLine) =>
  line.carrierIds === null || line.carrierIds.includes(carrier.id_carrier);

function share(carrier: ZoneCarrier, lines: PricedLine[]): CarrierShare | null {
  const cents = shippingCents(carrier, weightOf(lines));
  if (cents === null) return null;
  return { id_carrier: carrier.id_carrier, name: carrier.name, delay: carrier.delay, shippingCents: cents, lines };
}

function option(shares: CarrierShare[]): DeliveryOption {
  const sorted = [...shares].sort((a, b) => a.id_carrier - b.id_carrier);
  return {
    name: sorted.map((s) => s.id_carrier).join(','),
    shippingCents: sorted.reduce((sum, s) => sum + s.shippingCents, 0),
    carriers: sorted,
  };
}

/**
 * Every carrier that takes the whole cart to the zone is an option. When none does, one composed
 * option splits the cart: each step gives the carrier that takes most of the products still left.
 */
export async function deliveryOptions(
  repos: Repositories,
  lines: PricedLine[],
  zoneId: number,
  lang: number,
): Promise<DeliveryOption[]> {
  if (lines.length === 0) return [];
  const carriers = await zoneCarriers(repos, zoneId, lang);
  const singles = carriers
    .filter((c) => lines.every((l) => accepts(c, l)))
    .map((c) => share(c, lines))
    .filter((s): s is CarrierShare => s !== null)
    .map((s) => option([s]));
  if (singles.length > 0) return singles;

  const shares: CarrierShare[] = [];
  let left = lines;
  const unused = [...carriers];
  while (left.length > 0) {
    let best: CarrierShare | null = null;
    for (const carrier of unused) {
      const taken = share(
        carrier,
        left.filter((l) => accepts(carrier, l)),
      );
      if (taken && taken.lines.length > 0 && (!best || taken.lines.length > best.lines.length)) best = taken;
    }
    if (!best) return [];
    const chosen = best;
    shares.push(chosen);
    unused.splice(
      unused.findIndex((c) => c.id_carrier === chosen.id_carrier),
      1,
    );
    left = left.filter((l) => !chosen.lines.includes(l));
  }
  return [option(shares)];
}
