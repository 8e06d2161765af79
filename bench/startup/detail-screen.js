// Runs in the page before the app: notes in window.__detailTap the moment a product card is tapped, and in
// window.__detailShown the moment the product detail that follows shows its name and price (filled in, and no
// longer faded out by the router), checking on every change and every frame, and says so on the console.
// Light in the same way as first-screen.js, and a plain script for the same reason.
(() => {
  const HIDDEN_SCREEN = '.ion-page-invisible, .ion-page-hidden';
  const shown = () =>
    ['.name', '.price'].every((part) => {
      const el = document.querySelector(`app-product-detail-page ${part}`);
      return (
        !!el?.textContent?.trim() &&
        !el.closest(HIDDEN_SCREEN) &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
  const check = () => {
    if (window.__detailShown !== undefined) return true;
    if (!shown()) return false;
    window.__detailShown = performance.now();
    console.debug('bench:detail-shown');
    return true;
  };
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (window.__detailTap !== undefined || !(target instanceof Element) || !target.closest('app-product-item'))
        return;
      window.__detailTap = event.timeStamp;
      requestAnimationFrame(frame);
      const observer = new MutationObserver(() => check() && observer.disconnect());
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    true,
  );
})();
