import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { seedDemoShop } from '../seed/index.js';
import { generateProducts } from '../seed/generate.js';
import { createProductRuleRepository } from '../repositories/product-rules.js';
import type { Suggestions } from '../domain/catalogue/catalogue.js';
import type { ProductRecord } from '../domain/catalogue/product-records.js';
import { startTestServer, type TestServer } from '../test-support.js';
import { TEST_ENGINE } from '../testing/test-database.js';
import { until } from '../testing/until.js';

const EN = 1;
const ES = 2;

describe(`suggestions while typing on ${TEST_ENGINE}`, () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer();
  });
  after(() => shop.close());

  const suggest = async (query: unknown, more: Record<string, unknown> = {}) => {
    const reply = await shop.call<Suggestions>('product', 'suggest', { query, id_lang: EN, ...more });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  };
  const productIds = async (query: string, lang = EN) =>
    (await suggest(query, { id_lang: lang })).products.map((p) => p.id_product);

  it('is offered among the extensions', async () => {
    const features = await shop.call<string[]>('shop', 'getFeatures', {});
    assert.ok(features.body.includes('suggest'));
  });

  it('matches names where a word begins with the text, folding case and accents', async () => {
    const cases: [string, number, number[]][] = [
      ['lin', EN, [4, 7, 13]],
      ['LINEN', EN, [4, 7, 13]],
      // Accents folded both ways, as the search folds them.
      ['albarino', EN, [24]],
      ['ALBARIÑO', ES, [24]],
      ['algodón', ES, [1]],
      ['cafe', ES, [12]],
      // Inside a word is no match.
      ['otton', EN, []],
      ['inen', EN, []],
      // Every word typed must begin a word of the name, in any order.
      ['dress lin', EN, [7]],
      ['lin dr', EN, [7]],
      ['lin zz', EN, []],
      // A one-letter word asks for nothing more; the other still has to match.
      ['t shirt', EN, [1, 2, 3, 7]],
    ];
    for (const [query, lang, expected] of cases) {
      assert.deepEqual(await productIds(query, lang), expected, `${query} (${lang})`);
    }
  });

  it('answers each product with its name, price with taxes and picture, as its record has them', async () => {
    const { products } = await suggest('coffee');
    const record = (await shop.call<ProductRecord>('product', 'getProduct', { id_product: 12, id_lang: EN })).body;
    assert.deepEqual(products, [
      { id_product: 12, name: 'Coffee mug', priceWithTaxes: record.priceWithTaxes, image: record.image_cover },
    ]);
  });

  it('prices for the country of the customer’s address', async () => {
    const token = await shop.login(shop.settings.demoEmail, 'demo1234');
    // An address in a country without VAT (the United States).
    const { id_address } = await shop.database.db
      .updateTable('addresses')
      .set({ id_country: 6, id_state: null })
      .where('alias', 'like', '%Tenerife%')
      .returning('id_address')
      .executeTakeFirstOrThrow();
    const params = { query: 'coffee', id_lang: EN, id_address };
    const there = await shop.call<Suggestions>('product', 'suggest', params, { token });
    const record = await shop.call<ProductRecord>('product', 'getProduct', { ...params, id_product: 12 }, { token });
    const home = await suggest('coffee');
    assert.equal(there.body.products[0].priceWithTaxes, record.body.priceWithTaxes);
    assert.notEqual(there.body.products[0].priceWithTaxes, home.products[0].priceWithTaxes);
  });

  it('offers categories with their parent’s name, none at the top having one', async () => {
    assert.deepEqual((await suggest('trou')).categories, [
      { id_category: 5, name: 'Trousers', parent: 'Men', leaf: true },
    ]);
    assert.deepEqual((await suggest('vin', { id_lang: ES })).categories, [
      { id_category: 19, name: 'Vino', parent: 'Despensa', leaf: true },
    ]);
    assert.deepEqual((await suggest('cera')).categories, [
      { id_category: 13, name: 'Ceramics', parent: null, leaf: true },
    ]);
    assert.deepEqual((await suggest('clo')).categories, [
      { id_category: 2, name: 'Clothing', parent: null, leaf: false },
    ]);
  });

  it('answers nothing for texts under two letters, and refuses texts over 100 characters', async () => {
    for (const query of ['', 'a', ' a ', 'a b', '--', 7]) {
      assert.deepEqual(await suggest(query), { products: [], categories: [] }, String(query));
    }
    assert.deepEqual((await suggest('x'.repeat(100))).products, []);
    const long = await shop.call('product', 'suggest', { query: 'x'.repeat(101) });
    assert.equal(long.status, 400);
  });

  it('follows the catalogue: a renamed product, a hidden one, one out of stock', async () => {
    const db = shop.database.db;
    await db
      .updateTable('product_texts')
      .set({ name: 'Coffee cup' })
      .where('id_product', '=', 12)
      .where('id_lang', '=', EN)
      .execute();
    assert.deepEqual(await productIds('mug'), []);
    assert.deepEqual(await productIds('cup'), [12]);
    await db.updateTable('products').set({ active: 0 }).where('id_product', '=', 13).execute();
    assert.deepEqual(await productIds('lin'), [4, 7]);
    // Held products come first, each part by id.
    await db.updateTable('combinations').set({ stock: 0 }).where('id_product', '=', 1).execute();
    await db.updateTable('products').set({ stock: 0 }).where('id_product', '=', 1).execute();
    assert.deepEqual(await productIds('shirt'), [2, 3, 7, 1]);
  });
});

describe(`suggestions following the stock on ${TEST_ENGINE}`, () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer();
  });
  after(() => shop.close());

  const productIds = async (query: string) => {
    const reply = await shop.call<Suggestions>('product', 'suggest', { query, id_lang: EN });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.products.map((p) => p.id_product);
  };

  it('moves a product behind the held ones when its last units go, and back when units return', async () => {
    const db = shop.database.db;
    const rules = createProductRuleRepository(db);
    const setCombination = (id: number, stock: number) =>
      db.updateTable('combinations').set({ stock }).where('id_product_attribute', '=', id).execute();
    const setProduct = (id: number, stock: number) =>
      db.updateTable('products').set({ stock }).where('id_product', '=', id).execute();
    let added = 0;
    // Linen: 4 (six combinations of 8 units), 7 (one combination of 2), 13. Olive oil: 21 and 22,
    // without combinations.
    const steps: [string, () => Promise<unknown>, string, number[]][] = [
      ['an order takes the last units', () => rules.takeStock(7, 43, 2), 'lin', [4, 13, 7]],
      ['its release returns them', () => rules.returnStock(7, 43, 2), 'lin', [4, 7, 13]],
      [
        'all combinations but one emptied',
        () => Promise.all([24, 25, 26, 27, 28].map((c) => setCombination(c, 0))),
        'lin',
        [4, 7, 13],
      ],
      ['then the last one', () => setCombination(29, 0), 'lin', [7, 13, 4]],
      [
        'a combination with units added',
        async () => {
          ({ id_product_attribute: added } = await db
            .insertInto('combinations')
            .values({ id_product: 4, stock: 1 })
            .returning('id_product_attribute')
            .executeTakeFirstOrThrow());
        },
        'lin',
        [4, 7, 13],
      ],
      [
        'and removed',
        () => db.deleteFrom('combinations').where('id_product_attribute', '=', added).execute(),
        'lin',
        [7, 13, 4],
      ],
      [
        'renamed while out of stock',
        () =>
          db
            .updateTable('product_texts')
            .set({ name: 'Linen trousers, wide' })
            .where('id_product', '=', 4)
            .where('id_lang', '=', EN)
            .execute(),
        'lin',
        [7, 13, 4],
      ],
      ['a product of its own units emptied', () => setProduct(21, 0), 'oli', [22, 21]],
      ['refilled', () => setProduct(21, 5), 'oli', [21, 22]],
      [
        'given a first combination, without units',
        () => db.insertInto('combinations').values({ id_product: 21, stock: 0 }).execute(),
        'oli',
        [22, 21],
      ],
      [
        'and without it again',
        () => db.deleteFrom('combinations').where('id_product', '=', 21).execute(),
        'oli',
        [21, 22],
      ],
    ];
    assert.deepEqual(await productIds('lin'), [4, 7, 13]);
    assert.deepEqual(await productIds('oli'), [21, 22]);
    for (const [change, make, query, expected] of steps) {
      await make();
      assert.deepEqual(await productIds(query), expected, change);
    }
  });
});

// Only PostgreSQL runs the upkeep beside other writers' transactions.
if (TEST_ENGINE === 'postgres') {
  describe('suggestions beside a stock change on PostgreSQL', () => {
    let shop: TestServer;
    before(async () => {
      shop = await startTestServer();
    });
    after(() => shop.close());

    it('writes the flag of units taken while the upkeep rewrote the product, once they are committed', async () => {
      const db = shop.database.db;
      const ids = async () =>
        (await shop.call<Suggestions>('product', 'suggest', { query: 'lin', id_lang: EN })).body.products.map(
          (p) => p.id_product,
        );
      assert.deepEqual(await ids(), [4, 7, 13]);
      let asked: Promise<number[]> | undefined;
      await db.transaction().execute(async (trx) => {
        // An order takes the last units of product 7 and has not committed yet...
        await trx.updateTable('combinations').set({ stock: 0 }).where('id_product_attribute', '=', 43).execute();
        // ...while a rename has the next suggestion rewrite that product's words.
        await db
          .updateTable('product_texts')
          .set({ name: 'Linen shirt dress, long' })
          .where('id_product', '=', 7)
          .where('id_lang', '=', EN)
          .execute();
        asked = ids();
        await until('the upkeep waits for the order', async () => {
          const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
            WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db);
          return rows[0].n > 0;
        });
      });
      assert.deepEqual(await asked, [4, 13, 7]);
    });
  });
}

describe(`suggestions of a large catalogue on ${TEST_ENGINE}`, () => {
  let shop: TestServer;
  let woven: number[];
  before(async () => {
    shop = await startTestServer({
      seed: async (database, settings) => {
        await seedDemoShop(database, settings);
        await generateProducts(database.db, 400);
        // Four categories whose names begin alike, beyond the three a reply holds.
        for (const [i, name] of ['Woven rugs', 'Woven baskets', 'Woven mats', 'Woven throws'].entries()) {
          const id = 100 + i;
          await database.db
            .insertInto('categories')
            .values({ id_category: id, id_parent: 10, position: 50 + i })
            .execute();
          await database.db.insertInto('category_names').values({ id_category: id, id_lang: EN, name }).execute();
        }
      },
    });
    const rows = await shop.database.db
      .selectFrom('product_texts')
      .select('id_product')
      .where('id_lang', '=', EN)
      .where('name', 'like', '% Woven %')
      .orderBy('id_product')
      .execute();
    woven = rows.map((r) => r.id_product);
    const db = shop.database.db;
    await db.updateTable('products').set({ stock: 5 }).where('id_product', 'in', woven).execute();
    await db.updateTable('combinations').set({ stock: 5 }).where('id_product', 'in', woven).execute();
    await db.updateTable('products').set({ stock: 0 }).where('id_product', 'in', woven.slice(0, 2)).execute();
    await db.updateTable('combinations').set({ stock: 0 }).where('id_product', 'in', woven.slice(0, 2)).execute();
  });
  after(() => shop.close());

  it('holds at most eight, three of them categories, products held in stock first and by id', async () => {
    const body = (await shop.call<Suggestions>('product', 'suggest', { query: 'wov', id_lang: EN })).body;
    assert.deepEqual(
      body.categories.map((c) => [c.id_category, c.parent]),
      [
        [100, 'Home & Kitchen'],
        [101, 'Home & Kitchen'],
        [102, 'Home & Kitchen'],
      ],
    );
    // Of the woven products the first two by id have no units: the next five are offered.
    assert.deepEqual(
      body.products.map((p) => p.id_product),
      woven.slice(2, 7),
    );
    // Fewer held than room: the others follow, by id.
    const fewer = (await shop.call<Suggestions>('product', 'suggest', { query: 'tol wov', id_lang: EN })).body;
    const toledo = (
      await shop.database.db
        .selectFrom('product_texts')
        .select('id_product')
        .where('id_lang', '=', EN)
        .where('name', 'like', '% Woven Toledo %')
        .orderBy('id_product')
        .execute()
    ).map((r) => r.id_product);
    const [unheld, held] = [
      toledo.filter((id) => woven.slice(0, 2).includes(id)),
      toledo.filter((id) => !woven.slice(0, 2).includes(id)),
    ];
    assert.ok(unheld.length > 0 && held.length < 5, 'the fixture holds too few held products');
    assert.deepEqual(
      fewer.products.map((p) => p.id_product),
      [...held, ...unheld],
    );
  });
});
