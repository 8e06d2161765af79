import { expect, test, type Locator, type Page } from '../support/test';
import { activeScreen, controlledByWorker, keptAddresses } from '../support/helpers';

test.use({ serviceWorkers: 'allow' });

const NETWORK = 'Error de conexión con el servidor, compruebe su conexión a internet y reinicie la aplicación.';

/** Whether an image has arrived and been decoded (a picture that failed has no width). */
async function drawn(image: Locator): Promise<boolean> {
  return image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/** The screens a shopper visits once. */
const VISITED = {
  home: '/home',
  category: '/category?id=2',
  list: '/products?id=4',
  product: '/product-detail?id=1',
};
const UNSEEN_LIST = '/products?id=5';
const UNSEEN_PRODUCT = '/product-detail?id=2';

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

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('offline, the screens seen show whole, a product seen opens, and an unseen list says it is not available', async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/home');
      await controlledByWorker(page);
      // Each visit is made through the worker, as a shopper's next visits are.
      await visit(page, VISITED.home, (s) => s.locator('.cards h2'));
      const home = activeScreen(page);
      await expect(home.locator('ion-title')).toHaveText(language.home);
      const placeholder = await home
        .locator('ion-searchbar')
        .evaluate((bar: HTMLElement & { placeholder?: string }) => bar.placeholder);
      expect(placeholder).toBeTruthy();
      const tiles = (await home.locator('.tile').allTextContents()).map((t) => t.trim());
      const cards = await home.locator('.cards h2').allTextContents();
      await expect.poll(() => drawn(home.locator('.banners swiper-slide img').first())).toBe(true);
      await visit(page, VISITED.category, (s) => s.locator('.row'));
      const category = await activeScreen(page)
        .locator('ion-back-button')
        .evaluate((b: HTMLElement & { text?: string }) => b.text);
      expect(category).toBeTruthy();
      const rows = (await activeScreen(page).locator('.row').allTextContents()).map((t) => t.trim());
      await visit(page, VISITED.list, (s) => s.locator('app-product-item .name'));
      await expect(activeScreen(page).locator('.chips ion-chip').first()).toBeVisible();
      const chips = await activeScreen(page).locator('.chips ion-chip').allTextContents();
      const names = await activeScreen(page).locator('app-product-item .name').allTextContents();
      await expect.poll(() => drawn(activeScreen(page).locator('app-product-item .picture img').first())).toBe(true);
      await visit(page, VISITED.product, (s) => s.locator('.price'));
      await expect.poll(() => drawn(activeScreen(page).locator('.gallery img').first())).toBe(true);
      const product = await activeScreen(page).locator('.name').textContent();
      const heading = await activeScreen(page).locator('.heading').textContent();

      // The banners, asked with a new cache breaker on each screen, are kept once each, under their path.
      const banners = (await keptAddresses(page)).filter((url) => url.includes('/img/banners/'));
      expect(banners.length).toBeGreaterThan(0);
      expect(banners.filter((url) => url.includes('?'))).toEqual([]);
      expect(new Set(banners).size).toBe(banners.length);

      await context.setOffline(true);

      await page.goto(VISITED.home);
      const offlineHome = activeScreen(page);
      await expect(page.locator('.offline-notice')).toBeVisible();
      await expect(offlineHome.locator('ion-title')).toHaveText(language.home);
      await expect(offlineHome.locator('ion-searchbar')).toHaveJSProperty('placeholder', placeholder);
      await expect(offlineHome.locator('.tile')).toHaveText(tiles);
      await expect(offlineHome.locator('.cards h2')).toHaveText(cards);
      await expect(offlineHome.locator('.banners swiper-slide img').first()).toBeAttached();
      await expect.poll(() => drawn(offlineHome.locator('.banners swiper-slide img').first())).toBe(true);

      await page.goto(VISITED.category);
      await expect(activeScreen(page).locator('ion-back-button')).toHaveJSProperty('text', category);
      await expect(activeScreen(page).locator('.row')).toHaveText(rows);
      await expect(activeScreen(page).locator('ion-searchbar')).toHaveJSProperty('placeholder', placeholder);
      await expect(activeScreen(page).locator('.banners swiper-slide img').first()).toBeAttached();

      await page.goto(VISITED.list);
      await expect(activeScreen(page).locator('app-product-item .name')).toHaveText(names);
      await expect(activeScreen(page).locator('.chips ion-chip')).toHaveText(chips);
      await expect.poll(() => drawn(activeScreen(page).locator('app-product-item .picture img').first())).toBe(true);

      await page.goto(VISITED.product);
      await expect(page).toHaveURL(new RegExp(`${VISITED.product.replace('?', '\\?')}$`));
      await expect(activeScreen(page).locator('.name')).toHaveText(product!);
      await expect(activeScreen(page).locator('.heading')).toHaveText(heading!);
      await expect.poll(() => drawn(activeScreen(page).locator('.gallery img').first())).toBe(true);

      await page.goto(UNSEEN_LIST);
      const bar = page.locator('.offline-notice');
      await expect(bar).toHaveText(language.unseen);
      // The shop's own failure message still shows, above the bar rather than over it.
      const toast = page.locator('ion-toast').filter({ hasText: NETWORK });
      await expect(toast).toBeVisible();
      const toastBottom = await toast.evaluate(
        (t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
      );
      expect(toastBottom).toBeLessThanOrEqual((await bar.boundingBox())!.y);

      await page.goto(UNSEEN_PRODUCT);
      await expect(bar).toHaveText(language.unseen);
      await expect(page).toHaveURL(/\/product-detail\?id=2$/);
      await context.setOffline(false);
    });
  });
}
