import { test as base, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

// The rest of Playwright's test API, as the specs import it from here.
export * from '@playwright/test';

/**
 * How many times slower than this machine the pages' CPU runs (Chromium's own throttling), to try the
 * suite as a busy machine or a slow phone would run it; 1 or unset leaves it alone.
 */
const slowdown = Number(process.env.E2E_CPU_SLOWDOWN) || 1;

const throttled = new WeakMap<BrowserContext, CDPSession[]>();

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  throttled.get(context)?.push(session);
}

/**
 * A page with a session of its own reports itself online after a reload whatever Playwright's offline
 * setting says, so the setting is given to those sessions as well.
 */
function keepOfflineSetting(context: BrowserContext): void {
  const sessions: CDPSession[] = [];
  throttled.set(context, sessions);
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    const conditions = { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    for (const session of sessions) {
      await session.send('Network.emulateNetworkConditions', conditions).catch(() => undefined);
    }
  };
}

/** Playwright's test, with every page of the test slowed as E2E_CPU_SLOWDOWN asks. */
export const test = base.extend({
  context: async ({ context }, use) => {
    // Pages a test opens itself are slowed from their first moment too.
    if (slowdown > 1) keepOfflineSetting(context);
    if (slowdown > 1) context.on('page', (page) => void throttle(context, page).catch(() => undefined));
    await use(context);
  },
  page: async ({ context, page }, use) => {
    if (slowdown > 1) await throttle(context, page);
    await use(page);
  },
});
