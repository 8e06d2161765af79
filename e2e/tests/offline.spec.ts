import { expect, test, type Page } from '../support/test';
import {
  MADRID,
  addToCart,
  checkoutTo,
  newCustomer,
  openCart,
  seedOwnProducts,
  type OwnProduct,
} from '../support/checkout';
import { activeScreen, DEMO_CUSTOMER, loginAs } from '../support/helpers';

/** Waits until the app's service worker has taken charge of the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
  });
}

/** Every address kept in the worker's caches, app files and replies alike. */
async function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}

test.use({ serviceWorkers: 'allow' });

const customerActions =
  /action=(getCustomer|getOrderHistory|getOffer|getAddresses|getCountries|getCarriers|getTotal)\b|endpoint=(customer|cart|order|address|payment)\b/;

test('after one visit the home screen opens offline on the catalogue last seen, with the offline notice', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await controlledByWorker(page);
  // The worker took charge after the first reads left; the next visit fetches through it.
  await page.reload();
  const tiles = activeScreen(page).locator('.tile');
  await expect(tiles.first()).toBeVisible();
  const seen = (await tiles.allTextContents()).map((name) => name.trim());
  await expect(page.locator('.offline-notice')).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  await expect(activeScreen(page).locator('.tile')).toHaveText(seen);
  await expect(page.locator('.offline-notice')).toBeVisible();
  await context.setOffline(false);
});

test('a customer session leaves no customer reply in the caches, and logout removes the catalogue', async ({
  page,
}) => {
  await page.goto('/home');
  await controlledByWorker(page);
  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  await expect(activeScreen(page).locator('.purchase').first()).toBeVisible();

  const kept = await keptAddresses(page);
  expect(kept.some((url) => url.includes('action=getCategories'))).toBe(true);
  expect(kept.filter((url) => customerActions.test(url))).toEqual([]);

  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await keptAddresses(page)).filter((url) => url.includes('/api/shop'))).toEqual([]);
});

test('offline, the payment step shows the network message and starts nothing', async ({ page, context, request }) => {
  test.setTimeout(90_000);
  const { bowl }: Record<'bowl', OwnProduct> = await seedOwnProducts('Offline', [
    { key: 'bowl', category: 11, price: 900, grams: 300, stock: 10 },
  ] as const);
  const customer = await newCustomer(request, [MADRID]);
  await loginAs(page, customer.email, customer.passwd);
  await addToCart(page, bowl);
  await openCart(page);
  await checkoutTo(page);
  const screen = activeScreen(page);
  await expect(screen.locator('[data-testid=sum-total]')).not.toBeEmpty();
  const card = screen.locator('#card-element');
  await card.locator('input[name=number]').fill('4242 4242 4242 4242');
  await card.locator('input[name=expiry]').fill('12/34');
  await card.locator('input[name=cvc]').fill('123');
  await card.locator('input[name=postalCode]').fill('28009');

  await context.setOffline(true);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(r.url());
  });
  await screen.locator('[data-testid=pay]').click();
  await expect(page.locator('ion-toast')).toContainText(
    'Error de conexión con el servidor, compruebe su conexión a internet y reinicie la aplicación.',
  );
  expect(asked).toEqual([]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await context.setOffline(false);
});
