import {
  AnimationBuilder,
  TransitionOptions,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';

/**
 * The toolkit's own page transition of each mode. Given to the router outlet once read, it starts in the
 * frame after a tap: left to the toolkit, each push imports it afresh, and the browser answers that import
 * only a frame later.
 */
export const pageTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) =>
  (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
