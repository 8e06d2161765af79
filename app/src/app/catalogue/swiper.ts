import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';
import { whenIdle } from '../core/when-idle';

let swiperElements: Promise<SwiperOptions> | null = null;

/**
 * Swiper arrives once, after the screen that needs it first has shown: until then the slides stand as plain
 * elements laid out like the slider's first position (global.scss), so the screen does not wait for it.
 */
export function loadSwiper(): Promise<SwiperOptions> {
  swiperElements ??= import('./swiper-element').then((m) => {
    m.defineSwiperElements();
    return m.SLIDER_MODULES;
  });
  return swiperElements;
}

export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** A slider that moves by itself stands still for those who ask for less motion. */
export function motionOptions(options: SwiperOptions, reducedMotion: boolean): SwiperOptions {
  if (!reducedMotion) return options;
  return { ...options, autoplay: false, speed: 0 };
}

/** What `autoplayWhileSeen` needs of a slider: its element, and Swiper's autoplay once it has started. */
type SeenSlider = Element & { swiper?: { autoplay?: { running: boolean; start(): unknown; stop(): unknown } } };

/**
 * Stops a self-advancing slider while it is out of sight (on a screen left behind, or scrolled away), so that
 * it spends nothing there, and starts it again when it comes back; one stopped by hand stays stopped.
 * Returns the end of the watch.
 */
export function autoplayWhileSeen(slider: SeenSlider): () => void {
  let heldOutOfSight = false;
  const observer = new IntersectionObserver((entries) => {
    const autoplay = slider.swiper?.autoplay;
    const seen = entries.at(-1)?.isIntersecting;
    if (!autoplay || seen === undefined) return;
    if (!seen && autoplay.running) {
      autoplay.stop();
      heldOutOfSight = true;
    } else if (seen && heldOutOfSight) {
      heldOutOfSight = false;
      autoplay.start();
    }
  });
  observer.observe(slider);
  return () => observer.disconnect();
}

/**
 * Starts a `<swiper-container init="false">` once Angular has rendered its slides (started earlier, the
 * slider would count no slides and refuse to loop) and Swiper has arrived.
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperSetup {
  readonly appSwiper = input<SwiperOptions>({});
  private readonly host = inject<ElementRef<SwiperContainer>>(ElementRef);

  constructor() {
    let destroyed = false;
    let stopWatching: (() => void) | undefined;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      stopWatching?.();
    });
    const start = (modules: SwiperOptions) => {
      if (destroyed) return;
      const slider = this.host.nativeElement;
      // Slides that arrive later (a reload of the banners) are picked up by the observer.
      Object.assign(slider, {
        observer: true,
        observeSlideChildren: true,
        ...modules,
        ...motionOptions(this.appSwiper(), prefersReducedMotion()),
      });
      slider.initialize();
      if (slider.swiper?.autoplay?.running) stopWatching = autoplayWhileSeen(slider);
    };
    // Each slider starts in an idle moment of its own, apart from Swiper's arrival, so that no one task
    // holds the page for all of them.
    afterNextRender(() => whenIdle(() => void loadSwiper().then((modules) => whenIdle(() => start(modules)))));
  }
}
