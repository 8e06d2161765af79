/*
 * Checks what happens when stock falls short, on the combination picker and on the cart detail.
 * The first two tests choose options by hand and add them; the last two store cart lines before
 * the screen opens and watch it correct them. Each compares the screen with the stored cart, since
 * a lowered or dropped line has to change in both. The expected numbers rest on the demo stock,
 * and no test here goes as far as an order.
 */
import { expect, test, type Page } from '../support/test';
import { MADRID, combinationId, storedCart, loggedInCustomer, storeCart } from '../support/checkout';
import { activeScreen } from '../support/helpers';

// The demo T-shirt (product 1) in Blue/S has no stock; Red/XL has 6 units and Red/S 3.
const T_SHIRT = 1;

/** A stored cart line of the T-shirt in one combination. */
const line = (idProductAttribute: number, qty: number) => ({
  product: { id: T_SHIRT, idProductAttribute, name: 'T-shirt', price: 10, priceWithTaxes: 15, quantity: 1, weight: 1 },
  qty,
});

/**
 * Clicks the choices in the order given. A choice is found by its aria-label or by its text as an
 * option, so colours and sizes are passed alike. The text must match whole: 'L' would not find
 * 'XL'.
 */
async function pick(page: Page, ...choices: string[]): Promise<void> {
  const picker = activeScreen(page);
  for (const choice of choices)
    await picker.locator(`button[aria-label="${choice}"], button.option:text-is("${choice}")`).click();
}

test.describe('sold-out combinations', () => {
  test('adding a sold-out combination says why, adds nothing and stays on the screen', async ({ page }) => {
    await page.goto(`/atribute-selection?id=${T_SHIRT}`);
    await pick(page, 'Blue', 'S');
    const picker = activeScreen(page);
    await expect(picker.locator('.no-stock')).toHaveText('No stock available for the selected combination');
    await picker.locator('ion-button.add').click();
    await expect(page.locator('ion-toast')).toHaveText(/No stock available for the selected combination/);
    // Checked once the refusal is showing, when the tap has had its effect; earlier, a count of
    // zero would prove nothing.
    await expect(page.locator('ion-toast', { hasText: 'Producto añadido' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/atribute-selection\?id=1$/);
    expect((await storedCart(page)).productSelections).toEqual([]);
    await expect(picker.locator('app-shopping-cart-button ion-badge')).toHaveCount(0);
  });

  test('a quantity above what the next combination has left is lowered, with a word', async ({ page }) => {
    await page.goto(`/atribute-selection?id=${T_SHIRT}`);
    await pick(page, 'Red', 'XL');
    const picker = activeScreen(page);
    const plus = picker.locator('.stepper ion-button').last();
    // The quantity starts at 1, so four clicks (n = 1 to 4) bring it to 5, still within the 6
    // units of Red/XL.
    for (let n = 1; n < 5; n++) await plus.click();
    await expect(picker.locator('.quantity')).toHaveText('5');
    // Red stays chosen and the size goes from XL to S, which has 3 units, so the 5 must drop to 3.
    await pick(page, 'XL', 'S');
    await expect(picker.locator('.quantity')).toHaveText('3');
    await expect(picker.locator('.lowered')).toHaveText('Only 3 units left: the quantity is now 3.');
    await picker.locator('ion-button.add').click();
    // Leaving the picker shows that the add went through. The stored cart is read once, without
    // retrying, so this wait has to come first.
    await expect(page).not.toHaveURL(/atribute-selection/);
    expect((await storedCart(page)).productSelections.map((l) => l.qty)).toEqual([3]);
  });

  test('the cart detail leaves out sold-out lines and lines of no units, and does not lead on', async ({
    page,
    request,
  }) => {
    await loggedInCustomer(page, request, [MADRID]);
    // A line that has sold out since it was added, and a line of 0 units an earlier version stored.
    const cart = { productSelections: [line(combinationId('MRD-1-5'), 2), line(combinationId('MRD-1-1'), 0)] };
    await storeCart(page, cart);
    await page.goto('/step-one');
    const detail = activeScreen(page);
    // Two lines were stored. The sold-out one stays in view with its quantity shown as 0, while
    // the line of 0 units is not shown at all, although its combination has stock.
    await expect(detail.locator('[data-testid=cart-line]')).toHaveCount(1);
    await expect(detail.locator('[data-testid=qty]')).toHaveText('0');
    await expect(detail.locator('[data-testid=sold-out]')).toHaveText('Sold out: this line is left out of the order');
    await expect(detail.locator('[data-testid=cart-total]')).toHaveText('0.00 €');
    // The pattern matches any value, so it is the presence of the attribute that counts.
    await expect(detail.locator('[data-testid=next]')).toHaveAttribute('disabled', /.*/);
    await expect(detail.locator('[data-testid=delete]')).toHaveAttribute('aria-label', 'Remove T-shirt from the cart');
    await expect(detail.locator('.nothing-to-buy')).toHaveText('Nothing in your cart can be bought right now.');
    // The stored cart ends up empty while the screen still explains the sold-out line. Polled, as
    // the write may follow the drawing.
    await expect.poll(async () => (await storedCart(page)).productSelections).toEqual([]);
  });

  test('a line above what is left is lowered on the cart detail, with a word that goes at the next step', async ({
    page,
    request,
  }) => {
    await loggedInCustomer(page, request, [MADRID]);
    // Asks for 5 of Red/S, which has 3 left.
    const cart = { productSelections: [line(combinationId('MRD-1-1'), 5)] };
    await storeCart(page, cart);
    await page.goto('/step-one');
    const detail = activeScreen(page);
    await expect(detail.locator('[data-testid=qty]')).toHaveText('3');
    await expect(detail.locator('[data-testid=lowered]')).toHaveText('Only 3 units left: the quantity is now 3.');
    await expect.poll(async () => (await storedCart(page)).productSelections.map((l) => l.qty)).toEqual([3]);
    // One step down from 3 gives 2, a quantity the customer chose, so the word about lowering has
    // to go.
    await detail.locator('[data-testid=minus]').click();
    await expect(detail.locator('[data-testid=qty]')).toHaveText('2');
    await expect(detail.locator('[data-testid=lowered]')).toHaveCount(0);
  });
});
