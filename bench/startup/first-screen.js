// Runs in the page before the app: notes in window.__firstScreen the moment the home screen's category grid
// is first visible (filled in, and no longer faded out by the router), checking on every change and every frame.
// Plain script rather than a function in run.ts, because tsx adds helpers to functions that the page lacks.
(() => {
  performance.setResourceTimingBufferSize(2000);
  const shown = () => {
    const tile = document.querySelector('app-home-page .tiles .tile');
    return (
      !!tile?.textContent?.trim() &&
      tile.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      tile.getBoundingClientRect().height > 0
    );
  };
  const check = () => {
    if (window.__firstScreen === undefined && shown()) window.__firstScreen = performance.now();
    return window.__firstScreen !== undefined;
  };
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const observer = new MutationObserver(() => check() && observer.disconnect());
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();
