// The home as the index page draws it from its early reads while the app's scripts load: the bar, the first
// banner, the search field and the category tiles, laid out as the app lays them out. It covers the app
// until the app's home shows the same (app/src/app/core/start-screen.ts), so the shopper sees the shop's
// categories about a script's transfer sooner on a phone's network. It asks for nothing of its own: the
// replies are the early reads', and the banner's picture is the one the app then shows (same address).
/// <reference lib="dom" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './packages.mjs';

const appSrc = join(root, 'app', 'src');
const read = (/** @type {string} */ path) => readFileSync(join(appSrc, path), 'utf8').trim();

/** The brand's colours the screen paints with, from the theme, before the app's stylesheet may be in. */
function brandColours() {
  const theme = read('theme/variables.scss');
  return ['primary', 'primary-shade'].map((name) => {
    const value = new RegExp(`--ion-color-${name}:\\s*(#[0-9a-f]{3,8});`, 'i').exec(theme)?.[1];
    if (!value) throw new Error(`app/src/theme/variables.scss must set --ion-color-${name}`);
    return `--ion-color-${name}: ${value};`;
  });
}

/** The screen's styles: its own frame, then the tiles' rules, which the app's home uses as well, nested in it. */
export function startScreenStyle() {
  const uncommented = (/** @type {string} */ css) => css.replace(/\/\*[\s\S]*?\*\/\n?/g, '');
  return [
    uncommented(read('start-screen/start-screen.css')),
    `.start-home { ${brandColours().join(' ')}`,
    uncommented(read('app/catalogue/home/home-tiles.css')),
    '}',
  ].join('\n');
}

/** The screen's texts in each of the app's languages, from its own translations. */
export function startScreenTexts() {
  /** @type {Record<string, { title: string, search: string }>} */
  const texts = {};
  for (const code of ['en', 'es']) {
    const text = /** @type {unknown} */ (JSON.parse(read(`assets/i18n/${code}.json`)));
    const all = /** @type {{ HOME: { HEADER: string }, SEARCH: { SEARCH: string } }} */ (text);
    texts[code] = { title: all.HOME.HEADER, search: all.SEARCH.SEARCH };
  }
  return texts;
}

/** The frame's markup, with the app's own drawings; the replies' texts go in as text, never as markup. */
export function startScreenMarkup() {
  return [
    '<div class="bar">',
    '<span class="menu"><img class="burger" src="assets/icon/burguer.svg" alt="" /></span>',
    '<span class="title"></span>',
    `<span class="cart">${read('assets/icon/md-cart.svg')}</span>`,
    '</div>',
    '<div class="banner"></div>',
    `<div class="search"><div class="field">${read('app/catalogue/search-bar/search.svg')}<span class="placeholder"></span></div></div>`,
    '<div class="tiles"></div>',
  ].join('');
}

/**
 * Runs in the page (its source is written into the index page's script): keeps `window.startScreen`, whose
 * `draw` the early reads call with the home's two replies and the language's code (null when only its id
 * is known: the texts then wait for the app, as the app's own do).
 * @param {string} img the shop's picture address, which the banners' paths follow
 * @param {Record<string, { title: string, search: string }>} texts
 * @param {string} markup
 */
export function startScreen(img, texts, markup) {
  /** @type {HTMLElement | null} */
  let element = null;
  const parsed = (/** @type {string} */ body) => /** @type {unknown} */ (JSON.parse(body));
  const screen = {
    /** The banners' cache breaker; the app's home takes it, so that their pictures are asked for once. */
    rand: Math.random(),
    dropped: false,
    /** Called once the app's script runs: a picture not drawn by then would only hold the app back. */
    forgo() {
      if (!element) screen.dropped = true;
    },
    drop() {
      screen.dropped = true;
      element?.remove();
      element = null;
    },
    /** @param {Promise<string>} categories @param {Promise<string>} banners @param {string | null} iso */
    draw(categories, banners, iso) {
      const page = document.createElement('div');
      page.className = 'start-home';
      // A picture of the home, not yet the home: the app's own screen is what assistive technology reads.
      page.setAttribute('aria-hidden', 'true');
      page.innerHTML = markup;
      const text = (iso && texts[iso]) || { title: '', search: '' };
      const at = (/** @type {string} */ selector) => /** @type {HTMLElement} */ (page.querySelector(selector));
      at('.title').textContent = text.title;
      at('.placeholder').textContent = text.search;
      const banner = at('.banner');
      banners
        .then((body) => {
          const paths = /** @type {{ banners?: unknown } | null} */ (parsed(body))?.banners;
          // As the app: a malformed reply keeps the banner's place, an empty list gives it up.
          if (!Array.isArray(paths)) return;
          if (!paths.length) return banner.remove();
          const picture = document.createElement('img');
          picture.src = `${img}${paths[0]}?nocache=${screen.rand}`;
          picture.alt = '';
          picture.width = 1600;
          picture.height = 700;
          picture.setAttribute('fetchpriority', 'high');
          banner.append(picture);
          if (paths.length < 2) return;
          const pause = document.createElement('span');
          pause.className = 'pause';
          pause.textContent = matchMedia('(prefers-reduced-motion: reduce)').matches ? '▶' : '❚❚';
          banner.append(pause);
        })
        .catch(() => undefined);
      categories
        .then((body) => {
          const childs = /** @type {{ childs?: unknown } | null} */ (parsed(body))?.childs;
          /** @type {unknown[]} */
          const list = Array.isArray(childs)
            ? childs
            : childs && typeof childs === 'object'
              ? Object.values(childs)
              : [];
          // Nothing to show: the splash stays until the app meets the reply.
          if (!list.length || screen.dropped) return;
          const tiles = at('.tiles');
          list.forEach((node, i) => {
            const tile = document.createElement('button');
            tile.type = 'button';
            tile.tabIndex = -1;
            // The checkerboard of the app's tiles (isPrimaryTile).
            tile.className = ((i + 1) / 2) % 2 < 1 ? 'tile primary' : 'tile';
            const name = /** @type {{ name?: string | number | null } | null} */ (node)?.name;
            tile.textContent = name == null ? '' : String(name);
            tiles.append(tile);
          });
          const show = () => {
            if (screen.dropped) return;
            element = page;
            document.body.append(page);
          };
          if (document.body) show();
          else document.addEventListener('readystatechange', show, { once: true });
        })
        .catch(() => undefined);
    },
  };
  Object.assign(window, { startScreen: screen });
  return screen;
}
