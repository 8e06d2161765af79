import { openDatabase, type ShopDatabase } from '../db/database.js';
import { seedDemoShop } from './index.js';
import type { Settings } from '../settings.js';

/** Opens (creating and migrating) the database and seeds the demo shop into an empty one. */
export async function prepareDatabase(settings: Settings): Promise<{ database: ShopDatabase; seeded: boolean }> {
  const database = await openDatabase(settings);
  const languages = await database.db
    .selectFrom('languages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const empty = Number(languages.n) === 0;
  if (empty) await seedDemoShop(database, settings);
  return { database, seeded: empty };
}
