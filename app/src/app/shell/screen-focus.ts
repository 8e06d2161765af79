/**
 * Moves the focus to the screen that has just come on top, so that keyboard and screen-reader users start
 * there rather than on a control of the screen they left. The first screen of a visit keeps the page's
 * own start.
 */
export class ScreenFocus {
  private first = true;

  screenShown(screen: HTMLElement | undefined): void {
    if (this.first) {
      this.first = false;
      return;
    }
    if (!screen || screen.contains(screen.ownerDocument.activeElement)) return;
    screen.tabIndex = -1;
    screen.focus({ preventScroll: true });
  }
}
