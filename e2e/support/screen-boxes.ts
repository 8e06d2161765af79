import type { Page } from '@playwright/test';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a shopper sees of one element or line of text: its box as drawn, and the part that shows. */
export interface ScreenBox {
  /** The same element keeps its id across calls on one page. */
  id: number;
  kind: 'control' | 'text' | 'picture';
  /** Tag, first class and label or text, so that a failure says what it is. */
  name: string;
  box: Rect;
  /** The part left once every clipping box around it has cut it (empty boxes are not reported). */
  shown: Rect;
  /** Ids of the controls and toolkit elements it stands in. */
  owners: number[];
  /** Id of the toolkit element whose own parts it is (in its shadow root), else 0. */
  part: number;
}

/**
 * The controls, lines of text and pictures under the first of `roots` that matches, shadow roots
 * included, as they stand now. Hidden ones (not drawn, transparent, or cut away whole by a clipping box
 * or the viewport) are left out. Runs in the page: everything it uses is defined inside it.
 */
function collect({ roots, ignore }: { roots: string[]; ignore: string }): ScreenBox[] {
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    '[role=button]',
    '[role=link]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-chip',
    'ion-icon',
    'ion-checkbox',
    'ion-toggle',
    'ion-radio',
    'ion-select',
    'ion-searchbar',
    'ion-item[button]',
    'ion-card[button]',
  ].join(',');
  type Holder = Window & { __boxIds?: WeakMap<object, number>; __nextBoxId?: number };
  const holder = window as Holder;
  const ids = (holder.__boxIds ??= new WeakMap());
  const idOf = (key: object) => {
    if (!ids.has(key)) ids.set(key, (holder.__nextBoxId = (holder.__nextBoxId ?? 0) + 1));
    return ids.get(key)!;
  };

  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    if (node.parentElement) return node.parentElement;
    const root = node.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const intersect = (a: Rect, b: Rect): Rect => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const viewport: Rect = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

  // Whether each element is drawn, and the box its clipping ancestors leave, shared by its descendants.
  const seen = new Map<Element, Rect | null>();
  const clipOf = (el: Element | null): Rect | null => {
    if (!el) return viewport;
    if (seen.has(el)) return seen.get(el)!;
    let clip = clipOf(parentOf(el));
    const style = getComputedStyle(el);
    if (clip && (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)) clip = null;
    if (clip && style.display !== 'contents' && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
      const own = el.getBoundingClientRect();
      clip = intersect(clip, {
        left: style.overflowX === 'visible' ? -Infinity : own.left,
        right: style.overflowX === 'visible' ? Infinity : own.right,
        top: style.overflowY === 'visible' ? -Infinity : own.top,
        bottom: style.overflowY === 'visible' ? Infinity : own.bottom,
      });
    }
    seen.set(el, clip);
    return clip;
  };

  const boxes: ScreenBox[] = [];
  interface Within {
    owners: number[];
    part: number;
  }
  const add = (key: object, kind: ScreenBox['kind'], name: string, box: Rect, clip: Rect | null, within: Within) => {
    if (!clip || box.right - box.left < 2 || box.bottom - box.top < 2) return;
    const shown = intersect(box, clip);
    if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) return;
    boxes.push({ id: idOf(key), kind, name, box, shown, ...within });
  };
  const short = (text: string) => {
    const t = text.replace(/\s+/g, ' ').trim();
    return t.length > 30 ? `${t.slice(0, 29)}…` : t;
  };
  const nameOf = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
    const label = el.getAttribute('aria-label') ?? el.getAttribute('name') ?? short(el.textContent ?? '');
    return `${el.tagName.toLowerCase()}${cls}${label ? ` "${short(label)}"` : ''}`;
  };
  const plain = (r: DOMRect): Rect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

  const visit = (node: Node, within: Within) => {
    if (node instanceof Text) {
      if (!node.data.trim()) return;
      const parent = parentOf(node);
      const range = document.createRange();
      range.selectNodeContents(node);
      // One box per line: the glyphs of a line side by side, whatever the spaces between them.
      const lines = new Map<number, Rect>();
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 1) continue;
        const key = Math.round(r.top);
        const line = lines.get(key);
        lines.set(
          key,
          line ? { ...line, left: Math.min(line.left, r.left), right: Math.max(line.right, r.right) } : plain(r),
        );
      }
      for (const line of lines.values()) add(node, 'text', `text "${short(node.data)}"`, line, clipOf(parent), within);
      return;
    }
    if (!(node instanceof Element) || node.matches(ignore)) return;
    const box = plain(node.getBoundingClientRect());
    const control = node.matches(CONTROLS);
    if (control) add(node, 'control', nameOf(node), box, clipOf(parentOf(node)), within);
    else if (node instanceof HTMLImageElement || node.getAttribute('role') === 'img')
      add(node, 'picture', nameOf(node), box, clipOf(parentOf(node)), within);
    const inside = control ? { ...within, owners: [...within.owners, idOf(node)] } : within;
    if (node.shadowRoot) {
      const parts = { owners: [...inside.owners, idOf(node)], part: idOf(node) };
      node.shadowRoot.childNodes.forEach((child) => visit(child, parts));
    }
    node.childNodes.forEach((child) => visit(child, inside));
  };
  // The last match: screens stack in their outlet, the one on top last.
  const root = roots.map((selector) => Array.from(document.querySelectorAll(selector)).pop()).find((el) => el);
  if (root) visit(root, { owners: [], part: 0 });
  return boxes;
}

/**
 * The boxes under the last element that the first matching selector of `roots` finds (the screen on top
 * of its outlet, an open menu, a bar's title).
 */
export async function screenBoxes(page: Page, roots: string[]): Promise<ScreenBox[]> {
  return page.evaluate(collect, { roots, ignore: SET_IN_CORNER });
}

// The product's cart corner is a triangle set into the screen's corner on purpose, over the content that
// scrolls out from under it (whose end is padded clear of it).
const SET_IN_CORNER = '.cart-corner';

const width = (r: Rect) => r.right - r.left;
const height = (r: Rect) => r.bottom - r.top;

function contains(outer: Rect, inner: Rect): boolean {
  const slack = 1;
  return (
    inner.left >= outer.left - slack &&
    inner.right <= outer.right + slack &&
    inner.top >= outer.top - slack &&
    inner.bottom <= outer.bottom + slack
  );
}

// A line's glyph box reaches above and below its letters by about a tenth of its height on each side:
// lines set tight would otherwise seem to touch the ones above and below them.
function core({ kind, shown }: ScreenBox): Rect {
  if (kind !== 'text') return shown;
  const inset = height(shown) / 10;
  return { ...shown, top: shown.top + inset, bottom: shown.bottom - inset };
}

/**
 * How far a line of text keeps from a control it is not part of: touching, it reads as the control's own
 * label and a tap meant for one lands on the other. Texts beside texts and controls beside controls (lines
 * of a paragraph, a list's rows) may touch.
 */
const TEXT_CLEARANCE = 2;

/**
 * Pairs of controls and lines of text that overlap by more than a pixel each way, or a text and a control
 * closer than TEXT_CLEARANCE, named, e.g. `ion-button "WhatsApp" × text "MIRADEL"`. Boxes that hold one
 * another (a button and its label, an icon in its button) do not count, nor do pictures, which controls
 * may lie over on purpose.
 */
export function overlaps(boxes: readonly ScreenBox[]): string[] {
  const found: string[] = [];
  const drawn = boxes.filter((b) => b.kind !== 'picture');
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      if (related(drawn[i], drawn[j])) continue;
      const [a, b] = [core(drawn[i]), core(drawn[j])];
      if (contains(a, b) || contains(b, a)) continue;
      const clearance = drawn[i].kind === drawn[j].kind ? 0 : TEXT_CLEARANCE;
      if (meet(grown(a, clearance), b)) found.push(`${drawn[i].name} × ${drawn[j].name}`);
    }
  }
  return found;
}

function grown(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

/**
 * Boxes that come closer than `margin` to the screen's left or right edge. A control wider than half the
 * screen is a row or a bar, whose edges may meet the screen's: its texts and icons are held to the margin.
 */
export function tooCloseToEdges(boxes: readonly ScreenBox[], screenWidth: number, margin: number): string[] {
  return boxes
    .filter((b) => b.kind !== 'picture')
    .filter((b) => !(b.kind === 'control' && width(b.box) > screenWidth / 2))
    .filter((b) => b.shown.left < margin - 0.5 || b.shown.right > screenWidth - margin + 0.5)
    .map((b) => `${b.name} at ${Math.round(b.shown.left)}–${Math.round(b.shown.right)} of ${screenWidth}`);
}

/**
 * Controls laid over a picture (a slider's button, a gallery's arrows) that grew with the text by more
 * than a quarter: they hold no text to read, and a grown one hides the picture it sits on.
 */
export function swollenOverPictures(before: readonly ScreenBox[], after: readonly ScreenBox[]): string[] {
  const pictures = after.filter((b) => b.kind === 'picture');
  const normal = new Map(before.map((b) => [b.id, b.box]));
  return after
    .filter((b) => b.kind === 'control')
    .filter((b) => pictures.some((p) => !contains(b.box, p.shown) && meet(b.shown, p.shown)))
    .filter((b) => {
      const was = normal.get(b.id);
      return was && (width(b.box) > 1.25 * width(was) || height(b.box) > 1.25 * height(was));
    })
    .map((b) => `${b.name} grew over a picture from ${sizeOf(normal.get(b.id)!)} to ${sizeOf(b.box)}`);
}

/** One stands in the other, or both are parts of one toolkit element (whose shadow root they share). */
function related(a: ScreenBox, b: ScreenBox): boolean {
  return a.owners.includes(b.id) || b.owners.includes(a.id) || (!!a.part && a.part === b.part);
}

/** Whether two boxes share more than a pixel each way. */
function meet(a: Rect, b: Rect): boolean {
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  );
}

const sizeOf = (r: Rect) => `${Math.round(width(r))}×${Math.round(height(r))}`;

/**
 * A bar's title: on one or two lines (a longer one is cut with an ellipsis), each at least `inset` from the
 * bar's edges.
 */
export function titleFaults(title: readonly ScreenBox[], bar: Rect, inset: number): string[] {
  const lines = title.filter((b) => b.kind === 'text');
  if (!lines.length) return [];
  const rows = new Set(lines.map((b) => Math.round(b.shown.top)));
  const faults = rows.size > 2 ? [`title on ${rows.size} lines: ${lines[0].name}`] : [];
  for (const { name, shown } of lines) {
    if (
      shown.top < bar.top + inset - 0.5 ||
      shown.bottom > bar.bottom - inset + 0.5 ||
      shown.left < bar.left + inset - 0.5 ||
      shown.right > bar.right - inset + 0.5
    )
      faults.push(`title within ${inset} px of the bar's edge: ${name}`);
  }
  return faults;
}
