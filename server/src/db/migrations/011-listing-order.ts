import type { Migration } from '../migrate.js';
import { catalogueTrigger, postgresTables } from './postgres-tables.js';

// Sorted and filtered lists walk indexes rather than sorting the catalogue per request. A product's
// price for a list is its base price after the specific price in force, kept per country that has
// rules of its own (id_country 0 for every other): the server rewrites these rows when the prices
// counter moves or a rule starts or ends, since which rule applies is a rule of the domain, not SQL.
const tables = `
CREATE TABLE listing_prices (
  id_country INTEGER NOT NULL,
  id_product INTEGER NOT NULL,
  net_cents INTEGER NOT NULL,
  PRIMARY KEY (id_country, id_product)
);
CREATE INDEX listing_prices_order ON listing_prices(id_country, net_cents, id_product);
CREATE TABLE listing_prices_state (
  id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1),
  prices INTEGER NOT NULL,
  valid_until TEXT
);
INSERT INTO listing_prices_state (id, prices, valid_until) VALUES (1, -1, NULL);
CREATE INDEX products_newest ON products(date_add, id_product);
CREATE INDEX product_texts_name ON product_texts(id_lang, name, id_product);
`;

const bump = 'UPDATE catalogue_version SET prices = prices + 1;';

export const listingOrder: Migration = {
  id: 11,
  name: 'listing order',
  sqlite: `
ALTER TABLE catalogue_version ADD COLUMN prices INTEGER NOT NULL DEFAULT 0;
${tables}
CREATE TRIGGER products_insert_prices AFTER INSERT ON products BEGIN ${bump} END;
CREATE TRIGGER products_delete_prices AFTER DELETE ON products BEGIN ${bump} END;
CREATE TRIGGER products_update_prices AFTER UPDATE OF price_cents, active ON products BEGIN ${bump} END;
CREATE TRIGGER specific_prices_insert_prices AFTER INSERT ON specific_prices BEGIN ${bump} END;
CREATE TRIGGER specific_prices_update_prices AFTER UPDATE ON specific_prices BEGIN ${bump} END;
CREATE TRIGGER specific_prices_delete_prices AFTER DELETE ON specific_prices BEGIN ${bump} END;
`,
  postgres: `
ALTER TABLE catalogue_version ADD COLUMN prices bigint NOT NULL DEFAULT 0;
${postgresTables(tables)}
${catalogueTrigger('products_prices', 'products', 'INSERT OR DELETE OR UPDATE OF price_cents, active', 'prices')}
${catalogueTrigger('specific_prices_prices', 'specific_prices', 'INSERT OR UPDATE OR DELETE', 'prices')}
`,
};
