import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { overlaps, screenBoxes, swollenOverPictures, titleFaults, tooCloseToEdges, type Rect } from './screen-boxes';

const SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
// What the shopper is looking at: an open modal or side menu, else the screen on top.
const SHOWN = ['ion-modal.show-modal', 'ion-menu.show-menu', SCREEN];
const TITLE = ':is(ion-title, ion-back-button, ion-button.back)';

// The page forbids zooming on purpose (the app follows the phone's text size instead).
const ALLOWED_RULES = ['meta-viewport'];

/** Waits until Ionic's animations of screens and overlays coming in have ended, and one screen shows. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    (screen) =>
      document.querySelectorAll(screen).length === 1 &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    SCREEN,
  );
}

/** Runs axe on the page as it stands once the screen's transition has ended; fails on any violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A half-faded element would be judged on its passing colours.
  await settled(page);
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
 * How close a control or a text may come to the screen's sides, and a title to its bar's edges: the
 * toolkit's bar keeps its own buttons this far from the sides, and a phone's rounded corners and edge
 * gestures take what is closer.
 */
const EDGE_MARGIN = 4;

/**
 * Doubles the text size, as a phone set to its largest text does (the page itself may not be zoomed), and
 * checks that `text` grew with it, that nothing on the screen is pushed out sideways or comes within
 * EDGE_MARGIN of a side, that no two controls or texts overlap, that controls laid over pictures keep
 * their size, that the bar's title stays on two lines at most inside the bar, that no word is split over
 * two lines, and that every empty field's placeholder fits in it.
 */
export async function expectUsableAtDoubleText(page: Page, text: Locator): Promise<void> {
  const fontSize = () => text.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const normal = await fontSize();
  await settled(page);
  const before = await screenBoxes(page, SHOWN);
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  try {
    expect(await fontSize()).toBeCloseTo(2 * normal, 1);
    // Whatever lays itself out again when its size changes has had its frame to do so.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const after = await screenBoxes(page, SHOWN);
    const bar = await page.evaluate(
      (selectors): Rect | null => {
        const toolbar = selectors.map((s) => Array.from(document.querySelectorAll(s)).pop()).find((el) => el);
        if (!toolbar) return null;
        const { left, top, right, bottom } = toolbar.getBoundingClientRect();
        return { left, top, right, bottom };
      },
      SHOWN.map((root) => `${root} ion-header ion-toolbar`),
    );
    const title = await screenBoxes(
      page,
      SHOWN.map((root) => `${root} ion-header ion-toolbar ${TITLE}`),
    );
    const width = page.viewportSize()!.width;
    expect
      .soft(
        [
          ...tooCloseToEdges(after, width, EDGE_MARGIN),
          ...overlaps(after),
          ...swollenOverPictures(before, after),
          ...(bar ? titleFaults(title, bar, EDGE_MARGIN) : []),
        ],
        page.url(),
      )
      .toEqual([]);
    const faults = await page.evaluate((shown) => {
      const screen = shown.map((selector) => document.querySelector(selector)).find((el) => el);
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
    }, SHOWN);
    expect.soft(faults, page.url()).toEqual([]);
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  }
}
