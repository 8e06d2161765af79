import type { Migration } from '../migrate.js';
import { catalogueTrigger, postgresTables } from './postgres-tables.js';

// A category's sorted list walks an index of its own members rather than sorting the whole category
// per request: the listing prices, dates and names copied per membership, rewritten with the listing
// prices. Membership, dates and names now move the prices counter too, so the copy never lags.
const tables = `
CREATE TABLE category_listing (
  id_country INTEGER NOT NULL,
  id_category INTEGER NOT NULL,
  net_cents INTEGER NOT NULL,
  id_product INTEGER NOT NULL,
  date_add TEXT NOT NULL,
  PRIMARY KEY (id_country, id_category, net_cents, id_product)
) WITHOUT ROWID;
CREATE INDEX category_listing_price_down ON category_listing(id_country, id_category, net_cents DESC, id_product);
CREATE INDEX category_listing_newest ON category_listing(id_country, id_category, date_add DESC, id_product);
CREATE TABLE category_member_names (
  id_lang INTEGER NOT NULL,
  id_category INTEGER NOT NULL,
  name TEXT NOT NULL,
  id_product INTEGER NOT NULL,
  PRIMARY KEY (id_lang, id_category, name, id_product)
) WITHOUT ROWID;
`;

const bump = 'UPDATE catalogue_version SET prices = prices + 1;';

// Existing listing prices have no copy yet: the next sorted read rewrites both.
const rewriteNext = 'UPDATE listing_prices_state SET prices = -1;';

export const categoryListing: Migration = {
  id: 12,
  name: 'category listing',
  sqlite: `
${tables}
CREATE TRIGGER product_categories_insert_prices AFTER INSERT ON product_categories BEGIN ${bump} END;
CREATE TRIGGER product_categories_delete_prices AFTER DELETE ON product_categories BEGIN ${bump} END;
CREATE TRIGGER product_categories_update_prices AFTER UPDATE OF id_category, id_product ON product_categories
BEGIN ${bump} END;
CREATE TRIGGER products_update_dates AFTER UPDATE OF date_add ON products BEGIN ${bump} END;
CREATE TRIGGER product_texts_insert_prices AFTER INSERT ON product_texts BEGIN ${bump} END;
CREATE TRIGGER product_texts_delete_prices AFTER DELETE ON product_texts BEGIN ${bump} END;
CREATE TRIGGER product_texts_update_prices AFTER UPDATE OF name, id_product, id_lang ON product_texts BEGIN ${bump} END;
${rewriteNext}
`,
  postgres: `
${postgresTables(tables)}
${catalogueTrigger('product_categories_prices', 'product_categories', 'INSERT OR DELETE OR UPDATE OF id_category, id_product', 'prices')}
${catalogueTrigger('products_dates', 'products', 'UPDATE OF date_add', 'prices')}
${catalogueTrigger('product_texts_prices', 'product_texts', 'INSERT OR DELETE OR UPDATE OF name, id_product, id_lang', 'prices')}
${rewriteNext}
`,
};
