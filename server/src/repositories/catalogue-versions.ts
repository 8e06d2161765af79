import type { ShopDatabase } from '../db/database.js';

/** The counters that catalogue writes move on: any change, category listings, products' own parts, prices. */
export interface CatalogueVersions {
  version: number;
  listing: number;
  structure: number;
  /** Moves when a base price, a product's sale or a specific price changes. */
  prices: number;
}

/**
 * Read before every kept reply, so it must cost next to nothing. Triggers move the counters on both
 * engines, so another process's write counts as soon as it commits. On SQLite the read is synchronous
 * on the raw connection, which no transaction of its own holds open across a read; on PostgreSQL it
 * is one indexed single-row read from the pool.
 */
export function createCatalogueVersions(database: ShopDatabase): () => Promise<CatalogueVersions> {
  if (database.engine === 'sqlite') {
    const read = database.sqlite.prepare('SELECT version, listing, structure, prices FROM catalogue_version');
    return () => Promise.resolve(read.get() as CatalogueVersions);
  }
  const query = database.db.selectFrom('catalogue_version').select(['version', 'listing', 'structure', 'prices']);
  return () => query.executeTakeFirstOrThrow();
}
