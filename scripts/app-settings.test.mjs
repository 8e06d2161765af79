// The app's build settings: defaults, a shop's file and variables in that order, and nothing secret built in.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { indexPage, resolveSettings, settingPaths, variableName } from './app-settings.mjs';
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

test('the index page loads the configured card script, its address quoted as an attribute', () => {
  const template = '<script defer src="%STRIPE_SCRIPT%"></script>';
  assert.equal(
    indexPage(template, 'https://c.example/v3/?a=1&b="2"'),
    '<script defer src="https://c.example/v3/?a=1&amp;b=&quot;2&quot;"></script>',
  );
  assert.throws(() => indexPage('<head></head>', 'x'), /must hold %STRIPE_SCRIPT% once/);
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
