import type { Page } from '@playwright/test';

// Runs in the page before the app: notes every layout shift with what moved, as "element [x,y,w,h] -> [...]".
// A moved element inside a shadow root, or gone since, is named by its nearest element still in the page.
const RECORDER = `(() => {
  const shifts = (window.__layoutShifts = []);
  const box = (r) => '[' + [r.x, r.y, r.width, r.height].map(Math.round).join(',') + ']';
  const describe = (node) => {
    if (!node) return '(gone)';
    const el = node.nodeType === 1 ? node : node.parentElement;
    const host = el && el.getRootNode().host;
    const name = (e) => e.tagName.toLowerCase() + (e.classList.length ? '.' + e.classList[0] : '');
    return el ? (host ? name(host) + ' > ' : '') + name(el) : node.nodeName;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const moved = (entry.sources || []).map((s) => describe(s.node) + ' ' + box(s.previousRect) + ' -> ' + box(s.currentRect));
      shifts.push(location.pathname + ': ' + entry.value.toFixed(5) + ' ' + moved.join(' | '));
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** From now on, every page that the tab opens notes its layout shifts. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript({ content: RECORDER });
}

/**
 * The layout shifts noted since the page was opened, once it has filled: no request under way, then a
 * moment for pictures and the toolkit's elements to draw.
 */
export async function layoutShiftsOnceFilled(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  return page.evaluate(() => (window as unknown as { __layoutShifts: string[] }).__layoutShifts);
}
