import type { ShopDatabase } from '../database.js';
import type { Settings } from '../../settings.js';

export const LANGUAGES = [
  { id_lang: 1, iso_code: 'en', name: 'English', date_format_lite: 'm/d/Y', position: 1 },
  { id_lang: 2, iso_code: 'es', name: 'Español', date_format_lite: 'd/m/Y', position: 2 },
  { id_lang: 3, iso_code: 'fr', name: 'Français', date_format_lite: 'd/m/Y', position: 3 },
] as const;

/** Fills an empty database with the demo shop. */
export async function seedDemoShop(database: ShopDatabase, _settings: Settings): Promise<void> {
  const insert = database.sqlite.prepare(
    'INSERT INTO languages (id_lang, iso_code, name, date_format_lite, position) VALUES (@id_lang, @iso_code, @name, @date_format_lite, @position)',
  );
  database.sqlite.transaction(() => LANGUAGES.forEach((l) => insert.run(l)))();
}
