import { expect, type Locator, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { ENV, required } from './env';

const run = promisify(execFile);

/** The demo customer that the server seeds (its settings, with the same defaults). */
export const DEMO_CUSTOMER = {
  email: process.env.DEMO_EMAIL ?? 'demo@miradel.shop',
  password: process.env.DEMO_PASSWORD ?? 'demo1234',
};

export function baseUrl(): string {
  return required(ENV.baseUrl);
}

/** Signs in through the login screen and waits until the app has left it. */
export async function loginAs(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  const screen = activeScreen(page);
  await screen.locator('input:not([type=password])').first().fill(email);
  await screen.locator('input[type=password]').fill(password);
  await screen
    .locator('[data-testid=login-button]')
    .or(screen.locator('ion-button:has(ion-icon[name*=arrow-forward])'))
    .first()
    .click();
  await expect(page).not.toHaveURL(/\/login(\?|$)/, { timeout: 15_000 });
}

/** Adds a notification to the run's database through the server's push command. */
export async function pushNotification(title: string, text: string): Promise<void> {
  await run('npx', ['tsx', 'src/push-cli.ts', title, text], {
    cwd: required(ENV.serverDir),
    env: { ...process.env, DB_FILE: required(ENV.dbFile) },
  });
}

/** Changes an order's status through the server's command, which also notifies its customer. */
export async function changeOrderStatus(reference: string, state: string): Promise<void> {
  await run('npx', ['tsx', 'src/order-status-cli.ts', reference, state], {
    cwd: required(ENV.serverDir),
    env: { ...process.env, DB_FILE: required(ENV.dbFile) },
  });
}

/** The app refuses a navigation within this long of the last one, as it would a double tap. */
export const TAP_GUARD_MS = 1000;

/** The screen on top of Ionic's stack: earlier screens stay in the page, hidden. */
export function activeScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens the side menu from the screen on top and waits until it has opened whole. */
export async function openMenu(page: Page): Promise<void> {
  await activeScreen(page).locator('ion-menu-button').click();
  // Open once its slide has ended: until then the toolkit ignores the close that a tap on an entry asks
  // for, and the menu would stay over the screen the entry opened. On a busy machine that end comes
  // well after the menu looks still.
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}

/** Opens a screen from the side menu, as a shopper does; it is shown once the menu has closed behind it. */
export async function openFromMenu(page: Page, entry: string, url?: RegExp): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  if (url) await expect(page).toHaveURL(url);
  // The closing menu hands the focus back; typing before that would land in the menu.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Makes `idLang` the app's language from the next screen opened on. */
export async function useLanguage(page: Page, idLang: string): Promise<void> {
  await page.goto('/home');
  // The first start stores its own language; ours must come after it, or it is overwritten.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.idLang') !== null);
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.idLang', id), idLang);
}

/**
 * Drags a sliding row towards its start side until `option`, under its end side, shows. A drag that lands
 * while the screen is still sliding in, or before the row's gesture is set up, moves nothing, so it is made
 * again.
 */
export async function slideOpen(page: Page, row: Locator, option: Locator): Promise<void> {
  await expect(async () => {
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 10 });
    await page.mouse.up();
    await expect(option).toBeInViewport({ timeout: 2_000 });
  }).toPass({ timeout: 10_000 });
}

/** Waits until the app's service worker has taken charge of the page. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
  });
}

/** Every address kept in the worker's caches, app files and replies alike. */
export async function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
    }
    return kept;
  });
}
