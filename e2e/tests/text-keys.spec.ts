/*
 * Walks the app's screens in a real browser, once per language, and fails when a raw translation
 * key turns up in the visible text or the accessibility tree. Two tables pair each address with a
 * selector that shows the screen has rendered; the tests open the address, wait for that selector,
 * then poll the page until no key is left. A last test checks the exact accessible names of the
 * cart and menu buttons. The language, and where needed the session and the cart, are set before
 * the first address is opened.
 */
import { expect, test, type Page } from '../support/test';
import { storeCart } from '../support/checkout';
import { activeScreen, DEMO_CUSTOMER, loginAs, useLanguage } from '../support/helpers';

/** A translation key (`GROUP.KEY`) as it would show when its text is missing. */
const KEY = /\b[A-Z][A-Z0-9_]+\.[A-Z0-9_]+\b/g;

/** What a shopper reads and what a screen reader says of the page: its text and its accessibility tree. */
async function keysShown(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const text = await page.locator('body').innerText();
  // With the g flag, match gives whole matches, or null when there are none, hence the empty
  // arrays. The Set reports a key such as HOME.TITLE once even if both sources hold it.
  return [...new Set([...(tree.match(KEY) ?? []), ...(text.match(KEY) ?? [])])];
}

const SCREENS: [address: string, ready: string][] = [
  ['/home', '.tile'],
  ['/category?id=2', '.entry'],
  ['/products?id=4', 'app-product-item'],
  ['/product-detail?id=1', '.price'],
  ['/atribute-selection?id=1', '.notice'],
  ['/login', 'input'],
  ['/register', 'input'],
  ['/forgot-password', 'input'],
  ['/legal', 'ion-content'],
  ['/no-such-screen', '[data-test=not-found] h1'],
];

/** The screens of a customer's session, with a line in the cart. */
const CUSTOMER_SCREENS: [address: string, ready: string][] = [
  ['/step-one', '[data-testid=qty]'],
  ['/step-two', 'ion-content'],
  ['/profile', '.purchase'],
  ['/edit-shipping', 'input'],
  ['/notifications', 'ion-item-sliding'],
  ['/favourites', 'ion-content'],
];

const LANGUAGES = [
  { idLang: '1', name: 'English', cart: 'Cart, 1 article', carts: 'Cart, 3 articles', menu: 'Menu' },
  { idLang: '2', name: 'Spanish', cart: 'Carrito, 1 artículo', carts: 'Carrito, 3 artículos', menu: 'Menú' },
];

for (const language of LANGUAGES) {
  test.describe(`in ${language.name}`, () => {
    test('no screen shows a text key, on screen or to a screen reader', async ({ page }) => {
      test.setTimeout(90_000);
      await useLanguage(page, language.idLang);
      for (const [address, ready] of SCREENS) {
        await page.goto(address);
        // Without this wait a page still blank would hold no keys and pass.
        await expect(activeScreen(page).locator(ready).first()).toBeAttached();
        // Polling allows for texts that arrive after the screen does; the address as message tells
        // which screen failed.
        await expect.poll(() => keysShown(page), { message: address }).toEqual([]);
      }
    });

    test("no screen of a customer's session shows a text key either", async ({ page }) => {
      test.setTimeout(90_000);
      await useLanguage(page, language.idLang);
      await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
      const line = { id: 1, name: 'T-shirt', price: 10, priceWithTaxes: 12, quantity: 1, weight: 1 };
      const cart = JSON.stringify({ productSelections: [{ product: line, qty: 1 }] });
      await storeCart(page, cart);
      for (const [address, ready] of CUSTOMER_SCREENS) {
        await page.goto(address);
        await expect(activeScreen(page).locator(ready).first()).toBeAttached();
        await expect.poll(() => keysShown(page), { message: address }).toEqual([]);
      }
    });

    test('the menu and cart buttons are named, and the count reads naturally', async ({ page }) => {
      await useLanguage(page, language.idLang);
      const line = { id: 1, name: 'T-shirt', price: 10, priceWithTaxes: 12, quantity: 1, weight: 1 };
      for (const [qty, name] of [
        [1, language.cart],
        [3, language.carts],
      ] as const) {
        // One line with qty 3 must read "3 articles": the name counts units, not lines.
        const cart = JSON.stringify({ productSelections: [{ product: line, qty }] });
        await storeCart(page, cart);
        await page.goto('/home');
        const home = activeScreen(page);
        // Without exact, Playwright matches substrings, so "Cart, 1 articles" would pass for
        // "Cart, 1 article".
        await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
        await expect(home.getByRole('button', { name: language.menu, exact: true })).toBeVisible();
      }
    });
  });
}
