// Start-up of the built app in Chromium on a phone screen, each run beside a bare static file of the same
// server loaded in the same browser: npm run startup -w bench [-- --runs N]
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startShopServer, type ShopServer } from '../../e2e/support/shop-server';
import { consoleLine } from './page-signal';
import { phoneProject } from './phone';

const here = dirname(fileURLToPath(import.meta.url));
const resultsDir = join(here, '../results');

const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs must be a whole number above 0, not "${values.runs}"`);
  process.exit(2);
}

// A tiny file from the app's own build, so the baseline goes through the same static route as the chunks.
const BASELINE_PATH = '/assets/icon/app-icon.svg';
const RUN_TIMEOUT_MS = 30_000;
const FIRST_SCREEN_SCRIPT = join(here, 'first-screen.js');

interface StartupRun {
  firstScreenMs: number;
  domContentLoadedMs: number;
  jsBytes: number;
  jsFiles: number;
}

async function measureStartup(browser: Browser, context: BrowserContextOptions, baseUrl: string): Promise<StartupRun> {
  const ctx = await browser.newContext(context);
  try {
    const page = await ctx.newPage();
    await page.addInitScript({ path: FIRST_SCREEN_SCRIPT });
    const shown = consoleLine(page, 'bench:first-screen', RUN_TIMEOUT_MS);
    await page.goto(`${baseUrl}/`, { waitUntil: 'domcontentloaded', timeout: RUN_TIMEOUT_MS });
    await shown.catch(() => {
      throw new Error(
        `The home screen's category grid did not show within ${RUN_TIMEOUT_MS / 1000} s (see ${FIRST_SCREEN_SCRIPT})`,
      );
    });
    return await page.evaluate(() => {
      const firstScreenMs = window.__firstScreen!;
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      // Scripts asked for before the grid showed are what the first screen cost, preloads included.
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => new URL(r.name).pathname.endsWith('.js') && r.startTime <= firstScreenMs,
      );
      return {
        firstScreenMs,
        domContentLoadedMs: nav.domContentLoadedEventEnd,
        jsBytes: scripts.reduce((sum, r) => sum + r.transferSize, 0),
        jsFiles: scripts.length,
      };
    });
  } finally {
    await ctx.close();
  }
}

async function measureBaseline(browser: Browser, context: BrowserContextOptions, baseUrl: string): Promise<number> {
  const ctx = await browser.newContext(context);
  try {
    const page = await ctx.newPage();
    const reply = await page.goto(`${baseUrl}${BASELINE_PATH}`, { waitUntil: 'load', timeout: RUN_TIMEOUT_MS });
    if (!reply?.ok()) throw new Error(`${BASELINE_PATH} answered ${reply?.status()}`);
    return await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
  } finally {
    await ctx.close();
  }
}

/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(values: number[]) {
  return { median: percentile(values, 50), p90: percentile(values, 90) };
}

async function main(): Promise<void> {
  const phone = phoneProject();
  let server: ShopServer | undefined;
  let browser: Browser | undefined;
  // The server runs in its own process group, so an interrupted run must still stop it.
  const interrupted = async () => {
    await browser?.close().catch(() => undefined);
    await server?.stop();
    process.exit(130);
  };
  process.once('SIGINT', () => void interrupted());
  process.once('SIGTERM', () => void interrupted());

  try {
    server = await startShopServer();
    // The server listens on 127.0.0.1 only; naming it keeps the browser off any other address for localhost.
    const baseUrl = server.baseUrl.replace('//localhost:', '//127.0.0.1:');
    browser = await chromium.launch(phone.launch);

    // One untimed pass of each, so the first compile of the server's routes and the files' first read from disk stay out.
    await measureBaseline(browser, phone.context, baseUrl);
    await measureStartup(browser, phone.context, baseUrl);

    const baseline: number[] = [];
    const startup: StartupRun[] = [];
    for (let i = 0; i < runs; i++) {
      // Side by side in each round, so a busy machine slows both alike.
      baseline.push(await measureBaseline(browser, phone.context, baseUrl));
      startup.push(await measureStartup(browser, phone.context, baseUrl));
      process.stdout.write(`\rrun ${i + 1}/${runs}`);
    }
    process.stdout.write('\n');

    const results = {
      baselineMs: summary(baseline),
      domContentLoadedMs: summary(startup.map((r) => r.domContentLoadedMs)),
      firstScreenMs: summary(startup.map((r) => r.firstScreenMs)),
      jsBytes: summary(startup.map((r) => r.jsBytes)),
      jsFiles: summary(startup.map((r) => r.jsFiles)),
    };
    const ratios = {
      firstScreen: results.firstScreenMs.median / results.baselineMs.median,
      domContentLoaded: results.domContentLoadedMs.median / results.baselineMs.median,
    };
    report(results, ratios, phone.context);

    if (!existsSync(resultsDir)) mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'startup.json'),
      JSON.stringify({ date: new Date().toISOString(), runs, baselinePath: BASELINE_PATH, results, ratios }, null, 2),
    );
  } finally {
    await browser?.close();
    await server?.stop();
  }
}

function report(
  r: Record<
    'baselineMs' | 'domContentLoadedMs' | 'firstScreenMs' | 'jsBytes' | 'jsFiles',
    { median: number; p90: number }
  >,
  ratios: { firstScreen: number; domContentLoaded: number },
  context: BrowserContextOptions,
): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const kb = (v: number) => `${(v / 1024).toFixed(1)} KiB`;
  const rows: [string, string, string][] = [
    [`bare static file ${BASELINE_PATH} (baseline)`, ms(r.baselineMs.median), ms(r.baselineMs.p90)],
    ['DOMContentLoaded', ms(r.domContentLoadedMs.median), ms(r.domContentLoadedMs.p90)],
    ['first screen (home category grid visible)', ms(r.firstScreenMs.median), ms(r.firstScreenMs.p90)],
    ['JS transferred for the first screen', kb(r.jsBytes.median), kb(r.jsBytes.p90)],
    ['JS files for the first screen', String(r.jsFiles.median), String(r.jsFiles.p90)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  const { width: w, height: h } = context.viewport ?? { width: 0, height: 0 };
  console.log(`\nStart-up in Chromium at ${w}x${h}, ${runs} runs, a fresh context each (nothing cached)`);
  console.log(`${''.padEnd(width)}  ${'median'.padStart(12)}  ${'p90'.padStart(12)}`);
  for (const [name, median, p90] of rows)
    console.log(`${name.padEnd(width)}  ${median.padStart(12)}  ${p90.padStart(12)}`);
  console.log(`\nfirst screen / baseline:      ${ratios.firstScreen.toFixed(1)}x`);
  console.log(`DOMContentLoaded / baseline:  ${ratios.domContentLoaded.toFixed(1)}x`);
}

main().catch((error) => {
  console.error((error as Error).message);
  process.exitCode = 1;
});
