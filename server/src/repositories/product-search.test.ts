/*
 * Runs the product search against a seeded demo shop and checks the ids it returns, in order. The
 * local `search` helper splits the text into words as the catalogue does, then runs a newly built
 * search through a Kysely reader. One suite runs on whichever engine the test run uses. On a
 * PostgreSQL run a second suite fills both engines alike and requires identical answers, with
 * SQLite's taken as the reference.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type ShopDatabase } from '../db/database.js';
import { generateProducts } from '../seed/generate.js';
import { seedDemoShop } from '../seed/index.js';
import { searchWords } from '../domain/catalogue/catalogue.js';
import { openTestDatabase, TEST_ENGINE } from '../testing/test-database.js';
import { kyselyReader } from './compiled.js';
import { createProductSearch } from './product-search.js';

const DEMO = { demoEmail: 'demo@miradel.shop', demoPassword: 'demo1234' };
const EN = 1;
const ES = 2;
const FR = 3;

// The action answers nothing for a search with no words, without asking the repository.
const search = async (database: ShopDatabase, text: string, lang: number, offset = 0, limit = 50) => {
  const words = searchWords(text);
  if (words.length === 0) return [];
  // Both engines read through Kysely here, while the product repository reads SQLite through
  // `sqliteReader`.
  return createProductSearch(database)(kyselyReader(database.db), words, lang, offset, limit);
};

describe(`product search on ${TEST_ENGINE}`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-search-'));
  // Assigned only once `before` runs, so the cases may use it inside their `it` callbacks but not
  // while the suite is being declared.
  let database: ShopDatabase;
  before(async () => {
    database = await openTestDatabase(dir, (db) => seedDemoShop(db, DEMO));
  });
  after(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The ids are compared in order, that of the products' text ids, so a change to the demo seed
  // can change them. For 'l2', SQLite's index does match the language as the term l2 (ES is 2),
  // but typed words are looked up in the name and description columns alone.
  const cases = [
    { text: 'ALGODON', lang: ES, ids: [1, 6, 14], why: 'case and accents folded' },
    { text: 'Épuisé', lang: FR, ids: [5], why: 'accents of the query folded' },
    { text: 'camis', lang: ES, ids: [1, 2, 3, 7], why: 'a word as a prefix' },
    { text: 'linen tr', lang: EN, ids: [4], why: 'every word must match' },
    { text: "d'olive", lang: FR, ids: [21], why: 'split at punctuation' },
    { text: 'crew-neck', lang: EN, ids: [1], why: 'a hyphenated word in a description' },
    { text: 'algodón', lang: EN, ids: [], why: 'only the request language' },
    { text: 'l2', lang: ES, ids: [], why: 'the language is no word of a text' },
    { text: 'oil & | ! :*', lang: EN, ids: [21, 22], why: 'query syntax is read as text' },
    { text: '"*()', lang: EN, ids: [], why: 'nothing searchable' },
  ];
  for (const c of cases) {
    it(`answers ${JSON.stringify(c.text)}: ${c.why}`, async () => {
      assert.deepEqual(await search(database, c.text, c.lang), c.ids);
    });
  }

  it('cuts pages out of one order', async () => {
    const all = await search(database, 'blusa', ES);
    assert.equal(all.length, 9);
    // Offset 2 with limit 3 is the third to fifth match, hence slice(2, 5).
    assert.deepEqual(await search(database, 'blusa', ES, 2, 3), all.slice(2, 5));
  });
});

// Only the PostgreSQL pass has both engines to compare.
if (TEST_ENGINE === 'postgres') {
  describe('product search on PostgreSQL and SQLite', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-search-both-'));
    const fill = async (db: ShopDatabase) => {
      await seedDemoShop(db, DEMO);
      // PostgreSQL changes plan at 1000 matches in a language (`RARE`), more than a much smaller
      // catalogue could reach.
      await generateProducts(db.db, 1500);
    };
    let postgres: ShopDatabase;
    let sqlite: ShopDatabase;
    before(async () => {
      postgres = await openTestDatabase(dir, fill);
      // Opened directly, since `openTestDatabase` follows the engine of the run, and filled the
      // same way so that product ids can be compared.
      sqlite = await openDatabase(join(dir, 'both.db'));
      await fill(sqlite);
    });
    after(async () => {
      await postgres.close();
      // Its file lies in `dir`, so it is closed before the directory is removed.
      await sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    });

    const queries = ['clasico', 'rustique tol', 'CÁDIZ', 'malaga', 'hand', 'tejido teruel', '12', '150', 'vin', 'p'];
    it('answers the same products in the same order for each query, language and page', async () => {
      for (const text of queries) {
        let found = 0;
        for (const lang of [EN, ES, FR]) {
          for (const [offset, limit] of [
            [0, 20],
            [40, 20],
            [0, 500],
          ]) {
            const expected = await search(sqlite, text, lang, offset, limit);
            assert.deepEqual(await search(postgres, text, lang, offset, limit), expected, `${text} ${lang} ${offset}`);
            // Adds up every language and page, so overlapping pages count twice: 30 matches in one
            // language add 20 + 0 + 30 = 50.
            found += expected.length;
          }
        }
        // Two empty answers are equal too; without this a query matching nothing would pass while
        // comparing nothing. One language may still find none.
        assert.ok(found > 0, `${text} finds something`);
      }
    });
  });
}
