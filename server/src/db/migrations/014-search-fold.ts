import type { Migration } from '../migrate.js';
import { searchFold } from './search-fold.js';

// Databases made before search folded through an ICU collation hold a search_fold that names a
// collation of PostgreSQL 17 and later: it is replaced, and the kept search documents folded again,
// so that every database reads alike and a copy of it restores on any supported server.
export const searchFoldEverywhere: Migration = {
  id: 14,
  name: 'search fold on every supported server',
  sqlite: 'SELECT 1;',
  postgres: `${searchFold('CREATE OR REPLACE')}
-- Generated columns are computed again only when a column they read is written.
UPDATE product_texts SET name = name;
`,
};
