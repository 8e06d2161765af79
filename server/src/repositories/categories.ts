import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createCategoryRepository(db: Kysely<DB>) {
  return {
    /** Every active category with its name in the language, in the shop's order. */
    active: (lang: number) =>
      db
        .selectFrom('categories as c')
        .innerJoin('category_names as n', (j) =>
          j.onRef('n.id_category', '=', 'c.id_category').on('n.id_lang', '=', lang),
        )
        .select(['c.id_category', 'c.id_parent', 'n.name'])
        .where('c.active', '=', 1)
        .orderBy('c.position')
        .orderBy('c.id_category')
        .execute(),
  };
}
