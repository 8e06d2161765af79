import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import paginationStyles from 'swiper/element/css/pagination';

/** Only the modules the sliders use travel with the app; their styles go into each slider's shadow root. */
export const SLIDER_MODULES: SwiperOptions = {
  modules: [Autoplay, Pagination],
  injectStyles: [paginationStyles],
};

/** Defines the <swiper-container> and <swiper-slide> elements. */
export function defineSwiperElements(): void {
  register();
}
