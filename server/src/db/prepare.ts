import { openDatabase, type ShopDatabase } from './database.js';
import { seedDemoShop } from './seed/index.js';
import type { Settings } from '../settings.js';

/** Opens (creating and migrating) the database and seeds the demo shop into an empty one. */
export async function prepareDatabase(settings: Settings): Promise<{ database: ShopDatabase; seeded: boolean }> {
  const database = openDatabase(settings.dbFile);
  const empty = database.sqlite.prepare('SELECT count(*) FROM languages').pluck().get() === 0;
  if (empty) await seedDemoShop(database, settings);
  return { database, seeded: empty };
}
