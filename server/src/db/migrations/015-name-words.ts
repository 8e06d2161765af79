import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// Suggestions find the products whose name has a word beginning with the typed letters without
// reading the catalogue: each word of each name, folded as search folds it, filed under its first two
// letters and then by product, so that a prefix walks its own letters' rows in product order and stops
// at the few it needs. Written by the listing upkeep, as the category copies are.
const tables = `
CREATE TABLE product_name_words (
  id_lang INTEGER NOT NULL,
  head TEXT NOT NULL,
  id_product INTEGER NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (id_lang, head, id_product, word)
) WITHOUT ROWID;
CREATE INDEX product_name_words_product ON product_name_words(id_product);
`;

// No word is written yet: the next upkeep rewrites every product's rows.
const rewriteNext = 'UPDATE listing_prices_state SET prices = -1;';

export const nameWords: Migration = {
  id: 15,
  name: 'name words',
  sqlite: `${tables}${rewriteNext}`,
  postgres: `${postgresTables(tables)}${rewriteNext}`,
};
