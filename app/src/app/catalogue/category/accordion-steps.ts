import { signal } from '@angular/core';

/** Delay between a tap on a subcategory row and the panels opening or closing. */
export const SWITCH_DELAY_MS = 300;
/** Delay after which the open panel may grow past its animated height limit. */
export const LIFT_DELAY_MS = 1500;

/**
 * The steps of one tap on the accordion. A panel animates only under a height limit, so the limit is put
 * back at once (the panel can close with the animation), the panels switch 300 ms later, and the open panel
 * loses its limit after 1500 ms, once the opening has run, so a long list is not cut off.
 */
export class AccordionSteps {
  /** True while the open panel may grow to its whole content. */
  readonly lifted = signal(false);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private liftTimer: ReturnType<typeof setTimeout> | undefined;

  tap(switchPanels: () => void): void {
    this.lifted.set(false);
    this.later(SWITCH_DELAY_MS, switchPanels);
    // Only the latest tap lifts: an earlier tap's lift would cut the animation of a later opening.
    if (this.liftTimer !== undefined) this.forget(this.liftTimer);
    this.liftTimer = this.later(LIFT_DELAY_MS, () => this.lifted.set(true));
  }

  /** Stops every pending step (the screen is gone). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, step: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private forget(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
