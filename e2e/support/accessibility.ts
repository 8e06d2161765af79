import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// The page forbids zooming on purpose (the app follows the phone's text size instead).
const ALLOWED_RULES = ['meta-viewport'];

/** Runs axe on the page as it stands once the screen's transition has ended; fails on any violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Ionic animates screens and overlays in: a half-faded element would be judged on its passing colours.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).disableRules(ALLOWED_RULES).analyze();
  const found = violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  // Soft, so that one run lists the findings of every screen.
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}

/**
 * Doubles the text size, as a phone set to its largest text does (the page itself may not be zoomed), and
 * checks that `text` grew with it and that nothing on the screen is pushed out sideways.
 */
export async function expectUsableAtDoubleText(page: Page, text: Locator): Promise<void> {
  const fontSize = () => text.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const normal = await fontSize();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    expect(await fontSize()).toBeCloseTo(2 * normal, 1);
    const outside = await page.evaluate(() => {
      const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      return Array.from(screen?.querySelectorAll<HTMLElement>('*') ?? ([] as HTMLElement[]))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // A slider's other slides wait beside it on purpose.
          return box.width > 0 && (box.right > innerWidth + 1 || box.left < -1) && !el.closest('swiper-container');
        })
        .map((el) => el.tagName.toLowerCase() + (el.className ? `.${String(el.className).split(' ')[0]}` : ''));
    });
    expect(outside).toEqual([]);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}
