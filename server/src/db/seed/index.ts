/*
 * Seeds in two steps: languages, checkout data and catalogue commit together or not at all, then
 * the customer follows in a transaction of its own. The customer must come last, because its
 * orders read the products, prices and states.
 */
import type { ShopDatabase } from '../database.js';
import type { Settings } from '../../settings.js';
import { seedCatalogue } from './catalogue.js';
import { seedCheckout } from './checkout.js';
import { seedCustomers } from './customers.js';
import { LANGUAGES } from './languages.js';

export { LANGUAGES };

/** Fills an empty database with the demo shop and, unless told not to (production), its demo customer. */
export async function seedDemoShop(
  database: ShopDatabase,
  settings: Pick<Settings, 'demoEmail' | 'demoPassword'> & { seedDemoCustomer?: boolean },
): Promise<void> {
  const { sqlite } = database;
  sqlite.transaction(() => {
    const language = sqlite.prepare(
      'INSERT INTO languages (id_lang, iso_code, name, date_format_lite, position) VALUES (@id_lang, @iso_code, @name, @date_format_lite, @position)',
    );
    for (const l of LANGUAGES) language.run(l);
    seedCheckout(sqlite);
    seedCatalogue(sqlite);
  })();
  // Only an explicit false skips the customer; a setting left out still seeds it.
  if (settings.seedDemoCustomer === false) return;
  await seedCustomers(sqlite, { email: settings.demoEmail, password: settings.demoPassword });
}
