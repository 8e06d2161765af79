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

test('a search that finds nothing says so, and the line goes with the next search', async ({ page }) => {
  await page.goto('/products?id=4');
  const list = activeScreen(page);
  await expect(list.locator('app-product-item').first()).toBeVisible();
  await list.locator('app-search-bar input').fill('qzxwv');
  await expect(list.locator('.nothing-found')).toHaveText('No product matches your search.');
  await list.locator('app-search-bar input').fill('shirt');
  await expect(list.locator('app-product-item').first()).toBeVisible();
  await expect(list.locator('.nothing-found')).toHaveCount(0);
});
