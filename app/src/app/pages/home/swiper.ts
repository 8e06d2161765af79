import { register } from 'swiper/element/bundle';

let registered = false;

/** Defines the <swiper-container> elements once, whichever screen needs them first. */
export function registerSwiper(): void {
  if (registered) return;
  registered = true;
  register();
}
