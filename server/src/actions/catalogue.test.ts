/*
 * Exercises the catalogue as the app sees it, over HTTP against one seeded server: languages,
 * product pages, prices, search, the category tree, stock and banners. Expected ids, names and
 * prices come from the demo data, so a change to that data can break cases here. The tests share
 * the server and the demo customer's token, and two of them write: one adds an address and one
 * changes product 17 in the database. Both use category 13, which other cases read as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-support.js';
import type { ProductRecord } from '../domain/catalogue/product-records.js';
import type { CategoryNode } from '../domain/catalogue/categories.js';

type Language = { id_lang: number; iso_code: string; date_format_lite: string; name: string };

describe('catalogue actions', () => {
  let shop: TestServer;
  let token: string;
  before(async () => {
    shop = await startTestServer();
    // The token is needed for the address calls and for prices that depend on the customer's own
    // address.
    token = await shop.login();
  });
  after(() => shop.close());

  it('lists the languages with the members the app maps', async () => {
    // The query starts with "?&", so this also covers a query string with an empty first part.
    const reply = await shop.request<Language[]>('/api/shop?&endpoint=language&action=getLanguages');
    assert.deepEqual(
      reply.body.map((l) => [l.id_lang, l.iso_code, l.date_format_lite, l.name]),
      [
        [1, 'en', 'm/d/Y', 'English'],
        [2, 'es', 'd/m/Y', 'Español'],
        [3, 'fr', 'd/m/Y', 'Français'],
      ],
    );
  });

  it('pages the products of a category with complete records', async () => {
    // Three products in pages of two give [1, 2], then [3], then nothing. The third row sends its
    // numbers as text, which must be accepted too. Category 21 exists but lists no products, and
    // that is an empty page, not an error.
    const pages = [
      { params: { id_category: 4, numPage: 1, qty: 2 }, ids: [1, 2] },
      { params: { id_category: 4, numPage: 2, qty: 2 }, ids: [3] },
      { params: { id_category: '4', numPage: '3', qty: '2' }, ids: [] },
      { params: { id_category: 21, numPage: 1, qty: 10 }, ids: [] },
    ];
    for (const c of pages) {
      const reply = await shop.call<ProductRecord[]>('product', 'getProducts', c.params);
      assert.equal(reply.status, 200);
      assert.deepEqual(
        reply.body.map((p) => p.id_product),
        c.ids,
        JSON.stringify(c.params),
      );
    }
    const [first] = (
      await shop.call<ProductRecord[]>('product', 'getProducts', { id_category: 4, numPage: 1, qty: 1, id_lang: 2 })
    ).body;
    assert.equal(first.name, 'Camiseta de algodón orgánico');
    // The cover is a full address built on the public host, while the entries of images carry no
    // scheme.
    assert.equal(first.image_cover, `${shop.settings.publicHost}/img/products/1-1.png`);
    assert.ok(first.images.every((i: string) => !i.includes('://')));
    assert.ok(Array.isArray(first.specific_prices));
    // 15.00 less 20 % = 12.00 before tax, 14.52 with Spain's 21 %.
    assert.equal(first.price_tax_exc, 12);
    assert.equal(first.priceWithTaxes, 14.52);
    assert.equal(first.specific_prices[0].price, 12);
    // Combination rows come one per attribute, so the colour rows are picked out by their flag
    // before the hex value is checked.
    const colours = first.combinations.filter((r) => r.is_color_group === 1);
    assert.ok(colours.length > 0 && colours.every((r) => /^#[0-9a-f]{6}$/.test(r.colorHex)));
    const someCombination = colours[0].id_product_attribute;
    // Images are looked up by combination id, so a colour's id must lead to at least one picture.
    assert.ok(first.combinationImages[someCombination].length > 0);
  });

  it('gives every product its specific_prices, empty when it has no discount', async () => {
    const products = (
      await shop.call<ProductRecord[]>('product', 'getProducts', { id_category: 13, numPage: 1, qty: 10 })
    ).body;
    // Without this check the loop below would pass on an empty list.
    assert.ok(products.length > 0);
    for (const p of products) assert.deepEqual(p.specific_prices, [], p.name);
  });

  it("prices for the country of the customer's own address only", async () => {
    const addresses = (await shop.call<{ id_address: number }[]>('address', 'getAddresses', {}, { token })).body;
    // The new address belongs to the demo customer, so the guest case below can use it as somebody
    // else's.
    const created = await shop.call<{ id: number }>(
      'address',
      'createAddress',
      { address: { alias: 'Lisboa', address1: 'Rua Augusta 1', city: 'Lisboa', postcode: '1100-048', id_country: 2 } },
      { method: 'POST', token },
    );
    // The price before tax is 42.00: with 21 % it is 42.00 × 1.21 = 50.82, with 23 % it is 42.00 ×
    // 1.23 = 51.66. A guest naming the Portuguese address gets the same price as a request with no
    // address, so the id alone doesn't change the tax.
    const cases = [
      { name: 'Spanish address', idAddress: addresses[0].id_address, token, price: 50.82 },
      { name: 'Portuguese address (23 %)', idAddress: created.body.id, token, price: 51.66 },
      { name: "someone else's address, as a guest", idAddress: created.body.id, token: null, price: 50.82 },
      { name: 'no address', idAddress: null, token, price: 50.82 },
    ];
    for (const c of cases) {
      const reply = await shop.call<ProductRecord[]>(
        'product',
        'getProducts',
        { id_category: 13, numPage: 1, qty: 1, id_address: c.idAddress },
        { token: c.token },
      );
      assert.equal(reply.body[0].priceWithTaxes, c.price, c.name);
    }
  });

  it('never answers a listing older than the last change of the database', async () => {
    const read = async () =>
      (
        await shop.call<ProductRecord[]>('product', 'getProducts', { id_category: 13, numPage: 1, qty: 10, id_lang: 2 })
      ).body.find((p) => p.id_product === 17);
    // The steps build on each other: the second still expects the stock of 7 set by the first, and
    // the third the name set by the second. The last step changes the stock again but leaves the
    // new name in place for later tests.
    const changes = [
      { sql: 'UPDATE products SET stock = 7 WHERE id_product = 17', stock: 7, name: 'Posavasos de azulejo' },
      {
        sql: "UPDATE product_texts SET name = 'Posavasos' WHERE id_product = 17 AND id_lang = 2",
        stock: 7,
        name: 'Posavasos',
      },
      { sql: 'UPDATE products SET stock = 25 WHERE id_product = 17', stock: 25, name: 'Posavasos' },
    ];
    // Reads once before any change, so that a kept listing, if there is one, already exists when
    // the first update arrives.
    await read();
    for (const c of changes) {
      // The update goes straight to the database and not through an action, so the listing has to
      // notice the change by itself.
      await shop.database.exec(c.sql);
      const product = await read();
      assert.ok(product);
      assert.deepEqual([product.stock, product.name], [c.stock, c.name], c.sql);
      // A second read with no change in between must give the same record.
      assert.deepEqual(await read(), product);
    }
  });

  it('answers error for an unknown category', async () => {
    const reply = await shop.call<{ error?: string }>('product', 'getProducts', {
      id_category: 9999,
      numPage: 1,
      qty: 10,
    });
    // An unknown category is reported in the body with status 200, unlike bad parameters, which
    // answer 400.
    assert.equal(reply.status, 200);
    assert.equal(typeof reply.body.error, 'string');
  });

  it('searches names and descriptions in the request language, ignoring case and accents', async () => {
    // Covers case, accents, words from different fields and the language: "olive" finds nothing in
    // Spanish. Quotes and search operators must be taken as plain text, finding nothing and
    // raising no error, and a blank query gives an empty list.
    const cases = [
      { query: 'CERAMICA', lang: 2, ids: [15] },
      { query: 'cerámica talavera', lang: 2, ids: [15] },
      { query: 'jarron', lang: 2, ids: [15] },
      { query: 'vase', lang: 1, ids: [15] },
      { query: 'olive', lang: 1, ids: [21, 22] },
      { query: 'olive', lang: 2, ids: [] },
      { query: '"; DROP TABLE products; --', lang: 1, ids: [] },
      { query: 'NEAR(olive oil) OR *', lang: 1, ids: [] },
      { query: '   ', lang: 1, ids: [] },
    ];
    for (const c of cases) {
      const reply = await shop.call<ProductRecord[]>('product', 'searchProducts', {
        query: c.query,
        numPage: 1,
        qty: 10,
        id_lang: c.lang,
      });
      assert.equal(reply.status, 200, c.query);
      // Ids are sorted because this test checks which products are found, not their rank.
      assert.deepEqual(
        reply.body.map((p) => p.id_product).sort((a: number, b: number) => a - b),
        c.ids,
        c.query,
      );
    }
    // Of the two matches, 21 and 22, the second page of one must hold 22, which fixes their order
    // across pages.
    const second = await shop.call<ProductRecord[]>('product', 'searchProducts', {
      query: 'olive',
      numPage: 2,
      qty: 1,
    });
    assert.deepEqual(
      second.body.map((p) => p.id_product),
      [22],
    );
  });

  it('gives the category tree down to the depth asked, with childs on every node', async () => {
    const root = (await shop.call<CategoryNode>('product', 'getCategories', { depth: 1 })).body;
    // The root gathers the top categories and is no category itself, so it has no id.
    assert.equal('id_category' in root, false);
    assert.deepEqual(
      root.childs.map((c) => c.id_category),
      [2, 10, 13, 14, 17, 20, 21],
    );
    // Nodes at the last level still carry childs as an empty array, so a reader can walk the tree
    // without checking for it.
    assert.ok(root.childs.every((c) => Array.isArray(c.childs) && c.childs.length === 0));

    const clothing = (
      await shop.call<CategoryNode>('product', 'getCategories', { depth: 2, id_category: 2, id_lang: 2 })
    ).body;
    assert.equal(clothing.name, 'Ropa');
    // Reduces a node to its id and its children's shapes, so a leaf 4 becomes [4, []] and the
    // whole nesting compares at once.
    const shape = (n: CategoryNode): unknown => [n.id_category, n.childs.map(shape)];
    assert.deepEqual(clothing.childs.map(shape), [
      [
        3,
        [
          [4, []],
          [5, []],
        ],
      ],
      [
        6,
        [
          [7, []],
          [8, []],
        ],
      ],
      [9, []],
    ]);
    // An unknown starting category gives an error body, not an empty tree.
    const unknown = (await shop.call<{ error?: string }>('product', 'getCategories', { depth: 1, id_category: 999 }))
      .body;
    assert.equal(typeof unknown.error, 'string');
  });

  it('answers the stock of a product or of one combination', async () => {
    const product = (await shop.call<ProductRecord[]>('product', 'getProducts', { id_category: 4, numPage: 1, qty: 1 }))
      .body[0];
    // Keyed by combination id, so a combination that appears in several rows, one per attribute,
    // counts once in the total.
    const byCombination = new Map<number, number>(
      product.combinations.map((r) => [r.id_product_attribute, r.quantity]),
    );
    // The cases need one combination in stock and one sold out; product 1 must have both or the
    // test fails on the missing entry.
    const [withStock] = [...byCombination].filter(([, q]) => q > 0);
    const [without] = [...byCombination].filter(([, q]) => q === 0);
    const total = [...byCombination.values()].reduce((a, b) => a + b, 0);
    // A null combination means the whole product, so the sum is expected. A combination of product
    // 1 asked for under product 2 gives 0, as does an unknown product.
    const cases = [
      { params: { id_product: 9 }, stock: 20 },
      { params: { id_product: 14 }, stock: 0 },
      { params: { id_product: 1, id_product_attribute: withStock[0] }, stock: withStock[1] },
      { params: { id_product: 1, id_product_attribute: without[0] }, stock: 0 },
      { params: { id_product: 1, id_product_attribute: null }, stock: total },
      { params: { id_product: 2, id_product_attribute: withStock[0] }, stock: 0 },
      { params: { id_product: 123456 }, stock: 0 },
    ];
    for (const c of cases) {
      const reply = await shop.call<{ stock: number }>('product', 'getStock', c.params);
      assert.equal(reply.body.stock, c.stock, JSON.stringify(c.params));
    }
  });

  it('lists the banners as paths under the banner base', async () => {
    const reply = await shop.call<{ banners: string[] }>('banner', 'getBanners');
    assert.ok(reply.body.banners.length >= 2);
    // Each path is fetched for real, so a listed banner whose image can't be served fails here.
    for (const path of reply.body.banners) {
      assert.equal((await fetch(`${shop.origin}/img/banners/${path}`)).status, 200, path);
    }
  });
});
