/*
 * Follows notifications from the push to the device's memory of them. Two are pushed, one to keep
 * and one to delete, and the list is then visited repeatedly: new on the first visit, seen on the
 * second, and the deleted one still absent on the third and after a reload. `visitNotifications`
 * makes these visits through the side menu with `openScreen`, which confirms the address and the
 * title.
 */
import { expect, test, type Page } from '../support/test';
import { activeScreen, DEMO_CUSTOMER, loginAs, pushNotification, slideOpen, openFromMenu } from '../support/helpers';

/** Opens the home or the notifications from the side menu, under its own title. */
async function openScreen(page: Page, entry: 'Home' | 'Notifications'): Promise<void> {
  await openFromMenu(page, entry, entry === 'Home' ? /\/home$/ : /\/notifications$/);
  await expect(activeScreen(page).locator('ion-title')).toHaveText(entry);
}

/** A new visit of the notifications screen: by way of the home screen, so the screen is built afresh. */
async function visitNotifications(page: Page): Promise<void> {
  if (/\/notifications$/.test(page.url())) await openScreen(page, 'Home');
  await openScreen(page, 'Notifications');
}

test('a guest who opens the notifications is sent to the login screen', async ({ page }) => {
  await page.goto('/notifications');
  await expect(page).toHaveURL(/\/login$/);
});

test('a pushed notification shows as new, then as seen; a deleted one slides out and stays gone', async ({ page }) => {
  // The stamp makes the titles unique to this run, so cards left by earlier runs do not match.
  const stamp = Date.now();
  const kept = `Ceramics week ${stamp}`;
  const removed = `Order on its way ${stamp}`;
  await pushNotification(kept, 'Every handmade mug is 20% off until Sunday.');
  await pushNotification(removed, 'Your order left our warehouse in Madrid.');
  // A function, so that the card is looked up again in whichever screen is active at the time.
  const card = (title: string) => activeScreen(page).locator('ion-item-sliding', { hasText: title });

  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await visitNotifications(page);
  await expect(card(kept).locator('.text')).toHaveText('Every handmade mug is 20% off until Sunday.');
  await expect(card(kept).locator('.age')).toHaveText('Now');
  await expect(card(kept).locator('.card')).toHaveClass(/\bnew\b/);
  await expect(card(removed).locator('.card')).toHaveClass(/\bnew\b/);

  await visitNotifications(page);
  await expect(card(kept).locator('.card')).not.toHaveClass(/\bnew\b/);

  // The delete option lies behind the card and can be tapped once the card is slid aside.
  await slideOpen(page, card(removed), card(removed).locator('ion-item-option'));
  await card(removed).locator('ion-item-option').click();
  // Checked before the count, since the class exists just while the card slides out.
  await expect(card(removed)).toHaveClass(/\bleaving\b/);
  await expect(card(removed)).toHaveCount(0);
  await expect(card(kept)).toBeVisible();

  await visitNotifications(page);
  await expect(card(kept)).toBeVisible();
  await expect(card(removed)).toHaveCount(0);

  // The marks live on the device: a fresh start of the app keeps them.
  await page.reload();
  await expect(card(kept).locator('.card')).not.toHaveClass(/\bnew\b/);
  await expect(card(removed)).toHaveCount(0);
});
