/*
 * Builds the first migration's tables, keys and indexes from one DDL text written in SQLite's
 * dialect. SQLite runs that text as it stands, followed by the full-text index and its triggers,
 * while PostgreSQL gets it through postgresTables. A table comes after those it references, an
 * order PostgreSQL needs to create the foreign keys. Cart lines, order lines and specific prices
 * use id_product_attribute 0 for no combination, so that column has no foreign key there. The
 * migrator skips ids already in its ledger, so an edit to this text reaches only databases that
 * have not yet run it.
 */
import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// Money is in integer cents, weights in grams, rates in basis points (2100 = 21 %).
// Dates are UTC texts "YYYY-MM-DD HH:MM:SS".
const schema = `
CREATE TABLE languages (
  id_lang INTEGER PRIMARY KEY,
  iso_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  date_format_lite TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id_category INTEGER PRIMARY KEY,
  id_parent INTEGER REFERENCES categories(id_category),
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories(id_parent, position);

CREATE TABLE category_names (
  id_category INTEGER NOT NULL REFERENCES categories(id_category) ON DELETE CASCADE,
  id_lang INTEGER NOT NULL REFERENCES languages(id_lang),
  name TEXT NOT NULL,
  PRIMARY KEY (id_category, id_lang)
) WITHOUT ROWID;

CREATE TABLE products (
  id_product INTEGER PRIMARY KEY,
  id_category_default INTEGER NOT NULL REFERENCES categories(id_category),
  reference TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  weight_grams INTEGER NOT NULL DEFAULT 0 CHECK (weight_grams >= 0),
  -- units held of a product without combinations; combinations hold their own
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  active INTEGER NOT NULL DEFAULT 1,
  date_add TEXT NOT NULL
);

CREATE TABLE product_categories (
  id_category INTEGER NOT NULL REFERENCES categories(id_category) ON DELETE CASCADE,
  id_product INTEGER NOT NULL REFERENCES products(id_product) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id_category, id_product)
) WITHOUT ROWID;
CREATE INDEX product_categories_order ON product_categories(id_category, position, id_product);
CREATE INDEX product_categories_product ON product_categories(id_product);

CREATE TABLE product_texts (
  id INTEGER PRIMARY KEY,
  id_product INTEGER NOT NULL REFERENCES products(id_product) ON DELETE CASCADE,
  id_lang INTEGER NOT NULL REFERENCES languages(id_lang),
  name TEXT NOT NULL,
  description_short TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  UNIQUE (id_product, id_lang)
);

CREATE TABLE attribute_groups (
  id_attribute_group INTEGER PRIMARY KEY,
  is_color_group INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE attribute_group_names (
  id_attribute_group INTEGER NOT NULL REFERENCES attribute_groups(id_attribute_group) ON DELETE CASCADE,
  id_lang INTEGER NOT NULL REFERENCES languages(id_lang),
  name TEXT NOT NULL,
  PRIMARY KEY (id_attribute_group, id_lang)
) WITHOUT ROWID;

CREATE TABLE attributes (
  id_attribute INTEGER PRIMARY KEY,
  id_attribute_group INTEGER NOT NULL REFERENCES attribute_groups(id_attribute_group) ON DELETE CASCADE,
  color TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE attribute_names (
  id_attribute INTEGER NOT NULL REFERENCES attributes(id_attribute) ON DELETE CASCADE,
  id_lang INTEGER NOT NULL REFERENCES languages(id_lang),
  name TEXT NOT NULL,
  PRIMARY KEY (id_attribute, id_lang)
) WITHOUT ROWID;

CREATE TABLE combinations (
  id_product_attribute INTEGER PRIMARY KEY,
  id_product INTEGER NOT NULL REFERENCES products(id_product) ON DELETE CASCADE,
  reference TEXT NOT NULL DEFAULT '',
  price_impact_cents INTEGER NOT NULL DEFAULT 0,
  weight_impact_grams INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  default_on INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX combinations_product ON combinations(id_product);

CREATE TABLE combination_attributes (
  id_product_attribute INTEGER NOT NULL REFERENCES combinations(id_product_attribute) ON DELETE CASCADE,
  id_attribute INTEGER NOT NULL REFERENCES attributes(id_attribute),
  PRIMARY KEY (id_product_attribute, id_attribute)
) WITHOUT ROWID;

-- Pictures are drawn on request from their colour; the path is /img/products/<id_product>-<position>.png
CREATE TABLE images (
  id_image INTEGER PRIMARY KEY,
  id_product INTEGER NOT NULL REFERENCES products(id_product) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  cover INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL,
  UNIQUE (id_product, position)
);
CREATE TABLE combination_images (
  id_product_attribute INTEGER NOT NULL REFERENCES combinations(id_product_attribute) ON DELETE CASCADE,
  id_image INTEGER NOT NULL REFERENCES images(id_image) ON DELETE CASCADE,
  PRIMARY KEY (id_product_attribute, id_image)
) WITHOUT ROWID;

CREATE TABLE banners (
  id_banner INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE zones (
  id_zone INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE countries (
  id_country INTEGER PRIMARY KEY,
  iso_code TEXT NOT NULL UNIQUE,
  id_zone INTEGER NOT NULL REFERENCES zones(id_zone),
  contains_states INTEGER NOT NULL DEFAULT 0,
  -- tax applied to catalogue prices for addresses in this country
  tax_rate_bp INTEGER NOT NULL DEFAULT 0 CHECK (tax_rate_bp >= 0),
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE country_names (
  id_country INTEGER NOT NULL REFERENCES countries(id_country) ON DELETE CASCADE,
  id_lang INTEGER NOT NULL REFERENCES languages(id_lang),
  name TEXT NOT NULL,
  PRIMARY KEY (id_country, id_lang)
) WITHOUT ROWID;

CREATE TABLE states (
  id_state INTEGER PRIMARY KEY,
  id_country INTEGER NOT NULL REFERENCES countries(id_country) ON DELETE CASCADE,
  -- a state may ship from another zone than its country (islands)
  id_zone INTEGER REFERENCES zones(id_zone),
  iso_code TEXT NOT NULL,
  name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX states_country ON states(id_country);

CREATE TABLE carriers (
  id_carrier INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_free INTEGER NOT NULL DEFAULT 0,
  -- largest total weight the carrier takes; 0 means no limit
  max_weight_grams INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE carrier_texts (
  id_carrier INTEGER NOT NULL REFERENCES carriers(id_carrier) ON DELETE CASCADE,
  id_lang INTEGER NOT NULL REFERENCES languages(id_lang),
  delay TEXT NOT NULL,
  PRIMARY KEY (id_carrier, id_lang)
) WITHOUT ROWID;
CREATE TABLE carrier_zones (
  id_carrier INTEGER NOT NULL REFERENCES carriers(id_carrier) ON DELETE CASCADE,
  id_zone INTEGER NOT NULL REFERENCES zones(id_zone) ON DELETE CASCADE,
  PRIMARY KEY (id_carrier, id_zone)
) WITHOUT ROWID;
-- Price of shipping a parcel whose weight w satisfies weight_from <= w < weight_to.
CREATE TABLE carrier_prices (
  id INTEGER PRIMARY KEY,
  id_carrier INTEGER NOT NULL REFERENCES carriers(id_carrier) ON DELETE CASCADE,
  id_zone INTEGER NOT NULL REFERENCES zones(id_zone) ON DELETE CASCADE,
  weight_from_grams INTEGER NOT NULL,
  weight_to_grams INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  CHECK (weight_to_grams > weight_from_grams)
);
CREATE INDEX carrier_prices_lookup ON carrier_prices(id_carrier, id_zone, weight_from_grams);
-- A product with rows here ships only with those carriers; one without rows ships with any.
CREATE TABLE product_carriers (
  id_product INTEGER NOT NULL REFERENCES products(id_product) ON DELETE CASCADE,
  id_carrier INTEGER NOT NULL REFERENCES carriers(id_carrier) ON DELETE CASCADE,
  PRIMARY KEY (id_product, id_carrier)
) WITHOUT ROWID;

-- A reduction of a product's price (or one combination's); a fixed price_cents replaces the base price.
CREATE TABLE specific_prices (
  id_specific_price INTEGER PRIMARY KEY,
  id_product INTEGER NOT NULL REFERENCES products(id_product) ON DELETE CASCADE,
  id_product_attribute INTEGER NOT NULL DEFAULT 0,
  id_country INTEGER REFERENCES countries(id_country),
  from_quantity INTEGER NOT NULL DEFAULT 1,
  price_cents INTEGER,
  reduction_type TEXT NOT NULL CHECK (reduction_type IN ('amount', 'percentage')),
  -- cents for 'amount', basis points for 'percentage'
  reduction INTEGER NOT NULL DEFAULT 0 CHECK (reduction >= 0),
  date_from TEXT,
  date_to TEXT
);
CREATE INDEX specific_prices_product ON specific_prices(id_product);

CREATE TABLE offers (
  id_offer INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  reduction_percent_bp INTEGER NOT NULL DEFAULT 0 CHECK (reduction_percent_bp BETWEEN 0 AND 10000),
  reduction_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (reduction_amount_cents >= 0),
  active INTEGER NOT NULL DEFAULT 1,
  date_from TEXT,
  date_to TEXT
);

CREATE TABLE customers (
  id_customer INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  -- "scrypt$N$r$p$salt$hash", salt and hash in base64
  password TEXT NOT NULL,
  id_lang INTEGER REFERENCES languages(id_lang),
  newsletter INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  date_add TEXT NOT NULL,
  date_upd TEXT NOT NULL
);

-- Session tokens are kept only as SHA-256 digests.
CREATE TABLE customer_tokens (
  token_hash TEXT PRIMARY KEY,
  id_customer INTEGER NOT NULL REFERENCES customers(id_customer) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX customer_tokens_customer ON customer_tokens(id_customer);

CREATE TABLE addresses (
  id_address INTEGER PRIMARY KEY,
  id_customer INTEGER NOT NULL REFERENCES customers(id_customer) ON DELETE CASCADE,
  alias TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL,
  city TEXT NOT NULL,
  id_country INTEGER NOT NULL REFERENCES countries(id_country),
  id_state INTEGER REFERENCES states(id_state),
  phone TEXT NOT NULL DEFAULT '',
  phone_mobile TEXT NOT NULL DEFAULT '',
  dni TEXT NOT NULL DEFAULT '',
  -- removed addresses stay for the orders that were shipped to them
  deleted INTEGER NOT NULL DEFAULT 0,
  date_add TEXT NOT NULL,
  date_upd TEXT NOT NULL
);
CREATE INDEX addresses_customer ON addresses(id_customer, deleted);

CREATE TABLE carts (
  id_cart INTEGER PRIMARY KEY,
  id_customer INTEGER NOT NULL REFERENCES customers(id_customer) ON DELETE CASCADE,
  id_lang INTEGER REFERENCES languages(id_lang),
  id_address_delivery INTEGER REFERENCES addresses(id_address),
  -- name of the chosen delivery option: its carrier ids joined by ","
  delivery_option TEXT,
  date_add TEXT NOT NULL,
  date_upd TEXT NOT NULL
);
CREATE INDEX carts_customer ON carts(id_customer);

CREATE TABLE cart_lines (
  id_cart INTEGER NOT NULL REFERENCES carts(id_cart) ON DELETE CASCADE,
  id_product INTEGER NOT NULL REFERENCES products(id_product),
  -- 0 for a product without combinations
  id_product_attribute INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id_cart, id_product, id_product_attribute)
) WITHOUT ROWID;

CREATE TABLE payments (
  id_payment INTEGER PRIMARY KEY,
  id_customer INTEGER NOT NULL REFERENCES customers(id_customer),
  idempotency_key TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  -- 'simulator' or 'stripe'
  provider TEXT NOT NULL,
  -- the provider's payment (intent) id
  provider_ref TEXT NOT NULL UNIQUE,
  client_secret_hash TEXT,
  -- 'requires_confirmation', 'succeeded', 'failed'
  status TEXT NOT NULL,
  failure_code TEXT,
  date_add TEXT NOT NULL,
  date_upd TEXT NOT NULL,
  UNIQUE (id_customer, idempotency_key)
);

CREATE TABLE order_states (
  id_order_state INTEGER PRIMARY KEY,
  paid INTEGER NOT NULL DEFAULT 0,
  shipped INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL DEFAULT ''
);
CREATE TABLE order_state_names (
  id_order_state INTEGER NOT NULL REFERENCES order_states(id_order_state) ON DELETE CASCADE,
  id_lang INTEGER NOT NULL REFERENCES languages(id_lang),
  name TEXT NOT NULL,
  PRIMARY KEY (id_order_state, id_lang)
) WITHOUT ROWID;

CREATE TABLE orders (
  id_order INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  id_customer INTEGER NOT NULL REFERENCES customers(id_customer),
  -- one order per cart and per payment
  id_cart INTEGER NOT NULL UNIQUE REFERENCES carts(id_cart),
  id_payment INTEGER UNIQUE REFERENCES payments(id_payment),
  id_address_delivery INTEGER REFERENCES addresses(id_address),
  -- the address as it was when ordered (JSON), unaffected by later edits
  delivery_address TEXT NOT NULL DEFAULT '{}',
  id_lang INTEGER REFERENCES languages(id_lang),
  current_state INTEGER NOT NULL REFERENCES order_states(id_order_state),
  delivery_option TEXT NOT NULL DEFAULT '',
  total_products_cents INTEGER NOT NULL,
  total_shipping_cents INTEGER NOT NULL,
  total_discount_cents INTEGER NOT NULL DEFAULT 0,
  total_paid_cents INTEGER NOT NULL,
  date_add TEXT NOT NULL,
  date_upd TEXT NOT NULL
);
CREATE INDEX orders_customer ON orders(id_customer, date_add);

CREATE TABLE order_lines (
  id_order_line INTEGER PRIMARY KEY,
  id_order INTEGER NOT NULL REFERENCES orders(id_order) ON DELETE CASCADE,
  id_product INTEGER NOT NULL REFERENCES products(id_product),
  id_product_attribute INTEGER NOT NULL DEFAULT 0,
  product_name TEXT NOT NULL,
  variation TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_tax_excl_cents INTEGER NOT NULL,
  unit_price_tax_incl_cents INTEGER NOT NULL,
  total_price_tax_incl_cents INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(id_order);

CREATE TABLE order_carriers (
  id_order INTEGER NOT NULL REFERENCES orders(id_order) ON DELETE CASCADE,
  id_carrier INTEGER NOT NULL REFERENCES carriers(id_carrier),
  shipping_cents INTEGER NOT NULL,
  PRIMARY KEY (id_order, id_carrier)
) WITHOUT ROWID;

-- The push list; completed_at in seconds since the epoch.
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  heading TEXT NOT NULL,
  content TEXT NOT NULL,
  completed_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX notifications_completed ON notifications(completed_at);
`;

// PostgreSQL searches through its own index, added with the catalogue reads.
const search = `
-- Full-text index over names and descriptions; accents and case are folded.
CREATE VIRTUAL TABLE product_search USING fts5(
  name, description_short, description,
  content='product_texts', content_rowid='id',
  tokenize="unicode61 remove_diacritics 2"
);
CREATE TRIGGER product_texts_ai AFTER INSERT ON product_texts BEGIN
  INSERT INTO product_search(rowid, name, description_short, description)
  VALUES (new.id, new.name, new.description_short, new.description);
END;
CREATE TRIGGER product_texts_ad AFTER DELETE ON product_texts BEGIN
  INSERT INTO product_search(product_search, rowid, name, description_short, description)
  VALUES ('delete', old.id, old.name, old.description_short, old.description);
END;
CREATE TRIGGER product_texts_au AFTER UPDATE ON product_texts BEGIN
  INSERT INTO product_search(product_search, rowid, name, description_short, description)
  VALUES ('delete', old.id, old.name, old.description_short, old.description);
  INSERT INTO product_search(rowid, name, description_short, description)
  VALUES (new.id, new.name, new.description_short, new.description);
END;
`;

/**
 * On SQLite the search part must follow schema, because its triggers are attached to
 * product_texts. The index takes its content from product_texts instead of keeping its own copy,
 * so only the triggers keep the two in step: a 'delete' row must carry exactly the old values that
 * were indexed, which is why an update first removes the old.* texts and then inserts the new.*
 * ones. PostgreSQL cannot run fts5 statements, so it gets schema alone. Its collation is created
 * before the tables; at level 2 strength and not deterministic, it finds 'ANA' and 'ana' equal but
 * still tells 'aña' from 'ana'.
 */
export const initial: Migration = {
  id: 1,
  name: 'initial',
  sqlite: schema + search,
  postgres: `
CREATE COLLATION IF NOT EXISTS shop_nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
${postgresTables(schema)}`,
};
