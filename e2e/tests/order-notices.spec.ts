/*
 * Opens the notifications screen as two customers over the same data: first a newly made one, then
 * the demo customer, who owns both orders. The first may see the welcome notice alone, the second
 * that one and the notices of both orders.
 */
import { expect, test } from '../support/test';
import { newCustomer } from '../support/checkout';
import { activeScreen, changeOrderStatus, DEMO_CUSTOMER, loginAs } from '../support/helpers';

// The demo customer's order MRD001001 has a seeded notice; MRD001000 gets one from the status command (it stays delivered).
const SEEDED = 'Your order has shipped';

test('a notice about an order is listed to its customer only; everyone sees the shop-wide ones', async ({
  page,
  request,
}) => {
  // Done before either login, so the notice already exists when the first customer looks.
  await changeOrderStatus('MRD001000', 'delivered');
  const cards = () => activeScreen(page).locator('ion-item-sliding');

  const stranger = await newCustomer(request, []);
  await loginAs(page, stranger.email, stranger.passwd);
  await page.goto('/notifications');
  // Waited for first, because the zero counts below would also pass on a list still loading.
  await expect(cards().filter({ hasText: 'Welcome to Miradel' })).toHaveCount(1);
  await expect(cards().filter({ hasText: SEEDED })).toHaveCount(0);
  await expect(cards().filter({ hasText: 'MRD001' })).toHaveCount(0);

  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await page.goto('/notifications');
  await expect(cards().filter({ hasText: 'Welcome to Miradel' })).toHaveCount(1);
  await expect(cards().filter({ hasText: SEEDED })).toHaveCount(1);
  await expect(cards().filter({ hasText: 'Order MRD001000: Delivered' })).toHaveCount(1);
});
