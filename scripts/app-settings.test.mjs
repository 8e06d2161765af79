// The app's build settings: defaults, a shop's file and variables in that order, and nothing secret built in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { indexPage, LANGUAGE_LIST, queryStart, resolveSettings, settingPaths, variableName } from './app-settings.mjs';
import { root } from './packages.mjs';

/** @param {string} url @param {string} pk */
const section = (url, pk) => ({
  production: url.startsWith('https'),
  url,
  requestTimeoutMs: 30000,
  globals: { ONESIGNAL_KEY: '', STRIPE_PK: pk },
  shopPhone: '+34910000000',
});
const defaults = {
  local: section('/api/shop?', 'pk_test_1'),
  production: section('https://a.example/api?', 'pk_live_1'),
};

test('a shop file and variables lay over the defaults, the variables last and in every configuration', () => {
  const shopFile = { production: { url: 'https://b.example/api?', shopPhone: '+34911111111' } };
  const env = {
    APP_SETTING_SHOP_PHONE: '+34922222222',
    APP_SETTING_GLOBALS_STRIPE_PK: 'pk_live_2',
    APP_SETTING_REQUEST_TIMEOUT_MS: '45000',
  };
  assert.deepEqual(resolveSettings(defaults, shopFile, env), {
    local: {
      ...defaults.local,
      shopPhone: '+34922222222',
      requestTimeoutMs: 45000,
      globals: { ONESIGNAL_KEY: '', STRIPE_PK: 'pk_live_2' },
    },
    production: {
      ...defaults.production,
      url: 'https://b.example/api?',
      shopPhone: '+34922222222',
      requestTimeoutMs: 45000,
      globals: { ONESIGNAL_KEY: '', STRIPE_PK: 'pk_live_2' },
    },
  });
  assert.deepEqual(resolveSettings(defaults, undefined, {}), defaults);
});

const refused = [
  {
    name: 'a misspelt setting',
    shopFile: { local: { shopPhon: '1' } },
    env: {},
    error: /local\.shopPhon: no such setting/,
  },
  {
    name: 'a setting of another type',
    shopFile: { local: { production: 'yes' } },
    env: {},
    error: /must be a boolean/,
  },
  {
    name: 'a number variable that is not one',
    shopFile: undefined,
    env: { APP_SETTING_REQUEST_TIMEOUT_MS: '30s' },
    error: /APP_SETTING_REQUEST_TIMEOUT_MS: not a number/,
  },
  { name: 'a group given as text', shopFile: { local: { globals: 'x' } }, env: {}, error: /globals: not an object/ },
  {
    name: 'a push REST key',
    shopFile: undefined,
    env: { APP_SETTING_GLOBALS_ONESIGNAL_KEY: 'rest-key' },
    error: /ONESIGNAL_KEY must stay empty/,
  },
  {
    name: 'a secret Stripe key',
    shopFile: { production: { globals: { STRIPE_PK: 'sk_live_1' } } },
    env: {},
    error: /publishable key/,
  },
];
for (const c of refused) {
  test(`${c.name} fails the build with a line naming it`, () => {
    assert.throws(() => resolveSettings(defaults, c.shopFile, c.env), c.error);
  });
}

const TEMPLATE = '<!-- %SHOP_PRECONNECT% --><!-- %EARLY_READS% --><script defer src="%STRIPE_SCRIPT%"></script>';
const page = (/** @type {Partial<{ stripeScript: string, url: string, img: string }>} */ section) =>
  indexPage(TEMPLATE, { stripeScript: 'stand-in/v3.js', url: '/api/shop?', img: '/img/banners/', ...section });

test('the index page loads the configured card script, its address quoted as an attribute', () => {
  assert.deepEqual(page({ stripeScript: 'https://c.example/v3/?a=1&b="2"' }).match(/<script defer[^>]*><\/script>/g), [
    '<script defer src="https://c.example/v3/?a=1&amp;b=&quot;2&quot;"></script>',
  ]);
  for (const mark of ['%STRIPE_SCRIPT%', '%SHOP_PRECONNECT%', '%EARLY_READS%']) {
    const without = TEMPLATE.replace(mark, '');
    assert.throws(() => indexPage(without, { stripeScript: 'x', url: '', img: '' }), new RegExp(`must hold .*${mark}`));
  }
});

const preconnects = [
  { name: "a shop on the app's own host", url: '/api/shop?', img: '/img/banners/', links: [] },
  {
    name: 'a shop on another host',
    url: 'https://shop.example.com/api/shop?',
    img: 'https://shop.example.com/img/banners/',
    links: [
      '<link rel="preconnect" href="https://shop.example.com" crossorigin />',
      '<link rel="preconnect" href="https://shop.example.com" />',
    ],
  },
  {
    name: 'pictures on a host of their own',
    url: '/api/shop?',
    img: 'http://pictures.example:8100/banners/',
    links: ['<link rel="preconnect" href="http://pictures.example:8100" />'],
  },
];
for (const c of preconnects) {
  test(`the index page opens its connections early for ${c.name}`, () => {
    const html = page({ url: c.url, img: c.img });
    assert.deepEqual(html.match(/<link [^>]*>/g) ?? [], c.links);
  });
}

/**
 * @typedef {{ stored?: Record<string, string>, native?: boolean, status?: number, list?: unknown,
 *   device?: string[], path?: string }} EarlyPage
 */

/**
 * Runs the index page's inline script in a page of its own, then lets its replies settle: what it asks for
 * (each address with its headers), and what it leaves the app.
 * @param {string} html @param {EarlyPage} page
 */
async function runEarlyReads(
  html,
  { stored = {}, native = false, status = 200, list = LANGUAGES, device = ['es-ES'], path = '/' },
) {
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  assert.equal(inline.length, 1);
  /** @type {{ url: string, headers: Record<string, string> }[]} */
  const asked = [];
  /** @type {{ earlyReads?: Record<string, { body: Promise<string>, authorization: string | null }>, Capacitor?: object }} */
  const window = native ? { Capacitor: { isNativePlatform: () => true } } : {};
  /** @type {(string | null)[]} */
  const drawn = [];
  const context = {
    window,
    URL,
    navigator: { languages: device },
    location: { pathname: path },
    document: { baseURI: 'http://app.example/' },
    localStorage: { getItem: (/** @type {string} */ key) => stored[key.replace('CapacitorStorage.', '')] ?? null },
    fetch: (/** @type {string} */ url, /** @type {{ headers: Record<string, string> }} */ init) => {
      asked.push({ url, headers: { ...init.headers } });
      const text = url.includes('getLanguages') ? JSON.stringify(list) : '{}';
      return Promise.resolve({ ok: status < 400, status, text: () => Promise.resolve(text) });
    },
  };
  runInNewContext(inline[0], context);
  // The picture of the home is drawn in a real page (the browser suite); here, what it is handed.
  const screen = /** @type {{ startScreen?: { draw: Function } }} */ (window).startScreen;
  if (screen)
    screen.draw = (/** @type {unknown} */ _c, /** @type {unknown} */ _b, /** @type {string | null} */ iso) =>
      drawn.push(iso);
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  return { asked, reads: window.earlyReads, drawn };
}

const LANGUAGES = [
  { id_lang: 1, iso_code: 'en', name: 'English' },
  { id_lang: 2, iso_code: 'es', name: 'Español' },
  { id_lang: 3, iso_code: 'fr', name: 'Français' },
];
const LIST = '/api/shop?' + LANGUAGE_LIST;
/** The home's first reads as the app's HTTP client writes them (RestService's own test pins the same). */
const home = (/** @type {unknown} */ idLang, /** @type {number | null} */ idCustomer, /** @type {string} */ token) => {
  const headers = { Authorization: `Bearer ${token}`, 'Content-type': 'application/json' };
  const client = `,%22id_lang%22:${JSON.stringify(idLang).replace(/"/g, '%22')},%22id_customer%22:${String(idCustomer)}%7D`;
  return [
    { url: `/api/shop?action=getCategories&endpoint=product&params=%7B%22depth%22:1${client}`, headers },
    { url: `/api/shop?action=getBanners&endpoint=banner&params=%7B${client.slice(1)}`, headers },
  ];
};
const list = { url: LIST, headers: {} };

/**
 * `drawn`: the text languages the picture of the home was drawn with, once per start (none when not drawn).
 * @type {{ name: string, page: EarlyPage, asked: { url: string, headers: Record<string, string> }[], drawn?: (string | null)[] }[]}
 */
const earlyCases = [
  {
    name: 'a first start on the home: the list, then the home for the device language',
    page: {},
    asked: [list, ...home(2, null, 'null')],
    drawn: ['es'],
  },
  {
    name: 'a first start on /home in another language: English',
    page: { path: '/home', device: ['fr-FR', 'es'] },
    asked: [list, ...home(1, null, 'null')],
    drawn: ['en'],
  },
  {
    name: 'a first start with neither Spanish nor English offered: the first language',
    page: { list: [LANGUAGES[2], { id_lang: 4, iso_code: 'de' }] },
    asked: [list, ...home(3, null, 'null')],
    // The texts are the device's language where the app has them, whichever the shop offers.
    drawn: ['es'],
  },
  {
    name: "a later start: the stored language and the customer's session, as stored",
    page: { stored: { idLang: '"2"', token: '"tok-1"', idUser: '5' } },
    asked: home('2', 5, 'tok-1'),
    // Only the language's id is known: the picture's texts wait for the app's.
    drawn: [null],
  },
  { name: 'a first start on another screen: the list only', page: { path: '/login' }, asked: [list] },
  {
    name: 'a later start on another screen: nothing',
    page: { stored: { idLang: '1' }, path: '/product-detail' },
    asked: [],
  },
  { name: 'a refused list: nothing more', page: { status: 500 }, asked: [list] },
  { name: 'an empty list: nothing more', page: { list: [] }, asked: [list] },
  { name: 'a native shell: nothing', page: { native: true }, asked: [] },
];
for (const c of earlyCases) {
  test(`the index page's early reads for ${c.name}`, async () => {
    const { asked, reads, drawn } = await runEarlyReads(page({}), c.page);
    assert.deepEqual(asked, c.asked);
    assert.deepEqual(drawn, c.drawn ?? []);
    // Each is left for the app under its address, with the session it was asked under.
    assert.deepEqual(
      Object.entries(reads ?? {}).map(([url, read]) => [url, read.authorization]),
      c.asked.map((a) => [a.url, a.headers.Authorization ?? null]),
    );
  });
}

test('the early replies are the bodies as sent, and a refusal is left for the app to meet', async () => {
  const { reads } = await runEarlyReads(page({}), {});
  assert.equal(await reads?.[LIST]?.body, JSON.stringify(LANGUAGES));
  const refused = await runEarlyReads(page({}), { status: 500 });
  await assert.rejects(refused.reads?.[LIST]?.body ?? Promise.resolve(), /HTTP 500/);
});

test("the home's reads join the shop address as Angular's HTTP client joins a query", () => {
  for (const [url, start] of [
    ['/api/shop?', '/api/shop?'],
    ['/api/shop', '/api/shop?'],
    ['https://a.example/api?key=1', 'https://a.example/api?key=1&'],
  ]) {
    assert.equal(queryStart(url), start, url);
  }
});

test("the index page's script keeps a shop address with markup inside its string", async () => {
  const html = page({ url: 'https://s.example/api?q=</script><script>alert(1)//' });
  const { asked } = await runEarlyReads(html, { path: '/login' });
  assert.deepEqual(asked, [
    { url: 'https://s.example/api?q=</script><script>alert(1)//' + LANGUAGE_LIST, headers: {} },
  ]);
});

test('the README names the variable of every setting', () => {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(join(root, 'app', 'settings.json'), 'utf8'));
  const settings = /** @type {{ local: import('./app-settings.mjs').Settings }} */ (parsed);
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const missing = settingPaths(settings.local)
    .map(variableName)
    .filter((name) => !readme.includes(`\`${name}\``));
  assert.deepEqual(missing, []);
});
