// The shops whose read replies are kept as golden files, and the reads asked of each.
import { createHash } from 'node:crypto';
import { generateProducts } from '../../src/seed/generate.js';
import { seedDemoShop } from '../../src/seed/index.js';
import type { ShopDatabase } from '../../src/db/database.js';
import { startTestServer, type TestServer } from '../../src/test-support.js';
import type { Settings } from '../../src/settings.js';

/** One reply as it left the server: what the app reads of it, byte for byte. */
export interface GoldenReply {
  /**
   * Built from the request itself, so changed params change the name; the golden test compares the
   * list of names first and the replies only after that.
   */
  name: string;
  status: number;
  contentType: string;
  /**
   * Empty when the reply carries no such header, so a header that appears or vanishes shows as a
   * difference.
   */
  cacheControl: string;
  /** The text of the reply; pictures by their digest. */
  body: string;
}

/**
 * Either `path` or the envelope fields are filled; `path` wins in readAll, and envelope fields
 * left out are sent as an empty string, or as `{}` for the params.
 */
interface Read {
  name: string;
  /** A path of the server, or an envelope read (GET, as the app sends reads). */
  path?: string;
  endpoint?: string;
  action?: string;
  params?: unknown;
  /** The demo customer's session goes with it. */
  customer?: boolean;
}

/**
 * `name` also picks the golden file, so renaming a shop makes the test look for another recording.
 */
export interface GoldenShop {
  name: string;
  seed(database: ShopDatabase, settings: Settings): Promise<void>;
  /**
   * Called once the cart exists, as some params hold its id. The order of the array is the order
   * of the requests and of the recorded replies.
   */
  reads(setup: SetUp): Read[];
}

/** What the reads refer to besides the seeded rows: the demo customer's session and open cart. */
interface SetUp {
  cart: number;
  addresses: number[];
}

// The demo shop is seeded relative to now and with random ids; pinned, it answers the same every run.
const PINNED_AT = '2026-01-15 10:30:00';
/**
 * completed_at counts in seconds while Date.parse answers milliseconds, hence the division; the
 * `Z` keeps the result (1768473000) free of the machine's time zone.
 */
const PINNED_SECONDS = Date.parse('2026-01-15T10:30:00Z') / 1000;

/**
 * Must run after the seed and before the first read, as it overwrites dates and ids in rows that
 * already exist. Values that change between runs in other tables are not covered and would need a
 * step of their own here.
 */
async function pinVolatileRows({ db }: ShopDatabase): Promise<void> {
  await db.updateTable('customers').set({ date_add: PINNED_AT, date_upd: PINNED_AT }).execute();
  await db.updateTable('addresses').set({ date_add: PINNED_AT, date_upd: PINNED_AT }).execute();
  // Sorting by id gives each order the same day in every run: the first gets 2026-01-10, the
  // second 2026-01-11. Distinct days keep an ordering by date free of ties. The days stay within
  // January for up to 22 orders.
  const orders = await db.selectFrom('orders').select('id_order').orderBy('id_order').execute();
  for (const [n, { id_order }] of orders.entries()) {
    const day = `2026-01-${String(10 + n).padStart(2, '0')} 09:00:00`;
    await db.updateTable('orders').set({ date_add: day, date_upd: day }).where('id_order', '=', id_order).execute();
  }
  // The ids are random, so the rows are told apart by completion time instead. The list is read in
  // full before the updates, which rewrite the very column it is sorted by.
  const notifications = await db.selectFrom('notifications').select('id').orderBy('completed_at').execute();
  // The row at n = 1 gets the id ending in 0001 and a time of 11:30, one hour after the first. One
  // digit fills the last place of the id, which fits ten rows (n from 0 to 9).
  for (const [n, { id }] of notifications.entries()) {
    await db
      .updateTable('notifications')
      .set({ id: `00000000-0000-4000-8000-00000000000${n}`, completed_at: PINNED_SECONDS + n * 3600 })
      .where('id', '=', id)
      .execute();
  }
}

const LANGS = [1, 2, 3];
const CATEGORY_IDS = Array.from({ length: 21 }, (_, i) => i + 1);

/**
 * Categories, languages and pages multiply: 21 categories in 3 languages over 2 pages make 126
 * listing reads, and 4 pages make 252. Adding one page therefore adds 63 replies to the recording.
 */
function catalogueReads(
  qty: number,
  pages: number[],
  queries: string[],
  products: number[],
  addresses: number[],
): Read[] {
  // The suffix tells apart two reads with equal params, one sent with the session and one without.
  const product = (action: string, params: object, customer = false): Read => ({
    name: `${action} ${JSON.stringify(params)}${customer ? ' as customer' : ''}`,
    endpoint: 'product',
    action,
    params,
    customer,
  });
  // Besides the regular grid this asks edge cases: ids outside the listed categories, numbers sent
  // as strings ('8'), params left out, a blank query and one full of search syntax.
  return [
    ...LANGS.flatMap((id_lang) => [
      product('getCategories', { id_lang }),
      ...[0, 1, 2, 3].map((depth) => product('getCategories', { depth, id_lang })),
      product('getCategories', { id_category: 2, depth: 2, id_lang }),
      product('getCategories', { id_category: 999, id_lang }),
    ]),
    ...LANGS.flatMap((id_lang) =>
      CATEGORY_IDS.flatMap((id_category) =>
        pages.map((numPage) => product('getProducts', { id_category, numPage, qty, id_lang })),
      ),
    ),
    product('getProducts', { id_category: 4, numPage: 1, qty: 2 }),
    product('getProducts', { id_category: '8', numPage: '2', qty: '3' }),
    product('getProducts', { id_category: 999 }),
    ...addresses.flatMap((id_address) => [
      product('getProducts', { id_category: 13, numPage: 1, qty: 10, id_address }, true),
      product('searchProducts', { query: 'linen', numPage: 1, qty: 10, id_address }, true),
      // A guest naming an address gets the home country's prices.
      product('getProducts', { id_category: 13, numPage: 1, qty: 10, id_address }),
    ]),
    ...LANGS.flatMap((id_lang) =>
      queries.flatMap((query) => [1, 2].map((numPage) => product('searchProducts', { query, numPage, qty, id_lang }))),
    ),
    product('searchProducts', { query: '  ', numPage: 1 }),
    product('searchProducts', { query: '"*) OR (', numPage: 1 }),
    ...products.flatMap((id_product) => [
      product('getStock', { id_product }),
      product('getStock', { id_product, id_product_attribute: 1 }),
    ]),
  ];
}

function customerReads({ cart, addresses }: SetUp): Read[] {
  // Cart and address ids end up in the name, so they too must come out the same in each run, which
  // a freshly seeded server allows.
  const read = (endpoint: string, action: string, params: object = {}): Read => ({
    name: `${endpoint}.${action} ${JSON.stringify(params)}`,
    endpoint,
    action,
    params,
    customer: true,
  });
  // Entries written out as literals lack `customer` and so go out as a guest; those made by `read`
  // carry the session.
  return [
    { name: 'languages', endpoint: 'language', action: 'getLanguages', params: {} },
    { name: 'banners', endpoint: 'banner', action: 'getBanners', params: {} },
    { name: 'offer', endpoint: 'cart', action: 'getOffer', params: {} },
    ...LANGS.map((id_lang) => ({
      name: `countries ${id_lang}`,
      endpoint: 'address',
      action: 'getCountries',
      params: { id_lang },
    })),
    read('address', 'getAddresses'),
    read('customer', 'getCustomer'),
    ...LANGS.map((id_lang) => read('order', 'getOrderHistory', { id_lang })),
    read('cart', 'getTotal', { cart: { id: cart } }),
    // The last address asked for becomes the cart's, so the total is read before.
    ...addresses.map((address) => read('cart', 'getCarriers', { cart: { id: cart, address } })),
    read('cart', 'getTotal', { cart: { id: 999 } }),
    { name: 'a guest asking for the customer', endpoint: 'customer', action: 'getCustomer', params: {} },
    { name: 'an unknown endpoint', endpoint: 'nowhere', action: 'getProducts', params: {} },
    { name: 'an unknown action', endpoint: 'product', action: 'nothing', params: {} },
    { name: 'params out of range', endpoint: 'product', action: 'getProducts', params: { id_category: -1 } },
    { name: 'notifications', path: '/api/v1/notifications?app_id=golden&limit=10' },
    { name: 'geolocation', path: '/api/geo' },
    { name: 'a product picture', path: '/img/products/1-1.png' },
    { name: 'a banner', path: '/img/banners/ceramics-week.svg' },
    { name: 'a promotion', path: '/img/compra_bg.jpg' },
    { name: 'a missing page of the API', path: '/api/nothing' },
  ];
}

export const GOLDEN_SHOPS: GoldenShop[] = [
  {
    name: 'demo',
    seed: (database, settings) => seedDemoShop(database, settings),
    reads: (setup) => [
      ...customerReads(setup),
      ...catalogueReads(
        3,
        [1, 2],
        ['linen', 'camiseta', 'rústico', 'CERAM', 'olive oil', 'a', 'zzz'],
        [1, 12, 21, 9999],
        setup.addresses,
      ),
    ],
  },
  {
    name: 'large',
    // The generated products come on top of the demo shop, whose customer is still needed for the
    // login, the addresses and the cart.
    seed: async (database, settings) => {
      await seedDemoShop(database, settings);
      await generateProducts(database.db, 3000);
    },
    reads: (setup) =>
      catalogueReads(
        10,
        [1, 3, 12, 21],
        ['lin', 'rustic toledo', 'cáceres', 'vint', 'hat', 'camis', 'gran', 'mug 1234'],
        [1, 500, 2999, 3071],
        setup.addresses,
      ),
  },
];

/**
 * Each step feeds the next: the first address goes to the cart, the carriers offered for it give
 * the delivery option, and that option is stored in the cart whose total is read later.
 */
async function setUp(shop: TestServer, token: string): Promise<SetUp> {
  const addresses = (await shop.call<{ id_address: number }[]>('address', 'getAddresses', {}, { token })).body.map(
    (a) => a.id_address,
  );
  const products = [
    { id_product: 15, quantity: 2 },
    { id_product: 21, quantity: 1 },
  ];
  const created = await shop.call<{ id?: number }>(
    'cart',
    'createCart',
    { cart: { id: null, products } },
    {
      method: 'POST',
      token,
    },
  );
  const cart = created.body.id;
  // Stops here with the server's answer, rather than letting later reads fail on a cart without an
  // id.
  if (cart === undefined) throw new Error(`no cart for the golden reads: ${JSON.stringify(created.body)}`);
  const options = await shop.call<Record<string, unknown>>(
    'cart',
    'getCarriers',
    { cart: { id: cart, address: addresses[0] } },
    { token },
  );
  // The reply is keyed by delivery option; the first key is taken.
  const [option] = Object.keys(options.body);
  await shop.call(
    'cart',
    'setDeliveryOption',
    { cart: { id: cart, delivery_option: option } },
    { method: 'PUT', token },
  );
  return { cart, addresses };
}

/**
 * Reads go one at a time, since asking for carriers changes the cart and replies must keep the
 * order of the reads.
 */
async function readAll(shop: TestServer, reads: Read[], token: string): Promise<GoldenReply[]> {
  const replies: GoldenReply[] = [];
  for (const read of reads) {
    // A guest read still sends the header, with the literal word `null` in place of a token.
    const headers = { Authorization: `Bearer ${read.customer ? token : 'null'}` };
    const query = new URLSearchParams({
      endpoint: read.endpoint ?? '',
      action: read.action ?? '',
      params: JSON.stringify(read.params ?? {}),
    });
    // fetch rejects on network failure but not on an error status, so the replies to unknown
    // endpoints and bad params are recorded like the others.
    const response = await fetch(shop.origin + (read.path ?? `/api/shop?${query.toString()}`), { headers });
    const bytes = Buffer.from(await response.arrayBuffer());
    const contentType = response.headers.get('content-type') ?? '';
    // SVG counts as text and is kept readable; a PNG or JPEG, or a reply without a content type,
    // is stored as the SHA-256 of its raw bytes.
    const textual = /json|text|svg|javascript/.test(contentType);
    replies.push({
      name: read.name,
      status: response.status,
      contentType,
      cacheControl: response.headers.get('cache-control') ?? '',
      body: textual ? bytes.toString('utf8') : `sha256:${createHash('sha256').update(bytes).digest('hex')}`,
    });
  }
  return replies;
}

/** Seeds the shop on a fresh server, pins what moves between runs and answers every read's reply. */
export async function recordReplies(golden: GoldenShop): Promise<GoldenReply[]> {
  // Picture locations carry the host: a fixed one keeps them apart from the port of the run.
  const shop = await startTestServer({
    // Pinning belongs to the seed step, so the login and the cart set-up already meet the pinned
    // rows.
    seed: async (database, settings) => {
      await golden.seed(database, settings);
      await pinVolatileRows(database);
    },
    settings: { publicHost: 'shop.test' },
  });
  // The server is closed even when the login, the set-up or a read throws.
  try {
    const token = await shop.login();
    return await readAll(shop, golden.reads(await setUp(shop, token)), token);
  } finally {
    await shop.close();
  }
}

/**
 * Resolved against this module and not the working directory: the shop `demo` is kept in
 * `demo.json` beside it.
 */
export const goldenFile = (golden: GoldenShop) => new URL(`./${golden.name}.json`, import.meta.url);
