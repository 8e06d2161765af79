/*
 * Checks when `ScreenFocus` moves the focus: not for the first screen, nor when the focus is
 * already inside the new one.
 */
import { ScreenFocus } from './screen-focus';

function screens(): Record<'home' | 'next', HTMLElement> {
  document.body.innerHTML = '<div id="home"><input id="search" /></div><div id="next"><input id="field" /></div>';
  return { home: document.getElementById('home')!, next: document.getElementById('next')! };
}

describe('ScreenFocus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('leaves the first screen alone, then focuses each screen that comes on top', () => {
    const { home, next } = screens();
    const focus = new ScreenFocus();
    focus.screenShown(home);
    expect(document.activeElement).toBe(document.body);
    // Puts the focus inside the screen about to be left, so the next call has something to move.
    document.getElementById('search')!.focus();
    focus.screenShown(next);
    expect(document.activeElement).toBe(next);
    focus.screenShown(home);
    expect(document.activeElement).toBe(home);
  });

  it('keeps the focus where it is when it is already inside the new screen', () => {
    const { home, next } = screens();
    const focus = new ScreenFocus();
    // Uses up the exemption of the first screen; otherwise the second call would return early and
    // prove nothing about `contains`.
    focus.screenShown(home);
    document.getElementById('field')!.focus();
    focus.screenShown(next);
    expect(document.activeElement?.id).toBe('field');
  });
});
