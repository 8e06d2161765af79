import { expect, test, type Page } from '../support/test';
import { MADRID, combinationId, newCustomer, openCart, storedCart, tapTo } from '../support/checkout';
import { activeScreen, loginAs } from '../support/helpers';

const ENDED = 'Your session has ended. Please log in again: your cart is kept.';

/** The shop no longer accepts the stored token, as after a password reset on another device. */
async function endSessionOnServer(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.token', JSON.stringify('revoked-elsewhere')));
}

async function fillCart(page: Page): Promise<void> {
  const line = {
    id: 1,
    idProductAttribute: combinationId('MRD-1-1'),
    name: 'Organic cotton T-shirt',
    variation: 'Red - S',
    price: 15,
    priceWithTaxes: 18.15,
    quantity: 1,
    weight: 0.2,
  };
  const cart = { productSelections: [{ product: line, qty: 2 }] };
  await page.evaluate((text) => localStorage.setItem('CapacitorStorage.cart', text), JSON.stringify(cart));
}

test.describe('a session the shop has ended', () => {
  test('the cart leads to the login screen with a word, keeps the cart, and goes on after logging in', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request, [MADRID]);
    await loginAs(page, customer.email, customer.passwd);
    await fillCart(page);
    await page.goto('/step-one');
    await expect(activeScreen(page).locator('[data-testid=qty]')).toHaveText('2');
    await endSessionOnServer(page);
    await tapTo(page, activeScreen(page).locator('[data-testid=next]'), /\/login$/);
    await expect(page.locator('ion-toast')).toHaveText(ENDED);
    // No failure of the refused request is reported over the login screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    expect((await storedCart(page)).productSelections.map((l) => l.qty)).toEqual([2]);

    await loginAs(page, customer.email, customer.passwd);
    await openCart(page);
    await expect(activeScreen(page).locator('[data-testid=qty]')).toHaveText('2');
    await tapTo(page, activeScreen(page).locator('[data-testid=next]'), /\/step-two$/);
    await expect(activeScreen(page).locator('[data-testid=address-card]')).toHaveCount(1);
  });

  test('the profile opens the login screen with the same word, in Spanish too', async ({ page, request }) => {
    const customer = await newCustomer(request, [MADRID]);
    await loginAs(page, customer.email, customer.passwd);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.idLang', '2'));
    await endSessionOnServer(page);
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toHaveText(
      'Su sesión ha terminado. Vuelva a iniciar sesión: su carrito se conserva.',
    );
  });
});
