// The product detail reached by taps, as a shopper reaches it: home, a category tile, one of its rows, then
// a product of that row. Timed from the tap on the product to its detail's name and price showing.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { consoleLine } from './page-signal';
import { slowedVisit } from './slowed-visit';

// A category of the demo shop whose first row lists products of its own.
const CATEGORY = 'Home & Kitchen';
const ROW = 'Tableware';
// The app refuses a tap that comes within a second of the last screen change.
const TAP_GUARD_MS = 1_200;

export interface DetailTapOptions {
  cpuSlowdown: number;
  timeoutMs: number;
}

const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

async function visible(page: Page, selector: string, text: string | undefined, timeout: number) {
  const target = page.locator(selector, text === undefined ? {} : { hasText: exactly(text) }).first();
  await target.waitFor({ state: 'visible', timeout });
  return target;
}

/** Milliseconds from the tap on a product card to its detail content, in a fresh browser context. */
export async function measureDetailTap(
  browser: Browser,
  context: BrowserContextOptions,
  baseUrl: string,
  { cpuSlowdown, timeoutMs }: DetailTapOptions,
): Promise<number> {
  return slowedVisit(browser, context, { cpuSlowdown, scripts: ['detail-screen.js'] }, async (page: Page) => {
    await page.goto(`${baseUrl}/`, { waitUntil: 'domcontentloaded', timeout: timeoutMs });
    const tile = await visible(page, 'app-home-page .tile', CATEGORY, timeoutMs);
    await page.waitForTimeout(TAP_GUARD_MS);
    await tile.click();
    const row = await visible(page, 'app-category-page .row', ROW, timeoutMs);
    await page.waitForTimeout(TAP_GUARD_MS);
    await row.click();
    const product = await visible(page, 'app-category-page .panel.open app-product-item .name', undefined, timeoutMs);
    await page.waitForTimeout(TAP_GUARD_MS);
    const shown = consoleLine(page, 'bench:detail-shown', timeoutMs);
    await product.click();
    await shown;
    return page.evaluate(() => window.__detailShown! - window.__detailTap!);
  });
}
