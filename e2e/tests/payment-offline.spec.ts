/*
 * Cuts the network just before the pay tap, checks that the tap ends in a message without an API
 * request or a payment, then reconnects and pays. The same steps run with service workers blocked
 * and allowed, each buying one unit of the product seeded beforehand.
 */
import { expect, test } from '../support/test';
import {
  MADRID,
  checkoutTo,
  modalText,
  paymentStatuses,
  payWith,
  seedOwnProducts,
  type OwnProduct,
  loggedInCustomer,
  storeCart,
} from '../support/checkout';
import { activeScreen } from '../support/helpers';

const NETWORK = 'Error de conexión con el servidor, compruebe su conexión a internet y reinicie la aplicación.';

let own: Record<'bowl', OwnProduct>;

test.beforeAll(async () => {
  // Seeded in cents and grams, while the cart line below holds the same values as 9 and 0.3.
  own = await seedOwnProducts('Offline', [{ key: 'bowl', category: 11, price: 900, grams: 300, stock: 10 }] as const);
});

// Without a worker (a first visit, a private window, a worker not yet active) nothing read later can arrive.
for (const serviceWorkers of ['block', 'allow'] as const) {
  test.describe(`service worker: ${serviceWorkers}`, () => {
    test.use({ serviceWorkers });

    test('offline, the payment step shows the network message and starts nothing; online, the next tap pays', async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(90_000);
      const customer = await loggedInCustomer(page, request, [MADRID]);
      // The cart filled on an earlier visit: this visit has shown no message before the tap.
      const line = { id: own.bowl.id, name: own.bowl.name, price: 9, priceWithTaxes: 9, quantity: 1, weight: 0.3 };
      const cart = JSON.stringify({ productSelections: [{ product: line, qty: 1 }] });
      await storeCart(page, cart);
      await page.goto('/step-one');
      await checkoutTo(page);
      const screen = activeScreen(page);
      // A filled total shows that the payment step has its data before the network goes.
      await expect(screen.locator('[data-testid=sum-total]')).not.toBeEmpty();

      await context.setOffline(true);
      // Collected from here on, so the requests that loaded the checkout do not count.
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/')) asked.push(r.url());
      });
      await payWith(page, '4242 4242 4242 4242');
      // Either an alert or a toast will do, but the message may appear just once across both.
      await expect(page.getByRole('alert').or(page.locator('ion-toast')).filter({ hasText: NETWORK })).toHaveCount(1);
      // Compared once, without waiting, so it has to follow the message that ends the attempt.
      expect(asked).toEqual([]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(paymentStatuses(customer.email)).toEqual([]);

      await context.setOffline(false);
      await screen.locator('[data-testid=pay]').click();
      await expect(modalText(page)).toHaveText('(200) El pago se ha realizado exitosamente');
      // A single entry shows that the offline tap was not kept and paid as well.
      expect(paymentStatuses(customer.email)).toEqual(['captured']);
    });
  });
}
