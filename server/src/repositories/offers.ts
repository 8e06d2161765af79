/*
 * Picks at most one active offer for a given moment: both date bounds are inclusive, a null bound
 * is open, and the lowest id_offer wins when several overlap.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createOfferRepository(db: Kysely<DB>) {
  return {
    /** The first active offer in force at the moment given. */
    inForce: (now: string) =>
      db
        .selectFrom('offers')
        .select(['name', 'reduction_percent_bp', 'reduction_amount_cents'])
        .where('active', '=', 1)
        .where((eb) => eb.or([eb('date_from', 'is', null), eb('date_from', '<=', now)]))
        .where((eb) => eb.or([eb('date_to', 'is', null), eb('date_to', '>=', now)]))
        .orderBy('id_offer')
        .executeTakeFirst(),
  };
}
