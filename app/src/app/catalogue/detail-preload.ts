import { afterNextRender } from '@angular/core';
import { whenIdle } from '../core/when-idle';

/** The product detail screen, as its route loads it. */
export const loadProductDetail = () => import('./product-detail/product-detail-page').then((m) => m.ProductDetailPage);

let preload: Promise<unknown> | null = null;

/**
 * For the screens that list products: once the screen has shown and the browser is idle, the detail
 * screen's scripts (the chunk and the one it imports) are read, so that a tap on a product waits for
 * neither. Once per app; a failed read (offline) is tried again by the next screen.
 */
export function preloadProductDetail(): void {
  afterNextRender(() =>
    whenIdle(() => {
      preload ??= loadProductDetail().catch(() => (preload = null));
    }),
  );
}
