/*
 * Checks the sorted and filtered product lists against an order worked out in the test from the
 * same records. One server is started with the demo shop and 400 generated products; everyPage
 * reads a list to its end, and the tests compare its ids with a plain list filtered and sorted
 * here. The later tests change prices, dates, categories and names straight in the database and
 * expect the next reply to follow. Those changes stay in the shared shop, so a test must take its
 * starting point from a fresh reading, not from the seed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sqlNow } from '../db/database.js';
import { generateProducts } from '../seed/generate.js';
import { seedDemoShop } from '../seed/index.js';
import type { ProductRecord } from '../domain/catalogue/product-records.js';
import { startTestServer, type TestServer } from '../test-support.js';
import { TEST_ENGINE } from '../testing/test-database.js';

type Params = Record<string, unknown>;
/**
 * Settles ties: products equal in price, name or date are expected by ascending id, without which
 * the order across pages would be open.
 */
const byId = (a: ProductRecord, b: ProductRecord) => a.id_product - b.id_product;
const held = (p: ProductRecord) => p.stock > 0;
const ids = (records: ProductRecord[]) => records.map((p) => p.id_product);

/** A whole second at least `ms` from now: the database keeps whole seconds, so none of the margin is cut. */
const wholeSecondAfter = (ms: number) => new Date(Math.ceil((Date.now() + ms) / 1000) * 1000);

/**
 * `ask`'s answer when it came before `moment`, else undefined: a reply after it may rightly follow a rule
 * in force by then, which a busy machine can make of any margin.
 */
async function answeredBefore<T>(moment: Date, ask: () => Promise<T>): Promise<T | undefined> {
  // The clock is read after the reply, not before the question: an answer in hand before the
  // moment was surely worked out before it, while a late one proves nothing and is dropped.
  const answer = await ask();
  return Date.now() < moment.getTime() ? answer : undefined;
}

describe(`sorted and filtered lists on ${TEST_ENGINE}`, () => {
  let shop: TestServer;
  let token: string;
  let tenerife: number;
  before(async () => {
    shop = await startTestServer({
      seed: async (database, settings) => {
        await seedDemoShop(database, settings);
        await generateProducts(database.db, 400);
      },
    });
    token = await shop.login(shop.settings.demoEmail, 'demo1234');
    const address = await shop.database.db
      .selectFrom('addresses')
      .select('id_address')
      .where('alias', 'like', '%Tenerife%')
      .executeTakeFirstOrThrow();
    tenerife = address.id_address;
  });
  after(() => shop.close());

  /** Every page of a list, read 7 at a time (a size that cuts ties across pages). */
  async function everyPage(action: string, params: Params, session?: string): Promise<ProductRecord[]> {
    const all: ProductRecord[] = [];
    // The loop ends at the first page with fewer than 7 records. A list of 21 therefore takes four
    // calls, the last one answering an empty page, and a list of 20 takes three.
    for (let numPage = 1; ; numPage++) {
      const reply = await shop.call<ProductRecord[]>(
        'product',
        action,
        { ...params, numPage, qty: 7 },
        { token: session },
      );
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      all.push(...reply.body);
      if (reply.body.length < 7) return all;
    }
  }

  // The second shopper sends a session and a delivery address, so the prices in the records may
  // differ from the guest's; the expected order is worked out for each shopper apart.
  const shoppers = [
    { name: 'a guest (Spain)', session: () => undefined, address: () => ({}) },
    { name: 'a customer shipping to Tenerife', session: () => token, address: () => ({ id_address: tenerife }) },
  ];
  const lists = [
    { action: 'getProducts', params: { id_category: 4 } },
    { action: 'searchProducts', params: { query: 'rustic' } },
  ];
  // Each choice restates in the test what its params ask of the server: keep is the filter, order
  // the sort. Both use priceWithTaxes, the price the shopper sees, so a server that sorted by the
  // net price could fail here.
  const choices: {
    params: Params;
    keep: (p: ProductRecord) => boolean;
    order: (a: ProductRecord, b: ProductRecord) => number;
  }[] = [
    {
      params: { sort: 'price_desc', in_stock: true },
      keep: held,
      order: (a, b) => b.priceWithTaxes - a.priceWithTaxes || byId(a, b),
    },
    {
      params: { sort: 'price_asc' },
      keep: () => true,
      order: (a, b) => a.priceWithTaxes - b.priceWithTaxes || byId(a, b),
    },
    {
      params: { sort: 'name', price_min: 20, price_max: 30.25 },
      // Both bounds count as inside: a product at exactly 30.25 stays and one at 30.26 goes.
      keep: (p) => p.priceWithTaxes >= 20 && p.priceWithTaxes <= 30.25,
      // Names are compared with < rather than localeCompare, so the expected order is by character
      // code and the database has to sort the same way.
      order: (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : byId(a, b)),
    },
  ];

  it('pages through each sort and filter with every product once, in the order of the prices the records show', async () => {
    for (const shopper of shoppers) {
      for (const list of lists) {
        const base = { ...list.params, ...shopper.address() };
        // The same list without a choice supplies the records for the expectation, so a wrong
        // filter or sort cannot hide in it.
        const plain = await everyPage(list.action, base, shopper.session());
        assert.ok(plain.length > 20, `${list.action} lists enough to page`);
        for (const choice of choices) {
          const what = `${shopper.name}, ${list.action}, ${JSON.stringify(choice.params)}`;
          const sorted = await everyPage(list.action, { ...base, ...choice.params }, shopper.session());
          // filter makes a new array, so sort leaves plain untouched for the next choice.
          // Comparing the whole id lists catches a product that is missing, doubled or out of
          // place at a page border.
          assert.deepEqual(ids(sorted), ids(plain.filter(choice.keep).sort(choice.order)), what);
        }
      }
    }
  });

  it('puts the names that begin with the searched words first, by id, then the others by id', async () => {
    const plain = await everyPage('searchProducts', { query: 'olive oil' });
    const begins = (p: ProductRecord) => /^olive oil/i.test(p.name);
    const expected = [...plain.filter(begins).sort(byId), ...plain.filter((p) => !begins(p)).sort(byId)];
    // Without a product of each kind the check below would pass for any list ordered by id alone.
    assert.ok(expected.some(begins) && !expected.every(begins), 'both kinds are found');
    assert.deepEqual(ids(await everyPage('searchProducts', { query: 'olive oil', sort: 'relevance' })), ids(expected));
  });

  it('lists the newest first and leaves the order of a list without a choice as it was', async () => {
    const newest = await everyPage('getProducts', { id_category: 4, sort: 'newest' });
    const dates = await shop.database.db.selectFrom('products').select(['id_product', 'date_add']).execute();
    const added = new Map(dates.map((d) => [d.id_product, d.date_add]));
    // The dates are texts with the largest unit first, so comparing them as text compares them in
    // time. The list is copied because sort works in place and would otherwise change newest
    // itself.
    const expected = [...newest].sort((a, b) => {
      const [x, y] = [added.get(a.id_product) ?? '', added.get(b.id_product) ?? ''];
      return x < y ? 1 : x > y ? -1 : byId(a, b);
    });
    assert.deepEqual(ids(newest), ids(expected));
    // The last product of the list is the one that has to move furthest: with a date in 2999 it
    // must come first on the next reading.
    const renewed = newest[newest.length - 1];
    await shop.database.db
      .updateTable('products')
      .set({ date_add: '2999-01-01 00:00:00' })
      .where('id_product', '=', renewed.id_product)
      .execute();
    const [first] = await everyPage('getProducts', { id_category: 4, sort: 'newest' });
    assert.equal(first.id_product, renewed.id_product, 'a new date counts at once');
    // Null and false are what listingChoice turns absent members into, so sending them must give
    // the same list as leaving them out.
    const unchosen = { sort: null, in_stock: false, price_min: null, price_max: null };
    assert.deepEqual(
      ids(await everyPage('getProducts', { id_category: 4, ...unchosen })),
      ids(await everyPage('getProducts', { id_category: 4 })),
    );
  });

  it('follows a price change, and a specific price that starts later, changes and ends, at once', async () => {
    const cheapest = async () => (await everyPage('getProducts', { id_category: 4, sort: 'price_asc' }))[0];
    const first = await cheapest();
    const plain = await everyPage('getProducts', { id_category: 4 });
    // Two products without a specific price of their own are taken, so that nothing but the
    // changes below moves them to the front.
    const [other, later] = plain.filter((p) => p.id_product !== first.id_product && p.specific_prices.length === 0);
    assert.ok(other && later);
    const db = shop.database.db;
    // One cent makes this product the cheapest for the rest of the test; it is the one expected
    // whenever the rule on the other product is not in force.
    await db.updateTable('products').set({ price_cents: 1 }).where('id_product', '=', other.id_product).execute();
    assert.equal((await cheapest()).id_product, other.id_product);

    // The start lies two to three seconds ahead: asked at 10.3 s, 12.3 is rounded up to 13. That
    // leaves time for one reading before the rule begins.
    const starts = wholeSecondAfter(2000);
    await db
      .insertInto('specific_prices')
      .values({ id_product: later.id_product, price_cents: 0, reduction_type: 'amount', date_from: sqlNow(starts) })
      .execute();
    const early = await answeredBefore(starts, cheapest);
    if (early) assert.equal(early.id_product, other.id_product, 'not yet in force');
    // Waits until 1.1 s past the start, a full second and a little more, since times are kept in
    // whole seconds. At 12.4 s with a start at 13 that is 1700 ms.
    await new Promise((ok) => setTimeout(ok, starts.getTime() - Date.now() + 1100));
    const now = await cheapest();
    // A price of 0 beats the product at one cent, so both the place in the list and the price
    // shown prove that the rule applies.
    assert.deepEqual([now.id_product, now.priceWithTaxes], [later.id_product, 0]);

    const ends = wholeSecondAfter(2000);
    await db
      .updateTable('specific_prices')
      .set({ date_to: sqlNow(ends) })
      .where('id_product', '=', later.id_product)
      .execute();
    // Giving the rule an end must not stop it early; as above, a reply that comes too late is not
    // judged.
    const still = await answeredBefore(ends, cheapest);
    if (still) assert.equal(still.id_product, later.id_product, 'a rule changed, still in force');
    await new Promise((ok) => setTimeout(ok, ends.getTime() - Date.now() + 1100));
    // The product at one cent leads again, because its own price was never put back.
    assert.equal((await cheapest()).id_product, other.id_product, 'a rule ended');
  });

  it('follows a product moved into or out of a category, or renamed, at once', async () => {
    const byPrice = (a: ProductRecord, b: ProductRecord) => a.priceWithTaxes - b.priceWithTaxes || byId(a, b);
    const sorted = () => everyPage('getProducts', { id_category: 4, sort: 'price_asc' });
    // The cheapest product is taken out, so a list that had not followed the change would still
    // show it at the very front.
    const [leaving] = await sorted();
    const [joining] = await everyPage('getProducts', { id_category: 5 });
    const db = shop.database.db;
    await db
      .deleteFrom('product_categories')
      .where('id_category', '=', 4)
      .where('id_product', '=', leaving.id_product)
      .execute();
    await db
      .insertInto('product_categories')
      .values({ id_category: 4, id_product: joining.id_product, position: 0 })
      .execute();
    const now = await sorted();
    // The list without a choice, sorted here, serves as the expectation again; the two checks
    // after it make sure that the move itself is visible in the list.
    assert.deepEqual(ids(now), ids((await everyPage('getProducts', { id_category: 4 })).sort(byPrice)));
    assert.ok(now.some((p) => p.id_product === joining.id_product));
    assert.ok(!now.some((p) => p.id_product === leaving.id_product));
    // A digit sorts before letters, so the new name must bring the product to the top. Only the
    // text of language 1 is changed, the one this list has to read when no language is sent.
    await db
      .updateTable('product_texts')
      .set({ name: '0 first by name' })
      .where('id_product', '=', joining.id_product)
      .where('id_lang', '=', 1)
      .execute();
    const [named] = await everyPage('getProducts', { id_category: 4, sort: 'name' });
    assert.equal(named.id_product, joining.id_product, 'a new name counts at once');
  });

  it('refuses a sort or filter it does not know, or one that cannot hold', async () => {
    // A sort must match exactly, capitals included, and relevance is accepted for searches but not
    // for categories. In the last case each bound is valid alone and only the pair is impossible,
    // which takes a check across both members.
    const cases: { action: string; params: Params }[] = [
      { action: 'getProducts', params: { id_category: 4, sort: 'cheapest' } },
      { action: 'getProducts', params: { id_category: 4, sort: 'relevance' } },
      { action: 'searchProducts', params: { query: 'rustic', sort: 'PRICE_ASC' } },
      { action: 'getProducts', params: { id_category: 4, in_stock: 'yes' } },
      { action: 'getProducts', params: { id_category: 4, price_min: -1 } },
      { action: 'searchProducts', params: { query: 'rustic', price_min: 'ten' } },
      { action: 'getProducts', params: { id_category: 4, price_min: 30, price_max: 20 } },
    ];
    for (const c of cases) {
      const reply = await shop.call<{ error?: string }>('product', c.action, c.params);
      assert.equal(reply.status, 400, JSON.stringify(c.params));
      assert.equal(typeof reply.body.error, 'string');
    }
    const features = await shop.call<string[]>('shop', 'getFeatures', {});
    assert.ok(features.body.includes('sortFilter'));
  });
});
