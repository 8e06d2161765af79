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
  const analyze = async () => {
    const { violations } = await new AxeBuilder({ page }).disableRules(ALLOWED_RULES).analyze();
    return violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  };
  // A button just tapped fades its pressed colour out inside its own shadow root, where the wait above does not
  // see it: a finding must still stand after that fade, so it is asked again until it goes, however slowly
  // the machine draws the fade, before it counts. Soft, so that one run lists the findings of every screen.
  await expect
    .configure({ soft: true })
    .poll(analyze, { message: `axe on ${screen}`, timeout: 10_000 })
    .toEqual([]);
}

/**
 * Doubles the text size, as a phone set to its largest text does (the page itself may not be zoomed), and
 * checks that `text` grew with it, that nothing on the screen is pushed out sideways, that no word is split
 * over two lines, and that every empty field's placeholder fits in it.
 */
export async function expectUsableAtDoubleText(page: Page, text: Locator): Promise<void> {
  const fontSize = () => text.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const normal = await fontSize();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    expect(await fontSize()).toBeCloseTo(2 * normal, 1);
    const faults = await page.evaluate(() => {
      const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      if (!screen) return ['no screen shown'];
      const name = (el: Element) =>
        el.tagName.toLowerCase() + (el.className ? `.${String(el.className).split(' ')[0]}` : '');
      // A slider's other slides wait beside it on purpose.
      const inSlider = (el: Element) => !!el.closest('swiper-container');
      const outside = Array.from(screen.querySelectorAll<HTMLElement>('*'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && (box.right > innerWidth + 1 || box.left < -1) && !inSlider(el);
        })
        .map((el) => `pushed out: ${name(el)}`);

      const split: string[] = [];
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || inSlider(parent)) continue;
        for (const token of (node.textContent ?? '').matchAll(/\S+/g)) {
          // Addresses may break anywhere when longer than a line; a hyphenated word (T-shirt) at its hyphens.
          if (/[/@]/.test(token[0])) continue;
          for (const word of token[0].matchAll(/[^-]{2,}/g)) {
            const range = document.createRange();
            range.setStart(node, token.index + word.index);
            range.setEnd(node, token.index + word.index + word[0].length);
            const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
            if (tops.size > 1) split.push(`split word: "${word[0]}" in ${name(parent)}`);
          }
        }
      }

      const canvas = document.createElement('canvas').getContext('2d')!;
      const cut = Array.from(screen.querySelectorAll<HTMLInputElement>('input[placeholder]'))
        .filter((input) => input.placeholder && !input.value && input.getBoundingClientRect().width > 0)
        .filter((input) => {
          const style = getComputedStyle(input);
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return canvas.measureText(input.placeholder).width > room + 1;
        })
        .map((input) => `placeholder cut off: "${input.placeholder}"`);
      return [...outside, ...split, ...cut];
    });
    expect(faults).toEqual([]);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}
