// A first visit of one page in a fresh browser context, the CPU slowed (and the network, when asked), the given
// scripts running before the app.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emulateNetwork, type NetworkName } from './network';

const here = dirname(fileURLToPath(import.meta.url));

export interface VisitOptions {
  cpuSlowdown: number;
  /** Files beside this one. */
  scripts: string[];
  network?: NetworkName;
}

/** Runs `visit` on a new page and closes its context afterwards. */
export async function slowedVisit<T>(
  browser: Browser,
  context: BrowserContextOptions,
  { cpuSlowdown, scripts, network = 'loopback' }: VisitOptions,
  visit: (page: Page) => Promise<T>,
): Promise<T> {
  // No service worker: every run is a first visit.
  const ctx = await browser.newContext({ ...context, serviceWorkers: 'block' });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await emulateNetwork(cdp, network);
    for (const script of scripts) await page.addInitScript({ path: join(here, script) });
    return await visit(page);
  } finally {
    await ctx.close();
  }
}
