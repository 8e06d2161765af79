import { test as base, type BrowserContext, type Page } from '@playwright/test';

// The rest of Playwright's test API, as the specs import it from here.
export * from '@playwright/test';

/**
 * How many times slower than this machine the pages' CPU runs (Chromium's own throttling), to try the
 * suite as a busy machine or a slow phone would run it; 1 or unset leaves it alone.
 */
const slowdown = Number(process.env.E2E_CPU_SLOWDOWN) || 1;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

/** Playwright's test, with every page of the test slowed as E2E_CPU_SLOWDOWN asks. */
export const test = base.extend({
  context: async ({ context }, use) => {
    // Pages a test opens itself are slowed from their first moment too.
    if (slowdown > 1) context.on('page', (page) => void throttle(context, page).catch(() => undefined));
    await use(context);
  },
  page: async ({ context, page }, use) => {
    if (slowdown > 1) await throttle(context, page);
    await use(page);
  },
});
