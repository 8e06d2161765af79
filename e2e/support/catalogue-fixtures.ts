// Adds to a fresh demo database the products that let the browser tests page through lists: the demo shop
// holds only a few products per category. Run with tsx: catalogue-fixtures.ts <database file>.
import BetterSqlite3 from 'better-sqlite3';
import { catalogueWriter } from '../../server/src/db/seed/catalogue.js';

/** Category, product name stem (en, es, fr), how many: more than one page on the screen that lists it. */
export const PAGING_FIXTURES = [
  // Home & Kitchen > Tableware opens in the category accordion, ten products a page.
  { category: 11, stem: ['Talavera tile', 'Azulejo de Talavera', 'Carreau de Talavera'], count: 12 },
  // Clothing > Women > Tops opens the product list, six products a page.
  { category: 8, stem: ['Embroidered blouse', 'Blusa bordada', 'Blouse brodée'], count: 8 },
] as const;

function addPagingFixtures(file: string): void {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const writer = catalogueWriter(sqlite);
  const { last } = sqlite.prepare('SELECT MAX(id_product) AS last FROM products').get() as { last: number };
  let id = last;
  sqlite.transaction(() => {
    for (const { category, stem, count } of PAGING_FIXTURES) {
      for (let n = 1; n <= count; n++) {
        const serial = String(n).padStart(2, '0');
        const [en, es, fr] = stem.map((s) => `${s} ${serial}`);
        writer.product({
          id: ++id,
          category,
          name: [en, es, fr],
          short: [`<p>${en}.</p>`, `<p>${es}.</p>`, `<p>${fr}.</p>`],
          price: 800 + n * 50,
          grams: 300,
          stock: 10,
        });
      }
    }
  })();
  sqlite.close();
}

if (process.argv[2]) addPagingFixtures(process.argv[2]);
