/*
 * Walks customers through the whole checkout in the browser, from cart to purchase history, and
 * through the cases where a declined card, a sold-out product or a missing address interrupts it.
 * Products are seeded once and shared, and those with a single unit serve the tests in which
 * someone else buys it first. That rival purchase goes straight to the shop's API with its own
 * customer, so it can land at a chosen moment between two steps of the page. After a failed
 * payment the tests check that the message fits, the cart is kept and the customer was not
 * charged.
 */
import { expect, type APIRequestContext, type Page } from '../support/test';
import { FREIGHT_CARRIERS } from '../../server/src/seed/catalogue.js';
import {
  BARCELONA,
  MADRID,
  addToCart,
  call,
  checkoutTo,
  modalText,
  newCustomer,
  openCart,
  paymentStatuses,
  payWith,
  seedOwnProducts,
  storedCart,
  tapTo,
  type OwnProduct,
  loggedInCustomer,
} from '../support/checkout';
import { test } from '../support/csp-guard';
import { watchAction } from '../support/envelope';
import { activeScreen, slideOpen } from '../support/helpers';

let own: Record<'mug' | 'bench' | 'coaster' | 'lamp' | 'cup' | 'jar' | 'vase', OwnProduct>;

// Prices are in cents before tax: 1200 shows as 14.52 € in the cart once 21 % is added. The lamp
// and the vase have one unit, so a single rival purchase sells them out.
test.beforeAll(async () => {
  own = await seedOwnProducts('Checkout', [
    { key: 'mug', category: 11, price: 1200, grams: 300, stock: 20 },
    // Furniture goes by freight only: beside a parcel it makes the cart need two carriers.
    { key: 'bench', category: 20, price: 9900, grams: 9000, stock: 5, options: [[4, 6]], carriers: FREIGHT_CARRIERS },
    { key: 'coaster', category: 13, price: 500, grams: 100, stock: 20 },
    { key: 'lamp', category: 13, price: 3000, grams: 800, stock: 1 },
    { key: 'cup', category: 11, price: 800, grams: 200, stock: 20 },
    { key: 'jar', category: 11, price: 1500, grams: 400, stock: 20 },
    { key: 'vase', category: 13, price: 2500, grams: 600, stock: 1 },
  ] as const);
});

/** Another customer buys `quantity` of a product by way of the shop and the card stand-in. */
async function buyElsewhere(request: APIRequestContext, product: OwnProduct, quantity: number): Promise<void> {
  // Everything here goes through the request context, not the page, so the page's cart and session
  // stay untouched. The steps depend on each other: cart, delivery, total, payment, card
  // confirmation, order.
  const buyer = await newCustomer(request, [MADRID]);
  const t = buyer.token;
  const { id } = await call<{ id: number }>(request, t, 'createCart', 'cart', {
    cart: { v2: true, products: [{ id_product: product.id, quantity }] },
  });
  const options = await call<Record<string, { name: string }>>(request, t, 'getCarriers', 'cart', {
    cart: { id, address: buyer.addresses[0] },
  });
  // Takes the first delivery option offered, whatever it is, and carries on with the cart id that
  // this call returns.
  const cartId = await call<number>(request, t, 'setDeliveryOption', 'cart', {
    cart: { id, delivery_option: Object.values(options)[0].name },
  });
  const total = await call<number>(request, t, 'getTotal', 'cart', { cart: { id: cartId } });
  // The total is in euros and the amount in whole cents. Rounding is needed because 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999. The time in the key sets repeated purchases
  // apart, so that a later one is not taken for a repeat of an earlier payment.
  const { paymentIntent } = await call<{ paymentIntent: string }>(request, t, 'makePayment', 'payment', {
    amount: Math.round(total * 100),
    currency: 'eur',
    idempotency: `elsewhere-${Date.now()}`,
  });
  const confirmed = await request.post('/stand-in/stripe/confirm', {
    data: {
      client_secret: paymentIntent,
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2034, cvc: '123' },
    },
  });
  // Stops here if the card was refused, before an order is asked for without a confirmed payment.
  expect(confirmed.ok()).toBe(true);
  // Awaited, so callers can count on the units being sold when the function returns.
  await call(request, t, 'createOrder', 'order', { id_cart: cartId });
}

/**
 * Keeps digits and dots: "148.83 €" gives 148.83. A comma is dropped, so "1,234.50 €" gives
 * 1234.5, but a decimal comma would turn "12,50" into 1250. Text without digits gives 0.
 */
const euros = (text: string) => Number(text.replace(/[^\d.]/g, ''));

test('a whole purchase: cart detail, second address, composed delivery, discount, card payment, history', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const customer = await loggedInCustomer(page, request, [MADRID, BARCELONA]);
  await addToCart(page, own.coaster);
  await addToCart(page, own.bench, ['Terracotta']);
  await addToCart(page, own.mug);
  // Three products with one unit each; waiting for the badge makes sure the last one has been
  // added before the cart opens.
  await expect(activeScreen(page).locator('app-shopping-cart-button ion-badge')).toHaveText('3');

  await openCart(page);
  const cart = activeScreen(page);
  const line = (product: OwnProduct) => cart.locator('[data-testid=cart-line]', { hasText: product.name });
  await expect(cart.locator('[data-testid=cart-line]')).toHaveCount(3);
  await expect(line(own.bench)).toContainText('Terracotta');
  // At a quantity of 1 the minus button is disabled, so removing a line is left to the delete
  // option used below.
  await expect(line(own.mug).locator('[data-testid=minus]')).toHaveAttribute('disabled', /.*/);
  await line(own.mug).locator('[data-testid=plus]').click();
  await expect(line(own.mug).locator('[data-testid=qty]')).toHaveText('2');

  // The delete option sits under the row's end side.
  await slideOpen(page, line(own.coaster), line(own.coaster).locator('[data-testid=delete]'));
  await line(own.coaster).locator('[data-testid=delete]').click();
  await expect(cart.locator('[data-testid=cart-line]')).toHaveCount(2);
  // A value read once is not retried the way a locator is, so the stored cart is polled until the
  // change arrives. The newest line comes first: the mug was added after the bench.
  await expect
    .poll(async () => (await storedCart(page)).productSelections.map((l) => [l.product.id, l.qty]))
    .toEqual([
      [own.mug.id, 2],
      [own.bench.id, 1],
    ]);
  // 2 × 14.52 (12.00 plus 21 % tax) and 119.79 (99.00 plus tax).
  await expect(cart.locator('[data-testid=cart-total]')).toHaveText('148.83 €');

  // Watching starts before the address step opens, so a request made there for the preselected
  // first address would be counted as well.
  const carriers = watchAction(page, 'getCarriers');
  await tapTo(page, cart.locator('[data-testid=next]'), /\/step-two$/);
  const step2 = activeScreen(page);
  const cards = step2.locator('[data-testid=address-card]');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards.nth(1)).toContainText('Barcelona,08008 - Barcelona/');
  await cards.nth(1).click();
  await expect(cards.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(cards.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await tapTo(page, step2.locator('[data-testid=confirm]'), /\/step-three$/);

  const step3 = activeScreen(page);
  // Exactly one request, sent for the second address: carriers are asked for after the choice is
  // confirmed, not on each tap of a card.
  await expect.poll(() => carriers.length).toBe(1);
  expect(carriers[0]).toMatchObject({ cart: { address: customer.addresses[1] } });
  // The mug and the bench remain in the cart, and no single carrier takes both, so the first
  // option combines two. It is preselected, hence no tap before confirming.
  const composed = step3.locator('[data-testid=delivery-card]').first();
  await expect(composed.locator('[data-testid=delivery-title]')).toHaveText(/^COMPOSED OPTION -- \d+(\.\d+)?€$/);
  await expect(composed.locator('.disclaimer')).toHaveText(/requires two different carriers/);
  await expect(composed).toHaveAttribute('aria-pressed', 'true');
  await tapTo(page, step3.locator('[data-testid=confirm]'), /\/payment$/);

  const pay = activeScreen(page);
  await expect(pay.locator('[data-testid=sum-products]')).toHaveText('148.83 €');
  // The app offer of the demo shop: 10 % of the products.
  await expect(pay.locator('[data-testid=sum-discount]')).toHaveText('14.88 €');
  // The delivery price is read from the screen instead of being fixed here, and it must be above
  // 0, which also catches an empty field.
  const shipping = euros(await pay.locator('[data-testid=sum-delivery]').innerText());
  expect(shipping).toBeGreaterThan(0);
  const total = await pay.locator('[data-testid=sum-total]').innerText();
  // Compared to two decimals because the sum is done in floating point. With a delivery of 7 € it
  // would be 148.83 + 7 - 14.88 = 140.95.
  expect(euros(total)).toBeCloseTo(148.83 + shipping - 14.88, 2);

  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText('(200) El pago se ha realizado exitosamente');
  await page.locator('.result-modal__button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(activeScreen(page).locator('app-shopping-cart-button ion-badge')).toHaveCount(0);
  expect((await storedCart(page)).productSelections).toEqual([]);

  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  // The customer is new, so the first row is the purchase just made.
  const newest = activeScreen(page).locator('.purchase').first();
  // The history may write a final zero that the payment screen leaves out: a total of "140.5 €"
  // must match "140.50 €". The dot is escaped so that it does not stand for any character.
  await expect(newest.locator('.cell span:last-child').nth(1)).toHaveText(
    new RegExp(`^${total.replace(' €', '').replace('.', '\\.')}0? €$`),
  );
});

test('a declined card shows 302 and keeps the cart', async ({ page, request }) => {
  await loggedInCustomer(page, request, [MADRID]);
  await addToCart(page, own.cup);
  await openCart(page);
  await checkoutTo(page);
  await payWith(page, '4000 0000 0000 0002');
  await expect(modalText(page)).toHaveText('(302) Error al realizar el pago');
  // The button that leads home belongs to a successful payment; after a failure the modal is
  // closed by its backdrop and the customer stays on the payment screen.
  await expect(page.locator('.result-modal__button')).toHaveCount(0);
  await page.locator('.result-modal__backdrop').click();
  await expect(page).toHaveURL(/\/payment$/);
  expect((await storedCart(page)).productSelections.map((l) => [l.product.id, l.qty])).toEqual([[own.cup.id, 1]]);
  // The button must be usable again, so that the customer can try another card.
  await expect(activeScreen(page).locator('[data-testid=pay]')).not.toHaveAttribute('disabled', /.*/);
});

test('a product whose last unit was sold meanwhile gives 300 and charges nothing', async ({ page, request }) => {
  await loggedInCustomer(page, request, [MADRID]);
  await addToCart(page, own.lamp);
  await openCart(page);
  await checkoutTo(page);

  // Sold after the payment screen has opened, so the shortage can come to light only when the
  // customer pays.
  await buyElsewhere(request, own.lamp, 1);
  const payments = watchAction(page, 'makePayment');
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText(
    '(300) Hemos encontrado un problema de stock con alguno de los productos, por favor, vuelva a intentarlo mas tarde',
  );
  // The stock is checked before the payment is created, so no `makePayment` request leaves the
  // page.
  expect(payments).toEqual([]);
  expect((await storedCart(page)).productSelections).toHaveLength(1);
});

test('a last unit sold while the card is confirmed releases the payment: 308, nothing charged', async ({
  page,
  request,
}) => {
  const customer = await loggedInCustomer(page, request, [MADRID]);
  await addToCart(page, own.vase);
  await openCart(page);
  await checkoutTo(page);

  // The other purchase lands after the app's stock check and the payment, just before the card's confirmation.
  let sold = false;
  await page.route('**/stand-in/stripe/confirm', async (route) => {
    // The flag is set before the purchase is awaited, so a second confirmation from the page would
    // not try to buy the vase again.
    if (!sold) {
      sold = true;
      // This purchase posts to the same confirm address, but page routes do not catch calls made
      // through the request context, so the handler does not call itself.
      await buyElsewhere(request, own.vase, 1);
    }
    // The customer's own confirmation goes on only now, with the vase already sold, so the failure
    // has to appear when the order is created.
    await route.continue();
  });
  const orders = watchAction(page, 'createOrder');
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText(
    '(308) No se ha podido completar el pedido. No se ha realizado ningún cargo en tu tarjeta.',
  );
  // A refusal is a definite answer, so the order is asked for once and not repeated as it is when
  // a reply is lost.
  expect(orders).toHaveLength(1);
  expect((await storedCart(page)).productSelections.map((l) => [l.product.id, l.qty])).toEqual([[own.vase.id, 1]]);
  await page.locator('.result-modal__backdrop').click();
  await expect(activeScreen(page).locator('[data-testid=pay]')).not.toHaveAttribute('disabled', /.*/);

  // The payment was created and then let go: a single `released` entry and nothing captured.
  expect(paymentStatuses(customer.email)).toEqual(['released']);
});

test('a customer without an address is sent to the editor and comes back to the cart detail', async ({
  page,
  request,
}) => {
  // The empty list is what makes the cart's next button open the address editor.
  await loggedInCustomer(page, request, []);
  await addToCart(page, own.jar);
  await openCart(page);
  await tapTo(page, activeScreen(page).locator('[data-testid=next]'), /\/edit-shipping$/);

  const editor = activeScreen(page);
  const fill = (field: string, value: string) => editor.locator(`ion-input[data-field=${field}] input`).fill(value);
  await fill('alias', 'Casa');
  await fill('address1', 'Calle Mayor 5');
  await choose(page, 'id_country', 'Spain');
  await choose(page, 'id_state', 'Madrid');
  await fill('city', 'Madrid');
  await fill('postcode', '28013');
  await editor.locator('ion-button.save').click();

  // Saving leads back to the cart and not on to the address step, so next has to be tapped a
  // second time.
  await expect(page).toHaveURL(/\/step-one$/);
  await expect(activeScreen(page).locator('[data-testid=cart-line]', { hasText: own.jar.name })).toBeVisible();
  await tapTo(page, activeScreen(page).locator('[data-testid=next]'), /\/step-two$/);
  // An array makes `toHaveText` check the number of cards too: exactly one, holding the new alias.
  await expect(activeScreen(page).locator('[data-testid=address-card]')).toHaveText([/Casa/]);
});

/** Picks an option of an ion-select through its alert, confirming with the Spanish button. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await activeScreen(page).locator(`ion-select[data-field=${select}]`).click();
  const alert = page.locator('ion-alert');
  // The exact match keeps an option whose name merely contains the wanted one from being picked.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the alert is gone, since a following call would otherwise find the old one still
  // on the page.
  await expect(alert).toHaveCount(0);
}
