/*
 * Checks that whatever the catalogue keeps in memory never shows after the data behind it has
 * changed. Three groups run against a real test database: whole replies kept by the reply cache,
 * product parts kept by a catalogue, and listing and search pages read through a test server. The
 * usual pattern is to read once so that something can be kept, write by SQL, and read again. Tests
 * of a group share one database and their writes stay in it, so they compare with what they read
 * themselves rather than with the seeded values.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, sqlNow, type ShopDatabase } from '../../db/database.js';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../../testing/test-database.js';
import { generateProducts } from '../../seed/generate.js';
import { seedDemoShop } from '../../seed/index.js';
import { createReplyCache } from './reply-cache.js';
import { startTestServer, type TestServer } from '../../test-support.js';
import { createCatalogueVersions } from '../../repositories/catalogue-versions.js';
import { createProductRepository } from '../../repositories/products.js';
import { createListingPriceRepository } from '../../repositories/listing-prices.js';
import { createCatalogue } from './catalogue.js';
import { createListingPrices } from './listing-order.js';
import type { ProductRecord } from './product-records.js';

const DEMO = { demoEmail: 'demo@miradel.shop', demoPassword: 'demo1234' };
const shopper = { lang: 1, publicHost: 'h', customerId: null, idAddress: null };
/**
 * The tests of product parts call this twice: one catalogue that has read before the write, and a
 * new one whose page serves as the expected result.
 */
const newCatalogue = (database: ShopDatabase) =>
  createCatalogue(
    createProductRepository(database),
    createCatalogueVersions(database),
    createListingPrices(createListingPriceRepository(database.db, database.engine)),
    2_000,
  );
/**
 * Takes negative seconds too: later(-5) is five seconds ago.
 */
const later = (seconds: number) => sqlNow(new Date(Date.now() + seconds * 1000));

describe(`kept catalogue replies on ${TEST_ENGINE}`, () => {
  let dir: string;
  let target: TestDatabase;
  let database: ShopDatabase;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-cache-'));
    target = await createTestDatabase(dir);
    database = await openDatabase(target);
    await seedDemoShop(database, DEMO);
  });
  after(async () => {
    await database.close();
    await target.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, so that each statement gets the time of its own run.
  const now = () => sqlNow();
  // kept tells whether a reply computed before the write may still be served after it. Carts,
  // sessions and payments are written all the time and change no catalogue reply, so they must not
  // drop any. The statements are functions, built when their test runs.
  const writes = [
    {
      name: 'a cart line',
      kept: true,
      sql: () => `INSERT INTO cart_lines (id_cart, id_product, id_product_attribute, quantity) VALUES (1, 12, 0, 3)`,
    },
    {
      name: 'a new cart',
      kept: true,
      sql: () => `INSERT INTO carts (id_customer, date_add, date_upd) VALUES (1, '${now()}', '${now()}')`,
    },
    {
      name: 'a session',
      kept: true,
      sql: () => `INSERT INTO customer_tokens VALUES ('${Math.random()}', 1, '${now()}', '${later(60)}')`,
    },
    {
      name: 'a payment',
      kept: true,
      sql: () => `INSERT INTO payments (id_customer, idempotency_key, amount_cents, currency, provider, provider_ref, status, date_add, date_upd)
        VALUES (1, '${Math.random()}', 100, 'eur', 'simulator', '${Math.random()}', 'succeeded', '${now()}', '${now()}')`,
    },
    {
      name: 'stock taken by an order',
      kept: false,
      sql: () => 'UPDATE products SET stock = stock - 1 WHERE id_product = 21',
    },
    {
      name: 'stock of a combination',
      kept: false,
      sql: () =>
        'UPDATE combinations SET stock = stock + 1 WHERE id_product_attribute = (SELECT min(id_product_attribute) FROM combinations)',
    },
    {
      name: 'a price',
      kept: false,
      sql: () => 'UPDATE products SET price_cents = price_cents + 1 WHERE id_product = 12',
    },
    {
      name: 'a discount',
      kept: false,
      sql: () => `INSERT INTO specific_prices (id_product, reduction_type, reduction) VALUES (12, 'amount', 10)`,
    },
    {
      name: 'a category name',
      kept: false,
      sql: () => "UPDATE category_names SET name = name || '.' WHERE id_category = 4",
    },
    {
      name: 'a product text',
      kept: false,
      sql: () => "UPDATE product_texts SET name = name || '.' WHERE id_product = 12",
    },
    { name: 'a banner', kept: false, sql: () => 'UPDATE banners SET active = 1 - active WHERE id_banner = 1' },
    {
      name: 'an address country',
      kept: false,
      // Sets the column to its own value: the write alone must drop the replies, whether or not
      // the country differs.
      sql: () => 'UPDATE addresses SET id_country = id_country WHERE id_address = 1',
    },
  ];

  for (const write of writes) {
    it(`${write.kept ? 'keeps' : 'drops'} them on a write of ${write.name}`, async () => {
      const cached = createReplyCache(createCatalogueVersions(database));
      let computed = 0;
      // The reply is the number of computes so far, so a second read of '1' came from the cache
      // and '2' was computed anew.
      const read = () => cached('key', () => Promise.resolve(++computed));
      await read();
      await database.exec(write.sql());
      assert.equal((await read()).text.toString(), write.kept ? '1' : '2');
    });
  }

  it('drops them on a catalogue write by another process', async () => {
    const cached = createReplyCache(createCatalogueVersions(database));
    let computed = 0;
    const read = () => cached('key', () => Promise.resolve(++computed));
    await read();
    // A second handle on the same database stands for the other process. The cache is built on the
    // first handle, so it can learn of this write only through the database.
    const other = await openDatabase(target);
    try {
      await other.exec('UPDATE products SET stock = stock + 1 WHERE id_product = 12');
    } finally {
      // Closed even when the write fails, so that no connection is left open when the database is
      // dropped.
      await other.close();
    }
    assert.equal((await read()).text.toString(), '2');
  });

  it('keeps nothing computed while the catalogue changed', async () => {
    const cached = createReplyCache(createCatalogueVersions(database));
    let computed = 0;
    const read = () =>
      cached('key', async () => {
        // Writes in the middle of the first compute only. That reply is returned as '1' but may
        // predate the write, so it must not be kept; the second read computes '2' undisturbed, and
        // the third gets that '2' from the cache.
        if (++computed === 1) await database.exec('UPDATE products SET stock = stock + 1 WHERE id_product = 12');
        return computed;
      });
    assert.deepEqual(
      [(await read()).text.toString(), (await read()).text.toString(), (await read()).text.toString()],
      ['1', '2', '2'],
    );
  });

  it('drops a reply from the moment its compute named', async () => {
    // The earliest moment named decides, in whatever order they come: an hour ahead together with
    // now is already stale. With no moment named, time alone does not drop the reply.
    const cases = [
      { moments: [], kept: true },
      { moments: [later(3600)], kept: true },
      { moments: [later(3600), now()], kept: false },
      { moments: [later(-5)], kept: false },
    ];
    for (const c of cases) {
      // A new cache for each case, since all cases use the same key.
      const cached = createReplyCache(createCatalogueVersions(database));
      let computed = 0;
      const read = () =>
        cached('key', (staleAt) => {
          for (const m of c.moments) staleAt(m);
          return Promise.resolve(++computed);
        });
      await read();
      assert.equal((await read()).text.toString(), c.kept ? '1' : '2', JSON.stringify(c.moments));
    }
  });

  it("names the moments a page's price rules start and end", async () => {
    // Only moments still ahead are named, since only they can change the price later. A rule that
    // started an hour ago and ends in an hour names its end; one already over names nothing.
    const rules: { from: string | null; to: string | null; moments: ('from' | 'to')[] }[] = [
      { from: null, to: null, moments: [] },
      { from: later(-3600), to: later(-60), moments: [] },
      { from: later(-3600), to: later(3600), moments: ['to'] },
      { from: later(7200), to: null, moments: ['from'] },
      { from: later(7200), to: later(9000), moments: ['from', 'to'] },
    ];
    const catalogue = newCatalogue(database);
    for (const r of rules) {
      // Leaves product 23 with the rule of this case alone; moments of an earlier rule would be
      // named as well.
      await database.db.deleteFrom('specific_prices').where('id_product', '=', 23).execute();
      await database.db
        .insertInto('specific_prices')
        .values({ id_product: 23, reduction_type: 'percentage', reduction: 1000, date_from: r.from, date_to: r.to })
        .execute();
      const moments: string[] = [];
      // Product 24 shares the page and must add no moment of its own.
      await catalogue.records([23, 24], shopper, (m) => moments.push(m));
      assert.deepEqual(
        moments,
        r.moments.map((m) => r[m]),
        JSON.stringify(r),
      );
    }
  });
});

describe(`kept product parts on ${TEST_ENGINE}`, () => {
  let dir: string;
  let target: TestDatabase;
  let database: ShopDatabase;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-parts-'));
    target = await createTestDatabase(dir);
    database = await openDatabase(target);
    await seedDemoShop(database, DEMO);
  });
  after(async () => {
    await database.close();
    await target.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Gives the first column of the first row, so the query must find at least one row.
  const one = async (query: string) =>
    Object.values((await sql.raw<Record<string, number>>(query).execute(database.db)).rows[0])[0];
  // A number kept in the database that must stay the same on writes which leave the product parts
  // valid, such as stock and prices, and change on the others.
  const structure = () => one('SELECT structure FROM catalogue_version');

  // Each write must show in the next page; only those to what the parts are made of drop them.
  const writes: { name: string; partsKept: boolean; sql: (p: number, c: number, a: number) => string }[] = [
    {
      name: 'stock of a combination',
      partsKept: true,
      // The arguments are the product, its combination and an attribute of that combination, as
      // picked by the test below.
      sql: (_, c) => `UPDATE combinations SET stock = stock + 5 WHERE id_product_attribute = ${c}`,
    },
    {
      name: 'stock of every combination',
      partsKept: true,
      sql: (p) => `UPDATE combinations SET stock = 0 WHERE id_product = ${p}`,
    },
    {
      name: 'a price',
      partsKept: true,
      sql: (p) => `UPDATE products SET price_cents = price_cents + 100 WHERE id_product = ${p}`,
    },
    {
      name: 'an attribute name',
      partsKept: false,
      sql: (_, __, a) => `UPDATE attribute_names SET name = name || ' bis' WHERE id_attribute = ${a}`,
    },
    {
      name: 'an attribute group name',
      partsKept: false,
      sql: (_, __, a) =>
        `UPDATE attribute_group_names SET name = name || ' bis' WHERE id_attribute_group = (SELECT id_attribute_group FROM attributes WHERE id_attribute = ${a})`,
    },
    {
      name: 'an attribute colour',
      partsKept: false,
      sql: (_, __, a) => `UPDATE attributes SET color = '#010203' WHERE id_attribute = ${a}`,
    },
    {
      name: 'a new image',
      partsKept: false,
      sql: (p) => `INSERT INTO images (id_product, position, cover, color) VALUES (${p}, 40, 0, '#abcdef')`,
    },
    {
      name: 'the cover image',
      partsKept: false,
      // Flips the flag on every image of the product, so the former cover loses its place.
      sql: (p) => `UPDATE images SET cover = 1 - cover WHERE id_product = ${p}`,
    },
    {
      name: 'an image of a combination',
      partsKept: false,
      sql: (_, c) => `DELETE FROM combination_images WHERE id_product_attribute = ${c}`,
    },
    {
      name: 'a value of a combination',
      partsKept: false,
      sql: (_, c, a) => `DELETE FROM combination_attributes WHERE id_product_attribute = ${c} AND id_attribute = ${a}`,
    },
    {
      name: 'a combination moved to another product',
      partsKept: false,
      // Product 1 is on the page too, so the write touches both the product that loses the
      // combination and the one that gains it.
      sql: (_, c) => `UPDATE combinations SET id_product = 1 WHERE id_product_attribute = ${c}`,
    },
    {
      name: 'a product text',
      partsKept: false,
      sql: (p) => `UPDATE product_texts SET name = name || ' nuevo' WHERE id_product = ${p}`,
    },
  ];

  for (const write of writes) {
    it(`show a write of ${write.name} in the next page`, async () => {
      // Picked anew in each test, because earlier writes remain: one deletes a combination's
      // images and another moves a combination away. The product is the highest id that still has
      // a combination with an image, so the image and attribute writes have something to act on.
      const product = await one(
        'SELECT id_product FROM combination_images ci JOIN combinations c USING (id_product_attribute) ORDER BY id_product DESC LIMIT 1',
      );
      const combination = await one(
        `SELECT min(id_product_attribute) FROM combination_images JOIN combinations USING (id_product_attribute) WHERE id_product = ${product}`,
      );
      const attribute = await one(
        `SELECT min(id_attribute) FROM combination_attributes WHERE id_product_attribute = ${combination}`,
      );
      const page = [1, product];
      const kept = newCatalogue(database);
      // Fills the kept parts before the write; without this read, the later comparison would prove
      // nothing about dropping them.
      const before = await kept.records(page, shopper);
      const was = await structure();
      await database.exec(write.sql(product, combination, attribute));
      const fresh = await newCatalogue(database).records(page, shopper);
      // Guards the case itself: a write that changed nothing visible would let stale parts pass
      // the next check.
      assert.notDeepEqual(fresh, before, 'the write changes the page');
      assert.deepEqual(await kept.records(page, shopper), fresh);
      // The page must be right in both cases; this tells whether it got there with the parts kept
      // or dropped.
      assert.equal((await structure()) === was, write.partsKept);
    });
  }

  // Uses a server of its own, so the writes of the tests above do not affect its category pages.
  it('show a product moved to another category in the pages of both', async () => {
    const shop = await startTestServer();
    try {
      const ids = async (id_category: number) =>
        (await shop.call<ProductRecord[]>('product', 'getProducts', { id_category, numPage: 1, qty: 24 })).body.map(
          (p) => p.id_product,
        );
      const [from, to] = [4, 5];
      const moved = (await ids(from))[0];
      // Reads the target category before the write as well, so that the pages of both categories
      // had the chance to be kept. It also makes sure the product's later appearance there comes
      // from the move.
      assert.ok(!(await ids(to)).includes(moved));
      await shop.database.exec(
        `UPDATE product_categories SET id_category = ${to} WHERE id_category = ${from} AND id_product = ${moved}`,
      );
      assert.ok(!(await ids(from)).includes(moved));
      assert.ok((await ids(to)).includes(moved));
    } finally {
      await shop.close();
    }
  });
});

describe(`deep catalogue pages on ${TEST_ENGINE}`, () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer({
      seed: async (database, settings) => {
        await seedDemoShop(database, settings);
        // The demo products alone would not be enough for the deep pages read below.
        await generateProducts(database.db, 2000);
      },
    });
  });
  after(() => shop.close());

  const ids = async (numPage: number, qty: number) =>
    (await shop.call<ProductRecord[]>('product', 'getProducts', { id_category: 11, numPage, qty })).body.map(
      (p) => p.id_product,
    );
  // Walks the pages from the first until an empty one, so the result is the whole listing in the
  // order the pages give it.
  const allIds = async (qty: number) => {
    const all: number[] = [];
    for (let page = 1; ; page++) {
      const next = await ids(page, qty);
      if (next.length === 0) return all;
      all.push(...next);
    }
  };

  it('continue the first pages in one order, and follow changes of the catalogue', async () => {
    const byTwenties = await allIds(20);
    assert.ok(byTwenties.length > 600, 'the fixture reaches past the first pages');
    // The same listing cut into tens must give the same order, so nothing is skipped or repeated
    // where pages meet.
    assert.deepEqual(await allIds(10), byTwenties);
    assert.equal(new Set(byTwenties).size, byTwenties.length);

    // Two products from deep in the listing and one to be added. Product 1 must not be in category
    // 11 beforehand, or the expected list would hold it twice.
    const [hidden, moved, added] = [byTwenties[555], byTwenties[590], 1];
    await shop.database.exec(`UPDATE products SET active = 0 WHERE id_product = ${hidden}`);
    // Position -1 brings the product to the front, and -2 below puts the added one ahead of it.
    await shop.database.exec(
      `UPDATE product_categories SET position = -1 WHERE id_category = 11 AND id_product = ${moved}`,
    );
    await shop.database.exec(
      `INSERT INTO product_categories (id_category, id_product, position) VALUES (11, ${added}, -2)`,
    );
    // A change of stock must leave the order as it is, so the expected list does not mention it.
    await shop.database.exec(`UPDATE products SET stock = stock + 1 WHERE id_product = ${byTwenties[300]}`);
    const expected = [added, moved, ...byTwenties.filter((id) => id !== hidden && id !== moved)];
    // Page 56 of 10 covers places 550 to 559. Two products now stand in front and the one at 555
    // is gone, so the page holds the former 548 to 554 and then 556 to 558. A page served from the
    // old order would differ.
    assert.deepEqual(await ids(56, 10), expected.slice(550, 560));
    // An earlier page, 12, shows the shift by two alone: the former places 108 to 117.
    assert.deepEqual(await ids(12, 10), expected.slice(110, 120));
    assert.deepEqual(await allIds(20), expected);
  });

  it('search pages continue one another in each language, and the language is no word of a text', async () => {
    const search = async (query: string, id_lang: number, numPage: number, qty: number) =>
      (await shop.call<ProductRecord[]>('product', 'searchProducts', { query, id_lang, numPage, qty })).body.map(
        (p) => p.id_product,
      );
    // Each language finds its own word. The last two queries type a language mark as if it were a
    // word of a text, and it must find nothing, alone or beside another word.
    const cases = [
      { query: 'rustic', lang: 1, found: true },
      { query: 'rústico', lang: 2, found: true },
      { query: 'rustique', lang: 1, found: false },
      { query: 'l1', lang: 1, found: false },
      { query: 'l2 rustico', lang: 2, found: false },
    ];
    for (const c of cases) {
      const twenty = await search(c.query, c.lang, 1, 20);
      assert.equal(twenty.length > 0, c.found, c.query);
      const fives = [];
      // Four pages of five cover the same 20 places as the single page, so both must list the same
      // products in the same order; with nothing found, both are empty.
      for (let page = 1; page <= 4; page++) fives.push(...(await search(c.query, c.lang, page, 5)));
      assert.deepEqual(fives, twenty, c.query);
    }
  });
});
