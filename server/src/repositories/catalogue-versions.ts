import type BetterSqlite3 from 'better-sqlite3';

/** The counters that catalogue writes move on: any change, category listings, products' own parts. */
export interface CatalogueVersions {
  version: number;
  listing: number;
  structure: number;
}

/**
 * Read before every kept reply, so it must cost next to nothing: on SQLite the counters that its
 * triggers move, read synchronously on the raw connection, which no transaction of its own holds
 * open across a read.
 */
export function createCatalogueVersions(sqlite: BetterSqlite3.Database): () => Promise<CatalogueVersions> {
  const read = sqlite.prepare('SELECT version, listing, structure FROM catalogue_version');
  return () => Promise.resolve(read.get() as CatalogueVersions);
}
