// Runs in the page before the app: notes in window.__firstScreen the moment the home screen's category grid
// is first visible, whether the index page's picture of it (`.start-home`) or the app's own home (filled in,
// and no longer faded out by the router), and in window.__appScreen the moment the app's own grid is; it
// says so on the console once both are noted, checking on every change and every frame. It stays light so
// as not to slow what it measures: until a filled tile exists on a screen that the router shows (the
// toolkit's classes for a screen faded out or set aside), it only looks it up, and only then asks for
// computed styles, never for a layout; the bench waits for the console line instead of polling the page,
// which would run Playwright's own script in the page.
// Plain script rather than a function in run.ts, because tsx adds helpers to functions that the page lacks.
(() => {
  performance.setResourceTimingBufferSize(2000);
  const HIDDEN_SCREEN = '.ion-page-invisible, .ion-page-hidden';
  const APP_TILE = 'app-home-page .tiles .tile';
  /** @param {string} selector */
  const shown = (selector) => {
    const tile = document.querySelector(selector);
    return (
      !!tile?.textContent?.trim() &&
      !tile.closest(HIDDEN_SCREEN) &&
      tile.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const check = () => {
    if (window.__firstScreen === undefined && shown(`.start-home .tile, ${APP_TILE}`))
      window.__firstScreen = performance.now();
    if (window.__appScreen === undefined && shown(APP_TILE)) {
      window.__appScreen = performance.now();
      window.__firstScreen ??= window.__appScreen;
      console.debug('bench:first-screen');
    }
    return window.__appScreen !== undefined;
  };
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const observer = new MutationObserver(() => check() && observer.disconnect());
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();
