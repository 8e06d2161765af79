/*
 * Walks the shop as a shopper would and runs the accessibility check on its screens, usually after
 * waiting for something that shows the screen is drawn. The first test goes as a guest from home
 * to a product, then logs in and buys, so its steps depend on the ones before them. The second
 * covers screens outside the purchase, and the third follows only the keyboard's focus around an
 * action sheet. The two seeded products are shared, while each customer is made by the test that
 * needs it.
 */
import { expect, test } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import {
  MADRID,
  addToCart,
  checkoutTo,
  modalText,
  newCustomer,
  openCart,
  payWith,
  seedOwnProducts,
  tapTo,
  type OwnProduct,
  loggedInCustomer,
} from '../support/checkout';
import { activeScreen, loginAs, openMenu, openFromMenu } from '../support/helpers';

/**
 * Filled by beforeAll, so it can be read only inside the tests. Its keys match the seeded ones
 * below, where `as const` keeps each key a literal type instead of a plain string.
 */
let own: Record<'jug' | 'scarf', OwnProduct>;

test.beforeAll(async () => {
  own = await seedOwnProducts('Access', [
    { key: 'jug', category: 11, price: 1800, grams: 500, stock: 20 },
    { key: 'scarf', category: 13, price: 2200, grams: 200, stock: 20 },
  ] as const);
});

test('every screen of a whole purchase passes axe', async ({ page, request }) => {
  test.setTimeout(150_000);
  const customer = await newCustomer(request, [MADRID]);

  await page.goto('/home');
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
  await expectAccessible(page, 'home');
  // The self-advancing banners can be stopped, and started again.
  const pause = activeScreen(page).locator('app-banner-header .pause');
  await pause.click();
  await expect(pause).toHaveAttribute('aria-pressed', 'true');
  await expect(pause).toHaveAccessibleName('Play the slides');
  await pause.click();
  await expect(pause).toHaveAttribute('aria-pressed', 'false');
  await openMenu(page);
  await expectAccessible(page, 'side menu');
  await page.keyboard.press('Escape');
  // The menu has to be gone before the focus is checked, since the focus can return to the opener
  // only once the menu lets it go.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  // The focus goes back to the button that opened the menu, not to the page's body.
  await expect(activeScreen(page).locator('ion-menu-button')).toBeFocused();
  await expect(activeScreen(page).getByRole('searchbox', { name: 'Search product ...' })).toBeVisible();

  await tapTo(page, activeScreen(page).locator('.tile').nth(1), /\/category(\?|$)/);
  const category = activeScreen(page);
  // The focus follows the tap to the new screen.
  await expect(category).toBeFocused();
  await category.locator('.row').first().click();
  await expect(category.locator('.panel.open .child, .panel.open app-product-item').first()).toBeVisible();
  await expectAccessible(page, 'category');
  const child = category.locator('.panel.open .child');
  // count() answers at once without waiting, so it relies on the wait above, after which the open
  // panel holds either subcategories or products. Only a row with subcategories leads on to a
  // product list; for a row of products this part is skipped.
  if (await child.count()) {
    await tapTo(page, child.first(), /\/products(\?|$)/);
    await expect(activeScreen(page).locator('app-product-item').first()).toBeVisible();
    await expectAccessible(page, 'products');
  }

  await page.goto('/home');
  const home = activeScreen(page);
  // The search word belongs to the seeded jug, so exactly one result is expected and the tap below
  // needs no choice among products.
  await home.locator('app-search-bar input').fill(own.jug.word);
  await expect(home.locator('app-product-item')).toHaveCount(1);
  await expectAccessible(page, 'home search results');
  await tapTo(page, home.locator('app-product-item'), /\/product-detail(\?|$)/);
  await expect(activeScreen(page).locator('.cart-corner')).toBeVisible();
  await expectAccessible(page, 'product detail');
  await tapTo(page, activeScreen(page).locator('.cart-corner'), /\/atribute-selection(\?|$)/);
  await expectAccessible(page, 'attribute selection');

  // Up to here the visit is a guest's. The customer was registered with one address, which is why
  // step two shows a single card.
  await loginAs(page, customer.email, customer.passwd);
  await addToCart(page, own.scarf);
  await openCart(page);
  await expect(activeScreen(page).locator('[data-testid=cart-line]')).toHaveCount(1);
  await expectAccessible(page, 'cart detail');
  await tapTo(page, activeScreen(page).locator('[data-testid=next]'), /\/step-two$/);
  await expect(activeScreen(page).locator('[data-testid=address-card]')).toHaveCount(1);
  await expectAccessible(page, 'address choice');
  await tapTo(page, activeScreen(page).locator('[data-testid=confirm]'), /\/step-three$/);
  await expect(activeScreen(page).locator('[data-testid=delivery-card]').first()).toBeVisible();
  await expectAccessible(page, 'delivery choice');
  // Two steps back undo the two taps above, from step three to step two and then to the cart,
  // before checkoutTo goes through the checkout itself.
  await page.goBack();
  await page.goBack();
  await checkoutTo(page);
  await expect(activeScreen(page).locator('[data-testid=sum-total]')).not.toBeEmpty();
  await expectAccessible(page, 'payment');
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toBeVisible();
  await expectAccessible(page, 'payment result');
  // The modal holds the keyboard's focus while it is open.
  for (let i = 0; i < 4; i++) {
    // The focus is read after each press and not just at the end, so leaving the modal for a
    // single stop already fails.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  }
});

test('the login, register, legal and account screens pass axe', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/login');
  await expect(activeScreen(page).locator('input[type=password]')).toBeVisible();
  await expectAccessible(page, 'login');
  await activeScreen(page).locator('.lang').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await expectAccessible(page, 'language sheet');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await tapTo(page, activeScreen(page).locator('.register'), /\/register$/);
  await expectAccessible(page, 'register');
  await page.goto('/legal');
  await expect(activeScreen(page).locator('ion-content')).toBeVisible();
  await expectAccessible(page, 'legal');

  await loggedInCustomer(page, request, [MADRID]);
  await openFromMenu(page, 'Profile', /\/profile$/);
  // Waiting for the customer's name means the check runs on the filled form and not on empty
  // fields.
  await expect(activeScreen(page).locator('ion-input[data-field=firstname] input')).toHaveValue('Elena');
  await expectAccessible(page, 'profile');
  await activeScreen(page).locator('.address-head').first().click();
  await expectAccessible(page, 'profile with an open address');
  await openFromMenu(page, 'Notifications', /\/notifications$/);
  await expectAccessible(page, 'notifications');
  await page.goto('/edit-shipping');
  await expect(activeScreen(page).locator('ion-input').first()).toBeVisible();
  await expectAccessible(page, 'new address');
});

test('an overlay keeps the focus inside while open and gives it back to its opener when closed', async ({ page }) => {
  await page.goto('/login');
  const opener = activeScreen(page).locator('.lang');
  // The sheet offers the languages once they are known.
  await expect(opener.locator('.lang-name')).not.toBeEmpty();
  await opener.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  // closest() also matches the element itself, so focus on the sheet counts as well as focus on a
  // button in it. With nothing focused the result is false, not an error.
  const focusInSheet = () => page.evaluate(() => !!document.activeElement?.closest('ion-action-sheet'));
  // Once shown, the sheet takes the focus.
  await expect.poll(focusInSheet).toBe(true);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInSheet()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
});
