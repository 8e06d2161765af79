import { expect, test, type APIRequestContext, type Page, type Route } from '../support/test';
import {
  MADRID,
  addToCart,
  checkoutTo,
  modalText,
  newCustomer,
  openCart,
  paymentStatuses,
  payWith,
  seedOwnProducts,
  storedCart,
  tapTo,
  type Customer,
  type OwnProduct,
  loggedInCustomer,
} from '../support/checkout';
import { envelopeOf, watchAction } from '../support/envelope';
import { activeScreen, loginAs } from '../support/helpers';

/**
 * Filled by `beforeAll`, so it has a value inside the tests but not while the module loads.
 */
let own: Record<'bowl' | 'plate', OwnProduct>;

// Three tests buy one bowl each, so a stock of 20 keeps them from running each other dry.
test.beforeAll(async () => {
  own = await seedOwnProducts('Recovery', [
    { key: 'bowl', category: 11, price: 1800, grams: 500, stock: 20 },
    { key: 'plate', category: 11, price: 1100, grams: 400, stock: 20 },
  ] as const);
});

/**
 * Given a string, `toHaveText` compares the whole message, so both constants must match the app's
 * wording exactly.
 */
const CHECKING = '(307) Estamos comprobando el pago. Si se ha realizado, tu pedido se confirmará en unos instantes.';
const PAID = '(200) El pago se ha realizado exitosamente';

/** While `lost()` holds, the shop's replies to the action are lost on the way back: the shop did the work. */
/** The envelope action of a write, if the request is one. */
const actionOf = (route: Route): unknown => envelopeOf(route.request()).action;

/**
 * `lost` is a function, so a test can flip its own variable after the route is registered and the
 * next request sees the change. The returned object is live: its count goes on growing while
 * replies are dropped.
 */
async function loseReplies(page: Page, action: string, lost: () => boolean): Promise<{ count: number }> {
  const seen = { count: 0 };
  await page.route('**/api/shop**', async (route) => {
    // `fallback` hands the request on to other matching handlers or the network, so unrelated shop
    // actions work as usual.
    if (!lost() || actionOf(route) !== action) return route.fallback();
    // Sending the request and waiting for its response lets the shop create the order before the
    // page sees a failure. Aborting alone would keep the request from arriving at all.
    await route.fetch();
    seen.count++;
    await route.abort('internetdisconnected');
  });
  return seen;
}

/** Logs in as a new customer with the product in the cart, on the payment screen. */
async function toPayment(page: Page, request: APIRequestContext, product: OwnProduct): Promise<Customer> {
  // One address is needed: without any, the cart's next button leads to the address editor instead
  // of the address step.
  const customer = await loggedInCustomer(page, request, [MADRID]);
  await addToCart(page, product);
  await openCart(page);
  await checkoutTo(page);
  return customer;
}

/**
 * Going to the home screen by `goto` starts the app afresh, so a pending order may be confirmed on
 * the way out unless its replies are still being lost.
 */
async function logOut(page: Page): Promise<void> {
  await page.goto('/home');
  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * `count()` does not wait, hence the wait for a first row. With no purchases that wait fails, so
 * this cannot be used to check for zero.
 */
async function purchases(page: Page): Promise<number> {
  await page.goto('/profile');
  const list = activeScreen(page).locator('.purchase');
  await expect(list.first()).toBeVisible();
  return list.count();
}

test('an order whose reply is lost is confirmed on returning to the payment screen, charged once', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const customer = await toPayment(page, request, own.bowl);
  let offline = true;
  const lost = await loseReplies(page, 'createOrder', () => offline);
  // Watches from before the payment to the end of the test, so a second charge on returning to the
  // payment screen would be counted too.
  const charges = watchAction(page, 'makePayment');
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText(CHECKING);
  // More than one dropped reply means the app repeated the order by itself before it showed the
  // checking message.
  expect(lost.count).toBeGreaterThan(1);
  // The shop already has the order, but the app cannot know that yet, so the cart must stay as it
  // was.
  expect((await storedCart(page)).productSelections.map((l) => [l.product.id, l.qty])).toEqual([[own.bowl.id, 1]]);

  // The shopper leaves the screen for the address step; back on it, the order is asked for again, never charged.
  await page.locator('.result-modal__backdrop').click();
  await activeScreen(page).locator('.back').click();
  await expect(page).toHaveURL(/\/step-three$/);
  await tapTo(page, activeScreen(page).locator('.back'), /\/step-two$/);
  // Replies come through again only after the payment screen has been left, so the confirmation
  // below has to come from entering that screen anew.
  offline = false;
  const step2 = activeScreen(page);
  await step2.locator('[data-testid=address-card]').first().click();
  await tapTo(page, step2.locator('[data-testid=confirm]'), /\/step-three$/);
  await tapTo(page, activeScreen(page).locator('[data-testid=confirm]'), /\/payment$/);
  await expect(modalText(page)).toHaveText(PAID);
  // The pattern accepts any value, even an empty one, so this checks that the attribute is
  // present: a paid order cannot be paid again.
  await expect(activeScreen(page).locator('[data-testid=pay]')).toHaveAttribute('disabled', /.*/);
  expect(charges).toHaveLength(1);
  expect((await storedCart(page)).productSelections).toEqual([]);
  await page.locator('.result-modal__button').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await purchases(page)).toBe(1);
  // Checks the server's side as well: one captured entry rules out a second charge that the page's
  // requests would not reveal.
  expect(paymentStatuses(customer.email)).toEqual(['captured']);
});

test('an order whose reply is lost is confirmed when the app starts again', async ({ page, request }) => {
  test.setTimeout(90_000);
  const customer = await toPayment(page, request, own.bowl);
  let offline = true;
  await loseReplies(page, 'createOrder', () => offline);
  const charges = watchAction(page, 'makePayment');
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText(CHECKING);

  // Routes belong to the page and outlive a reload, so the handler stays registered and must be
  // told to let replies through before the app starts.
  offline = false;
  await page.reload();
  await expect(modalText(page)).toHaveText(PAID);
  expect(charges).toHaveLength(1);
  expect((await storedCart(page)).productSelections).toEqual([]);
  expect(await purchases(page)).toBe(1);
  expect(paymentStatuses(customer.email)).toEqual(['captured']);
});

test('a card confirmation whose reply is lost is checked, then the order shows', async ({ page, request }) => {
  test.setTimeout(90_000);
  const customer = await toPayment(page, request, own.plate);
  const confirmations = { count: 0 };
  // Unlike the shop's replies, these are dropped for the whole test, so the paid message cannot
  // come from the confirmation's own answer.
  await page.route('**/stand-in/stripe/confirm', async (route) => {
    await route.fetch();
    confirmations.count++;
    await route.abort('internetdisconnected');
  });
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText(CHECKING);
  await expect(modalText(page)).toHaveText(PAID, { timeout: 15_000 });
  // The app has to find out the result by other means; a second confirmation would make this count
  // 2.
  expect(confirmations.count).toBe(1);
  expect(await purchases(page)).toBe(1);
  expect(paymentStatuses(customer.email)).toEqual(['captured']);
});

test('a request that never answers closes the overlay once the time limit has passed', async ({ page, request }) => {
  // The clock must be installed before the app loads, so that the app's timers run on it.
  await page.clock.install();
  const customer = await toPayment(page, request, own.plate);
  let asked: () => void = () => undefined;
  // The promise's callback runs at once, so `asked` is already the real resolver when the route
  // below can first call it.
  const totalAsked = new Promise<void>((done) => (asked = done));
  // For `getTotal` the handler neither answers nor aborts, which leaves the request pending until
  // the app gives up.
  await page.route('**/api/shop**', (route) => {
    if (actionOf(route) !== 'getTotal') return route.fallback();
    asked();
  });
  await payWith(page, '4242 4242 4242 4242');
  // Time may be moved only once the request is out; an earlier jump would not count towards its
  // limit.
  await totalAsked;
  // The overlay is still there after 29 s and gone after 30.5 s, which brackets the limit. The
  // installed clock also keeps running, so the real time spent in between adds a little.
  await page.clock.fastForward(29_000);
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: 'Error de conexión con el servidor' })).toBeVisible();
  expect(paymentStatuses(customer.email)).toEqual([]);
});

test('another customer on the same device never resumes the first one payment; its owner does', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const first = await toPayment(page, request, own.bowl);
  let offline = true;
  await loseReplies(page, 'createOrder', () => offline);
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText(CHECKING);
  await page.locator('.result-modal__backdrop').click();
  // Still unreachable while the first customer leaves, so that nothing ends their payment meanwhile.
  await logOut(page);

  const second = await newCustomer(request, [MADRID]);
  await loginAs(page, second.email, second.passwd);
  // The shop is reachable again before the reload, so a wrongly resumed payment would go through
  // and show up in `orders`.
  offline = false;
  const orders = watchAction(page, 'createOrder');
  await page.reload();
  await expect(activeScreen(page).locator('ion-header').first()).toBeVisible();
  // The checks for nothing would pass at once, so the app first gets time to send an order it
  // should not send.
  await page.waitForTimeout(2_000);
  expect(orders).toEqual([]);
  await expect(modalText(page)).toHaveCount(0);

  await logOut(page);
  await loginAs(page, first.email, first.passwd);
  await page.reload();
  await expect(modalText(page)).toHaveText(PAID);
  // The watcher has run since the second customer's login, so this single order belongs to the
  // first customer's return.
  expect(orders).toHaveLength(1);
  expect(paymentStatuses(first.email)).toEqual(['captured']);
});

test('without the card script the payment screen says cards are unavailable and cannot pay', async ({
  page,
  request,
}) => {
  // The clock runs on its own but can be moved past the card field's set-up.
  await page.clock.install();
  // Blocked before the login, so the app's first load already lacks the script.
  await page.route('**/stand-in/stripe/v3.js', (route) => route.abort());
  const customer = await loggedInCustomer(page, request, [MADRID]);
  await addToCart(page, own.plate);
  await openCart(page);
  await checkoutTo(page);

  const screen = activeScreen(page);
  await expect(screen.locator('[data-testid=card-unavailable]')).toHaveText(
    'El pago con tarjeta no está disponible en este momento, compruebe su conexión a internet y reinicie la aplicación.',
  );
  await expect(screen.locator('#card-element')).toHaveCount(0);
  // A digit in the total shows that the rest of the screen loaded, so the missing card is what
  // keeps the button disabled.
  await expect(screen.locator('[data-testid=sum-total]')).toHaveText(/\d/);
  await page.clock.fastForward(5_000);
  await expect(screen.locator('[data-testid=pay]')).toHaveAttribute('disabled', /.*/);
  expect(paymentStatuses(customer.email)).toEqual([]);
});
