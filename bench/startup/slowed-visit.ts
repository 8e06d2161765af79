// A first visit of one page in a fresh browser context, the CPU slowed, the given scripts running before the app.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** Runs `visit` on a new page and closes its context afterwards; `scripts` are files beside this one. */
export async function slowedVisit<T>(
  browser: Browser,
  context: BrowserContextOptions,
  { cpuSlowdown, scripts }: { cpuSlowdown: number; scripts: string[] },
  visit: (page: Page) => Promise<T>,
): Promise<T> {
  // No service worker: every run is a first visit.
  const ctx = await browser.newContext({ ...context, serviceWorkers: 'block' });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (const script of scripts) await page.addInitScript({ path: join(here, script) });
    return await visit(page);
  } finally {
    await ctx.close();
  }
}
