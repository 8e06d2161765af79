/**
 * The index page's picture of the home (scripts/start-screen.mjs): drawn from its early reads while the
 * scripts load, it covers the app until the app shows a screen of its own in its place.
 */
interface StartScreen {
  /** The cache breaker of the banner picture it shows. */
  rand: number;
  forgo(): void;
  drop(): void;
}

declare global {
  interface Window {
    startScreen?: StartScreen;
  }
}

let randTaken = false;

/**
 * The picture's banner cache breaker, for the first home only: its banners are then the addresses the
 * browser already holds, asked for once. Undefined when there is none to take.
 */
export function takeStartScreenRand(
  screen: StartScreen | undefined = globalThis.window?.startScreen,
): number | undefined {
  if (randTaken || !screen) return undefined;
  randTaken = true;
  return screen.rand;
}

/**
 * Called once the app's script runs: a picture not drawn by then is never drawn. Drawn now, it would only
 * delay the start (about 50 ms at CPU ×4), while the app's own screen is a start's task away.
 */
export function forgoStartScreen(screen: StartScreen | undefined = globalThis.window?.startScreen): void {
  screen?.forgo();
}

/** Removes the picture, if the page drew one; later calls do nothing. */
export function dropStartScreen(screen: StartScreen | undefined = globalThis.window?.startScreen): void {
  screen?.drop();
}
