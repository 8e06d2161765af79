/*
 * Adds a second counter, listing, beside version in the one row of catalogue_version, so that a
 * change of stock or price can be told from one that alters which products a category shows. It
 * builds on the previous migration, whose table it extends. SQLite replaces the triggers of
 * products and product_categories with ones that move both counters in a single update; PostgreSQL
 * keeps its version triggers and gains separate ones for listing.
 */
import type { Migration } from '../migrate.js';
import { catalogueTrigger } from './postgres-tables.js';

// Which products a category lists changes far less often than the catalogue (stock moves with every
// order): listing counts only changes of membership, order and visibility.
const postgresTriggers = [
  catalogueTrigger('products_listing', 'products', 'INSERT OR DELETE', 'listing'),
  catalogueTrigger('products_visibility', 'products', 'UPDATE', 'listing', 'OLD.active IS DISTINCT FROM NEW.active'),
  catalogueTrigger('product_categories_listing', 'product_categories', 'INSERT OR UPDATE OR DELETE', 'listing'),
].join('\n');

/**
 * The default gives the existing counter row a listing of 0. On SQLite the comparison old.active
 * IS NOT new.active yields 1 or 0 and is added directly: a product going from active 1 to 0 moves
 * both counters by one, while stock going from 5 to 4 moves version alone. PostgreSQL puts the
 * same test in the condition of products_visibility. The SQLite triggers are dropped first because
 * their replacements take the same names, and each must still move version, as nothing else does
 * so for these two tables.
 */
export const catalogueListing: Migration = {
  id: 5,
  name: 'catalogue listing',
  sqlite: `
ALTER TABLE catalogue_version ADD COLUMN listing INTEGER NOT NULL DEFAULT 0;
DROP TRIGGER products_insert_catalogue;
DROP TRIGGER products_update_catalogue;
DROP TRIGGER products_delete_catalogue;
DROP TRIGGER product_categories_insert_catalogue;
DROP TRIGGER product_categories_update_catalogue;
DROP TRIGGER product_categories_delete_catalogue;
CREATE TRIGGER products_insert_catalogue AFTER INSERT ON products BEGIN
  UPDATE catalogue_version SET version = version + 1, listing = listing + 1;
END;
CREATE TRIGGER products_update_catalogue AFTER UPDATE ON products BEGIN
  UPDATE catalogue_version SET version = version + 1, listing = listing + (old.active IS NOT new.active);
END;
CREATE TRIGGER products_delete_catalogue AFTER DELETE ON products BEGIN
  UPDATE catalogue_version SET version = version + 1, listing = listing + 1;
END;
CREATE TRIGGER product_categories_insert_catalogue AFTER INSERT ON product_categories BEGIN
  UPDATE catalogue_version SET version = version + 1, listing = listing + 1;
END;
CREATE TRIGGER product_categories_update_catalogue AFTER UPDATE ON product_categories BEGIN
  UPDATE catalogue_version SET version = version + 1, listing = listing + 1;
END;
CREATE TRIGGER product_categories_delete_catalogue AFTER DELETE ON product_categories BEGIN
  UPDATE catalogue_version SET version = version + 1, listing = listing + 1;
END;
`,
  postgres: `
ALTER TABLE catalogue_version ADD COLUMN listing bigint NOT NULL DEFAULT 0;
${postgresTriggers}
`,
};
