import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openDatabase, type ShopDatabase } from '../../db/database.js';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../../testing/test-database.js';
import { generateProducts } from '../../seed/generate.js';
import { seedDemoShop } from '../../seed/index.js';
import { createCatalogueVersions } from '../../repositories/catalogue-versions.js';
import { createProductRepository } from '../../repositories/products.js';
import { createListingPriceRepository } from '../../repositories/listing-prices.js';
import { createCatalogue, type Shopper } from './catalogue.js';
import { createListingPrices } from './listing-order.js';
import { createReplyCache } from './reply-cache.js';

const DEMO = { demoEmail: 'demo@miradel.shop', demoPassword: 'demo1234' };
const anyone: Shopper = { lang: 1, publicHost: 'h', customerId: null, idAddress: null };

describe(`a page in one statement on ${TEST_ENGINE}`, () => {
  let dir: string;
  let target: TestDatabase;
  let database: ShopDatabase;
  let customer: Shopper;
  const catalogueOf = (oneStatement: boolean) => {
    const products = createProductRepository(database);
    return createCatalogue(
      oneStatement ? products : { ...products, readPage: undefined },
      createCatalogueVersions(database),
      createListingPrices(createListingPriceRepository(database.db, database.engine)),
      2_000,
    );
  };

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-page-statement-'));
    target = await createTestDatabase(dir);
    database = await openDatabase(target);
    await seedDemoShop(database, DEMO);
    await generateProducts(database.db, 1500);
    // Tenerife's address: a country whose tax differs from the home country's.
    const address = await database.db
      .selectFrom('addresses as a')
      .innerJoin('customers as c', 'c.id_customer', 'a.id_customer')
      .select(['a.id_address', 'a.id_customer'])
      .where('c.email', '=', DEMO.demoEmail)
      .orderBy('a.id_address', 'desc')
      .executeTakeFirstOrThrow();
    customer = { ...anyone, customerId: address.id_customer, idAddress: address.id_address };
  });
  after(async () => {
    await database.close();
    await target.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each page through the one statement and through the reads one by one, which must agree.
  const pages: { name: string; read: (c: ReturnType<typeof catalogueOf>) => Promise<unknown> }[] = [
    { name: 'a first page', read: (c) => c.categoryPage(8, { numPage: 1, qty: 10 }, anyone) },
    { name: 'a deep page', read: (c) => c.categoryPage(8, { numPage: 15, qty: 10 }, anyone) },
    { name: 'a page priced for an address', read: (c) => c.categoryPage(8, { numPage: 2, qty: 10 }, customer) },
    { name: 'another language', read: (c) => c.categoryPage(4, { numPage: 1, qty: 20 }, { ...anyone, lang: 2 }) },
    { name: 'an unknown category', read: (c) => c.categoryPage(99_999, { numPage: 1, qty: 10 }, anyone) },
    { name: 'a page past the last', read: (c) => c.categoryPage(4, { numPage: 50, qty: 10 }, anyone) },
    { name: 'a common search', read: (c) => c.searchPage(['linen'], { numPage: 2, qty: 10 }, anyone) },
    { name: 'a rare search', read: (c) => c.searchPage(['rustic', 'toledo'], { numPage: 1, qty: 10 }, customer) },
    { name: 'a search that finds nothing', read: (c) => c.searchPage(['zzzq'], { numPage: 1, qty: 10 }, anyone) },
  ];
  for (const page of pages) {
    it(`answers ${page.name} as the reads one by one do`, async () => {
      const [one, each] = [await page.read(catalogueOf(true)), await page.read(catalogueOf(false))];
      assert.deepEqual(one, each);
      if (page.name === 'a first page') assert.equal((one as unknown[]).length, 10);
    });
  }

  it(
    'asks PostgreSQL one statement for a page not kept, and one for a kept one',
    { skip: TEST_ENGINE === 'sqlite' && 'SQLite reads in the process: there are no round trips to count' },
    async () => {
      const catalogue = catalogueOf(true);
      const cached = createReplyCache(createCatalogueVersions(database));
      const ask = (qty: number) =>
        cached(
          `page ${qty}`,
          (staleAt, readAt) => catalogue.categoryPage(8, { numPage: 1, qty }, anyone, staleAt, undefined, readAt),
          catalogue.tellsVersion(),
        );
      await ask(10); // reads the products' kept parts
      // Put back as it was, and called with each client as its own this.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const query = pg.Client.prototype.query;
      let sent = 0;
      pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
        sent += 1;
        return (query as (...a: unknown[]) => unknown).apply(this, args);
      } as typeof query;
      try {
        const counted = async (read: () => Promise<unknown>) => {
          sent = 0;
          await read();
          return sent;
        };
        // The same products in a page of another size: not kept, their parts are.
        assert.equal(await counted(() => ask(5)), 1, 'a page not kept');
        assert.equal(await counted(() => ask(5)), 1, 'a kept page');
      } finally {
        pg.Client.prototype.query = query;
      }
    },
  );
});
