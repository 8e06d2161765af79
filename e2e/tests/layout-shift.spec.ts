import { expect, test, type Page } from '../support/test';
import { MADRID, addToCart, seedOwnProducts, loggedInCustomer } from '../support/checkout';
import {} from '../support/helpers';
import { layoutShiftsOnceFilled, recordLayoutShifts } from '../support/layout-shifts';

// Each screen is opened by its address, so that no tap excuses what moves while it fills, on a CPU slowed
// as a phone's is, so that replies and pictures arrive while the screen is drawing.
async function expectStillWhileFilling(page: Page, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await page.goto(path);
    expect.soft(await layoutShiftsOnceFilled(page), path).toEqual([]);
  }
}

test.beforeEach(async ({ page }) => {
  await recordLayoutShifts(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

test('the catalogue and guest screens fill without moving what they show', async ({ page }) => {
  test.setTimeout(120_000);
  await expectStillWhileFilling(page, [
    '/home',
    '/category?id=3',
    '/products?id=11',
    '/product-detail?id=1',
    '/atribute-selection?id=1',
    '/favourites',
    '/login',
    '/register',
    '/forgot-password',
    '/reset-password?token=x',
    '/legal',
    '/not-found',
  ]);
});

test('the account and checkout screens fill without moving what they show', async ({ page, request }) => {
  test.setTimeout(150_000);
  const { mug } = await seedOwnProducts('Still', [{ key: 'mug', category: 11, price: 1500, grams: 300, stock: 20 }]);
  await loggedInCustomer(page, request, [MADRID]);
  await addToCart(page, mug);
  await expectStillWhileFilling(page, [
    '/step-one',
    '/step-two',
    '/step-three',
    '/payment',
    '/profile',
    '/notifications',
    '/edit-shipping',
  ]);
});
