/*
 * Checks that addresses hold on their own: after a reload, in a fresh browser, for an unknown id
 * and for another customer's order. Most steps read what a screen shows, reload or reopen its
 * address and compare. `tapTo` does the moves that change the address, `title` reads the heading
 * of the screen on top, and `watchErrors` gathers errors to be compared with an empty list at the
 * end. The order tests go through `openPurchase`, which needs a logged-in customer and returns the
 * address that a second customer then tries.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '../support/test';
import { activeScreen, changeOrderStatus, DEMO_CUSTOMER, loginAs } from '../support/helpers';

/** The app ignores a navigation within 1000 ms of the last one, as it would a double tap: tap until it moves. */
async function tapTo(page: Page, target: Locator, address: RegExp): Promise<void> {
  // The click and the address check are retried together, since a tap that the app ignored has to
  // be made again. The inner wait of 1500 ms outlasts the 1000 ms guard, so the next attempt falls
  // outside it; the outer 15 seconds bound the whole.
  await expect(async () => {
    await target.click();
    await expect(page).toHaveURL(address, { timeout: 1_500 });
  }).toPass({ timeout: 15_000 });
}

/** The title of the screen on top: the back button's text, else the bar's title. */
function title(page: Page): Locator {
  return activeScreen(page).locator('ion-back-button, ion-title').first();
}

/**
 * The errors the app logs, such as the router's for an unknown address; failed requests (a guest's
 * account reads answer 401) are the browser's own notes, not the app's.
 */
function watchErrors(page: Page): string[] {
  // The array is returned while still empty and fills as events arrive, so call this before the
  // first `goto` and read the array at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  // Uncaught exceptions come as `pageerror`, not as console messages, and need a listener of their
  // own.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function newCustomer(request: APIRequestContext): Promise<{ email: string; passwd: string }> {
  const customer = {
    firstname: 'Irene',
    lastname: 'Vidal',
    email: `links-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`,
    passwd: 'secreto1',
  };
  // Registers through the API, without a screen. The time and a random number in the email keep
  // repeated and parallel runs from asking for an address already taken.
  const reply = await request.post('/api/shop?', { data: { action: 'register', endpoint: 'auth', params: customer } });
  expect(reply.ok()).toBe(true);
  return customer;
}

/** Opens the purchase of this reference from the profile's history and answers the order's address. */
async function openPurchase(page: Page, reference: string): Promise<string> {
  await page.goto('/profile');
  const purchase = activeScreen(page).locator('.purchase', { hasText: reference });
  await tapTo(page, purchase, /\/order-detail\?id=\d+$/);
  await expect(activeScreen(page).locator('[data-test=order-line]').first()).toBeVisible();
  // Path and query without the origin, for example `/order-detail?id=7`, so another context can
  // open it against its own `baseURL`.
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

test('a reload shows the same category, product list and product', async ({ page }) => {
  await page.goto('/home');
  const home = activeScreen(page);
  await tapTo(page, home.locator('.tile', { hasText: 'Clothing' }), /\/category\?id=\d+$/);
  await expect(activeScreen(page).locator('.row').first()).toBeVisible();
  // Read before the reload and compared as a list afterwards, which demands the same rows in the
  // same order and number.
  const rows = await activeScreen(page).locator('.row').allTextContents();
  await page.reload();
  await expect(title(page)).toHaveText('Clothing');
  await expect(activeScreen(page).locator('.row')).toHaveText(rows);

  // The pattern is anchored because a plain 'Men' would also match 'Women': text given as a string
  // is matched anywhere and without regard to case. The tap opens a panel and leaves the address
  // as it is, hence no `tapTo`.
  await activeScreen(page)
    .locator('.row', { hasText: /^\s*Men\s*$/ })
    .click();
  await tapTo(page, activeScreen(page).locator('.panel.open .child', { hasText: 'T-shirts' }), /\/products\?id=\d+$/);
  const names = activeScreen(page).locator('app-product-item .name');
  await expect(names.first()).toBeVisible();
  const listed = await names.allTextContents();
  await page.reload();
  await expect(title(page)).toHaveText('T-shirts');
  await expect(activeScreen(page).locator('app-product-item .name')).toHaveText(listed);

  await tapTo(page, activeScreen(page).locator('app-product-item .name').first(), /\/product-detail\?id=\d+$/);
  await page.reload();
  // The name tapped in the list is the expected title, so this also proves that the right product
  // opened.
  await expect(title(page)).toHaveText(listed[0]);
  await expect(activeScreen(page).locator('.cart-corner')).toBeVisible();
});

test('a product address pasted into a fresh browser opens the product; both back buttons lead to its category', async ({
  browser,
  baseURL,
}) => {
  // A new context has no stored data and no earlier screens, as when a link is pasted.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/product-detail?id=12');
  await expect(title(page)).toHaveText('Coffee mug');
  // The browser's own back button. No category was visited in this context, so the app itself must
  // have provided the one it lands on.
  await page.goBack();
  await expect(page).toHaveURL(/\/category\?id=\d+$/);
  await expect(activeScreen(page).locator('app-product-item .name, .row').first()).toBeVisible();

  // Opened again so that the app's back button is tried from the same starting point, not from the
  // category just reached.
  await page.goto('/product-detail?id=12');
  await expect(title(page)).toHaveText('Coffee mug');
  await activeScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/category\?id=\d+$/);
  await expect(activeScreen(page).locator('app-product-item .name, .row').first()).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

// An unknown route, an unknown product and an unknown category must end on the same screen, and
// without a logged error.
for (const address of ['/no-such-screen', '/product-detail?id=999999', '/category?id=999999']) {
  test(`${address} shows the not-found screen with a way home`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto(address);
    const screen = activeScreen(page);
    await expect(screen.locator('[data-test=not-found] h1')).toHaveText('Page not found');
    await screen.locator('[data-test=not-found] ion-button').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(errors).toEqual([]);
  });
}

test('the not-found screen speaks Spanish when the app does', async ({ page }) => {
  // A page of the app has to be open first, because localStorage belongs to its origin.
  await page.goto('/home');
  // The first start stores its own language; ours must come after it, or it is overwritten.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.idLang') !== null);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.idLang', '2'));
  await page.goto('/no-such-screen');
  await expect(activeScreen(page).locator('[data-test=not-found] h1')).toHaveText('Página no encontrada');
});

test.describe('orders', () => {
  test('the order detail shows its lines and history and survives a reload; another customer gets not found', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // Kept for the second half, where another customer opens the very same address.
    const address = await openPurchase(page, 'MRD001001');
    const screen = activeScreen(page);
    await expect(screen.locator('[data-test=order-line]')).toHaveCount(2);
    await expect(screen.locator('.carrier')).not.toBeEmpty();
    await expect(screen.locator('[data-test=total]')).toHaveText(/^\d+\.\d{2} €$/);
    await expect(screen.locator('[data-test=order-status]')).toHaveCount(1);
    await page.reload();
    await expect(title(page)).toHaveText('MRD001001');
    await expect(activeScreen(page).locator('[data-test=order-line]')).toHaveCount(2);

    const stranger = await newCustomer(request);
    // A separate context keeps the stranger's session apart from that of the order's owner.
    const context = await browser.newContext({ baseURL });
    const other = await context.newPage();
    await loginAs(other, stranger.email, stranger.passwd);
    await other.goto(address);
    // The heading is awaited before the lines are counted: a count of zero would also pass on a
    // screen that has not filled yet.
    await expect(activeScreen(other).locator('[data-test=not-found] h1')).toHaveText('Page not found');
    await expect(activeScreen(other).locator('[data-test=order-line]')).toHaveCount(0);
    await context.close();
  });

  test('buy again fills the cart, and names the line the stock no longer covers', async ({ page }) => {
    await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // The badge checked at the end counts everything in the cart, so the sum holds from an empty
    // cart.
    await openPurchase(page, 'MRD001000');
    const screen = activeScreen(page);
    const again = screen.locator('ion-button.again');
    const toast = page.locator('ion-toast');
    // One vase of the three the shop holds goes in each time; the fourth time none is left for the cart.
    for (let n = 1; n <= 3; n++) {
      await again.click();
      await expect(toast).toHaveText(/in your cart/);
      // Dismissed and gone before the next tap; otherwise the next check could be met by the
      // previous toast.
      await toast.evaluate((t: HTMLElement & { dismiss(): Promise<boolean> }) => t.dismiss());
      await expect(toast).toHaveCount(0);
    }
    // The refused vase does not hold back the coasters of the same order: 3 vases + 4 × 4 coasters
    // = 19 on the badge.
    await again.click();
    // A line keeps the name it was ordered under (this order was placed in Spanish).
    await expect(toast).toHaveText(/^Not added: Jarrón pintado a mano: out of stock/);
    // Three vases, and four coasters each of the four times.
    await expect(screen.locator('app-shopping-cart-button ion-badge')).toHaveText('19');
  });

  test('a status change makes a notification whose card opens the order', async ({ page }) => {
    // The change comes before the login, so the notification exists when the screen opens. The
    // order is not the one whose single status is counted above, so that count is left alone.
    await changeOrderStatus('MRD001002', 'shipped');
    await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await page.goto('/notifications');
    const card = activeScreen(page).locator('article.card', { hasText: 'MRD001002' });
    await expect(card.getByRole('link')).toBeVisible();
    await tapTo(page, card, /\/order-detail\?id=\d+$/);
    const statuses = activeScreen(page).locator('[data-test=order-status] .state');
    // The newest status stands last in the history.
    await expect(statuses.last()).toHaveText('Shipped');
  });
});
