import { UnusableDatabase } from './db/postgres.js';
import type { ShopDatabase } from './db/database.js';
import { prepareDatabase } from './seed/prepare.js';
import type { Settings } from './settings.js';

/**
 * The database a starting server serves from. One that cannot be used (unreachable, too old) ends the
 * process with one line naming the cause rather than a stack trace.
 */
export async function startupDatabase(settings: Settings): Promise<ShopDatabase> {
  try {
    return (await prepareDatabase(settings)).database;
  } catch (error) {
    if (!(error instanceof UnusableDatabase)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
