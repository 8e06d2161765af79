import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// Suggestions offer the products held in stock first. With whether a product is out of stock filed
// before its id, a prefix's held products and then the others are one ordered range of the index,
// read no further than the few it needs: checking each product's stock while walking read every word
// of the prefix's letters whenever all of them were out of stock. The flag follows the stock as it
// changes (orders, their release, any edit), written by the triggers below; the upkeep writes it with
// the words.
const tables = `
DROP TABLE product_name_words;
CREATE TABLE product_name_words (
  id_lang INTEGER NOT NULL,
  head TEXT NOT NULL,
  out_of_stock INTEGER NOT NULL,
  id_product INTEGER NOT NULL,
  word TEXT NOT NULL,
  PRIMARY KEY (id_lang, head, out_of_stock, id_product, word)
) WITHOUT ROWID;
CREATE INDEX product_name_words_product ON product_name_words(id_product);
`;

// No word is written yet: the next upkeep rewrites every product's rows.
const rewriteNext = 'UPDATE listing_prices_state SET prices = -1;';

/**
 * Held while the upkeep writes the words (exclusive) or a stock change sets their flag (shared), on
 * PostgreSQL: an upkeep then reads only committed stock, and a change made meanwhile waits and finds
 * the rows the upkeep wrote.
 */
export const NAME_WORDS_LOCK = 7_340_019;

/**
 * Out of stock (1) unless a combination has units, or, for a product without combinations, the
 * product itself. Written out rather than taken from the repositories: a trigger stays as it was.
 */
const outOfStock = (
  id: string,
) => `CASE WHEN EXISTS (SELECT 1 FROM combinations c WHERE c.id_product = ${id} AND c.stock > 0)
  OR (EXISTS (SELECT 1 FROM products p WHERE p.id_product = ${id} AND p.stock > 0)
    AND NOT EXISTS (SELECT 1 FROM combinations c WHERE c.id_product = ${id})) THEN 0 ELSE 1 END`;

const set = (id: string) =>
  `UPDATE product_name_words SET out_of_stock = ${outOfStock(id)}
  WHERE id_product = ${id} AND out_of_stock <> ${outOfStock(id)};`;

// Units crossing zero move the flag; a combination added or removed may too (it decides whose units count).
const crosses = '(OLD.stock > 0) IS NOT (NEW.stock > 0)';

const sqliteTriggers = `
CREATE TRIGGER products_stock_name_words AFTER UPDATE OF stock ON products WHEN ${crosses}
BEGIN ${set('NEW.id_product')} END;
CREATE TRIGGER combinations_insert_name_words AFTER INSERT ON combinations BEGIN ${set('NEW.id_product')} END;
CREATE TRIGGER combinations_delete_name_words AFTER DELETE ON combinations BEGIN ${set('OLD.id_product')} END;
CREATE TRIGGER combinations_stock_name_words AFTER UPDATE OF stock, id_product ON combinations
WHEN ${crosses} OR OLD.id_product IS NOT NEW.id_product
BEGIN ${set('OLD.id_product')} ${set('NEW.id_product')} END;
`;

// The products' rows are locked before their stock is read again, in a statement of its own: two
// writers changing one product's combinations at once then set the flag one after the other, the
// second from the first's committed units. Rows added or removed at once (seeding) are taken per
// statement.
const postgresFunctions = `
CREATE FUNCTION name_words_stock(ids integer[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock_shared(${NAME_WORDS_LOCK});
  PERFORM 1 FROM product_name_words WHERE id_product = ANY(ids) ORDER BY id_product FOR UPDATE;
  UPDATE product_name_words w SET out_of_stock = s.out_of_stock
  FROM (SELECT i.id AS id_product, ${outOfStock('i.id')} AS out_of_stock FROM unnest(ids) AS i(id)) s
  WHERE w.id_product = s.id_product AND w.out_of_stock <> s.out_of_stock;
END $$;
CREATE FUNCTION name_words_stock_row() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM name_words_stock(ARRAY[OLD.id_product, NEW.id_product]);
  RETURN NULL;
END $$;
CREATE FUNCTION name_words_stock_rows() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM name_words_stock(ARRAY(SELECT DISTINCT id_product FROM new_rows));
  ELSE
    PERFORM name_words_stock(ARRAY(SELECT DISTINCT id_product FROM old_rows));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER products_stock_name_words AFTER UPDATE OF stock ON products
  FOR EACH ROW WHEN ((OLD.stock > 0) IS DISTINCT FROM (NEW.stock > 0)) EXECUTE FUNCTION name_words_stock_row();
CREATE TRIGGER combinations_stock_name_words AFTER UPDATE OF stock, id_product ON combinations
  FOR EACH ROW WHEN ((OLD.stock > 0) IS DISTINCT FROM (NEW.stock > 0) OR OLD.id_product <> NEW.id_product)
  EXECUTE FUNCTION name_words_stock_row();
CREATE TRIGGER combinations_insert_name_words AFTER INSERT ON combinations
  REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION name_words_stock_rows();
CREATE TRIGGER combinations_delete_name_words AFTER DELETE ON combinations
  REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION name_words_stock_rows();
`;

export const nameWordsStock: Migration = {
  id: 19,
  name: 'name words stock',
  sqlite: `${tables}${sqliteTriggers}${rewriteNext}`,
  postgres: `${postgresTables(tables)}${postgresFunctions}${rewriteNext}`,
};
