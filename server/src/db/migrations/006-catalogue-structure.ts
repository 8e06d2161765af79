import type { Migration } from '../migrate.js';
import { catalogueTrigger } from './postgres-tables.js';

// What a product shows besides its stock and prices (texts, pictures, combinations and the names of
// their attributes) changes far less often than stock: structure counts only writes to those rows,
// so parts kept in memory outlive orders.
const STRUCTURE_TABLES = [
  'product_texts',
  'images',
  'combination_images',
  'combination_attributes',
  'attributes',
  'attribute_names',
  'attribute_groups',
  'attribute_group_names',
];

const bump = 'UPDATE catalogue_version SET structure = structure + 1;';

const triggers = STRUCTURE_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_structure AFTER ${event} ON ${table} BEGIN ${bump} END;`,
  ),
).join('\n');

const postgresTriggers = [
  ...STRUCTURE_TABLES.map((table) =>
    catalogueTrigger(`${table}_structure`, table, 'INSERT OR UPDATE OR DELETE', 'structure'),
  ),
  catalogueTrigger(
    'combinations_structure',
    'combinations',
    'INSERT OR DELETE OR UPDATE OF id_product_attribute, id_product',
    'structure',
  ),
].join('\n');

export const catalogueStructure: Migration = {
  id: 6,
  name: 'catalogue structure',
  sqlite: `
ALTER TABLE catalogue_version ADD COLUMN structure INTEGER NOT NULL DEFAULT 0;
${triggers}
-- A combination's stock is no part of it; which product it belongs to is.
CREATE TRIGGER combinations_insert_structure AFTER INSERT ON combinations BEGIN ${bump} END;
CREATE TRIGGER combinations_delete_structure AFTER DELETE ON combinations BEGIN ${bump} END;
CREATE TRIGGER combinations_update_structure AFTER UPDATE OF id_product_attribute, id_product ON combinations BEGIN ${bump} END;
`,
  postgres: `
ALTER TABLE catalogue_version ADD COLUMN structure bigint NOT NULL DEFAULT 0;
${postgresTriggers}
`,
};
