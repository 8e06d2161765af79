/*
 * Follows a shopper through the catalogue, from the home tiles and the search to categories,
 * product lists, the detail and the choice of a combination. The open helpers build on each other:
 * each taps an entry by its exact name, and those that change screen go through navigate, which
 * moves the page's clock past the tap guard and waits for the address. Requests are recognised by
 * isAction, and the tests start waiting for them before the step that sends them. Every test
 * installs the clock before its first page load.
 */
import { expect, test, type Locator, type Page, type Request } from '../support/test';
import { envelopeOf } from '../support/envelope';
import { TAP_GUARD_MS, activeScreen } from '../support/helpers';

/**
 * Builds a test for waitForRequest that accepts a shop call with this action whose params include
 * the given ones. Other params are ignored, so with none given any call of the action matches.
 * Values are compared strictly: 11 does not match "11".
 */
function isAction(action: string, params: Record<string, unknown> = {}) {
  return (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/shop' || url.searchParams.get('action') !== action) return false;
    const sent = envelopeOf(request).params ?? {};
    return Object.entries(params).every(([k, v]) => sent[k] === v);
  };
}

/** Scrolls the shown screen to its end, where the list's loader waits. */
async function scrollToEnd(page: Page): Promise<void> {
  await activeScreen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** Matches an element whose whole text is `name`. */
function exactly(name: string): RegExp {
  // Special characters in the name are escaped so that they stand for themselves. The anchors
  // matter for names contained in others: the plain text "Men" would also find the row "Women",
  // and "Talavera tile 1" would find "Talavera tile 12".
  return new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** Taps `target` past the app's double-tap guard (the page's clock moved on), and waits for the new address. */
async function navigate(page: Page, target: Locator, address: RegExp): Promise<void> {
  await page.clock.fastForward(TAP_GUARD_MS);
  await target.click();
  await expect(page).toHaveURL(address);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(activeScreen(page).locator('.tile').first()).toBeVisible();
}

/**
 * The active screen is looked up again after the navigation, so the wait is for a row of the
 * category and not for anything on home.
 */
async function openTile(page: Page, name: string): Promise<void> {
  await navigate(page, activeScreen(page).locator('.tile', { hasText: exactly(name) }), /\/category\?id=\d+$/);
  await expect(activeScreen(page).locator('.row').first()).toBeVisible();
}

/**
 * Opening a row stays on the same screen, so no address is awaited and the clock is not moved.
 */
async function openRow(page: Page, name: string): Promise<void> {
  await activeScreen(page)
    .locator('.row', { hasText: exactly(name) })
    .click();
}

/**
 * The child is sought only in the open panel, and the click waits for it to appear, so nothing
 * else is needed between the two taps.
 */
async function openChild(page: Page, row: string, child: string): Promise<void> {
  await openRow(page, row);
  await navigate(
    page,
    activeScreen(page).locator('.panel.open .child', { hasText: exactly(child) }),
    /\/products\?id=\d+$/,
  );
}

async function openProduct(page: Page, name: string): Promise<void> {
  await navigate(
    page,
    activeScreen(page).locator('app-product-item .name', { hasText: exactly(name) }),
    /\/product-detail\?id=\d+$/,
  );
}

/**
 * Declares just the one method of Ionic's element that the scroll helper calls.
 */
type HTMLIonContentElement = HTMLElement & { scrollToBottom(ms: number): Promise<void> };

test.describe('catalogue', () => {
  // The clock runs as usual, and is moved past the double-tap guard before each navigation.
  test.beforeEach(({ page }) => page.clock.install());

  test('home shows the banners, the checkerboard of categories, the promotions and the cards', async ({ page }) => {
    await openHome(page);
    const home = activeScreen(page);
    await expect(home.locator('ion-title')).toHaveText('Home');
    const banners = home.locator('.banners swiper-slide img');
    await expect(banners.first()).toHaveAttribute('src', /^\/img\/banners\/.+\?nocache=0\.\d+/);
    await expect(home.locator('.tile')).toHaveText(
      ['Clothing', 'Home & Kitchen', 'Ceramics', 'Accessories', 'Pantry', 'Furniture', 'Outlet'],
      { useInnerText: true, ignoreCase: true },
    );
    const primary = await home
      .locator('.tile')
      .evaluateAll((tiles) => tiles.map((t) => t.classList.contains('primary')));
    // In rows of two, this is primary, plain / plain, primary / primary, plain / plain: the tiles
    // at 0, 3 and 4 are primary, those whose index divided by four leaves 0 or 3.
    expect(primary).toEqual([true, false, false, true, true, false, false]);
    await expect(home.locator('.promo swiper-slide img')).toHaveCount(3);
    await expect(home.locator('.promo swiper-slide img').first()).toHaveAttribute('src', /\/img\/artesano_bg\.jpg$/);
    await expect(home.locator('.info h2')).toHaveText(['EXPRESS DELIVERY', 'SHIPPING TO SPAIN', 'URGENT ORDERS']);
    await expect(home.locator('.whatsapp p')).toHaveText(/^\(\+\d+\) \d{3} \d{3} \d{3}$/);
  });

  test('a search of three letters waits for the pause, shows at most six products, and clearing brings the grid back', async ({
    page,
  }) => {
    await openHome(page);
    const home = activeScreen(page);
    // Taken before the typing, so the time measured up to the request includes the whole pause of
    // at least a second. The clock is not moved forward in between.
    const typed = Date.now();
    // The request must carry "Tal" although " Tal " is typed, so the spaces around the word have
    // to be trimmed.
    const search = page.waitForRequest(isAction('searchProducts', { query: 'Tal', numPage: 1, qty: 6 }));
    await home.locator('ion-searchbar input').fill(' Tal ');
    await search;
    expect(Date.now() - typed).toBeGreaterThanOrEqual(1000);
    await expect(home.locator('app-product-item')).toHaveCount(6);
    await expect(home.locator('.tiles')).toHaveCount(0);
    await expect(home.locator('app-product-item .price').first()).toHaveText(/^\d{2,}\.\d{2} €$/);

    await home.locator('ion-searchbar input').fill('');
    await expect(home.locator('.tile')).toHaveCount(7);
    await expect(home.locator('app-product-item')).toHaveCount(0);
  });

  test('a category opens its accordion and a single subcategory pages its products', async ({ page }) => {
    await openHome(page);
    await openTile(page, 'Home & Kitchen');
    const category = activeScreen(page);
    await expect(category.locator('.heading')).toHaveText('All categories:');
    await expect(category.locator('.row')).toHaveText(['Tableware', 'Textiles']);

    // The listener is set before the tap because opening the row is what sends the request. Pages
    // have ten products here and six in the separate product list.
    const firstPage = page.waitForRequest(isAction('getProducts', { id_category: 11, numPage: 1, qty: 10 }));
    await openRow(page, 'Tableware');
    await firstPage;
    const panel = category.locator('.panel.open');
    await expect(panel.locator('app-product-item')).toHaveCount(10);
    await expect(category.locator('.entry.selected .row')).toHaveText('Tableware');

    // Once opened, the panel grows to its whole list.
    await expect(category.locator('.panel.lifted')).toHaveCount(1);
    const secondPage = page.waitForRequest(isAction('getProducts', { id_category: 11, numPage: 2, qty: 10 }));
    await scrollToEnd(page);
    await secondPage;
    // Other tests may add products to the shop while this one runs: page 2 is whatever follows the first ten.
    await expect(panel.locator('app-product-item .name', { hasText: exactly('Talavera tile 12') })).toBeVisible();
    // Ten from the first page and at least four from the second; a minimum, as further products
    // may follow.
    expect(await panel.locator('app-product-item').count()).toBeGreaterThanOrEqual(14);

    // Tapping the open row closes it; opening the other one leaves only that one open.
    await openRow(page, 'Textiles');
    await expect(category.locator('.entry.selected .row')).toHaveText('Textiles');
    // The first product has changed, so the open panel is now the one for Textiles.
    await expect(category.locator('.panel.open app-product-item .name').first()).toHaveText('Linen tablecloth');
  });

  test('a subcategory with its own subcategories leads to the product list, whose scroll loads page 2', async ({
    page,
  }) => {
    await openHome(page);
    await openTile(page, 'Clothing');
    const firstPage = page.waitForRequest(isAction('getProducts', { id_category: 8, numPage: 1, qty: 6 }));
    await openChild(page, 'Women', 'Tops');
    await firstPage;
    const list = activeScreen(page);
    await expect(list.locator('ion-back-button')).toHaveText(/Tops/i);
    await expect(list.locator('app-product-item')).toHaveCount(6);

    const secondPage = page.waitForRequest(isAction('getProducts', { id_category: 8, numPage: 2, qty: 6 }));
    await scrollToEnd(page);
    await secondPage;
    await expect(list.locator('app-product-item .name', { hasText: exactly('Embroidered blouse 08') })).toBeVisible();
    // Six from the first page and at least three from the second.
    expect(await list.locator('app-product-item').count()).toBeGreaterThanOrEqual(9);
    // Both settings are read as properties of the element, since they need not appear as
    // attributes.
    const loader = await list
      .locator('ion-infinite-scroll-content')
      .evaluate((el: HTMLElement & { loadingText?: string; loadingSpinner?: string }) => [
        el.loadingSpinner,
        el.loadingText,
      ]);
    expect(loader).toEqual(['bubbles', 'Loading more data...']);
  });

  test('a product opens its detail with a gallery whose arrows loop through the images', async ({ page }) => {
    await openHome(page);
    await openTile(page, 'Clothing');
    await openChild(page, 'Men', 'T-shirts');
    await openProduct(page, 'Organic cotton T-shirt');
    const detail = activeScreen(page);
    await expect(detail.locator('.name')).toHaveText('Organic cotton T-shirt');
    await expect(detail.locator('.heading')).toHaveText('Description');
    await expect(detail.locator('.description p')).toHaveText('Soft crew-neck T-shirt in organic cotton.');
    await expect(detail.locator('.price')).toHaveText(/^\d+\.\d{2} €$/);

    // Gives -1 until Swiper has set itself up on the element, so polling for 0 also waits for
    // that. realIndex is the position among the real images, whatever copies or reordering the
    // loop uses.
    const shown = () =>
      detail
        .locator('.slides')
        .evaluate((el: HTMLElement & { swiper?: { realIndex: number } }) => el.swiper?.realIndex ?? -1);
    await expect.poll(shown).toBe(0);
    await detail.locator('.arrow.right').click();
    await expect.poll(shown).toBe(1);
    await detail.locator('.arrow.left').click();
    await expect.poll(shown).toBe(0);
    // Before the first image comes the last.
    await detail.locator('.arrow.left').click();
    await expect.poll(shown).toBe(2);
    await expect(detail.locator('.slides swiper-slide img[src^="http://"]').first()).toBeAttached();
  });

  test('a product list has the detail screen read beforehand, so the tap on a product asks for no script', async ({
    page,
  }) => {
    // Waits from before the first page load, because the script may be read on any screen along
    // the way. It is recognised by the page's tag in its text, not by its file name.
    const detailScript = page.waitForResponse(
      async (r) => new URL(r.url()).pathname.endsWith('.js') && (await r.text()).includes('app-product-detail-page'),
    );
    await openHome(page);
    await openTile(page, 'Clothing');
    await openChild(page, 'Men', 'T-shirts');
    await detailScript;
    // Recording starts only after the detail script has arrived, so the list holds just the
    // scripts requested from the tap onwards.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') asked.push(r.url());
    });
    await openProduct(page, 'Organic cotton T-shirt');
    // The price shows that the detail is drawn; checking the list any sooner could miss a late
    // request.
    await expect(activeScreen(page).locator('.price')).toHaveText(/^\d+\.\d{2} €$/);
    expect(asked).toEqual([]);
  });

  test('the attribute screen narrows colour and size to one combination and adds it to the cart', async ({
    page,
    request,
  }) => {
    await openHome(page);
    await openTile(page, 'Clothing');
    await openChild(page, 'Men', 'T-shirts');
    await openProduct(page, 'Organic cotton T-shirt');
    await navigate(page, activeScreen(page).locator('.cart-corner'), /\/atribute-selection\?id=\d+$/);
    const picker = activeScreen(page);
    await expect(picker.locator('.notice')).toHaveText('Select combination');
    await expect(picker.locator('.add')).toHaveAttribute('disabled', /.*/);

    await picker.locator('.swatch[aria-label="Blue"]').click();
    // A colour alone rules out no other colour and does not yet make a combination, so the notice
    // stays.
    await expect(picker.locator('.swatch.disabled')).toHaveCount(0);
    await expect(picker.locator('.notice')).toHaveText('Select combination');

    // The stock is asked for once the size completes the combination, and that request carries the
    // two ids the test needs to ask for the same stock itself.
    const stockQuery = page.waitForRequest(isAction('getStock'));
    await picker.locator('.option', { hasText: exactly('M') }).click();
    const { id_product, id_product_attribute } = envelopeOf(await stockQuery).params ?? {};
    await expect(picker.locator('.swatch.disabled')).toHaveCount(2);
    await expect(picker.locator('.option.disabled')).toHaveCount(3);

    const reply = await request.get('/api/shop', {
      params: { endpoint: 'product', action: 'getStock', params: JSON.stringify({ id_product, id_product_attribute }) },
    });
    // The stock may come as a number or as text, so it is converted before it is compared and
    // counted with.
    const units = Number(((await reply.json()) as { stock: unknown }).stock);
    // With a single unit the loop below would not press the button even once.
    expect(units).toBeGreaterThan(1);
    const plus = picker.locator('.stepper ion-button').last();
    // The quantity starts at 1, so reaching the stock takes one press fewer: for 5 units, n runs
    // from 1 to 4. At that point the button must be disabled.
    for (let n = 1; n < units; n++) await plus.click();
    await expect(picker.locator('.quantity')).toHaveText(String(units));
    await expect(plus).toHaveAttribute('disabled', /.*/);

    await picker.locator('.add').click();
    await expect(page.locator('ion-toast')).toHaveText(/Producto añadido al carrito con exito/);
    await expect(page).toHaveURL(/\/products\?id=\d+$/);
    const list = activeScreen(page);
    await expect(list.locator('ion-back-button')).toHaveText(/T-shirts/i);
    // The badge counts units and not lines. It equals the stock because the test starts with a
    // fresh browser context and so with an empty cart.
    await expect(list.locator('app-shopping-cart-button ion-badge')).toHaveText(String(units));
  });
});
