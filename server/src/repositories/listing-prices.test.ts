/*
 * Checks that two ways of reading a category's products by name within a price range give the same
 * rows in the same order. The demo shop is enlarged with generated products and its listing prices
 * are prepared once; then both readers answer the same queries for each category, language, range
 * and stock filter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ShopDatabase } from '../db/database.js';
import { generateProducts } from '../seed/generate.js';
import { seedDemoShop } from '../seed/index.js';
import { createListingPrices } from '../domain/catalogue/listing-order.js';
import { openTestDatabase, TEST_ENGINE } from '../testing/test-database.js';
import { createCatalogueVersions } from './catalogue-versions.js';
import { kyselyReader } from './compiled.js';
import { createListingPriceRepository, listingRows, type ListingQuery } from './listing-prices.js';

const DEMO = { demoEmail: 'demo@miradel.shop', demoPassword: 'demo1234' };

describe(`a category's list by name within a price range on ${TEST_ENGINE}`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-listing-rows-'));
  let database: ShopDatabase;
  before(async () => {
    database = await openTestDatabase(dir, async (db) => {
      await seedDemoShop(db, DEMO);
      await generateProducts(db.db, 300);
    });
    // Done after both seeding steps, so that the `prices` counter handed over is the one their
    // writes left behind.
    const listing = createListingPrices(createListingPriceRepository(database.db, database.engine));
    await listing.current((await createCatalogueVersions(database)()).prices);
  });
  after(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads the same rows walking its names as sorting the members in the range', async () => {
    const read = kyselyReader(database.db);
    // The two readers differ only in this last argument: 0 makes the query walk the names, the
    // largest safe integer makes it sort the members in the range.
    const walking = listingRows(database.db, database.engine, 0);
    const sorting = listingRows(database.db, database.engine, Number.MAX_SAFE_INTEGER);
    const categories = await database.db.selectFrom('category_listing').select('id_category').distinct().execute();
    // Open below, closed, open above, and a range that no price can meet: nothing is at least 1
    // and at most 0, so both readers must answer an empty list.
    const ranges = [
      [null, 2500],
      [1500, 3500],
      [4000, null],
      [1, 0],
    ] as const;
    let found = 0;
    for (const { id_category } of categories) {
      for (const lang of [1, 2, 3]) {
        for (const [netMin, netMax] of ranges) {
          for (const inStock of [false, true]) {
            const q: ListingQuery = {
              from: { category: id_category },
              lang,
              order: 'name',
              priceSet: 0,
              netMin,
              netMax,
              inStock,
            };
            const rows = await walking(read, q, false, 40);
            // The query is the failure message, as one test covers 24 combinations for each
            // category.
            assert.deepEqual(await sorting(read, q, false, 40), rows, JSON.stringify(q));
            found += rows.length;
          }
        }
      }
    }
    // Two empty lists are equal as well, so without this count the test would pass on a shop with
    // no listing rows.
    assert.ok(found > 1000, 'the lists hold products');
  });
});
