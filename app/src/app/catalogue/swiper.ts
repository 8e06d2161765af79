import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

let registered = false;

/** Defines the <swiper-container> elements once, whichever screen needs them first. */
export function registerSwiper(): void {
  if (registered) return;
  registered = true;
  register();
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
      Object.assign(slider, { observer: true, observeSlideChildren: true, ...this.appSwiper() });
      slider.initialize();
    });
  }
}
