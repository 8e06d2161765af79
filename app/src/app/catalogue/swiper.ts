import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import paginationStyles from 'swiper/element/css/pagination';

let registered = false;

/** Defines the <swiper-container> elements once, whichever screen needs them first. */
export function registerSwiper(): void {
  if (registered) return;
  registered = true;
  register();
}

/** Only the modules the sliders use travel with the app; their styles go into each slider's shadow root. */
const SLIDER_MODULES: SwiperOptions = {
  modules: [Autoplay, Pagination],
  injectStyles: [paginationStyles],
};

export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** A slider that moves by itself stands still for those who ask for less motion. */
export function motionOptions(options: SwiperOptions, reducedMotion: boolean): SwiperOptions {
  if (!reducedMotion) return options;
  return { ...options, autoplay: false, speed: 0 };
}

/**
 * Starts a `<swiper-container init="false">` once Angular has rendered its slides: started earlier, the
 * slider would count no slides and refuse to loop.
 */
@Directive({ selector: 'swiper-container[appSwiper]' })
export class SwiperSetup {
  readonly appSwiper = input<SwiperOptions>({});
  private readonly host = inject<ElementRef<SwiperContainer>>(ElementRef);

  constructor() {
    registerSwiper();
    afterNextRender(() => {
      const slider = this.host.nativeElement;
      // Slides that arrive later (a reload of the banners) are picked up by the observer.
      Object.assign(slider, {
        observer: true,
        observeSlideChildren: true,
        ...SLIDER_MODULES,
        ...motionOptions(this.appSwiper(), prefersReducedMotion()),
      });
      slider.initialize();
    });
  }
}
