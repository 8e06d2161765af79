/*
 * Checks the limits that keep catalogue reads small: page size, page depth, search length,
 * category depth and the settings floor. One server is started with a very low deepest position,
 * so the cut shows up with the few demo products, and the cases read through it over the product
 * endpoint. Requests beyond a parameter's range are expected to fail with 400, while valid pages
 * past the deepest position answer 200 with an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../settings.js';
import { startTestServer, type TestServer } from '../test-support.js';

// The demo's "olive" finds two products and its Clothing leaf (4) holds several: a deepest position of
// one page of two reaches the first page only. The settings floor of 1,000 applies to the environment.
const DEEPEST = 2;

describe('bounded catalogue reads', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer({ settings: { deepestPosition: DEEPEST } });
  });
  after(() => shop.close());

  type Listed = { id_product: number }[] | { error: string };
  const read = (action: string, params: Record<string, unknown>) => shop.call<Listed>('product', action, params);
  // An error body counts as -1, so it can't pass for an empty page, which counts 0.
  const count = (body: Listed) => (Array.isArray(body) ? body.length : -1);

  it('answers an empty page past the deepest position, and at most a capped page before it', async () => {
    // A page is empty once the items before it reach DEEPEST: page 2 of 2 and page 3 of 1 both
    // skip two. Page 1 of 24 skips none and may hold more than two. The last three rows sit just
    // past the accepted ranges, 24 for qty and 1,000,000 for numPage, or far past them.
    const cases = [
      { action: 'getProducts', params: { id_category: 4, numPage: 1, qty: 2 }, status: 200, found: 2 },
      { action: 'getProducts', params: { id_category: 4, numPage: 2, qty: 2 }, status: 200, found: 0 },
      { action: 'getProducts', params: { id_category: 4, numPage: 1_000_000, qty: 24 }, status: 200, found: 0 },
      { action: 'searchProducts', params: { query: 'olive', numPage: 1, qty: 2 }, status: 200, found: 2 },
      { action: 'searchProducts', params: { query: 'olive', numPage: 3, qty: 1 }, status: 200, found: 0 },
      { action: 'getProducts', params: { id_category: 4, numPage: 1, qty: 24 }, status: 200, found: -2 },
      { action: 'getProducts', params: { id_category: 4, numPage: 1, qty: 25 }, status: 400 },
      { action: 'searchProducts', params: { query: 'olive', numPage: 1, qty: 1000 }, status: 400 },
      { action: 'getProducts', params: { id_category: 4, numPage: 1_000_001, qty: 1 }, status: 400 },
    ];
    for (const c of cases) {
      const reply = await read(c.action, c.params);
      const name = `${c.action} ${JSON.stringify(c.params)}`;
      assert.equal(reply.status, c.status, name);
      if (c.found === undefined) continue;
      // -2: any non-empty page of at most the cap
      if (c.found === -2) assert.ok(count(reply.body) > 0 && count(reply.body) <= 24, name);
      else assert.equal(count(reply.body), c.found, name);
    }
  });

  // The demo's Tableware leaf (11) holds more than the first sorted read below keeps.
  it('cuts a sorted page where the unsorted one is cut, whatever page size came first', async () => {
    const page = async (numPage: number, qty: number, sort?: string) => {
      const reply = await read('getProducts', { id_category: 11, numPage, qty, ...(sort ? { sort } : {}) });
      assert.equal(reply.status, 200);
      return (reply.body as { id_product: number }[]).map((p) => p.id_product);
    };
    // These one-item reads must come before the wide one: the test is about a narrow sorted read
    // not limiting a later, larger page.
    const [first, second] = [await page(1, 1, 'price_asc'), await page(2, 1, 'price_asc')];
    const wide = await page(1, 5, 'price_asc');
    assert.equal(wide.length, (await page(1, 5)).length);
    assert.ok(wide.length > 3, 'more than the first, narrower read kept');
    // Pages 1 and 2 of size one must be the first two items of the page of five, so the order
    // doesn't depend on page size.
    assert.deepEqual(wide.slice(0, 2), [...first, ...second]);
  });

  it('searches only for three characters or more once trimmed', async () => {
    // Padding doesn't help: "  ol  " has six characters but two once trimmed. The inner space of
    // "o l" does count, which makes three.
    const cases = [
      { query: 'ol', found: 0 },
      { query: '  ol  ', found: 0 },
      // the whole text counts, not each word
      { query: 'o l', found: 2 },
      { query: 'oli', found: 2 },
      { query: '  oli ', found: 2 },
    ];
    for (const c of cases) {
      const reply = await read('searchProducts', { query: c.query, numPage: 1, qty: 2, id_lang: 1 });
      assert.equal(reply.status, 200, c.query);
      assert.equal(count(reply.body), c.found, JSON.stringify(c.query));
    }
  });

  it('reads the category tree down to a capped depth', async () => {
    // Depth 5 is the deepest accepted; 6 is refused, not lowered to 5.
    const cases = [
      { depth: 5, status: 200 },
      { depth: 6, status: 400 },
      { depth: 1e9, status: 400 },
    ];
    for (const c of cases) assert.equal((await read('getCategories', { depth: c.depth })).status, c.status);
  });

  it('takes no deepest position under 1,000 from the environment', () => {
    assert.equal(loadSettings({}).deepestPosition >= 1000, true);
    assert.equal(loadSettings({ DEEPEST_POSITION: '1000' }).deepestPosition, 1000);
    assert.throws(() => loadSettings({ DEEPEST_POSITION: '999' }), /DEEPEST_POSITION must be at least 1000/);
  });
});
