/*
 * Tests what the service worker's caches hold for a visitor and for a customer. The first test
 * compares the home screen before and after the network is cut. The second logs in, opens the
 * profile so that customer data is fetched, looks through the stored addresses, then logs out and
 * looks again before a last offline reload.
 */
import { expect, test } from '../support/test';
import { activeScreen, controlledByWorker, DEMO_CUSTOMER, keptAddresses, loginAs, openMenu } from '../support/helpers';

test.use({ serviceWorkers: 'allow' });

/**
 * Matches shop reads tied to a customer, by action or by endpoint. The `\b` ends the name, so
 * `getTotal` does not match a longer word starting with it.
 */
const customerActions =
  /action=(getCustomer|getOrderHistory|getOffer|getAddresses|getCountries|getCarriers|getTotal)\b|endpoint=(customer|cart|order|address|payment)\b/;

test('after one visit the home screen opens offline on the catalogue last seen, with the offline notice', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await controlledByWorker(page);
  // The worker took charge after the first reads left; the next visit fetches through it.
  await page.reload();
  const tiles = activeScreen(page).locator('.tile');
  await expect(tiles.first()).toBeVisible();
  const seen = (await tiles.allTextContents()).map((name) => name.trim());
  // Hidden while online; otherwise its appearance offline would prove nothing.
  await expect(page.locator('.offline-notice')).toBeHidden();

  await context.setOffline(true);
  await page.reload();
  await expect(activeScreen(page).locator('.tile')).toHaveText(seen);
  await expect(page.locator('.offline-notice')).toBeVisible();
  await context.setOffline(false);
});

test('a customer session leaves no customer reply in the caches, and logout removes the catalogue but not the texts', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await controlledByWorker(page);
  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  // A purchase on screen means that customer replies have arrived, so the caches are inspected
  // after there was something to keep.
  await expect(activeScreen(page).locator('.purchase').first()).toBeVisible();

  const kept = await keptAddresses(page);
  // Proves that the caches are in use, since the next check would also pass on empty ones.
  expect(kept.some((url) => url.includes('action=getCategories'))).toBe(true);
  expect(kept.filter((url) => customerActions.test(url))).toEqual([]);

  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const keptReads = async () => (await keptAddresses(page)).filter((url) => url.includes('/api/shop'));
  // Polled, as the removal may still be running when the login screen's address appears.
  await expect.poll(async () => (await keptReads()).filter((url) => !url.includes('action=getLanguages'))).toEqual([]);
  expect(await keptReads()).toContainEqual(expect.stringMatching(/action=getLanguages$/));

  // The language list names no customer: offline right after the logout the screens keep their texts.
  await context.setOffline(true);
  await page.reload();
  await expect(activeScreen(page).getByText('¿Don´t have an account? Sign in')).toBeVisible();
  await context.setOffline(false);
});
