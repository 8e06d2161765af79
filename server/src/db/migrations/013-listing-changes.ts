import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// The listing prices and their copies are kept up to date product by product: every write that can
// move a product's rows notes the product here, in the writer's own transaction, and the upkeep
// takes the notes it rewrites. Rows are only ever added by writers and removed by the upkeep, so a
// note committed while the upkeep runs stays for the next one.
const tables = `
CREATE TABLE listing_changes (
  id_product INTEGER NOT NULL
);
CREATE INDEX category_listing_product ON category_listing(id_product);
CREATE INDEX category_member_names_product ON category_member_names(id_product);
`;

// The moment the rows were computed at (a rule starting or ending after it moves its product) and
// the price sets they hold (a country gaining or losing its rules moves every product).
const state = `
ALTER TABLE listing_prices_state ADD COLUMN written_at TEXT;
ALTER TABLE listing_prices_state ADD COLUMN price_sets TEXT NOT NULL DEFAULT '';
UPDATE listing_prices_state SET prices = -1;
`;

/**
 * The tables whose rows the listing is made of, and the columns of theirs it reads. Written out here
 * rather than taken from the repositories: a migration's triggers stay as they were when it first ran.
 */
const SOURCES: { table: string; columns: string[] }[] = [
  { table: 'products', columns: ['id_product', 'price_cents', 'active', 'date_add'] },
  {
    table: 'specific_prices',
    columns: [
      'id_product',
      'id_product_attribute',
      'id_country',
      'from_quantity',
      'price_cents',
      'reduction_type',
      'reduction',
      'date_from',
      'date_to',
    ],
  },
  { table: 'product_categories', columns: ['id_product', 'id_category'] },
  { table: 'product_texts', columns: ['id_product', 'id_lang', 'name'] },
];

const note = (who: string) => `INSERT INTO listing_changes (id_product) VALUES (${who}.id_product);`;

const sqliteTriggers = SOURCES.map(({ table, columns }) => {
  const moved = columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  return `
CREATE TRIGGER ${table}_insert_listing AFTER INSERT ON ${table} BEGIN ${note('NEW')} END;
CREATE TRIGGER ${table}_delete_listing AFTER DELETE ON ${table} BEGIN ${note('OLD')} END;
CREATE TRIGGER ${table}_update_listing AFTER UPDATE OF ${columns.join(', ')} ON ${table} WHEN ${moved}
BEGIN ${note('OLD')} ${note('NEW')} END;`;
}).join('\n');

// One note per statement rather than per row: seeding and bulk writes stay cheap. An update notes
// the products whose read columns differ before and after.
const postgresFunction = `
CREATE FUNCTION listing_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO listing_changes (id_product) SELECT DISTINCT id_product FROM new_rows;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO listing_changes (id_product) SELECT DISTINCT id_product FROM old_rows;
  ELSE
    EXECUTE format('INSERT INTO listing_changes (id_product) SELECT id_product FROM (
        (SELECT %1$s FROM new_rows EXCEPT SELECT %1$s FROM old_rows)
        UNION (SELECT %1$s FROM old_rows EXCEPT SELECT %1$s FROM new_rows)) moved GROUP BY id_product',
      TG_ARGV[0]);
  END IF;
  RETURN NULL;
END $$;
`;

const referencing = {
  INSERT: 'NEW TABLE AS new_rows',
  UPDATE: 'OLD TABLE AS old_rows NEW TABLE AS new_rows',
  DELETE: 'OLD TABLE AS old_rows',
};

const postgresTriggers = SOURCES.flatMap(({ table, columns }) =>
  Object.entries(referencing).map(
    ([event, rows]) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_listing AFTER ${event} ON ${table}
  REFERENCING ${rows} FOR EACH STATEMENT EXECUTE FUNCTION listing_changed('${columns.join(', ')}');`,
  ),
).join('\n');

export const listingChanges: Migration = {
  id: 13,
  name: 'listing changes',
  sqlite: `${tables}${sqliteTriggers}${state}`,
  postgres: `${postgresTables(tables)}${postgresFunction}${postgresTriggers}${postgresTables(state)}`,
};
