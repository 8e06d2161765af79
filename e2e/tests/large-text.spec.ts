/*
 * Walks through the shop's screens and measures them at a doubled text size. `check` opens a
 * screen by its address and hands over to `checkShown`, which waits for a sign of content before
 * measuring; states reached by a tap, such as the menu or an opened panel, go to `checkShown`
 * directly. The loop over LANGUAGES registers the guest walk and the account walk once per
 * language, while the favourites test stands outside it. The tests share the products seeded into
 * `own` before they start.
 */
import { expect, test, type Locator, type Page } from '../support/test';
import { expectUsableAtDoubleText } from '../support/accessibility';
import {
  MADRID,
  addToCart,
  modalText,
  openCart,
  payWith,
  seedOwnProducts,
  tapTo,
  type OwnProduct,
  loggedInCustomer,
} from '../support/checkout';
import { activeScreen, openMenu, useLanguage } from '../support/helpers';

// A phone set to its largest text doubles every text of the app; each screen a shopper reaches must
// still fit: read at 390 px wide, in English and in Spanish, whose words run longer.

let own: Record<'edge' | 'jug', OwnProduct>;

test.beforeAll(async () => {
  // `as const` keeps the keys as the literals 'edge' and 'jug', the two names the type of `own`
  // asks for.
  own = await seedOwnProducts('Handwoven organic linen tablecloth with embroidered', [
    { key: 'edge', category: 11, price: 4800, grams: 900, stock: 20 },
    { key: 'jug', category: 11, price: 1800, grams: 500, stock: 20 },
  ] as const);
});

/** Opens `path` and checks it at a doubled text size once `ready` shows. */
async function check(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path);
  await checkShown(page, activeScreen(page).locator(ready));
}

/**
 * Takes a locator rather than a path, so it also serves the side menu and the payment modal, which
 * are looked up outside the active screen. `first()` is needed because a visibility check on a
 * locator with several matches fails in strict mode; the measurement gets the whole locator.
 */
async function checkShown(page: Page, ready: Locator): Promise<void> {
  await expect(ready.first()).toBeVisible();
  await expectUsableAtDoubleText(page, ready);
}

const LANGUAGES = [
  { idLang: '1', name: 'English' },
  { idLang: '2', name: 'Spanish' },
];

for (const language of LANGUAGES) {
  test.describe(`in ${language.name}`, () => {
    test.beforeEach(async ({ page }) => useLanguage(page, language.idLang));

    test('the catalogue and guest screens fit at a doubled text size', async ({ page }) => {
      // The limit covers the whole walk with its many page loads, which would not fit Playwright's
      // default of 30 seconds.
      test.setTimeout(150_000);
      // The home screen with its banners sliding.
      await page.goto('/home');
      await expect(activeScreen(page).locator('app-banner-header .pause')).toBeVisible();
      await checkShown(page, activeScreen(page).locator('.tile'));
      // Searching replaces the tiles with product items, so the home screen is measured in a
      // second state.
      await activeScreen(page).locator('app-search-bar input').fill(own.edge.word);
      await checkShown(page, activeScreen(page).locator('app-product-item'));
      await openMenu(page);
      await checkShown(page, page.locator('ion-menu ion-item'));

      await check(page, '/category?id=3', '.row');
      await activeScreen(page).locator('.row').first().click();
      // A row may open on subcategories or directly on products; either counts as ready.
      await checkShown(page, activeScreen(page).locator('.panel.open .child, .panel.open app-product-item'));
      await check(page, '/products?id=11', 'app-product-item');
      // A name longer than the bar's width, in the bar and on the screens.
      await check(page, `/product-detail?id=${own.edge.id}`, '.price');
      await check(page, `/atribute-selection?id=${own.edge.id}`, '.price');
      // The demo shop's first product has colours and sizes to choose from.
      await check(page, '/atribute-selection?id=1', '.option');
      await check(page, '/login', '.register');
      await check(page, '/register', 'ion-input');
      await check(page, '/forgot-password', '.answer');
      await check(page, '/reset-password?token=x', 'ion-input');
      await check(page, '/legal', '.tab-title');
      await check(page, '/no-such-screen', '[data-test=not-found] h1');
    });

    test('the account and checkout screens fit at a doubled text size', async ({ page, request }) => {
      test.setTimeout(150_000);
      // The address given here is what `.address-head` in the profile and the address card in the
      // checkout show later; without one both waits would time out.
      await loggedInCustomer(page, request, [MADRID]);
      await check(page, '/profile', 'ion-input');
      await activeScreen(page).locator('.address-head').first().click();
      await checkShown(page, activeScreen(page).locator('.address-head'));
      await check(page, '/edit-shipping', 'ion-input');
      await check(page, '/notifications', 'ion-content');

      await page.goto('/home');
      await addToCart(page, own.edge);
      await openCart(page);
      await checkShown(page, activeScreen(page).locator('[data-testid=cart-line]'));
      // The checkout is walked in its own order, since a later step depends on the cart and the
      // choices made before it.
      await tapTo(page, activeScreen(page).locator('[data-testid=next]'), /\/step-two$/);
      await checkShown(page, activeScreen(page).locator('[data-testid=address-card]'));
      await activeScreen(page).locator('[data-testid=address-card]').first().click();
      await tapTo(page, activeScreen(page).locator('[data-testid=confirm]'), /\/step-three$/);
      await checkShown(page, activeScreen(page).locator('[data-testid=delivery-card]'));
      await tapTo(page, activeScreen(page).locator('[data-testid=confirm]'), /\/payment$/);
      // The total's element can be there before its sum; measuring it empty would prove nothing
      // about the width of the amount.
      await expect(activeScreen(page).locator('[data-testid=sum-total]')).not.toBeEmpty();
      await checkShown(page, activeScreen(page).locator('[data-testid=sum-total]'));
      await payWith(page, '4242 4242 4242 4242');
      await checkShown(page, modalText(page));
    });
  });
}

test('the favourites list, its hearts and the sort and filter chips fit at a doubled text size', async ({ page }) => {
  await page.goto(`/product-detail?id=${own.jug.id}`);
  const heart = activeScreen(page).locator('app-favourite-heart button');
  await heart.click();
  // Waiting for the pressed state lets the choice register before the page load below discards the
  // running app.
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await check(page, '/favourites', '[data-test=favourite]');

  await page.goto('/category?id=3');
  await activeScreen(page).locator('app-search-bar input').fill('shirt');
  await checkShown(page, activeScreen(page).locator('app-listing-choice-bar ion-chip'));
});
