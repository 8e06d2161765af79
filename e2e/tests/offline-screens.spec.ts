/*
 * Visits part of the shop online, cuts the network and compares what the screens show with what
 * was recorded. The first test runs once per locale: it waits for the service worker, taps from
 * home to a product while noting texts and pictures, then reopens those addresses offline and ends
 * on a list and a product not opened before. The second moves between seen and unseen screens and
 * follows the notice bar. `visit` opens by address, `tapTo` moves by tap, and `kept` looks into
 * the worker's stored addresses. Both tests drive the page's clock, which must be installed before
 * `tapTo` or a fast-forward.
 */
import { expect, test, type Locator, type Page } from '../support/test';
import { TAP_GUARD_MS, activeScreen, controlledByWorker, keptAddresses } from '../support/helpers';

// The offline replies come from the service worker, so the browser context must let one register.
test.use({ serviceWorkers: 'allow' });

const NETWORK = 'Error de conexión con el servidor, compruebe su conexión a internet y reinicie la aplicación.';

/** Whether an image has arrived and been decoded (a picture that failed has no width). */
async function drawn(image: Locator): Promise<boolean> {
  return image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/**
 * Must stay unvisited while online: the walk below opens category 2 and list 4, and adding list 5
 * to it would undo the check of the unseen message.
 */
const UNSEEN_LIST = '/products?id=5';

const LANGUAGES = [
  {
    locale: 'en-US',
    home: 'Home',
    unseen: /not available offline/,
  },
  {
    locale: 'es-ES',
    home: 'Inicio',
    unseen: /no está disponible sin conexión/,
  },
] as const;

async function visit(page: Page, address: string, ready: (screen: Locator) => Locator): Promise<void> {
  await page.goto(address);
  await expect(ready(activeScreen(page)).first()).toBeVisible();
}

/** Taps `target` past the app's double-tap guard (the page's clock moved on), and waits for the new address. */
async function tapTo(page: Page, target: Locator, address: RegExp): Promise<void> {
  // Moving the clock spares a real wait; one click then suffices, with no retry.
  await page.clock.fastForward(TAP_GUARD_MS);
  await target.click();
  await expect(page).toHaveURL(address);
}

/** Whether the worker keeps a shop read of `action` whose parameters hold `member`. */
async function kept(page: Page, action: string, member: string): Promise<boolean> {
  // Parameters are percent-encoded in the stored addresses; decoding them lets `member` be written
  // as plain JSON, such as `"id_category":4`.
  const reads = (await keptAddresses(page)).map((url) => decodeURIComponent(url));
  // The `&` closes the action's name, so a search for `getProduct` does not match a longer name
  // that begins the same way.
  return reads.some((url) => url.includes(`action=${action}&`) && url.includes(member));
}

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('offline, the screens seen show whole, a product seen opens, and an unseen list says it is not available', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/home');
      // Reads made before the worker takes control do not pass through it, so the recorded visit
      // starts after this.
      await controlledByWorker(page);
      await page.clock.install();
      // The visit is made through the worker, tap by tap, as a shopper's next visits are.
      await visit(page, '/home', (s) => s.locator('.cards h2'));
      const home = activeScreen(page);
      await expect(home.locator('ion-title')).toHaveText(language.home);
      const placeholder = await home
        .locator('ion-searchbar')
        .evaluate((bar: HTMLElement & { placeholder?: string }) => bar.placeholder);
      // Without this, a missing placeholder would equal a missing one offline and the later
      // comparison would pass on nothing. The category's name is guarded likewise.
      expect(placeholder).toBeTruthy();
      const tiles = (await home.locator('.tile').allTextContents()).map((t) => t.trim());
      const cards = await home.locator('.cards h2').allTextContents();
      // The picture must have arrived before the network is cut, or there would be no copy to draw
      // offline. The same wait follows for the list and the product.
      await expect.poll(() => drawn(home.locator('.banners swiper-slide img').first())).toBe(true);

      await tapTo(page, home.locator('.tile').first(), /\/category\?id=2$/);
      await expect(activeScreen(page).locator('.row').first()).toBeVisible();
      const category = await activeScreen(page)
        .locator('ion-back-button')
        .evaluate((b: HTMLElement & { text?: string }) => b.text);
      expect(category).toBeTruthy();
      const rows = (await activeScreen(page).locator('.row').allTextContents()).map((t) => t.trim());

      await activeScreen(page).locator('.row').first().click();
      // The number in the address is the list that is reopened offline, so the recorded names and
      // chips belong to it.
      await tapTo(page, activeScreen(page).locator('.panel.open .child').first(), /\/products\?id=4$/);
      await expect(activeScreen(page).locator('.chips ion-chip').first()).toBeVisible();
      const chips = await activeScreen(page).locator('.chips ion-chip').allTextContents();
      const names = await activeScreen(page).locator('app-product-item .name').allTextContents();
      await expect.poll(() => drawn(activeScreen(page).locator('app-product-item .picture img').first())).toBe(true);

      await tapTo(page, activeScreen(page).locator('app-product-item .name').first(), /\/product-detail\?id=\d+$/);
      const productAddress = page.url();
      // The id serves twice: to find the product's stored read, and to choose a different product
      // for the unseen case.
      const productId = new URL(productAddress).searchParams.get('id')!;
      await expect(activeScreen(page).locator('.price')).toBeVisible();
      await expect.poll(() => drawn(activeScreen(page).locator('.gallery img').first())).toBe(true);
      const product = await activeScreen(page).locator('.name').textContent();
      const heading = await activeScreen(page).locator('.heading').textContent();

      // What opening the list and the product by their addresses asks, a tap never did: it is read aside.
      await expect.poll(() => kept(page, 'getCategories', '"depth":0,"id_category":4')).toBe(true);
      // Polled because these reads run beside the screen, with nothing visible to wait for; going
      // offline too early would leave the addresses below without data.
      await expect.poll(() => kept(page, 'getProduct', `"id_product":${productId}`)).toBe(true);

      // The banners, asked with a new cache breaker on each screen, are kept once each, under their path.
      const banners = (await keptAddresses(page)).filter((url) => url.includes('/img/banners/'));
      // Guards the next two checks, which an empty list would pass.
      expect(banners.length).toBeGreaterThan(0);
      expect(banners.filter((url) => url.includes('?'))).toEqual([]);
      // A set drops duplicates, so equal sizes mean that no banner is stored twice.
      expect(new Set(banners).size).toBe(banners.length);

      await context.setOffline(true);

      // A full page load without network: the app itself, its data and its pictures must come from
      // what was kept.
      await page.goto('/home');
      const offlineHome = activeScreen(page);
      await expect(page.locator('.offline-notice')).toBeVisible();
      await expect(offlineHome.locator('ion-title')).toHaveText(language.home);
      await expect(offlineHome.locator('ion-searchbar')).toHaveJSProperty('placeholder', placeholder);
      await expect(offlineHome.locator('.tile')).toHaveText(tiles);
      await expect(offlineHome.locator('.cards h2')).toHaveText(cards);
      await expect(offlineHome.locator('.banners swiper-slide img').first()).toBeAttached();
      await expect.poll(() => drawn(offlineHome.locator('.banners swiper-slide img').first())).toBe(true);

      await page.goto('/category?id=2');
      await expect(activeScreen(page).locator('ion-back-button')).toHaveJSProperty('text', category);
      await expect(activeScreen(page).locator('.row')).toHaveText(rows);
      await expect(activeScreen(page).locator('ion-searchbar')).toHaveJSProperty('placeholder', placeholder);
      await expect(activeScreen(page).locator('.banners swiper-slide img').first()).toBeAttached();

      await page.goto('/products?id=4');
      await expect(activeScreen(page).locator('app-product-item .name')).toHaveText(names);
      await expect(activeScreen(page).locator('.chips ion-chip')).toHaveText(chips);
      await expect.poll(() => drawn(activeScreen(page).locator('app-product-item .picture img').first())).toBe(true);

      await page.goto(productAddress);
      // The product must open under its own address, without being redirected.
      await expect(page).toHaveURL(productAddress);
      await expect(activeScreen(page).locator('.name')).toHaveText(product!);
      await expect(activeScreen(page).locator('.heading')).toHaveText(heading!);
      await expect.poll(() => drawn(activeScreen(page).locator('.gallery img').first())).toBe(true);

      await page.goto(UNSEEN_LIST);
      const bar = page.locator('.offline-notice');
      await expect(bar).toHaveText(language.unseen);
      // The shop's own failure message still shows, above the bar rather than over it.
      const toast = page.locator('ion-toast').filter({ hasText: NETWORK });
      await expect(toast).toBeVisible();
      // Ionic draws the toast's visible box inside its shadow root, so that box is measured and
      // not the host element. Coordinates grow downwards: a toast ending at 700 clears a bar
      // starting at 720, while one ending at 730 would cover it.
      const toastBottom = await toast.evaluate(
        (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
      );
      expect(toastBottom).toBeLessThanOrEqual((await bar.boundingBox())!.y);

      // Picks an id other than the one seen: after product 2 it takes 3, after any other, say 7,
      // it takes 2.
      const unseenProduct = `/product-detail?id=${productId === '2' ? 3 : 2}`;
      await page.goto(unseenProduct);
      await expect(bar).toHaveText(language.unseen);
      // An unseen product keeps its address too, so it is not mistaken for one that does not
      // exist.
      await expect(page).toHaveURL(unseenProduct);
      await context.setOffline(false);
    });
  });
}

test('offline, moving between screens seen and unseen, the bar says which is which', async ({ page, context }) => {
  await page.clock.install();
  await page.goto('/home');
  await controlledByWorker(page);
  await visit(page, '/home', (s) => s.locator('.tile'));
  // Home and category 2 are now seen; category 13, tapped below, is not.
  await visit(page, '/category?id=2', (s) => s.locator('.row'));

  await context.setOffline(true);
  await visit(page, '/home', (s) => s.locator('.tile'));
  const bar = page.locator('.offline-notice');
  const tile = (name: string) => activeScreen(page).locator('.tile', { hasText: name });
  // The clock is moved on before each tap here, the back button included, so that the app's guard
  // does not swallow it.
  await page.clock.fastForward(TAP_GUARD_MS);
  await tile('Ceramics').click();
  await expect(page).toHaveURL(/\/category\?id=13$/);
  await expect(bar).toHaveText(/not available offline/);

  await page.clock.fastForward(TAP_GUARD_MS);
  await activeScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  // The bar must change back: its message belongs to the screen on top, not to the last failure.
  await expect(bar).toHaveText(/catalogue as last seen/);
  await page.clock.fastForward(TAP_GUARD_MS);
  await tile('Clothing').click();
  await expect(activeScreen(page).locator('.row').first()).toBeVisible();
  await expect(bar).toHaveText(/catalogue as last seen/);
  await context.setOffline(false);
});
