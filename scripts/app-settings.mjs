// The app's build settings: app/settings.json, then a shop's own file (APP_SETTINGS_FILE), then
// APP_SETTING_* variables. Writes app/generated/, which the build reads in place of app/settings.json.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './packages.mjs';
import { startScreen, startScreenMarkup, startScreenStyle, startScreenTexts } from './start-screen.mjs';

const appDir = join(root, 'app');
export const CONFIGURATIONS = ['local', 'production'];
/** Where the index page loads the card-payment script. */
const SCRIPT_MARK = '%STRIPE_SCRIPT%';
/** Where the index page opens its early connections to the shop. */
const PRECONNECT_MARK = '<!-- %SHOP_PRECONNECT% -->';
/** Where the index page asks for what the app's first start waits for. */
const EARLY_READS_MARK = '<!-- %EARLY_READS% -->';
/** The language list's address after the shop's; the app's ConfigService asks the same one. */
export const LANGUAGE_LIST = '&endpoint=language&action=getLanguages';
/** Where the browser build keeps its store (Preferences' web names, platform/key-value-store.ts). */
const STORED_PREFIX = 'CapacitorStorage.';

/** @typedef {{ [key: string]: string | number | boolean | Settings }} Settings */

/** The variable that sets one setting, e.g. globals.STRIPE_PK → APP_SETTING_GLOBALS_STRIPE_PK. @param {string[]} path */
export function variableName(path) {
  return ['APP_SETTING', ...path.map((key) => key.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase())].join('_');
}

/** Every text or number setting's path; the production flag names the configuration and stays as it is. @param {Settings} settings @returns {string[][]} */
export function settingPaths(settings, prefix = /** @type {string[]} */ ([])) {
  return Object.entries(settings).flatMap(([key, value]) =>
    typeof value === 'object'
      ? settingPaths(value, [...prefix, key])
      : typeof value === 'boolean'
        ? []
        : [[...prefix, key]],
  );
}

/**
 * `over` laid on `base`, key by key; a key that `base` lacks or a value of another type is refused, so that a
 * misspelt setting fails the build instead of being ignored.
 * @param {Settings} base @param {unknown} over @param {string} where @returns {Settings}
 */
function merged(base, over, where) {
  if (typeof over !== 'object' || over === null || Array.isArray(over)) throw new Error(`${where}: not an object`);
  const result = { ...base };
  for (const [key, value] of Object.entries(/** @type {Record<string, unknown>} */ (over))) {
    const current = base[key];
    if (current === undefined) throw new Error(`${where}.${key}: no such setting`);
    if (typeof current === 'object') result[key] = merged(current, value, `${where}.${key}`);
    else if (typeof value !== typeof current) throw new Error(`${where}.${key}: must be a ${typeof current}`);
    else result[key] = /** @type {string | number | boolean} */ (value);
  }
  return result;
}

/** A value built into the app is readable by anyone who has it: no secret key goes there. @param {Settings} settings @param {string} name */
function refuseSecrets(settings, name) {
  const { ONESIGNAL_KEY, STRIPE_PK } = /** @type {Record<string, string>} */ (settings.globals);
  if (ONESIGNAL_KEY !== '') {
    throw new Error(
      `${name}.globals.ONESIGNAL_KEY must stay empty: a push REST key built into the app is public; the server takes it as ONESIGNAL_REST_KEY`,
    );
  }
  if (!STRIPE_PK.startsWith('pk_')) {
    throw new Error(
      `${name}.globals.STRIPE_PK must be a publishable key (pk_…): a secret key built into the app is public`,
    );
  }
}

/**
 * The settings of every configuration: the defaults, the shop's file, then the variables.
 * @param {Settings} defaults @param {unknown} shopFile @param {NodeJS.ProcessEnv} env @returns {Settings}
 */
export function resolveSettings(defaults, shopFile, env) {
  let settings = shopFile === undefined ? defaults : merged(defaults, shopFile, 'settings');
  for (const name of CONFIGURATIONS) {
    const section = /** @type {Settings} */ (settings[name]);
    /** @type {Settings} */
    const fromEnv = {};
    for (const path of settingPaths(section)) {
      const variable = variableName(path);
      const text = env[variable];
      if (text === undefined) continue;
      /** @type {Settings | string | number | boolean} */
      let wanted = section;
      for (const key of path) wanted = /** @type {Settings} */ (wanted)[key];
      const value = typeof wanted === 'number' ? Number(text) : text;
      if (typeof value === 'number' && (text.trim() === '' || !Number.isFinite(value))) {
        throw new Error(`${variable}: not a number: ${text}`);
      }
      let into = fromEnv;
      for (const key of path.slice(0, -1)) into = /** @type {Settings} */ (into[key] ??= {});
      into[path[path.length - 1]] = value;
    }
    settings = { ...settings, [name]: merged(section, fromEnv, name) };
    refuseSecrets(/** @type {Settings} */ (settings[name]), name);
  }
  return settings;
}

/** @param {string} text */
const asAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The origin of an address on another host, or null for one of the app's own (a path). @param {string} address */
function foreignOrigin(address) {
  return /^https?:\/\//i.test(address) ? new URL(address).origin : null;
}

/**
 * The early connections to the shop, when it lives on another host: the first requests (the banners, the
 * categories) and the banner pictures then find them open rather than opening their own. The shop's
 * requests are CORS requests without credentials and the pictures are not, and the browser keeps the two
 * kinds apart, hence one connection for each.
 * @param {{ url: string, img: string }} shop @returns {string[]}
 */
export function preconnectLinks({ url, img }) {
  const links = [];
  const api = foreignOrigin(url);
  const pictures = foreignOrigin(img);
  if (api) links.push(`<link rel="preconnect" href="${asAttribute(api)}" crossorigin />`);
  if (pictures) links.push(`<link rel="preconnect" href="${asAttribute(pictures)}" />`);
  return links;
}

/** The home screen's first reads, in the order it sends them: the catalogue's root, then the banners. */
export const HOME_READS = [
  { endpoint: 'product', action: 'getCategories', params: { depth: 1 } },
  { endpoint: 'banner', action: 'getBanners', params: {} },
];

/** What a shop address becomes before its query, as Angular's HTTP client joins a query to it. @param {string} url */
export function queryStart(url) {
  const mark = url.indexOf('?');
  return mark === -1 ? `${url}?` : mark < url.length - 1 ? `${url}&` : url;
}

/**
 * The index page's inline script, which asks for what the first screen waits for while the app's scripts
 * load, and leaves each reply in `window.earlyReads` under its address and session for the app to take
 * (app/src/app/core/early-read.ts) in place of its own request, so that the shop sees the same requests:
 * - on a browser's first start (no language stored), the language list, which the first choice takes;
 * - when the page opens on the home, the home's first reads, for the stored language or, on a first start,
 *   the one the app will choose from that list (ConfigService's first choice, followed step by step).
 * A native shell keeps its store out of the page's reach, so it asks as always. A failure is left for the
 * app to meet: it then asks on its own. The addresses and headers are the app's own (RestService: the
 * query's members in name order, encoded as Angular's HTTP client encodes them).
 * @param {{ url: string, img: string }} shop @returns {string}
 */
export function earlyReadsScript({ url, img }) {
  // As a script's text: quoted, and with no "<" that could end the element.
  const literal = (/** @type {unknown} */ value) => JSON.stringify(value).replace(/</g, '\\u003c');
  const args = [url + LANGUAGE_LIST, queryStart(url), STORED_PREFIX, HOME_READS].map(literal).join(', ');
  // Its comments stay in the source: the page needs only the code.
  const code = startScreen
    .toString()
    .split('\n')
    .filter((line) => !/^\s*(\/\/.*|\/\*\*|\/\*\*[^*]*\*\/|\*.*)$/.test(line))
    .join('\n');
  const screen = `(${code})(${[img, startScreenTexts(), startScreenMarkup()].map(literal).join(', ')})`;
  return [
    '<script>',
    '  (function (languages, query, store, homeReads, screen) {',
    '    try {',
    '      if (window.Capacitor && window.Capacitor.isNativePlatform()) return;',
    '      var stored = function (key) {',
    '        var text = localStorage.getItem(store + key);',
    '        if (text === null) return null;',
    '        try {',
    '          return JSON.parse(text);',
    '        } catch (e) {',
    '          return text;',
    '        }',
    '      };',
    '      var reads = (window.earlyReads = {});',
    '      var ask = function (url, authorization) {',
    "        var headers = authorization === null ? {} : { Authorization: authorization, 'Content-type': 'application/json' };",
    '        var body = fetch(url, { headers: headers }).then(function (r) {',
    "          return r.ok ? r.text() : Promise.reject(new Error('HTTP ' + r.status));",
    '        });',
    '        body.catch(function () {});',
    '        reads[url] = { body: body, authorization: authorization };',
    '        return body;',
    '      };',
    '      var encode = function (text) {',
    '        return encodeURIComponent(text).replace(/%(40|3A|24|2C|3B|3D|3F|2F)/g, function (_, hex) {',
    '          return decodeURIComponent("%" + hex);',
    '        });',
    '      };',
    "      var stay = stored('idLang');",
    '      var language =',
    '        stay !== null',
    '          ? Promise.resolve({ id_lang: stay, iso_code: null })',
    '          : ask(languages, null).then(function (text) {',
    '              var list = JSON.parse(text);',
    "              if (!Array.isArray(list) || list.length === 0) throw new Error('no languages');",
    '              var nav = navigator.languages ? navigator.languages[0] : navigator.language;',
    "              var device = nav ? String(nav).split(/[-_]/)[0].toLowerCase() : '';",
    "              var wanted = device === 'es' || device === 'en' ? device : 'en';",
    '              var iso = function (code) {',
    '                return list.filter(function (l) {',
    '                  return l && l.iso_code === code;',
    '                })[0];',
    '              };',
    "              return { id_lang: (iso(wanted) || iso('en') || list[0]).id_lang, iso_code: wanted };",
    '            });',
    '      var base = new URL(document.baseURI).pathname;',
    '      var path = location.pathname.indexOf(base) === 0 ? location.pathname.slice(base.length) : null;',
    "      if (path !== '' && path !== 'home') return;",
    '      language',
    '        .then(function (language) {',
    '          var idLang = language.id_lang;',
    "          var authorization = 'Bearer ' + stored('token');",
    "          var idCustomer = stored('idUser');",
    '          var bodies = homeReads.map(function (read) {',
    '            var params = {};',
    '            for (var key in read.params) params[key] = read.params[key];',
    '            params.id_lang = idLang;',
    '            params.id_customer = idCustomer;',
    '            var members = { action: read.action, endpoint: read.endpoint, params: JSON.stringify(params) };',
    "            var url = query + ['action', 'endpoint', 'params'].map(function (name) {",
    "              return name + '=' + encode(members[name]);",
    "            }).join('&');",
    '            return ask(url, authorization);',
    '          });',
    '          screen.draw(bodies[0], bodies[1], language.iso_code);',
    '        })',
    '        .catch(function () {});',
    '    } catch (e) {}',
    `  })(${args}, ${screen});`,
    '</script>',
  ].join('\n');
}

/**
 * The index page of one configuration: its card-payment script, its early connections to the shop, and
 * its early request.
 * @param {string} template @param {{ stripeScript: string, url: string, img: string }} section
 */
export function indexPage(template, section) {
  for (const mark of [SCRIPT_MARK, PRECONNECT_MARK, EARLY_READS_MARK]) {
    if (template.split(mark).length !== 2) throw new Error(`the index page must hold ${mark} once`);
  }
  const links = preconnectLinks(section);
  const indented = (/** @type {string[]} */ lines) => (/** @type {string} */ _, /** @type {string} */ indent) =>
    lines.map((l) => `${indent}${l}\n`).join('');
  return template
    .replace(SCRIPT_MARK, asAttribute(section.stripeScript))
    .replace(new RegExp(`([ \\t]*)${PRECONNECT_MARK}\\n?`), indented(links))
    .replace(
      new RegExp(`([ \\t]*)${EARLY_READS_MARK}\\n?`),
      indented(['<style>', ...startScreenStyle().split('\n'), '</style>', ...earlyReadsScript(section).split('\n')]),
    );
}

/** Writes a file only when its content changes, so that a running dev server does not rebuild for nothing. @param {string} file @param {string} content */
function write(file, content) {
  if (!existsSync(file) || readFileSync(file, 'utf8') !== content) writeFileSync(file, content);
}

/** The settings of every configuration as this environment gives them (APP_SETTINGS_FILE, APP_SETTING_*). */
export function readSettings(env = process.env) {
  const read = (/** @type {string} */ file) => /** @type {unknown} */ (JSON.parse(readFileSync(file, 'utf8')));
  const shopFile = env.APP_SETTINGS_FILE ? read(resolve(env.APP_SETTINGS_FILE)) : undefined;
  return resolveSettings(/** @type {Settings} */ (read(join(appDir, 'settings.json'))), shopFile, env);
}

function main() {
  const settings = readSettings();
  const out = join(appDir, 'generated');
  mkdirSync(out, { recursive: true });
  write(join(out, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
  const template = readFileSync(join(appDir, 'src', 'index.html'), 'utf8');
  for (const name of CONFIGURATIONS) {
    const section = /** @type {{ stripeScript: string, url: string, img: string }} */ (
      /** @type {unknown} */ (settings[name])
    );
    write(join(out, `index.${name}.html`), indexPage(template, section));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(`App settings: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
