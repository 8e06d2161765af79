// The app's start-up and the product detail reached by taps, against the build of an earlier commit, both
// measured in one run on a phone screen with the CPU slowed four times (the start-up on loopback and on a
// phone's network), then Lighthouse's mobile audit of the home and login screens:
// npm run compare -w bench [-- --runs N --baseline COMMIT --lighthouse-runs M --networks loopback,phone]
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants } from 'node:zlib';
import { startShopServer, type ShopServer } from '../../e2e/support/shop-server';
import { buildCommit, type BaselineBuild } from './baseline-build';
import { audit, installLighthouse, LIGHTHOUSE_VERSION, type LighthouseScores } from './lighthouse';
import { phoneProject } from './phone';
import { consoleLine } from './page-signal';
import { networkLabel, parseNetworks, type NetworkName } from './network';
import { measureDetailTap } from './product-detail-tap';
import { slowedVisit } from './slowed-visit';

/**
 * Serves the current build and the baseline's side by side, visits both with the same browser and
 * settings, and reduces each set of visits to medians. main runs the stages in order: start-up per
 * network, product detail, then Lighthouse on the current build alone. Each stage prints its table
 * as soon as it is done, while the JSON file is written only after all of them succeed. Browser,
 * servers and worktree are released by one stop function, on success, failure or Ctrl-C.
 */
const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '../..');
const resultsDir = join(here, '../results');

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    baseline: { type: 'string', default: 'd8fcfca' },
    'lighthouse-runs': { type: 'string', default: '3' },
    networks: { type: 'string', default: 'loopback,phone' },
  },
});
const runs = Number(values.runs);
const lighthouseRuns = Number(values['lighthouse-runs']);
// Text that is no number becomes NaN and fails the whole-number test. Zero is fine for Lighthouse,
// which is then skipped, but not for runs, as the medians need at least one visit.
if (![runs, lighthouseRuns].every((n) => Number.isInteger(n) && n >= 0) || runs < 1) {
  console.error('--runs must be a whole number above 0 and --lighthouse-runs one of 0 or more');
  process.exit(2);
}
/**
 * Parsed before anything is built or started, so a bad network name ends the run at once with
 * status 2.
 */
let networks: NetworkName[] = [];
try {
  networks = parseNetworks(values.networks);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 60_000;
// Paints and shifts that follow the first tiles (pictures, the promotions) are counted for this long after.
const SETTLE_MS = 1_500;

/**
 * Every field must stay a number: medians walks over the keys and sorts whatever it finds.
 */
interface StartupRun {
  /** The home's grid first visible: the index page's picture of it, or the app's own. */
  homeMs: number;
  /** The app's own grid visible. */
  appMs: number;
  /**
   * This and the layout shift are read after the settling time, so they also cover what came after
   * the home showed.
   */
  lcpMs: number;
  layoutShift: number;
  /**
   * Requests started by the time the home showed, with the page itself as one of them.
   */
  requests: number;
  bytes: number;
  /** Scripts and styles asked for before the home showed, as brotli files of the build would weigh. */
  brotliBytes: number;
}

/**
 * Sizes by full path, so the two builds never mix. Compression at quality 11 is slow and the same
 * files return on each visit; the builds must not change during the run.
 */
const brotliSizes = new Map<string, number>();
function brotliSize(file: string): number {
  let size = brotliSizes.get(file);
  if (size === undefined) {
    size = brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    brotliSizes.set(file, size);
  }
  return size;
}

/**
 * One visit. The figures come from two scripts put into the page, from the browser's own timing
 * entries, and from the build's files on disk for the brotli weight.
 */
async function measure(
  browser: Browser,
  context: BrowserContextOptions,
  server: Served,
  network: NetworkName,
): Promise<StartupRun> {
  const scripts = ['first-screen.js', 'page-metrics.js'];
  return slowedVisit(browser, context, { cpuSlowdown: CPU_SLOWDOWN, scripts, network }, async (page) => {
    // Listening starts before the navigation, or a fast page could write its line before anyone
    // waits for it.
    const shown = consoleLine(page, 'bench:first-screen', RUN_TIMEOUT_MS);
    await page.goto(`${server.baseUrl}/`, { waitUntil: 'domcontentloaded', timeout: RUN_TIMEOUT_MS });
    await shown;
    await page.waitForTimeout(SETTLE_MS);
    const seen = await page.evaluate(() => {
      // Both marks are set by then: first-screen.js writes its console line only after noting
      // them.
      const homeMs = window.__firstScreen!;
      const appMs = window.__appScreen!;
      const { lcp, cls } = (window as unknown as { __metrics: { lcp: number; cls: number } }).__metrics;
      const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      // Start times and homeMs share the page's clock. With the home at 800 ms, a script begun at
      // 790 counts with its full size even if it ended later, and one begun at 810 does not.
      const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.startTime <= homeMs,
      );
      // The page is a navigation entry, not a resource, so it is added by hand: three resources of
      // 10,000 bytes and a page of 2,000 give 4 requests and 32,000 bytes.
      return {
        homeMs,
        appMs,
        lcpMs: lcp,
        layoutShift: cls,
        requests: early.length + 1,
        bytes: early.reduce((sum, r) => sum + r.transferSize, nav.transferSize),
        paths: early.map((r) => new URL(r.name).pathname).filter((p) => /\.(js|css)$/.test(p)),
      };
    });
    // URL paths are mapped onto the build's folder, and those with no file there are left out. The
    // index page is weighed along with the scripts and styles.
    const files = ['index.html', ...seen.paths].map((p) => join(server.appDir, p)).filter((f) => existsSync(f));
    const { paths: _paths, ...figures } = seen;
    return { ...figures, brotliBytes: files.reduce((sum, f) => sum + brotliSize(f), 0) };
  });
}

/**
 * An even count averages the two middle values: 10, 20, 40 and 50 give 30.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Each field gets its own median, so the result need not match any single visit: homes of 100,
 * 200, 300 with paints of 500, 400, 600 give 200 and 500, from different runs. The list must not
 * be empty, as its first item supplies the keys.
 */
function medians(list: StartupRun[]): StartupRun {
  const keys = Object.keys(list[0]) as (keyof StartupRun)[];
  return Object.fromEntries(keys.map((k) => [k, median(list.map((r) => r[k]))])) as unknown as StartupRun;
}

interface Served extends ShopServer {
  appDir: string;
}

/**
 * The folder goes through the process's environment, which both servers share, so calls must be
 * awaited one at a time.
 */
async function serve(appDir: string): Promise<Served> {
  process.env.APP_DIR = appDir;
  return { ...(await startShopServer()), appDir };
}

/**
 * Scores are medians, but the failing checks are the union of all runs: one failure in a single
 * run is enough to be listed.
 */
function lighthouseMedians(all: LighthouseScores[]): LighthouseScores {
  return {
    performance: median(all.map((s) => s.performance)),
    accessibility: median(all.map((s) => s.accessibility)),
    bestPractices: median(all.map((s) => s.bestPractices)),
    failingAccessibility: [...new Set(all.flatMap((s) => s.failingAccessibility))],
  };
}

async function main(): Promise<void> {
  const phone = phoneProject();
  const servers: Served[] = [];
  let baseline: BaselineBuild | undefined;
  let browser: Browser | undefined;
  // Reads the variables when called, so it fits any stage reached. A browser that fails to close
  // must not keep the servers running, and the baseline's folder is removed only once nothing
  // serves it.
  const stop = async () => {
    await browser?.close().catch(() => undefined);
    for (const s of servers) await s.stop();
    baseline?.remove();
  };
  // Without this handler Ctrl-C would end the process before the finally block and leave the
  // worktree behind. 130 is the shell's usual status for an interrupt, 128 + 2.
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));

  try {
    const currentDir = join(repoRoot, 'app/dist/app/browser');
    // Checked ahead of the baseline's build, which takes far longer.
    if (!existsSync(join(currentDir, 'index.html'))) throw new Error('No built app: run "npm run build" first');
    console.log(`building ${values.baseline} in a worktree …`);
    baseline = buildCommit(repoRoot, values.baseline);
    const current = await serve(currentDir);
    // Listed as soon as it runs, so that it is stopped even if the second server fails to start.
    servers.push(current);
    const before = await serve(baseline.appDir);
    servers.push(before);
    browser = await chromium.launch(phone.launch);

    const results: Partial<Record<NetworkName, { now: StartupRun; then: StartupRun }>> = {};
    for (const network of networks) {
      // One untimed pass of each, so that the servers' first reads of the files stay out of the figures.
      await measure(browser, phone.context, current, network);
      await measure(browser, phone.context, before, network);
      const now: StartupRun[] = [];
      const then: StartupRun[] = [];
      for (let i = 0; i < runs; i++) {
        // Side by side in each round, so a busy machine slows both alike.
        then.push(await measure(browser, phone.context, before, network));
        now.push(await measure(browser, phone.context, current, network));
        process.stdout.write(`\r${network} run ${i + 1}/${runs}`);
      }
      process.stdout.write('\n');
      results[network] = { now: medians(now), then: medians(then) };
      reportStartup(results[network], network);
    }

    const detailNow: number[] = [];
    const detailThen: number[] = [];
    // No network is passed here, so the tap is measured once per round rather than once for each
    // network.
    const detailOptions = { cpuSlowdown: CPU_SLOWDOWN, timeoutMs: RUN_TIMEOUT_MS };
    for (let i = 0; i < runs; i++) {
      detailThen.push(await measureDetailTap(browser, phone.context, before.baseUrl, detailOptions));
      detailNow.push(await measureDetailTap(browser, phone.context, current.baseUrl, detailOptions));
      process.stdout.write(`\rproduct detail run ${i + 1}/${runs}`);
    }
    process.stdout.write('\n');
    const productDetail = { now: median(detailNow), then: median(detailThen) };
    reportDetail(productDetail);
    // Closed so that it does not run beside the audits, which get the path of a browser instead.
    // Clearing the variable keeps stop from closing it twice.
    await browser.close();
    browser = undefined;

    const lighthouse: Record<string, LighthouseScores> = {};
    // With 0 runs nothing is installed, and the results file gets an empty object.
    if (lighthouseRuns > 0) {
      console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile, medians of ${lighthouseRuns} runs …`);
      const cli = installLighthouse(join(resultsDir, 'lighthouse'));
      const chromePath = String(phone.launch.executablePath);
      for (const path of ['/home', '/login']) {
        const scores: LighthouseScores[] = [];
        for (let i = 0; i < lighthouseRuns; i++)
          scores.push(audit(cli, `${current.baseUrl}${path}`, chromePath, join(resultsDir, 'lighthouse.json')));
        lighthouse[path] = lighthouseMedians(scores);
        reportLighthouse(path, lighthouse[path]);
      }
    }

    if (!existsSync(resultsDir)) mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'startup-compare.json'),
      JSON.stringify(
        { date: new Date().toISOString(), runs, baseline: values.baseline, results, productDetail, lighthouse },
        null,
        2,
      ),
    );
  } finally {
    await stop();
  }
}

function reportStartup(r: { now: StartupRun; then: StartupRun }, network: NetworkName): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const kb = (v: number) => `${(v / 1024).toFixed(1)} kB`;
  const rows: [string, (v: number) => string, keyof StartupRun][] = [
    ['home content visible', ms, 'homeMs'],
    ["the app's own home visible", ms, 'appMs'],
    ['largest contentful paint', ms, 'lcpMs'],
    ['layout shift', (v) => v.toFixed(3), 'layoutShift'],
    ['requests before the home showed', (v) => v.toFixed(0), 'requests'],
    ['bytes transferred before it', kb, 'bytes'],
    ['its scripts and styles, brotli', kb, 'brotliBytes'],
  ];
  console.log(
    `\nStart-up on ${networkLabel(network)}, CPU slowed ${CPU_SLOWDOWN}x, medians of ${runs} runs (fresh context each)`,
  );
  console.log(`${''.padEnd(34)}${'now'.padStart(12)}${values.baseline.padStart(12)}${'ratio'.padStart(8)}`);
  for (const [name, format, key] of rows) {
    // Now divided by then, so below 1 means the figure fell: 900 ms against 1200 ms gives 0.75. A
    // baseline of 0, possible for the layout shift, has no ratio and shows a dash.
    const ratio = r.then[key] ? (r.now[key] / r.then[key]).toFixed(2) : '-';
    console.log(
      `${name.padEnd(34)}${format(r.now[key]).padStart(12)}${format(r.then[key]).padStart(12)}${ratio.padStart(8)}`,
    );
  }
}

function reportDetail(r: { now: number; then: number }): void {
  console.log(`\nProduct detail after the tap on a product (home, tile, row, product), CPU slowed ${CPU_SLOWDOWN}x`);
  console.log(
    `${'detail content visible'.padEnd(34)}${`${r.now.toFixed(0)} ms`.padStart(12)}` +
      `${`${r.then.toFixed(0)} ms`.padStart(12)}${(r.now / r.then).toFixed(2).padStart(8)}`,
  );
}

function reportLighthouse(path: string, s: LighthouseScores): void {
  const failing = s.failingAccessibility.length ? ` (failing: ${s.failingAccessibility.join(', ')})` : '';
  console.log(
    `${path}: performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s.bestPractices}${failing}`,
  );
}

// main has already cleaned up by now. Setting the status, rather than exiting, lets pending output
// finish.
main().catch((error) => {
  console.error((error as Error).message);
  process.exitCode = 1;
});
