/*
 * Reads the active languages, by position and then by id, so that languages sharing a position
 * still come in a fixed order.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createLanguageRepository(db: Kysely<DB>) {
  return {
    /** The shop's languages in their order. */
    active: () =>
      db
        .selectFrom('languages')
        .select(['id_lang', 'iso_code', 'name', 'date_format_lite', 'active'])
        .where('active', '=', 1)
        .orderBy('position')
        .orderBy('id_lang')
        .execute(),
  };
}
