import { expect, type APIRequestContext, type Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase } from '../../server/src/db/database.js';
import { nameWords } from '../../server/src/domain/catalogue/name-words.js';
import { catalogueWriter } from '../../server/src/seed/catalogue.js';
import { ENV, required } from './env';
import { activeScreen, loginAs } from './helpers';

// Purchases take stock: a file that buys adds products of its own to the run's database and buys as
// customers of its own, so the demo shop's stock, carts and history stay as the other tests expect.

export interface OwnProduct {
  id: number;
  name: string;
  /** The first word of the name. */
  label: string;
  /** A word of the name found by the search field and by no other product. */
  word: string;
}

export interface ProductSeed {
  key: string;
  category: number;
  price: number;
  grams: number;
  stock: number;
  options?: readonly (readonly number[])[];
  carriers?: readonly unknown[];
}

const newTag = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 6);
const tag = newTag();

/**
 * Adds the products to the run's database, each named "<label> <key> <key><tag>", with a tag of their own
 * so that a file run again (`--repeat-each`) finds only the products of its own run. With `ownHead`, the
 * label begins with two letters that begin no other word of the shop's names, so that two letters typed
 * find these products only.
 */
export async function seedOwnProducts<K extends string>(
  label: string,
  seeds: readonly (ProductSeed & { key: K })[],
  { ownHead = false } = {},
): Promise<Record<K, OwnProduct>> {
  const own = {} as Record<K, OwnProduct>;
  const seedTag = newTag();
  const database = await openDatabase(required(ENV.dbFile));
  try {
    // The free ids (and letters) are read and taken in one write transaction: files that seed at the same
    // moment, in workers of their own, would otherwise read the same ones. Its lock, like the server's own
    // writes, is waited out through the busy timeout.
    await database.db.transaction().execute(async (trx) => {
      const { last: highest } = await trx
        .selectFrom('products')
        .select((eb) => eb.fn.max('id_product').as('last'))
        .executeTakeFirstOrThrow();
      let last = Number(highest);
      const names = ownHead ? await trx.selectFrom('product_texts').select('name').execute() : [];
      const first = ownHead ? `${capitalised(freeHead(names.map((n) => n.name)))}${label.toLowerCase()}` : label;
      const writer = await catalogueWriter(trx);
      for (const { key, ...seed } of seeds) {
        const word = `${key}${seedTag}`;
        const name = `${first} ${key} ${word}`;
        own[key] = { id: ++last, name, label: first, word };
        writer.product({
          ...seed,
          id: last,
          name: [name, name, name],
          short: [`<p>${name}.</p>`, `<p>${name}.</p>`, `<p>${name}.</p>`],
        } as never);
      }
      await writer.flush();
    });
  } finally {
    await database.close();
  }
  return own;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Two letters, picked at random, that begin no word of the names. */
function freeHead(names: readonly string[]): string {
  const taken = new Set(names.flatMap((name) => nameWords(name).map((w) => w.head)));
  const letters = [...'abcdefghijklmnopqrstuvwxyz'];
  const free = letters.flatMap((a) => letters.map((b) => a + b)).filter((head) => !taken.has(head));
  if (free.length === 0) throw new Error('every two letters begin a word of a product name');
  return free[Math.floor(Math.random() * free.length)];
}

/** The shop stops selling one of the file's own products, as a shop owner hides it. */
export async function withdrawProduct(id: number): Promise<void> {
  const database = await openDatabase(required(ENV.dbFile));
  try {
    await database.db.updateTable('products').set({ active: 0 }).where('id_product', '=', id).execute();
  } finally {
    await database.close();
  }
}

// --- the shop's envelope, for the set-up a customer does elsewhere ---

export async function call<T>(
  request: APIRequestContext,
  token: string | null,
  action: string,
  endpoint: string,
  params: object,
  method = 'POST',
): Promise<T> {
  const headers = { Authorization: `Bearer ${token}`, 'Content-type': 'application/json' };
  const reply =
    method === 'GET'
      ? await request.get('/api/shop', { headers, params: { endpoint, action, params: JSON.stringify(params) } })
      : await request.fetch('/api/shop', { method, headers, data: { endpoint, action, params } });
  expect(reply.ok(), `${endpoint}.${action}: ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

export interface Customer {
  email: string;
  passwd: string;
  token: string;
  addresses: number[];
}

export const MADRID = {
  alias: 'Casa',
  address1: 'Calle de Alcalá 10',
  city: 'Madrid',
  postcode: '28009',
  state: 'Madrid',
};
export const BARCELONA = {
  alias: 'Oficina',
  address1: 'Carrer de Mallorca 200',
  city: 'Barcelona',
  postcode: '08008',
  state: 'Barcelona',
};

/** A customer registered through the shop, with the given addresses in Spain. */
/** A new customer, logged in on `page`. */
export async function loggedInCustomer(
  page: Page,
  request: APIRequestContext,
  addresses: (typeof MADRID)[],
): Promise<Customer> {
  const customer = await newCustomer(request, addresses);
  await loginAs(page, customer.email, customer.passwd);
  return customer;
}

export async function newCustomer(request: APIRequestContext, addresses: (typeof MADRID)[]): Promise<Customer> {
  const email = `checkout-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const passwd = 'secreto1';
  await call(request, null, 'register', 'auth', { firstname: 'Elena', lastname: 'Soto', email, passwd });
  const { token } = await call<{ token: string }>(request, null, 'login', 'auth', {
    username: email,
    password: passwd,
  });
  const countries = await call<{ id_country: number; name: string; states: { id_state: number; name: string }[] }[]>(
    request,
    token,
    'getCountries',
    'address',
    {},
    'GET',
  );
  const spain = countries.find((c) => c.states.some((s) => s.name === 'Madrid'))!;
  const ids: number[] = [];
  for (const a of addresses) {
    const id_state = spain.states.find((s) => s.name === a.state)!.id_state;
    const address = {
      ...a,
      firstname: 'Elena',
      lastname: 'Soto',
      id_country: spain.id_country,
      id_state,
      phone_mobile: '600000000',
    };
    const { id } = await call<{ id: number }>(request, token, 'createAddress', 'address', { address });
    expect(id).toBeGreaterThan(0);
    ids.push(id);
  }
  return { email, passwd, token, addresses: ids };
}

/** Statuses of the customer's payments as the run's database holds them, oldest first. */
export function paymentStatuses(email: string): string[] {
  const sqlite = new BetterSqlite3(required(ENV.dbFile), { readonly: true });
  try {
    return sqlite
      .prepare(
        'SELECT p.status FROM payments p JOIN customers c ON c.id_customer = p.id_customer WHERE c.email = ? ORDER BY p.id_payment',
      )
      .pluck()
      .all(email) as string[];
  } finally {
    sqlite.close();
  }
}

/** The id of a seeded combination by its reference (`MRD-<product>-<n>`, n counting from 1). */
export function combinationId(reference: string): number {
  const sqlite = new BetterSqlite3(required(ENV.dbFile), { readonly: true });
  try {
    return sqlite
      .prepare('SELECT id_product_attribute FROM combinations WHERE reference = ?')
      .pluck()
      .get(reference) as number;
  } finally {
    sqlite.close();
  }
}

// --- the app, as a customer uses it ---

/** Taps until the app is at `url`: a tap within a second of the last navigation is refused by the app. */
export async function tapTo(page: Page, target: ReturnType<Page['locator']>, url: RegExp): Promise<void> {
  await expect(async () => {
    await target.click();
    await expect(page).toHaveURL(url, { timeout: 1_500 });
  }).toPass({ timeout: 15_000 });
}

/** Finds the product with the search field and adds it from the attribute selection; ends back home. */
export async function addToCart(page: Page, product: OwnProduct, choices: string[] = []): Promise<void> {
  const home = activeScreen(page);
  await home.locator('app-search-bar input').fill(product.word);
  await tapTo(page, home.locator('app-product-item', { hasText: product.name }), /\/product-detail\?id=\d+$/);
  await tapTo(page, activeScreen(page).locator('.cart-corner'), /\/atribute-selection\?id=\d+$/);
  const picker = activeScreen(page);
  for (const choice of choices)
    await picker.locator(`button[aria-label="${choice}"], button.option:text-is("${choice}")`).click();
  await picker.locator('ion-button.add').click();
  await expect(page).toHaveURL(/\/home$/);
  await home.locator('app-search-bar input').fill('');
}

export async function openCart(page: Page): Promise<void> {
  await tapTo(page, activeScreen(page).locator('app-shopping-cart-button ion-button'), /\/step-one$/);
}

/** From the cart detail to the payment screen with the first delivery option; the address card is chosen by index. */
export async function checkoutTo(page: Page, addressIndex = 0): Promise<void> {
  await tapTo(page, activeScreen(page).locator('[data-testid=next]'), /\/step-two$/);
  const step2 = activeScreen(page);
  await step2.locator('[data-testid=address-card]').nth(addressIndex).click();
  await tapTo(page, step2.locator('[data-testid=confirm]'), /\/step-three$/);
  await tapTo(page, activeScreen(page).locator('[data-testid=confirm]'), /\/payment$/);
}

export async function payWith(page: Page, number: string): Promise<void> {
  const screen = activeScreen(page);
  await screen.locator('#card-element input[name=number]').fill(number);
  await screen.locator('#card-element input[name=expiry]').fill('12/34');
  await screen.locator('#card-element input[name=cvc]').fill('123');
  await screen.locator('#card-element input[name=postalCode]').fill('28009');
  await screen.locator('[data-testid=pay]').click();
}

export const modalText = (page: Page) => page.locator('.result-modal__text');

/** Stores `cart` (an object, or its text as the app writes it) as the device's cart. */
export async function storeCart(page: Page, cart: object | string): Promise<void> {
  const text = typeof cart === 'string' ? cart : JSON.stringify(cart);
  await page.evaluate((stored) => localStorage.setItem('CapacitorStorage.cart', stored), text);
}

export async function storedCart(
  page: Page,
): Promise<{ productSelections: { product: { id: number }; qty: number }[] }> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.cart') ?? '{"productSelections":[]}') as {
        productSelections: { product: { id: number }; qty: number }[];
      },
  );
}
