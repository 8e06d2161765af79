/*
 * Reads the same pages, searches and products through two catalogues over one seeded database, one
 * with the single statement switched on and one with it off, and requires equal replies. The setup
 * fills the database and finds the shopper with an address before any case runs, and the cases
 * read both through closures. Two further cases cover what equality cannot show: that reads
 * started together finish on a pool of one connection, and how many statements a reply sends to
 * PostgreSQL. That count runs a list of steps in order, each relying on what earlier ones left in
 * the catalogue and the reply cache.
 */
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
import { createListingPrices, type ListingChoice } from './listing-order.js';
import { createReplyCache, type JsonText } from './reply-cache.js';
import { typedWords } from './name-words.js';

const DEMO = { demoEmail: 'demo@miradel.shop', demoPassword: 'demo1234' };
const anyone: Shopper = { lang: 1, publicHost: 'h', customerId: null, idAddress: null };
/**
 * Lies within 1 to 30, so byId asks for it too: 31 ids less this one and 99_999 leave the 29
 * records expected below.
 */
const HIDDEN = 12;
/** The demo products (combinations, their pictures, price rules), a hidden one and an unknown one. */
const byId = [...Array.from({ length: 30 }, (_, n) => 30 - n), 99_999];

describe(`a page in one statement on ${TEST_ENGINE}`, () => {
  let dir: string;
  let target: TestDatabase;
  let database: ShopDatabase;
  let customer: Shopper;
  // Each call builds a new catalogue, so the two being compared are handed only the database in
  // common. The default for `on` is evaluated at the call, after the setup has opened the
  // database.
  const catalogueOf = (oneStatement: boolean, on = database) => {
    return createCatalogue(
      createProductRepository(on, { oneStatement }),
      createCatalogueVersions(on),
      createListingPrices(createListingPriceRepository(on.db, on.engine)),
      2_000,
    );
  };

  // The order matters: the address query needs the seeded customer, and hiding a product needs its
  // row to exist.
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
    // The query sorts ids downwards, so this is the customer's address with the highest id.
    // Seeding a later address for the demo customer would change the country these cases price
    // for.
    customer = { ...anyone, customerId: address.id_customer, idAddress: address.id_address };
    // A product the shop hides: asked by id, it is left out as an unknown one is.
    await database.db.updateTable('products').set({ active: 0 }).where('id_product', '=', HIDDEN).execute();
  });
  // Connections close before the database is dropped, since PostgreSQL by default refuses to drop
  // one still in use.
  after(async () => {
    await database.close();
    await target.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const [first, second, deep] = [1, 2, 12].map((numPage) => ({ numPage, qty: 10 }));
  const other = { ...anyone, lang: 2 };
  // Shared with the statement count below, where the choice written as JSON is part of the cache
  // key.
  const byPrice: ListingChoice = { sort: 'price_desc', inStock: true, priceMin: null, priceMax: null };
  const byName: ListingChoice = { sort: 'name', inStock: false, priceMin: 15, priceMax: 60 };
  const newest: ListingChoice = { sort: 'newest', inStock: false, priceMin: null, priceMax: null };
  // Each page through the one statement and through the reads one by one, which must agree.
  const pages: { name: string; read: (c: ReturnType<typeof catalogueOf>) => Promise<unknown>; size?: number }[] = [
    { name: 'a first page', read: (c) => c.categoryPage(8, { numPage: 1, qty: 10 }, anyone), size: 10 },
    { name: 'a deep page', read: (c) => c.categoryPage(8, { numPage: 15, qty: 10 }, anyone) },
    { name: 'a page priced for an address', read: (c) => c.categoryPage(8, { numPage: 2, qty: 10 }, customer) },
    { name: 'another language', read: (c) => c.categoryPage(4, { numPage: 1, qty: 20 }, { ...anyone, lang: 2 }) },
    { name: 'an unknown category', read: (c) => c.categoryPage(99_999, { numPage: 1, qty: 10 }, anyone) },
    { name: 'a page past the last', read: (c) => c.categoryPage(4, { numPage: 50, qty: 10 }, anyone) },
    { name: 'a common search', read: (c) => c.searchPage(['linen'], { numPage: 2, qty: 10 }, anyone) },
    { name: 'a rare search', read: (c) => c.searchPage(['rustic', 'toledo'], { numPage: 1, qty: 10 }, customer) },
    { name: 'a search that finds nothing', read: (c) => c.searchPage(['zzzq'], { numPage: 1, qty: 10 }, anyone) },
    {
      name: 'a page sorted by price, in stock',
      // The fourth argument is staleAt, left undefined because nothing here keeps the reply; the
      // listing choice comes fifth.
      read: (c) => c.categoryPage(8, first, anyone, undefined, byPrice),
      size: 10,
    },
    {
      name: 'a sorted page for an address',
      read: (c) => c.categoryPage(8, second, customer, undefined, byPrice),
      size: 10,
    },
    { name: 'a page by name in a price range', read: (c) => c.categoryPage(4, first, other, undefined, byName) },
    { name: 'the newest, a deep page', read: (c) => c.categoryPage(8, deep, anyone, undefined, newest) },
    {
      name: 'a search by relevance in a price range',
      // Only the sort is replaced: the bounds 15 and 60 and inStock false still come from byName.
      read: (c) => c.searchPage(['linen'], first, customer, undefined, { ...byName, sort: 'relevance' }),
    },
    {
      name: 'a search sorted by price',
      read: (c) => c.searchPage(['rustic'], second, anyone, undefined, byPrice),
      size: 10,
    },
    {
      name: 'a sorted page of an unknown category',
      read: (c) => c.categoryPage(99_999, first, anyone, undefined, byPrice),
    },
    { name: 'a product by id', read: (c) => c.records([3], anyone) },
    { name: 'products by id for an address', read: (c) => c.records(byId, customer), size: 29 },
    { name: 'products by id in another language', read: (c) => c.records(byId, { ...anyone, lang: 3 }) },
    { name: 'a hidden product by id', read: (c) => c.records([HIDDEN], anyone) },
  ];
  // The cases are registered before the setup runs, when customer is still undefined. Each read is
  // a function so that it picks the value up when its test runs.
  for (const page of pages) {
    it(`answers ${page.name} as the reads one by one do`, async () => {
      const [one, each] = [await page.read(catalogueOf(true)), await page.read(catalogueOf(false))];
      assert.deepEqual(one, each);
      // Two empty replies would also be equal, so a size proves that the page really held
      // products.
      if (page.size !== undefined) assert.equal((one as unknown[]).length, page.size);
    });
  }

  // Replies not kept run as many at once as the pool has connections: none may wait for a second.
  it('answers every catalogue read on a pool of one connection', { timeout: 60_000 }, async () => {
    // Spreading the target opens the same seeded database again, with only the pool size changed.
    // A read that held the connection while waiting for another would hang until the timeout fails
    // the test.
    const one = await openDatabase({ ...target, databasePoolSize: 1 });
    try {
      const catalogue = catalogueOf(true, one);
      const sorted = { sort: 'price_asc' as const, inStock: true, priceMin: 10, priceMax: null };
      // All of these start before any is awaited, so they compete for the one connection. Page 900
      // begins 8,990 products in, past the 1,500 generated, and 'lin' is filed as head 'li' with
      // word 'lin'.
      const reads = [
        catalogue.categoryPage(8, { numPage: 1, qty: 10 }, customer),
        catalogue.categoryPage(8, { numPage: 900, qty: 10 }, anyone),
        catalogue.categoryPage(8, { numPage: 2, qty: 10 }, anyone, undefined, sorted),
        catalogue.searchPage(['linen'], { numPage: 1, qty: 10 }, customer),
        catalogue.searchPage(['linen'], { numPage: 1, qty: 10 }, anyone, undefined, { ...sorted, sort: 'relevance' }),
        catalogue.records(byId, customer),
        catalogue.suggestions(typedWords('lin'), customer),
        catalogue.stock(1, null),
      ];
      const answers = await Promise.all(reads);
      assert.equal((answers[0] as unknown[]).length, 10);
    } finally {
      // Closed even when a read fails, so that no connection is left open when the database is
      // dropped.
      await one.close();
    }
  });

  it(
    'asks PostgreSQL one statement for a reply, whether it or its products are kept or not',
    { skip: TEST_ENGINE === 'sqlite' && 'SQLite reads in the process: there are no round trips to count' },
    async () => {
      // One catalogue and one reply cache serve every step, because the counts depend on what
      // earlier steps left in them.
      const catalogue = catalogueOf(true);
      const cached = createReplyCache(createCatalogueVersions(database));
      // With tellsVersion true, a reply not held costs no version read as long as the compute
      // calls readAt. A held reply costs just the version read, so both can come to one statement.
      const page = (qty: number, lang = 1, numPage = 1) =>
        cached(
          `page ${qty} ${lang} ${numPage}`,
          (staleAt, readAt) =>
            catalogue.categoryPage(8, { numPage, qty }, { ...anyone, lang }, staleAt, undefined, readAt),
          catalogue.tellsVersion(),
        );
      const search = (words: string[]) =>
        cached(
          `search ${words.join(' ')}`,
          (staleAt, readAt) => catalogue.searchPage(words, { numPage: 1, qty: 10 }, anyone, staleAt, undefined, readAt),
          catalogue.tellsVersion(),
        );
      const product = (id: number) =>
        cached(
          `product ${id}`,
          (staleAt, readAt) => catalogue.records([id], anyone, staleAt, readAt),
          catalogue.tellsVersion(),
        );
      const sorted = (choice: ListingChoice, numPage: number) =>
        cached(
          `sorted ${JSON.stringify(choice)} ${numPage}`,
          (staleAt, readAt) => catalogue.categoryPage(8, { numPage, qty: 10 }, anyone, staleAt, choice, readAt),
          catalogue.tellsVersion(),
        );
      // Runs before counting starts. It asks for page 1, so page 2 in the steps has its own key
      // and must be cut from the order rather than answered from a kept reply.
      await sorted(byPrice, 1); // writes the listing prices, keeps the list's order
      // A step without `sent` must send exactly one statement. Moving or removing a step can
      // change the count of those after it.
      const steps: { name: string; ask: () => Promise<JsonText>; sent?: number }[] = [
        { name: 'a page whose products are not kept yet', ask: () => page(10) },
        // The same products in a page of another size: not kept, their parts are.
        { name: 'a page not kept, its products kept', ask: () => page(5) },
        { name: 'a kept page', ask: () => page(5) },
        { name: 'a page in a language not read yet', ask: () => page(10, 2) },
        { name: 'a search whose products are not kept yet', ask: () => search(['rustic']) },
        { name: 'a product not kept yet', ask: () => product(1_400) },
        { name: 'a product kept from a page', ask: () => product(firstOfPage) },
        { name: 'a kept product reply', ask: () => product(1_400) },
        // Pages that find their products kept: the next is read without the parts, and one that finds
        // some missing reads them all in a second statement.
        ...[9, 8, 7, 6, 4, 3, 2, 1].map((qty) => ({
          name: `a page of ${qty}, its products kept`,
          // Sizes 10 and 5 are missing from the list because their replies are already kept and
          // would be answered without reading the page.
          ask: () => page(qty),
        })),
        { name: 'a page whose products are not kept, after pages whose were', ask: () => page(10, 1, 9), sent: 2 },
        // A sorted page: the counters that bring its list's prices up to date first, then the category
        // and the country, its list's order when not kept, and its products.
        { name: 'a sorted page cut from a kept order', ask: () => sorted(byPrice, 2), sent: 3 },
        { name: 'a sorted page whose order is not kept', ask: () => sorted(newest, 1), sent: 4 },
        { name: 'a kept sorted page', ask: () => sorted(newest, 1) },
      ];
      // Filled in by the first step and read only when a later step runs, not when the list is
      // built.
      let firstOfPage = 0;
      // Put back as it was, and called with each client as its own this.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const query = pg.Client.prototype.query;
      let sent = 0;
      // Replaced on the prototype, so a query on any client of the pool is counted, and its result
      // is passed back untouched.
      pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
        sent += 1;
        return (query as (...a: unknown[]) => unknown).apply(this, args);
      } as typeof query;
      try {
        for (const step of steps) {
          // Reset for each step, and steps are awaited one at a time, so a count belongs to a
          // single reply.
          sent = 0;
          const reply = JSON.parse((await step.ask()).text.toString()) as { id_product: number }[];
          // Matched by the step's name: renaming that step alone would leave this at 0, and the
          // later step would ask for product 0.
          if (step.name === 'a page whose products are not kept yet') firstOfPage = reply[0].id_product;
          assert.equal(sent, step.sent ?? 1, step.name);
        }
      } finally {
        // Restored even when a step fails, or later queries in this process would still go through
        // the counter.
        pg.Client.prototype.query = query;
      }
    },
  );
});
