// The app's build settings: defaults, a shop's file and variables in that order, and nothing secret built in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { indexPage, LANGUAGE_LIST, resolveSettings, settingPaths, variableName } from './app-settings.mjs';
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
 * Runs the index page's inline script in a page of its own: what it asks for, and what it leaves the app.
 * @param {string} html @param {{ stored?: string, native?: boolean, status?: number }} page
 */
function runEarlyReads(html, { stored, native = false, status = 200 }) {
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  assert.equal(inline.length, 1);
  /** @type {string[]} */
  const asked = [];
  /** @type {{ earlyReads?: Record<string, Promise<string>>, Capacitor?: object }} */
  const window = native ? { Capacitor: { isNativePlatform: () => true } } : {};
  runInNewContext(inline[0], {
    window,
    localStorage: {
      getItem: (/** @type {string} */ key) => (key === 'CapacitorStorage.idLang' ? (stored ?? null) : null),
    },
    fetch: (/** @type {string} */ url) => {
      asked.push(url);
      return Promise.resolve({ ok: status < 400, status, text: () => Promise.resolve('[]') });
    },
  });
  return { asked, reads: window.earlyReads };
}

test("the index page asks for the language list at a browser's first start, and the app finds it by its address", async () => {
  const address = '/api/shop?' + LANGUAGE_LIST;
  const first = runEarlyReads(page({}), {});
  assert.deepEqual(first.asked, [address]);
  assert.deepEqual(Object.keys(first.reads ?? {}), [address]);
  assert.equal(await first.reads?.[address], '[]');

  // A refusal is the app's to meet: it finds a failed read and asks on its own.
  const refused = runEarlyReads(page({}), { status: 500 });
  await assert.rejects(refused.reads?.[address] ?? Promise.resolve(), /HTTP 500/);

  for (const later of [{ stored: '1' }, { native: true }]) {
    assert.deepEqual(runEarlyReads(page({}), later), { asked: [], reads: undefined }, JSON.stringify(later));
  }
});

test("the index page's script keeps a shop address with markup inside its string", () => {
  const html = page({ url: 'https://s.example/api?q=</script><script>alert(1)//' });
  assert.deepEqual(runEarlyReads(html, {}).asked, [
    'https://s.example/api?q=</script><script>alert(1)//' + LANGUAGE_LIST,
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
