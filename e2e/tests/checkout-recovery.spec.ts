import { expect, test } from '@playwright/test';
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
  type OwnProduct,
} from '../support/checkout';
import { envelopeOf, watchAction } from '../support/envelope';
import { activeScreen, loginAs } from '../support/helpers';

let own: Record<'bowl' | 'plate', OwnProduct>;

test.beforeAll(() => {
  own = seedOwnProducts('Recovery', [
    { key: 'bowl', category: 11, price: 1800, grams: 500, stock: 20 },
    { key: 'plate', category: 11, price: 1100, grams: 400, stock: 20 },
  ] as const);
});

test('an order lost on the way after the card is paid is confirmed by the next tap, charged once', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const customer = await newCustomer(request, [MADRID]);
  await loginAs(page, customer.email, customer.passwd);
  await addToCart(page, own.bowl);
  await openCart(page);
  await checkoutTo(page);

  let offline = true;
  let lost = 0;
  await page.route('**/api/shop**', async (route) => {
    if (offline && envelopeOf(route.request()).action === 'createOrder') {
      lost++;
      await route.abort('internetdisconnected');
    } else {
      await route.fallback();
    }
  });
  const charges = watchAction(page, 'makePayment');
  await payWith(page, '4242 4242 4242 4242');
  await expect(modalText(page)).toHaveText(
    '(306) El pago se ha recibido, pero el pedido aún no se ha podido confirmar, por favor, vuelva a pulsar el botón de pago para confirmarlo, no se le cobrará de nuevo',
  );
  expect(lost).toBeGreaterThan(1);
  expect(charges).toHaveLength(1);
  expect((await storedCart(page)).productSelections.map((l) => [l.product.id, l.qty])).toEqual([[own.bowl.id, 1]]);
  // The home screen stays beneath the checkout, its header badge still counting the cart.
  await expect(page.locator('app-home-page app-shopping-cart-button ion-badge')).toHaveText('1');

  await page.locator('.result-modal__backdrop').click();
  offline = false;
  const pay = activeScreen(page).locator('[data-testid=pay]');
  await expect(pay).not.toHaveAttribute('disabled', /.*/);
  await pay.click();
  await expect(modalText(page)).toHaveText('(200) El pago se ha realizado exitosamente');
  expect(charges).toHaveLength(1);
  await page.locator('.result-modal__button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(activeScreen(page).locator('app-shopping-cart-button ion-badge')).toHaveCount(0);
  expect((await storedCart(page)).productSelections).toEqual([]);

  await activeScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  await expect(activeScreen(page).locator('.purchase')).toHaveCount(1);
  expect(paymentStatuses(customer.email)).toEqual(['succeeded']);
});

test('without the card script the payment screen says cards are unavailable and cannot pay', async ({
  page,
  request,
}) => {
  // The clock runs on its own but can be moved past the card field's set-up.
  await page.clock.install();
  await page.route('**/stand-in/stripe/v3.js', (route) => route.abort());
  const customer = await newCustomer(request, [MADRID]);
  await loginAs(page, customer.email, customer.passwd);
  await addToCart(page, own.plate);
  await openCart(page);
  await checkoutTo(page);

  const screen = activeScreen(page);
  await expect(screen.locator('[data-testid=card-unavailable]')).toHaveText(
    'El pago con tarjeta no está disponible en este momento, compruebe su conexión a internet y reinicie la aplicación.',
  );
  await expect(screen.locator('#card-element')).toHaveCount(0);
  await expect(screen.locator('[data-testid=sum-total]')).toHaveText(/\d/);
  await page.clock.fastForward(5_000);
  await expect(screen.locator('[data-testid=pay]')).toHaveAttribute('disabled', /.*/);
  expect(paymentStatuses(customer.email)).toEqual([]);
});
