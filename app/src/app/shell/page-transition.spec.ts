/*
 * Tells the two transitions apart by their length: 280 ms for `md`, 540 ms for `ios`.
 */
import { pageTransition } from './page-transition';

function pushOf(mode: 'ios' | 'md') {
  // The two pages are siblings in one outlet, the entering one still invisible, and the animation
  // is built but not played.
  document.body.innerHTML =
    '<div id="outlet"><div id="leaving" class="ion-page"></div><div id="entering" class="ion-page ion-page-invisible"></div></div>';
  return pageTransition(document.getElementById('outlet'), {
    mode,
    animated: true,
    direction: 'forward',
    enteringEl: document.getElementById('entering')!,
    leavingEl: document.getElementById('leaving')!,
    baseEl: document.getElementById('outlet')!,
  });
}

describe('pageTransition', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['md', 280],
    ['ios', 540],
  ] as const)('builds the toolkit’s own %s push', (mode, duration) => {
    expect(pushOf(mode).getDuration()).toBe(duration);
  });
});
