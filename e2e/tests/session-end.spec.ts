import { expect, test, type Page } from '../support/test';
import { MADRID, combinationId, openCart, storedCart, tapTo, loggedInCustomer, storeCart } from '../support/checkout';
import { activeScreen, loginAs, openMenu } from '../support/helpers';

const ENDED = 'Your session has ended. Please log in again: your cart is kept.';
const ENDED_ES = 'Su sesión ha terminado. Vuelva a iniciar sesión: su carrito se conserva.';
const NETWORK = 'Error de conexión con el servidor, compruebe su conexión a internet y reinicie la aplicación.';
// As long as the app shows the notice (core/session-end.ts).
const SESSION_ENDED_MS = 5000;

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
  await storeCart(page, cart);
}

test.describe('a session the shop has ended', () => {
  test('the cart leads to the login screen with a word, keeps the cart, and goes on after logging in', async ({
    page,
    request,
  }) => {
    const customer = await loggedInCustomer(page, request, [MADRID]);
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

  test('the profile opened from the menu gives way to the login screen, which stays, in Spanish too', async ({
    page,
    request,
  }) => {
    await loggedInCustomer(page, request, [MADRID]);
    // Stored as the next start begins: the running app may still store its own first choice after
    // logging in, which would overwrite a language written now.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idLang', '2'));
    await page.goto('/home');
    await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
    await endSessionOnServer(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Perfil' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const notice = page.locator('ion-toast', { hasText: ENDED_ES });
    await expect(notice).toBeVisible();
    // The profile's own failures came in meanwhile: by the time the notice goes, none has moved the screen.
    await expect(notice).toBeHidden({ timeout: SESSION_ENDED_MS + 5_000 });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast', { hasText: NETWORK })).toHaveCount(0);
  });

  test('at start, a stored session the shop refuses opens the login screen with the word', async ({
    page,
    request,
  }) => {
    await loggedInCustomer(page, request, [MADRID]);
    await fillCart(page);
    await endSessionOnServer(page);
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-toast')).toHaveText(ENDED);
    expect((await storedCart(page)).productSelections.map((l) => l.qty)).toEqual([2]);
  });
});
