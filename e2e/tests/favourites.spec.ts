/*
 * Follows a guest's favourites from the heart buttons to the list, across a reload and changes in
 * what the shop sells. Three products are kept in a known order, and their stock differs so that
 * the list has to show a different note for each. One is withdrawn after being kept, which shows
 * that a favourite outlives its product's sale. The list is then used to open a product and to
 * remove one.
 */
import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { seedOwnProducts, tapTo, withdrawProduct, type OwnProduct } from '../support/checkout';
import { activeScreen } from '../support/helpers';

let own: Record<'lamp' | 'vase' | 'bowl', OwnProduct>;

test.beforeAll(async () => {
  own = await seedOwnProducts('Kept', [
    { key: 'lamp', category: 11, price: 2000, grams: 900, stock: 7 },
    { key: 'vase', category: 11, price: 1500, grams: 600, stock: 0 },
    { key: 'bowl', category: 11, price: 900, grams: 400, stock: 3 },
  ] as const);
});

/**
 * Finds the heart by its accessible name within the active screen, so the same product's heart on
 * another screen still in the page is not matched.
 */
function heartOf(page: Page, name: string) {
  return activeScreen(page).getByRole('button', { name: `Favourite: ${name}` });
}

async function openFavourites(page: Page): Promise<void> {
  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Favourites' }).click();
  await expect(page).toHaveURL(/\/favourites$/);
  // The closing menu would lie over the list, so the next taps wait until it has gone.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

test("a guest's favourites, kept on the detail and on list items, show in the list after a reload", async ({
  page,
}) => {
  await page.goto(`/product-detail?id=${own.lamp.id}`);
  const lampHeart = heartOf(page, own.lamp.name);
  await expect(lampHeart).toHaveAttribute('aria-pressed', 'false');
  await lampHeart.click();
  await expect(lampHeart).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/home');
  // Kept in the order lamp, vase, bowl; the list below shows the newest first, so the rows are
  // bowl, vase, lamp.
  for (const product of [own.vase, own.bowl]) {
    await activeScreen(page).locator('app-search-bar input').fill(product.word);
    // Waits until the search has narrowed to this product, so that the tap does not hit a list
    // about to be replaced.
    await expect(activeScreen(page).locator('app-product-item')).toHaveCount(1);
    await heartOf(page, product.name).click();
    await expect(heartOf(page, product.name)).toHaveAttribute('aria-pressed', 'true');
  }
  // The heart's tap is its own: the card did not open the product.
  await expect(page).toHaveURL(/\/home$/);
  // Withdrawn once it is already a favourite, so the reloaded list must learn of it from the shop.
  await withdrawProduct(own.bowl.id);

  await page.reload();
  await openFavourites(page);
  const rows = activeScreen(page).locator('[data-test=favourite]');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText(own.bowl.name);
  await expect(rows.nth(0).locator('.note')).toHaveText('No longer sold');
  await expect(rows.nth(1)).toContainText(own.vase.name);
  await expect(rows.nth(1).locator('.note')).toHaveText('Out of stock');
  await expect(rows.nth(2)).toContainText(own.lamp.name);
  await expect(rows.nth(2).locator('.note')).toHaveText('7 in stock');
  await expect(rows.nth(2).locator('.price')).toHaveText(/^\d+\.\d{2} €$/);
  await expectAccessible(page, 'favourites');

  // A product no longer sold opens nothing; one still sold opens its detail.
  await rows.nth(0).locator('ion-item').click();
  // The address is already right before the tap takes effect, so a wrong navigation needs time to
  // show.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/favourites$/);
  await tapTo(page, rows.nth(2).locator('ion-item'), new RegExp(`/product-detail\\?id=${own.lamp.id}$`));
  await expect(heartOf(page, own.lamp.name)).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/favourites$/);
  await heartOf(page, own.vase.name).click();
  await expect(rows).toHaveCount(2);
  // With the vase gone the lamp moves up from the third row to the second; `rows` is looked up
  // anew at each check.
  await expect(rows.nth(1)).toContainText(own.lamp.name);
});
