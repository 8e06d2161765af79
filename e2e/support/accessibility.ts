import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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
