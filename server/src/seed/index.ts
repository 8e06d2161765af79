/*
 * Loads languages, checkout data and catalogue in one transaction, then the demo customer outside
 * it, and realigns the id sequences last.
 */
import type { ShopDatabase } from '../db/database.js';
import { alignIdSequences } from '../db/dialect/maintenance.js';
import type { Settings } from '../settings.js';
import { seedCatalogue } from './catalogue.js';
import { seedCheckout } from './checkout.js';
import { seedCustomers } from './customers.js';
import { LANGUAGES } from './languages.js';
import { insertRows } from './rows.js';

export { LANGUAGES };

/** Fills an empty database with the demo shop and, unless told not to (production), its demo customer. */
export async function seedDemoShop(
  database: ShopDatabase,
  settings: Pick<Settings, 'demoEmail' | 'demoPassword'> & { seedDemoCustomer?: boolean },
): Promise<void> {
  // If one of the three steps fails, all are rolled back: `prepareDatabase` then still counts no
  // languages and seeds again at its next run.
  await database.db.transaction().execute(async (db) => {
    await insertRows(db, 'languages', [...LANGUAGES]);
    await seedCheckout(db);
    await seedCatalogue(db);
  });
  if (settings.seedDemoCustomer !== false) {
    await seedCustomers(database.db, { email: settings.demoEmail, password: settings.demoPassword });
  }
  // Rows such as the languages bring their own ids, which does not advance a PostgreSQL sequence.
  await alignIdSequences(database);
}
