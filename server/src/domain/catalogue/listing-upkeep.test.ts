/*
 * Runs the upkeep of listing prices against a real database and checks that writing only the
 * changed products leaves the same rows as writing all of them. One seeded catalogue is shared by
 * all the tests, and each change stays in place for those that follow, so their order matters. A
 * wrapper around the repository records which products each write named. After a change, the test
 * compares that record with the expected ids, then the listing tables with the result of a forced
 * whole rewrite.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, sqlNow, type ShopDatabase } from '../../db/database.js';
import { generateProducts } from '../../seed/generate.js';
import { seedDemoShop } from '../../seed/index.js';
import { createCatalogueVersions } from '../../repositories/catalogue-versions.js';
import { createListingPriceRepository } from '../../repositories/listing-prices.js';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../../testing/test-database.js';
import { createListingPrices } from './listing-order.js';

const DEMO = { demoEmail: 'demo@miradel.shop', demoPassword: 'demo1234' };

/** The listing tables' rows, each table in one order. */
async function listingTables(database: ShopDatabase) {
  // A fixed order is needed because the rows are compared as arrays, and a query without one may
  // return them in any order.
  const rows = async (table: string, order: string) =>
    (await sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.raw(order)}`.execute(database.db)).rows;
  return {
    listing_prices: await rows('listing_prices', 'id_country, id_product'),
    category_listing: await rows('category_listing', 'id_country, id_category, id_product'),
    category_member_names: await rows('category_member_names', 'id_lang, id_category, id_product'),
  };
}

/** The domain's upkeep over a database, noting which products each of its writes named. */
function upkeepOf(database: ShopDatabase, mostChanged?: number) {
  const repo = createListingPriceRepository(database.db, database.engine);
  const written: (readonly number[] | 'all')[] = [];
  const prices = createListingPrices(
    {
      ...repo,
      upkeep: (plan) =>
        repo.upkeep(async (previous, sources) => {
          // The plan answers null when the rows already hold, and nothing is recorded then. An
          // empty record therefore means no write took place, while a write naming no products
          // would show as an empty list inside it.
          const write = await plan(previous, sources);
          if (write) written.push(write.products === 'all' ? 'all' : [...write.products].sort((a, b) => a - b));
          return write;
        }),
    },
    mostChanged,
  );
  const versions = createCatalogueVersions(database);
  return { current: async () => prices.current((await versions()).prices), written };
}

/** The rows a whole rewrite makes of the catalogue as it is now. */
async function rewrittenWhole(database: ShopDatabase) {
  // A counter of -1 is below the 0 that the product by product path requires, so the next upkeep
  // has to take the whole path. It runs through a new instance, which remembers no earlier state
  // that could answer in its place.
  await database.db.updateTable('listing_prices_state').set({ prices: -1 }).execute();
  const whole = upkeepOf(database);
  await whole.current();
  assert.deepEqual(whole.written, ['all']);
  return listingTables(database);
}

describe(`listing prices kept up to date product by product on ${TEST_ENGINE}`, () => {
  let dir: string;
  let target: TestDatabase;
  let database: ShopDatabase;
  /** Products of the generated catalogue, which no order or cart refers to. */
  let p: number[];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-listing-'));
    target = await createTestDatabase(dir);
    database = await openDatabase(target);
    await seedDemoShop(database, DEMO);
    await generateProducts(database.db, 300);
    // Generated products are inserted last, so the highest ids are theirs. The ids come in falling
    // order: p[0] is the largest, which is why the expected lists below, sorted upwards, name p[2]
    // before p[1].
    const last = await database.db
      .selectFrom('products')
      .select('id_product')
      .orderBy('id_product', 'desc')
      .limit(20)
      .execute();
    p = last.map((r) => r.id_product);
    const first = upkeepOf(database);
    await first.current();
    assert.deepEqual(first.written, ['all'], 'a seeded catalogue is written whole first');
  });
  after(async () => {
    await database.close();
    await target.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** When the rules below start and end: a whole second, as the database keeps them, so none of the margin is cut. */
  let moment = 0;
  const soon = (ms: number) => {
    // Rounds up, never down, so the moment is at least `ms` away: 3000 ms asked at 10.4 seconds
    // gives 14, not 13.
    moment = Math.ceil((Date.now() + ms) / 1000) * 1000;
    return sqlNow(new Date(moment));
  };
  const otherCategory = (id: number) => `(SELECT MAX(id_category) FROM categories WHERE id_category NOT IN
    (SELECT id_category FROM product_categories WHERE id_product = ${id}))`;
  // The statements and expected ids are functions because this array is built while the suite is
  // being declared, before the `before` hook has filled `p`. Each inner list of `written` is one
  // write, so two products changed in one step are expected together.
  const steps: { name: string; sql: () => string[]; wait?: () => number; written: () => (number[] | 'all')[] }[] = [
    {
      name: 'a base price',
      sql: () => [`UPDATE products SET price_cents = price_cents + 7 WHERE id_product = ${p[0]}`],
      written: () => [[p[0]]],
    },
    {
      name: 'stock only',
      sql: () => [`UPDATE products SET stock = stock + 1 WHERE id_product = ${p[1]}`],
      written: () => [],
    },
    {
      name: 'a product hidden, and a date',
      sql: () => [
        `UPDATE products SET active = 0 WHERE id_product = ${p[1]}`,
        `UPDATE products SET date_add = '2031-01-01 00:00:00' WHERE id_product = ${p[2]}`,
      ],
      written: () => [[p[2], p[1]]],
    },
    {
      name: 'a hidden product shown again',
      sql: () => [`UPDATE products SET active = 1 WHERE id_product = ${p[1]}`],
      written: () => [[p[1]]],
    },
    {
      name: 'a rule added, and one of another product changed',
      sql: () => [
        `INSERT INTO specific_prices (id_product, reduction_type, reduction) VALUES (${p[3]}, 'amount', 150)`,
        `INSERT INTO specific_prices (id_product, reduction_type, reduction) VALUES (${p[4]}, 'percentage', 1000)`,
      ],
      written: () => [[p[4], p[3]]],
    },
    {
      name: 'a rule changed',
      sql: () => [`UPDATE specific_prices SET reduction = 2500 WHERE id_product = ${p[4]}`],
      written: () => [[p[4]]],
    },
    {
      name: 'a rule removed',
      sql: () => [`DELETE FROM specific_prices WHERE id_product = ${p[3]}`],
      written: () => [[p[3]]],
    },
    {
      name: 'a rule that starts and one that ends in three seconds',
      sql: () => {
        const at = soon(3000);
        return [
          `INSERT INTO specific_prices (id_product, price_cents, reduction_type, date_from)
          VALUES (${p[5]}, 1, 'amount', '${at}')`,
          `INSERT INTO specific_prices (id_product, price_cents, reduction_type, date_to)
          VALUES (${p[6]}, 2, 'amount', '${at}')`,
        ];
      },
      written: () => [[p[6], p[5]]],
    },
    // Waits until a second past the moment, however long the steps before took.
    {
      name: 'those seconds past',
      sql: () => [],
      // A rule holds through the whole second of its date_to, so at the moment itself only the
      // starting rule has turned. One second later the other has ended too, and a single write
      // covers both. No statement runs in this step: time alone makes the rows stale.
      wait: () => moment + 1000 - Date.now(),
      written: () => [[p[6], p[5]]],
    },
    {
      name: 'a membership added and one removed',
      sql: () => [
        `INSERT INTO product_categories (id_category, id_product, position) VALUES (${otherCategory(p[7])}, ${p[7]}, 0)`,
        `DELETE FROM product_categories WHERE id_product = ${p[8]}
          AND id_category = (SELECT MIN(id_category) FROM product_categories WHERE id_product = ${p[8]})`,
      ],
      written: () => [[p[8], p[7]]],
    },
    {
      name: 'a name',
      sql: () => [`UPDATE product_texts SET name = 'Aaa first' WHERE id_product = ${p[9]} AND id_lang = 1`],
      written: () => [[p[9]]],
    },
    {
      name: 'a product removed',
      sql: () => [`DELETE FROM products WHERE id_product = ${p[10]}`],
      written: () => [[p[10]]],
    },
    {
      name: 'the first rule of a country (a new set of prices for every product)',
      // Picks a country that has no rule yet. Its arrival changes the list of price sets, so every
      // product needs a row for it; the next step changes the same rule, the list stays equal, and
      // one product is enough.
      sql: () => [
        `INSERT INTO specific_prices (id_product, id_country, reduction_type, reduction)
          SELECT ${p[11]}, MIN(id_country), 'amount', 50 FROM countries WHERE id_country NOT IN
          (SELECT id_country FROM specific_prices WHERE id_country IS NOT NULL)`,
      ],
      written: () => ['all'],
    },
    {
      name: 'a rule of that country changed',
      sql: () => [`UPDATE specific_prices SET reduction = 70 WHERE id_product = ${p[11]}`],
      written: () => [[p[11]]],
    },
  ];

  for (const step of steps) {
    it(`after ${step.name}, rewrites the rows of the products it moved as a whole rewrite would`, async () => {
      for (const statement of step.sql()) await database.exec(statement);
      const wait = step.wait?.() ?? 0;
      if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
      // A new instance for each step starts with an empty record and must read the stored state,
      // as a process just started would.
      const upkeep = upkeepOf(database);
      await upkeep.current();
      assert.deepEqual(upkeep.written, step.written());
      // Read before the whole rewrite, which replaces the contents of these same tables.
      const kept = await listingTables(database);
      assert.deepEqual(kept, await rewrittenWhole(database));
      const notes = await database.db.selectFrom('listing_changes').select('id_product').execute();
      assert.deepEqual(notes, []);
    });
  }

  it('rewrites every product when more changed at once than the bound', async () => {
    // p[19] is the lowest of the twenty ids and p[10] was removed above, so 19 products change,
    // more than the bound of 10 given below.
    await database.exec(`UPDATE products SET price_cents = price_cents + 1 WHERE id_product >= ${p[19]}`);
    const upkeep = upkeepOf(database, 10);
    await upkeep.current();
    assert.deepEqual(upkeep.written, ['all']);
    const kept = await listingTables(database);
    assert.deepEqual(kept, await rewrittenWhole(database));
  });

  it('stays whole and single under upkeeps that run at once, with writes meanwhile', async () => {
    // On PostgreSQL a second pool stands for a second server process. SQLite has one process and
    // one writer: the second upkeep shares the connection, and waits for the first's transaction.
    const other = TEST_ENGINE === 'postgres' ? await openDatabase(target) : database;
    try {
      const [mine, theirs] = [upkeepOf(database), upkeepOf(other)];
      for (let round = 0; round < 6; round++) {
        // Prices change on p[12] to p[17] and names on p[0] to p[5], so the two writes of a round
        // never touch the same product. The price is committed before the upkeeps start, while the
        // name may land before, between or after their reads.
        const id = p[12 + round];
        await database.exec(`UPDATE products SET price_cents = price_cents + ${round + 1} WHERE id_product = ${id}`);
        await Promise.all([
          mine.current(),
          theirs.current(),
          other.db
            .updateTable('product_texts')
            .set({ name: `Round ${round}` })
            .where('id_product', '=', p[round])
            .execute(),
        ]);
      }
      // The last round's name may have been written after both upkeeps had looked, so one more
      // pass picks it up before the tables are compared.
      await mine.current();
      assert.ok(
        [...mine.written, ...theirs.written].every((w) => w !== 'all'),
        'each wrote only the products it found changed',
      );
      const kept = await listingTables(database);
      assert.deepEqual(kept, await rewrittenWhole(database));
    } finally {
      // When both names stand for one database, the `after` hook closes it.
      if (other !== database) await other.close();
    }
  });
});
