// Changes an order's status and notifies its customer: npm run order-status -- <reference> <state>
import { openDatabase } from './db/database.js';
import { changeOrderStatus } from './domain/orders/order-status.js';
import { Refusal } from './domain/errors.js';
import { createRepositories } from './repositories/index.js';
import { loadSettings } from './settings.js';

/**
 * Arguments are trimmed, so a blank one counts as missing; those after the second are ignored.
 */
const [reference, state] = process.argv.slice(2).map((a) => a.trim());
if (!reference || !state) {
  console.error(
    'Usage: npm run order-status -- <reference> <state, e.g. shipped>   (DB_FILE or DATABASE_URL names the database)',
  );
  process.exit(1);
}
const settings = loadSettings();
const database = await openDatabase(settings);
try {
  const changed = await changeOrderStatus(createRepositories(database.db), reference, state);
  console.log(`Order ${changed.reference} is now "${changed.state}"; notification ${changed.notification} added`);
} catch (error) {
  // A refusal prints its message alone; any other error goes on up, after the database is closed.
  if (!(error instanceof Refusal)) throw error;
  console.error(error.message);
  // Only the exit code is set: calling process.exit here would end the process before the finally
  // block closes the database.
  process.exitCode = 1;
} finally {
  await database.close();
}
