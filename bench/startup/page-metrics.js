// Runs in the page before the app: keeps the largest contentful paint and the layout shift (the sum of
// shifts not caused by input) in window.__metrics while the page fills.
// Plain script rather than a function in a .ts file, because tsx adds helpers to functions that the page lacks.
(() => {
  const metrics = { lcp: 0, cls: 0 };
  /** @type {Window & { __metrics?: typeof metrics }} */ (window).__metrics = metrics;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) metrics.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of /** @type {(PerformanceEntry & { hadRecentInput: boolean; value: number })[]} */ (
      list.getEntries()
    ))
      if (!entry.hadRecentInput) metrics.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();
