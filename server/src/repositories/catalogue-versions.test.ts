/*
 * Checks which of the four catalogue counters move for each kind of write, against a real database
 * filled with the demo shop. The first suite runs a table of cases one after another on a single
 * database, reading the counters before and after each write and comparing the names of those that
 * changed. Writes are not undone between cases, so a later case starts from the rows the earlier
 * ones left. The second suite opens two handles on one database to check that a write shows only
 * once it is committed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import { openDatabase, type ShopDatabase } from '../db/database.js';
import { seedDemoShop } from '../seed/index.js';
import type { DB } from '../db/types.js';
import { createTestDatabase, openTestDatabase, TEST_ENGINE } from '../testing/test-database.js';
import { createCatalogueVersions, type CatalogueVersions } from './catalogue-versions.js';

describe(`catalogue counters on ${TEST_ENGINE}`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-counters-'));
  let database: ShopDatabase;
  let read: () => Promise<CatalogueVersions>;
  before(async () => {
    database = await openTestDatabase(dir, (db) => seedDemoShop(db, { demoEmail: 'a@b.es', demoPassword: 'secret1' }));
    read = createCatalogueVersions(database);
  });
  after(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Answers the names of the counters whose values differ across the write. How far a counter
  // moved does not matter, only that it did.
  const moved = async (write: (db: Kysely<DB>) => Promise<unknown>) => {
    const before = await read();
    await write(database.db);
    const now = await read();
    // The filter keeps the order of this tuple and the lists are compared with deepEqual, so each
    // case must name its `moves` in the same order: version, listing, structure, prices.
    return (['version', 'listing', 'structure', 'prices'] as const).filter((k) => now[k] !== before[k]);
  };

  // An empty `moves` means that the write must leave all four counters as they were.
  const cases: { name: string; write: (db: Kysely<DB>) => Promise<unknown>; moves: string[] }[] = [
    {
      name: 'a combination sold',
      write: (db) =>
        db
          .updateTable('combinations')
          .set((eb) => ({ stock: eb('stock', '+', 1) }))
          .where('id_product', '=', 12)
          .execute(),
      moves: ['version'],
    },
    {
      name: 'a price changed',
      write: (db) => db.updateTable('products').set({ price_cents: 990 }).where('id_product', '=', 12).execute(),
      moves: ['version', 'prices'],
    },
    {
      name: 'a specific price added',
      write: (db) =>
        db
          .insertInto('specific_prices')
          .values({ id_product: 12, id_country: null, price_cents: null, reduction_type: 'percentage', reduction: 500 })
          .execute(),
      moves: ['version', 'prices'],
    },
    {
      name: 'a product hidden',
      write: (db) => db.updateTable('products').set({ active: 0 }).where('id_product', '=', 13).execute(),
      moves: ['version', 'listing', 'prices'],
    },
    {
      name: 'a name changed',
      write: (db) => db.updateTable('product_texts').set({ name: 'Mug' }).where('id_product', '=', 12).execute(),
      moves: ['version', 'structure', 'prices'],
    },
    {
      name: 'a product moved to another category',
      write: (db) =>
        db.updateTable('product_categories').set({ id_category: 5 }).where('id_product', '=', 12).execute(),
      moves: ['version', 'listing', 'prices'],
    },
    {
      name: 'a cart line added',
      // Cart lines are not part of the catalogue: a row that merely names a product must move
      // nothing.
      write: (db) =>
        db
          .insertInto('cart_lines')
          .values({ id_cart: 1, id_product: 12, id_product_attribute: 0, quantity: 1 })
          .execute(),
      moves: [],
    },
    {
      name: 'several writes in one transaction',
      write: (db) =>
        db.transaction().execute(async (trx) => {
          // Product 13 was hidden by an earlier case, so this takes `active` from 0 back to 1. It
          // accounts for listing and prices, as hiding the product did, while the stock update
          // below moves version alone.
          await trx.updateTable('products').set({ active: 1 }).where('id_product', '=', 13).execute();
          await trx.updateTable('combinations').set({ stock: 2 }).where('id_product', '=', 1).execute();
        }),
      moves: ['version', 'listing', 'prices'],
    },
    {
      name: 'a transaction rolled back',
      write: (db) =>
        db
          .transaction()
          .execute(async (trx) => {
            await trx.updateTable('products').set({ active: 0 }).where('id_product', '=', 14).execute();
            // The throw makes Kysely roll the update back. The catch below swallows the error, so
            // that `moved` goes on to its second read and can compare.
            throw new Error('given up');
          })
          .catch(() => undefined),
      moves: [],
    },
  ];
  // Tests are registered while the suite is being described, before the database is open; `moved`
  // reaches `read` and `database` only when a test runs, after the before hook has set them.
  for (const c of cases) {
    it(`moves ${c.moves.join(' and ') || 'nothing'} for ${c.name}`, async () => {
      assert.deepEqual(await moved(c.write), c.moves);
    });
  }
});

describe(`catalogue counters across processes on ${TEST_ENGINE}`, () => {
  it('shows a write through another connection at its commit, never before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-counters-two-'));
    const target = await createTestDatabase(dir);
    const [one, other] = [await openDatabase(target), await openDatabase(target)];
    try {
      await seedDemoShop(one, { demoEmail: 'a@b.es', demoPassword: 'secret1' });
      const read = createCatalogueVersions(one);
      const before = await read();
      await other.db.transaction().execute(async (trx) => {
        await trx.updateTable('products').set({ price_cents: 1 }).where('id_product', '=', 3).execute();
        // Read through the first handle while the other's transaction is still open, with the
        // price already updated in it: all four counters must still be the old ones.
        assert.deepEqual(await read(), before);
      });
      assert.equal((await read()).version > before.version, true);
    } finally {
      // Both handles are closed before the database they point to is dropped and its directory
      // removed, also when an assertion fails.
      await one.close();
      await other.close();
      await target.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
