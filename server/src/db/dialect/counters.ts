import type { ShopDatabase } from '../database.js';

/** The catalogue's change counters: any write to catalogue rows, to what categories list, to products' parts. */
export interface CatalogueCounters {
  version: number;
  listing: number;
  structure: number;
}

/**
 * A reader of the counters, cheap enough for every request. Other processes' writes count as
 * soon as they commit, on both engines.
 */
export function catalogueCounters(database: ShopDatabase): () => Promise<CatalogueCounters> {
  if (database.engine === 'sqlite') {
    // A prepared statement on the raw connection: this read runs before almost every reply.
    const read = database.sqlite.prepare('SELECT version, listing, structure FROM catalogue_version');
    return () => Promise.resolve(read.get() as CatalogueCounters);
  }
  const query = database.db.selectFrom('catalogue_version').select(['version', 'listing', 'structure']);
  return () => query.executeTakeFirstOrThrow();
}
