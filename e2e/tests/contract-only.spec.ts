import { expect, test, type Page, type Request } from '../support/test';
import { envelopeOf } from '../support/envelope';
import { startShopServer, type ShopServer } from '../support/shop-server';
import { activeScreen, DEMO_CUSTOMER, loginAs } from '../support/helpers';

// A shop that speaks only the app's contract: this server answers every extension action as unknown.
let shop: ShopServer;
test.beforeAll(async () => {
  shop = await startShopServer({ SHOP_EXTENSIONS: 'off' });
});
test.afterAll(async () => shop?.stop());

/** The shop actions the page asks for, in order. */
function recordActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/shop') return;
    const body = request.postDataJSON() as { action?: string } | null;
    actions.push(url.searchParams.get('action') ?? body?.action ?? '');
  });
  return actions;
}

test('the app looks and behaves as it always has, with no error shown', async ({ browser }) => {
  const context = await browser.newContext({ baseURL: shop.baseUrl });
  const page = await context.newPage();
  const actions = recordActions(page);

  await page.goto('/login');
  await expect(activeScreen(page).locator('[data-testid=login-button]')).toBeVisible();
  await expect(activeScreen(page).locator('[data-test=forgot-password]')).toHaveCount(0);

  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);

  await page.goto('/profile');
  const purchase = activeScreen(page).locator('.purchase').first();
  await expect(purchase).toBeVisible();
  await expect(purchase).not.toHaveAttribute('role', /.*/);
  await purchase.click();
  await page.waitForTimeout(1_200);
  await expect(page).toHaveURL(/\/profile$/);

  // Without the product extension a product's address opens the home screen, as before.
  await page.goto('/product-detail?id=12');
  await expect(page).toHaveURL(/\/home$/);
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();

  // No favourites: no heart on a list item or on the detail, no entry in the menu.
  await activeScreen(page).locator('app-search-bar input').click();
  await activeScreen(page).locator('app-search-bar input').fill('mug');
  const item = activeScreen(page).locator('app-product-item').first();
  await expect(item).toBeVisible();
  // No suggestions under the field: no list, and the field is no combobox.
  await expect(page.locator('app-search-suggestions')).toHaveCount(0);
  await expect(activeScreen(page).locator('app-search-bar input')).not.toHaveAttribute('role', /.*/);
  await expect(page.locator('app-favourite-heart button')).toHaveCount(0);
  await expect(async () => {
    await item.locator('.name').click();
    await expect(page).toHaveURL(/\/product-detail\?id=\d+$/, { timeout: 1_500 });
  }).toPass({ timeout: 15_000 });
  await expect(activeScreen(page).locator('.cart-corner')).toBeVisible();
  await expect(page.locator('app-favourite-heart button')).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await activeScreen(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  await expect(page.locator('ion-menu ion-item', { hasText: 'Call' })).toBeVisible();
  await expect(page.locator('ion-menu ion-item', { hasText: 'Favourites' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // A category's list offers no sort or filter, and asks with the contract's members only.
  const listed = page.waitForRequest((r) => new URL(r.url()).searchParams.get('action') === 'getProducts');
  await page.goto('/products?id=4');
  await expect(activeScreen(page).locator('app-product-item').first()).toBeVisible();
  const sent = Object.keys(envelopeOf(await listed).params ?? {});
  expect(sent.filter((name) => ['sort', 'in_stock', 'price_min', 'price_max'].includes(name))).toEqual([]);
  await expect(activeScreen(page).locator('app-listing-choice-bar')).toHaveCount(0);

  await expect(page.locator('ion-toast')).toHaveCount(0);
  // At most one quiet question per start of the app: the two login screens, the profile, the product address, the list.
  expect(actions.filter((a) => a === 'getFeatures').length).toBeLessThanOrEqual(5);
  expect(actions).not.toContain('getOrder');
  expect(actions).not.toContain('getProduct');
  expect(actions).not.toContain('suggest');
  await context.close();
});
