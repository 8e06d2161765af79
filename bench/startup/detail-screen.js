// Runs in the page before the app: notes in window.__detailTap the moment a product card is tapped, and in
// window.__detailShown the moment the product detail that follows shows its name and price (filled in, and no
// longer faded out by the router), checking on every change and every frame.
// Plain script for the same reason as first-screen.js.
(() => {
  const shown = () => {
    const price = document.querySelector('app-product-detail-page .price');
    const name = document.querySelector('app-product-detail-page .name');
    return [name, price].every(
      (el) =>
        !!el?.textContent?.trim() &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getBoundingClientRect().height > 0,
    );
  };
  const check = () => {
    if (window.__detailTap !== undefined && window.__detailShown === undefined && shown())
      window.__detailShown = performance.now();
    return window.__detailShown !== undefined;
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
