/*
 * Reads the banners table: the files of the active banners in their position order, and the colour
 * stored for one file, which is undefined when no row matches.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createBannerRepository(db: Kysely<DB>) {
  return {
    async activeFiles(): Promise<string[]> {
      const rows = await db.selectFrom('banners').select('file').where('active', '=', 1).orderBy('position').execute();
      return rows.map((r) => r.file);
    },
    async colourOf(file: string): Promise<string | undefined> {
      return (await db.selectFrom('banners').select('color').where('file', '=', file).executeTakeFirst())?.color;
    },
  };
}
