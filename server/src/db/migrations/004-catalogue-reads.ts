/*
 * Gives the database a counter that moves when catalogue rows change, and reshapes product search
 * on both engines. The counter lives in the single row of catalogue_version, held to one by CHECK
 * (id = 1), and triggers on the listed tables move it, so writing code need not know of it. SQLite
 * counts every changed row; PostgreSQL sets a transaction-local flag for each counter and skips
 * further bumps while it is 'yes'. The search objects made here are the ones searchProductIds
 * queries, so column names, the language token and search_query must change together with it.
 */
import type { Migration } from '../migrate.js';
import { catalogueTrigger } from './postgres-tables.js';
import { searchFold } from './search-fold.js';

// Tables whose rows make up catalogue replies (lists, search, categories, banners and the address
// countries that price them). Any change to them moves catalogue_version on, so kept replies are
// dropped by writes that matter and by no others (carts, payments, sessions).
const CATALOGUE_TABLES = [
  'products',
  'product_texts',
  'product_categories',
  'categories',
  'category_names',
  'images',
  'combinations',
  'combination_attributes',
  'combination_images',
  'attributes',
  'attribute_names',
  'attribute_groups',
  'attribute_group_names',
  'specific_prices',
  'countries',
  'addresses',
  'banners',
  'languages',
];

/**
 * Three triggers for each of the 18 tables, 54 in all, named like products_insert_catalogue; the
 * next migration drops six of them by these names, so the pattern must stay. SQLite triggers run
 * once per row: an update of 3 products adds 3 to version, and one that matches no row adds
 * nothing. Readers can therefore rely on the number having changed, not on how far it moved.
 */
const versionTriggers = CATALOGUE_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_catalogue AFTER ${event} ON ${table} BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;`,
  ),
).join('\n');

// On PostgreSQL a counter moves once per transaction, at its commit: the bump is seen together
// with the rows it stands for, and the counter row is locked last, so writers cannot deadlock on it.
const postgresCounters = `
CREATE TABLE catalogue_version (
  id integer PRIMARY KEY CHECK (id = 1),
  version bigint NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
CREATE FUNCTION catalogue_moved() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  counter text := TG_ARGV[0];
BEGIN
  IF current_setting('shop.moved_' || counter, true) = 'yes' THEN
    RETURN NULL;
  END IF;
  PERFORM set_config('shop.moved_' || counter, 'yes', true);
  EXECUTE format('UPDATE catalogue_version SET %I = %I + 1', counter, counter);
  RETURN NULL;
END $$;
${CATALOGUE_TABLES.map((table) => catalogueTrigger(`${table}_catalogue`, table, 'INSERT OR UPDATE OR DELETE', 'version')).join('\n')}

DROP INDEX combinations_product;
CREATE INDEX combinations_product ON combinations(id_product, id_product_attribute, stock);
`;

/**
 * The folding function comes first because both the generated column and search_query call it;
 * texts and searches must be folded alike or they would not match. PostgreSQL recomputes the
 * stored column on each write, so no triggers are needed here, and it accepts only immutable
 * expressions, hence the configuration is named explicitly. The spaces between the fields keep the
 * last word of one from joining the first of the next. Words that fold to 'red shoe' become 'red:*
 * & shoe:*', so both prefixes must occur.
 */
const postgresSearch = `
${searchFold('CREATE')}
ALTER TABLE product_texts ADD COLUMN search tsvector GENERATED ALWAYS AS (
  to_tsvector('simple'::regconfig, search_fold(name || ' ' || description_short || ' ' || description))
) STORED;
CREATE INDEX product_texts_search ON product_texts USING gin (search);
-- Enough of the words' frequencies that a rare word reads the index and a common one the texts in order.
ALTER TABLE product_texts ALTER COLUMN search SET STATISTICS 2000;
-- Every word of a search as a prefix; immutable, so the planner sees the query itself and its selectivity.
CREATE FUNCTION search_query(words text) RETURNS tsquery LANGUAGE sql IMMUTABLE PARALLEL SAFE
RETURN to_tsquery('simple'::regconfig, (
  SELECT string_agg(w || ':*', ' & ') FROM unnest(string_to_array(trim(search_fold(words)), ' ')) w));
`;

/**
 * On SQLite the old triggers go along with the old index, since they would keep writing to it
 * without a lang value. A text of language 2 is indexed with the token 'l2' in lang, which
 * searchProductIds asks for as lang : l2. The view and the triggers must build that token the same
 * way, because a 'delete' has to repeat what was indexed. 'rebuild' fills the new index from the
 * view; without it, texts already stored would not be found until written again.
 */
export const catalogueReads: Migration = {
  id: 4,
  name: 'catalogue reads',
  sqlite: `
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 0);
${versionTriggers}

-- A page's combinations with their stock straight from the index.
DROP INDEX combinations_product;
CREATE INDEX combinations_product ON combinations(id_product, id_product_attribute, stock);

-- Search: the language is a token of its own column, so a query stops at its page without reading
-- texts of other languages; prefixes up to six letters (words as they are typed) have their own index.
DROP TRIGGER product_texts_ai;
DROP TRIGGER product_texts_ad;
DROP TRIGGER product_texts_au;
DROP TABLE product_search;
CREATE VIEW product_search_source AS
  SELECT id, name, description_short, description, 'l' || id_lang AS lang FROM product_texts;
CREATE VIRTUAL TABLE product_search USING fts5(
  name, description_short, description, lang,
  content='product_search_source', content_rowid='id',
  tokenize="unicode61 remove_diacritics 2", prefix='1 2 3 4 5 6'
);
INSERT INTO product_search(product_search) VALUES ('rebuild');
CREATE TRIGGER product_texts_ai AFTER INSERT ON product_texts BEGIN
  INSERT INTO product_search(rowid, name, description_short, description, lang)
  VALUES (new.id, new.name, new.description_short, new.description, 'l' || new.id_lang);
END;
CREATE TRIGGER product_texts_ad AFTER DELETE ON product_texts BEGIN
  INSERT INTO product_search(product_search, rowid, name, description_short, description, lang)
  VALUES ('delete', old.id, old.name, old.description_short, old.description, 'l' || old.id_lang);
END;
CREATE TRIGGER product_texts_au AFTER UPDATE ON product_texts BEGIN
  INSERT INTO product_search(product_search, rowid, name, description_short, description, lang)
  VALUES ('delete', old.id, old.name, old.description_short, old.description, 'l' || old.id_lang);
  INSERT INTO product_search(rowid, name, description_short, description, lang)
  VALUES (new.id, new.name, new.description_short, new.description, 'l' || new.id_lang);
END;
`,
  postgres: `${postgresCounters}
${postgresSearch}`,
};
