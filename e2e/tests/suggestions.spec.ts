import { expect, test, type Page } from '../support/test';
import { expectAccessible } from '../support/accessibility';
import { seedOwnProducts, type OwnProduct } from '../support/checkout';
import { activeScreen } from '../support/helpers';

let own: Record<'kettle' | 'teapot', OwnProduct>;

// The label's first two letters begin no other name of the shop, so the file's own products are all that
// they find.
test.beforeAll(async () => {
  own = await seedOwnProducts(
    'Zephyr',
    [
      { key: 'kettle', category: 11, price: 2000, grams: 900, stock: 4 },
      { key: 'teapot', category: 11, price: 1500, grams: 600, stock: 0 },
    ] as const,
    { ownHead: true },
  );
});

const field = (page: Page) => activeScreen(page).locator('app-search-bar input');
const list = (page: Page) => activeScreen(page).getByRole('listbox');
const option = (page: Page, name: string | RegExp) => list(page).getByRole('option', { name });
/** The rows whether the list is shown or not: the search that runs after the pause closes it. */
const rowsShownOrNot = (page: Page) => activeScreen(page).locator('app-search-suggestions [role=option]');

test('two letters show suggestions, held products first, and a tap opens the product', async ({ page }) => {
  await page.goto('/home');
  await field(page).click();
  await field(page).fill(own.kettle.label.slice(0, 2).toLowerCase());
  await expect(list(page)).toBeVisible();
  const names = list(page).getByRole('option');
  await expect(names).toHaveText([new RegExp(own.kettle.name), new RegExp(own.teapot.name)]);
  await expect(field(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(activeScreen(page).locator('app-search-suggestions .announcement')).toHaveText('2 suggestions');
  await expectAccessible(page, 'home with suggestions');

  await option(page, new RegExp(own.kettle.name)).click();
  await expect(page).toHaveURL(new RegExp(`/product-detail\\?id=${own.kettle.id}$`));
  await expect(activeScreen(page).getByText(own.kettle.name).first()).toBeVisible();
});

test('the keyboard moves through the list, Escape closes it and Enter opens the row', async ({ page }) => {
  await page.goto('/home');
  await field(page).click();
  await field(page).fill('trou');
  // The search runs after the pause and closes the list, which the keys open again. It is waited for
  // first: on a slow machine the pause would otherwise end, and close the list, in the middle of the keys.
  await expect(activeScreen(page).locator('app-product-item').first()).toBeVisible();
  await expect(field(page)).toHaveAttribute('aria-expanded', 'false');
  // The category, its two products, and the search of the text last.
  await expect(rowsShownOrNot(page)).toHaveCount(4);
  await expect(rowsShownOrNot(page).last()).toHaveText('Search for “trou”');

  await page.keyboard.press('ArrowUp');
  const rows = list(page).getByRole('option');
  await expect(rows).toHaveCount(4);
  await expect(option(page, /Trousers/).first()).toBeVisible();
  await expect(field(page)).toHaveAttribute('aria-activedescendant', (await rows.last().getAttribute('id'))!);
  await page.keyboard.press('ArrowDown');
  await expect(field(page)).toHaveAttribute('aria-activedescendant', (await rows.first().getAttribute('id'))!);
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');

  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(field(page)).not.toHaveAttribute('aria-activedescendant', /.*/);
  await expect(field(page)).toHaveValue('trou');

  await page.keyboard.press('ArrowDown');
  await expect(field(page)).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Enter');
  // Trousers has no subcategories: it opens on its products.
  await expect(page).toHaveURL(/\/products\?id=5$/);
  await expect(activeScreen(page).locator('app-product-item').first()).toBeVisible();

  // The last row searches the text at once; the list closes with the search.
  await page.goto('/home');
  await field(page).click();
  const label = own.kettle.label.toLowerCase();
  await page.keyboard.type(label);
  // Pressed before the pause ends, or after its search closed the list: either way the keys open the row.
  await expect(rowsShownOrNot(page).last()).toHaveText(`Search for “${label}”`);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(activeScreen(page).locator('app-product-item')).toHaveCount(2);
  await expect(field(page)).toHaveAttribute('aria-expanded', 'false');
});

test('recent searches show at the empty field after a search and after a reload, each removable', async ({ page }) => {
  await page.goto('/home');
  for (const product of [own.kettle, own.teapot]) {
    await field(page).fill(product.word);
    await expect(activeScreen(page).locator('app-product-item .name')).toHaveText([product.name]);
  }
  await field(page).fill('');
  await field(page).blur();
  await expect(list(page)).toBeHidden();
  await field(page).click();
  await expect(list(page).getByRole('option')).toHaveText([own.teapot.word, own.kettle.word].map((w) => new RegExp(w)));

  await page.reload();
  await field(page).click();
  const rows = list(page).getByRole('option');
  await expect(rows).toHaveText([own.teapot.word, own.kettle.word].map((w) => new RegExp(w)));
  await expect(activeScreen(page).locator('app-search-suggestions .announcement')).toHaveText('2 recent searches');

  await list(page)
    .getByRole('button', { name: `Remove “${own.teapot.word}” from recent searches` })
    .click();
  await expect(rows).toHaveText([new RegExp(own.kettle.word)]);
  await rows.first().click();
  await expect(field(page)).toHaveValue(own.kettle.word);
  await expect(activeScreen(page).locator('app-product-item')).toHaveCount(1);
});
