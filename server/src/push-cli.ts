// Adds one notification to the shop's push list: npm run push -- "<title>" "<text>"
import { openDatabase } from './db/database.js';
import { loadSettings } from './settings.js';
import { addNotification } from './domain/push/notifications.js';
import { createRepositories } from './repositories/index.js';

/**
 * Each text must be quoted to arrive as one argument; further arguments are ignored, and a blank
 * one counts as missing.
 */
const [title, text] = process.argv.slice(2).map((a) => a.trim());
if (!title || !text) {
  console.error('Usage: npm run push -- "<title>" "<text>"   (DB_FILE names the database)');
  process.exit(1);
}
const settings = loadSettings();
const database = await openDatabase(settings);
// There is no catch: a failure still closes the database, then ends the command with the error.
try {
  const id = await addNotification(createRepositories(database.db), title, text);
  console.log(`Notification ${id} added to ${settings.dbFile}`);
} finally {
  await database.close();
}
