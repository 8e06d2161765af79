import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createProductImageRepository(db: Kysely<DB>) {
  return {
    /** The colour a product's picture is drawn in, if the product has a picture at that position. */
    async colourOf(idProduct: number, position: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('images')
        .select('color')
        .where('id_product', '=', idProduct)
        .where('position', '=', position)
        .executeTakeFirst();
      return row?.color;
    },
  };
}
