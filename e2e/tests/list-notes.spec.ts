import { expect, test } from '../support/test';
import { activeScreen } from '../support/helpers';

test('a sold-out product is marked on its card, and a product with stock is not', async ({ page }) => {
  // Trousers (category 5): the chinos are sold out in every combination, the linen ones are not.
  await page.goto('/products?id=5');
  const card = (name: string) => activeScreen(page).locator('app-product-item', { hasText: name });
  await expect(card('Chino trousers').locator('.sold-out')).toHaveText('Sold out');
  await expect(card('Linen trousers')).toBeVisible();
  await expect(card('Linen trousers').locator('.sold-out')).toHaveCount(0);
});

// A list of products, and a category whose subcategories show in place of search results.
for (const [address, shown] of [
  ['/products?id=4', 'app-product-item'],
  ['/category?id=2', '.accordion .row'],
] as const) {
  test(`a search that finds nothing says so, and the line goes with the next search (${address})`, async ({ page }) => {
    await page.goto(address);
    const screen = activeScreen(page);
    await expect(screen.locator(shown).first()).toBeVisible();
    await screen.locator('app-search-bar input').fill('qzxwv');
    await expect(screen.locator('.nothing-found')).toHaveText('No product matches your search.');
    await screen.locator('app-search-bar input').fill('shirt');
    await expect(screen.locator('app-product-item').first()).toBeVisible();
    await expect(screen.locator('.nothing-found')).toHaveCount(0);
  });
}
