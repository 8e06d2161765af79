/*
 * Fills the catalogue with numbered variations of the demo products, writing them in batches that
 * each commit on their own, so a failure keeps the batches already finished.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { catalogueWriter, PRODUCTS, pickColour, type ProductSeed } from './catalogue.js';
import type { Texts } from './text.js';

const ADJECTIVES: Texts[] = [
  ['Classic', 'Clásico', 'Classique'],
  ['Rustic', 'Rústico', 'Rustique'],
  ['Handmade', 'Artesanal', 'Artisanal'],
  ['Light', 'Ligero', 'Léger'],
  ['Vintage', 'Antiguo', 'Ancien'],
  ['Modern', 'Moderno', 'Moderne'],
  ['Painted', 'Pintado', 'Peint'],
  ['Woven', 'Tejido', 'Tissé'],
];
const PLACES = ['Toledo', 'Sevilla', 'Granada', 'Oviedo', 'Cádiz', 'Lugo', 'Teruel', 'Cáceres', 'Málaga', 'Huesca'];

/**
 * Adds `count` products after the demo ones, cycling through the demo products as templates so
 * the large catalogue has the same mix of categories, combinations, stock and pictures.
 */
export async function generateProducts(database: Kysely<DB>, count: number): Promise<void> {
  const firstId = PRODUCTS.length + 1;
  const batch = 5000;
  for (let start = 0; start < count; start += batch) {
    await database.transaction().execute(async (db) => {
      // Created anew for each batch because it writes through that batch's transaction; flush must
      // run before the callback ends.
      const writer = await catalogueWriter(db);
      for (let n = start; n < Math.min(count, start + batch); n++) {
        const template = PRODUCTS[n % PRODUCTS.length];
        const adjective = ADJECTIVES[n % ADJECTIVES.length];
        // The place moves on only after all eight adjectives: n = 7 is still Toledo, n = 8 is
        // Sevilla with the first adjective again.
        const place = PLACES[Math.floor(n / ADJECTIVES.length) % PLACES.length];
        const serial = firstId + n;
        // The spread comes first so the fields below replace the template's; the price gains 0 to
        // 800.
        const seed: ProductSeed = {
          ...template,
          id: serial,
          price: template.price + (n % 17) * 50,
          name: [0, 1, 2].map((i) => `${template.name[i]} ${adjective[i]} ${place} ${serial}`) as unknown as Texts,
          images: template.images ?? [pickColour(serial)],
        };
        writer.product(seed);
      }
      await writer.flush();
    });
  }
}
