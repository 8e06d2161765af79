import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createCarrierRepository(db: Kysely<DB>) {
  return {
    /** The active carriers that serve a zone, in the shop's order, with their delivery time in the language. */
    ofZone: (zoneId: number, lang: number) =>
      db
        .selectFrom('carriers as c')
        .innerJoin('carrier_zones as z', 'z.id_carrier', 'c.id_carrier')
        .leftJoin('carrier_texts as t', (j) => j.onRef('t.id_carrier', '=', 'c.id_carrier').on('t.id_lang', '=', lang))
        .select(['c.id_carrier', 'c.name', 't.delay', 'c.is_free', 'c.max_weight_grams'])
        .where('z.id_zone', '=', zoneId)
        .where('c.active', '=', 1)
        .orderBy('c.position')
        .orderBy('c.id_carrier')
        .execute(),

    /** The weight ranges of every carrier in a zone, rising. */
    rangesOfZone: (zoneId: number) =>
      db
        .selectFrom('carrier_prices')
        .select(['id_carrier', 'weight_from_grams', 'weight_to_grams', 'price_cents'])
        .where('id_zone', '=', zoneId)
        .orderBy('weight_from_grams')
        .execute(),
  };
}
