import { expect, test, type Page } from '../support/test';
import { openDatabase } from '../../server/src/db/database.js';
import { seedOwnProducts, type OwnProduct } from '../support/checkout';
import { ENV, required } from '../support/env';
import { TAP_GUARD_MS, activeScreen } from '../support/helpers';

// A category of this file's own, with ties of price and products out of stock, so that the order
// shown depends on the sort, the filter and the tie-break by id.
const PRICES = [1500, 900, 2400, 1500, 3100, 900, 1800, 2400, 700, 1500, 2600, 1200, 3100, 2000];
const OUT_OF_STOCK = new Set([2, 4, 10, 12]);

let category: number;
let own: OwnProduct[];

async function addCategory(): Promise<number> {
  const database = await openDatabase(required(ENV.dbFile));
  try {
    const { last } = await database.db
      .selectFrom('categories')
      .select((eb) => eb.fn.max('id_category').as('last'))
      .executeTakeFirstOrThrow();
    const id = Number(last) + 1;
    // Under Outlet, whose screen no other test reads: on the home it would be a tile more for the
    // tests that count them, whichever file runs first.
    await database.db.insertInto('categories').values({ id_category: id, id_parent: 21, position: 90 }).execute();
    await database.db
      .insertInto('category_names')
      .values([1, 2, 3].map((id_lang) => ({ id_category: id, id_lang, name: 'Sorting shelf' })))
      .execute();
    return id;
  } finally {
    await database.close();
  }
}

test.beforeAll(async () => {
  category = await addCategory();
  const seeds = PRICES.map((price, i) => ({
    key: `item${String.fromCharCode(97 + i)}`,
    category,
    price,
    grams: 300,
    stock: OUT_OF_STOCK.has(i) ? 0 : 5,
  }));
  const products = await seedOwnProducts('Shelf', seeds);
  own = seeds.map((s) => products[s.key]);
});

/** Scrolls to the end until the list stops growing; answers the names shown, in order. */
async function wholeList(page: Page, expected: number): Promise<string[]> {
  const screen = activeScreen(page);
  const names = screen.locator('app-product-item .name');
  await expect(async () => {
    await screen
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    expect(await names.count()).toBe(expected);
  }).toPass();
  return names.allInnerTexts();
}

test('a list sorted by price down, in stock only, keeps its order across pages and after returning from a product', async ({
  page,
}) => {
  const byPriceDown = own
    .map((p, i) => ({ ...p, price: PRICES[i], held: !OUT_OF_STOCK.has(i) }))
    .filter((p) => p.held)
    .sort((a, b) => b.price - a.price || a.id - b.id)
    .map((p) => p.name);

  await page.clock.install();
  await page.goto(`/products?id=${category}`);
  const screen = activeScreen(page);
  await expect(screen.locator('app-product-item').first()).toBeVisible();
  const bar = screen.locator('app-listing-choice-bar');

  await bar.locator('.sort').click();
  await page.locator('ion-action-sheet button', { hasText: 'Price, high to low' }).click();
  await expect(bar.locator('.sort')).toHaveText(/Price, high to low/);
  await bar.locator('.in-stock').click();
  await expect(bar.locator('.in-stock')).toHaveAttribute('aria-checked', 'true');

  // Six a page: the ten products held come in two pages.
  expect(await wholeList(page, byPriceDown.length)).toEqual(byPriceDown);

  // Past the app's double-tap guard, which refuses a navigation within a second of the last one.
  await page.clock.fastForward(TAP_GUARD_MS);
  await screen.locator('app-product-item .name', { hasText: byPriceDown[7] }).click();
  await expect(page).toHaveURL(/\/product-detail\?id=\d+$/);
  await expect(activeScreen(page).getByText(byPriceDown[7]).first()).toBeVisible();
  await page.clock.fastForward(TAP_GUARD_MS);
  await activeScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(new RegExp(`/products\\?id=${category}$`));

  const back = activeScreen(page);
  await expect(back.locator('app-listing-choice-bar .sort')).toHaveText(/Price, high to low/);
  await expect(back.locator('app-listing-choice-bar .in-stock')).toHaveAttribute('aria-checked', 'true');
  expect(await back.locator('app-product-item .name').allInnerTexts()).toEqual(byPriceDown);

  // One tap back to the category's own order, all products again.
  await back.locator('app-listing-choice-bar .reset').click();
  expect(await wholeList(page, own.length)).toEqual(own.map((p) => p.name));
  await expect(back.locator('app-listing-choice-bar .reset')).toHaveCount(0);
});
