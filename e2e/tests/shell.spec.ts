import { expect, test, type Locator, type Page, type Request } from '../support/test';
import { envelopeOf } from '../support/envelope';
import { activeScreen, DEMO_CUSTOMER, loginAs, openMenu } from '../support/helpers';

const MENU_EN = ['Home', 'Notifications', 'Profile', 'Language', 'Call', 'Legal conditions', 'Login'];
const MENU_ES = ['Inicio', 'Notificaciones', 'Perfil', 'Idioma', 'Llamar', 'Condiciones legales', 'Login'];
// The reference server offers the extensions: its favourites entry follows the app's own entries.
const WITH_FAVOURITES_EN = [...MENU_EN, 'Favourites'];
const WITH_FAVOURITES_ES = [...MENU_ES, 'Favoritos'];
/**
 * Matched as plain text within the URL, so it depends on the parameters coming in exactly this
 * order, after at least one other.
 */
const LANGUAGE_LIST = '&endpoint=language&action=getLanguages';

const menuEntries = (page: Page) => page.locator('ion-menu ion-item ion-label');

test('the side menu shows its entries in English over the content, with the logo at its foot', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(WITH_FAVOURITES_EN);
  const menu = page.locator('ion-menu .menu-inner');
  const box = await menu.boundingBox();
  // Rounded: the box is measured while the menu slides in.
  expect(Math.round(box!.width)).toBeLessThanOrEqual(265);
  await expect(page.locator('ion-menu img[src="/assets/img/LOGO-VERDE.png"]')).toBeVisible();
  // The icons are the app's own, drawn from its icon set.
  await expect(page.locator('ion-menu ion-item ion-icon').first()).toHaveAttribute('name', 'md-home-custom');

  // Every entry closes the menu.
  await page.locator('ion-menu ion-item', { hasText: 'Legal conditions' }).click();
  await expect(page).toHaveURL(/\/legal$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('the language sheet offers the other language and switches the app to Spanish with a reload', async ({ page }) => {
  await page.goto('/');
  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(WITH_FAVOURITES_EN);
  await page.locator('ion-menu ion-item', { hasText: 'Language' }).click();

  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Elige el idioma en el que quieres ver la aplicación:');
  // Only the one of Spanish and English that is not current: the shop's third language is not offered.
  await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Español']);

  const reloaded = page.waitForEvent('load');
  await sheet.locator('button', { hasText: 'Español' }).click();
  await reloaded;

  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(WITH_FAVOURITES_ES);
});

test('every request to the shop carries the envelope, the language and the session', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/shop') requests.push(r);
  });

  await page.goto('/');
  await expect(activeScreen(page).locator('ion-title, ion-header').first()).toBeVisible();
  await openMenu(page);
  await expect(menuEntries(page).first()).toHaveText('Home');
  await loginAs(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
  await page.reload();
  await openMenu(page);
  await expect(page.locator('ion-menu ion-item', { hasText: 'Log out' })).toBeVisible();

  const through = requests.filter((r) => !r.url().includes(LANGUAGE_LIST) && !isAuthRequest(r));
  expect(through.length).toBeGreaterThan(3);
  let loggedInRequests = 0;
  for (const r of through) {
    const headers = await r.allHeaders();
    expect(headers['content-type'], r.url()).toBe('application/json');
    expect(headers['authorization'], r.url()).toMatch(/^Bearer (null|\S+)$/);
    if (headers['authorization'] !== 'Bearer null') loggedInRequests++;
    const envelope = envelopeOf(r);
    expect(typeof envelope.endpoint, r.url()).toBe('string');
    expect(typeof envelope.action, r.url()).toBe('string');
    expect(envelope.params, r.url()).toHaveProperty('id_lang');
    expect(envelope.params, r.url()).toHaveProperty('id_customer');
  }
  expect(loggedInRequests).toBeGreaterThan(0);

  // The three requests that go straight to the base URL carry no session.
  for (const r of requests.filter((q) => q.url().includes(LANGUAGE_LIST) || isAuthRequest(q))) {
    expect((await r.allHeaders())['authorization']).toBeUndefined();
  }
});

function isAuthRequest(r: Request): boolean {
  return r.method() === 'POST' && envelopeOf(r).endpoint === 'auth';
}

test("the page shows the shop's logo until the app starts, which replaces it", async ({ page }) => {
  // The app's own scripts held back: what shows is the page alone.
  await page.route(/\/(main|chunk)-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('.start-splash img[alt="Miradel"]')).toBeVisible();

  await page.unroute(/\/(main|chunk)-[\w-]+\.js$/);
  await page.reload();
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
  await expect(page.locator('.start-splash')).toHaveCount(0);
});

test("while the scripts load, the page draws the home from its early reads, and the app's home takes its place", async ({
  page,
}) => {
  const banners: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/img/banners/')) banners.push(r.url());
  });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });

  // What the picture shows, and where: the bar's title, the first banner, the search field, every tile.
  const picture = page.locator('.start-home');
  await expect(picture.locator('.tile').first()).toBeVisible();
  await expect(picture.locator('.banner img')).toHaveJSProperty('complete', true);
  const parts = { title: '.title', banner: '.banner', search: '.field', tiles: '.tile' };
  const drawn = await layout(picture, parts);
  expect(drawn.title.texts).toEqual(['Home']);
  const drawnPlaceholder = picture.locator('.placeholder').textContent();

  release();
  const home = activeScreen(page);
  await expect(home.locator('.tile').first()).toBeVisible();
  await expect(picture).toHaveCount(0);
  // The app draws the same texts in the same places, and shows the banner the page had asked for.
  expect(
    await layout(home, { title: 'ion-title', banner: 'app-banner-header', search: '.searchbar-input', tiles: '.tile' }),
  ).toEqual(drawn);
  await expect(home.locator('.searchbar-input')).toHaveAttribute('placeholder', (await drawnPlaceholder) ?? '');
  expect(
    await home
      .locator('app-banner-header img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).src),
  ).toBe(banners[0]);
  expect(banners.filter((url) => url === banners[0])).toHaveLength(1);
});

/** Each part's boxes (rounded to the pixel) and texts, by name. */
async function layout(root: Locator, parts: Record<string, string>) {
  const result: Record<string, { boxes: number[][]; texts: string[] }> = {};
  for (const [name, selector] of Object.entries(parts)) {
    const found = root.locator(selector);
    const boxes = await found.evaluateAll((all) =>
      all.map((e) => {
        const b = e.getBoundingClientRect();
        return [b.x, b.y, b.width, b.height].map(Math.round);
      }),
    );
    result[name] = {
      boxes,
      texts: name === 'banner' || name === 'search' ? [] : (await found.allInnerTexts()).map((t) => t.trim()),
    };
  }
  return result;
}

test('a first start asks for the language list while the scripts load, and the shop sees no more lists for it', async ({
  page,
}) => {
  const lists: string[] = [];
  let listAsked!: () => void;
  const asked = new Promise<void>((resolve) => (listAsked = resolve));
  page.on('request', (r) => {
    if (!r.url().includes(LANGUAGE_LIST)) return;
    lists.push(r.url());
    listAsked();
  });
  // The app's script waits until the list has been asked for, so only the page itself can have asked.
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await asked;
    await route.continue();
  });
  await page.goto('/');
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
  await expect.poll(() => lists.length).toBe(3);

  // Once a language is stored, the page asks for none itself.
  await page.unroute(/\/main-[\w-]+\.js$/);
  lists.length = 0;
  await page.reload();
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
  await expect.poll(() => lists.length).toBe(2);
});

for (const { locale, idLang } of [
  { locale: 'en-US', idLang: 1 },
  { locale: 'es-ES', idLang: 2 },
]) {
  test(`the home's first reads leave while the scripts load, for the language a first start in ${locale} chooses`, async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, locale });
    const page = await context.newPage();
    const reads: Request[] = [];
    let homeAsked!: () => void;
    const asked = new Promise<void>((resolve) => (homeAsked = resolve));
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname !== '/api/shop' || !/^(getCategories|getBanners)$/.test(url.searchParams.get('action') ?? '')) {
        return;
      }
      reads.push(r);
      if (reads.length === 2) homeAsked();
    });
    // The app's script waits until both reads were asked, so only the page itself can have asked them.
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await asked;
      await route.continue();
    });
    try {
      for (const start of ['first', 'later']) {
        reads.length = 0;
        if (start === 'first') await page.goto('/');
        else await page.reload();
        await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
        // The shop sees each once, in the home's order, for the language the app itself chose and shows.
        expect(
          reads.map((r) => envelopeOf(r).action),
          start,
        ).toEqual(['getCategories', 'getBanners']);
        for (const r of reads)
          expect(envelopeOf(r).params, start).toMatchObject({ id_lang: idLang, id_customer: null });
        await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      }
    } finally {
      await context.close();
    }
  });
}
