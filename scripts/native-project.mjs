// The native projects' identity (id, name, version), app-link host and picture hosts come from one place
// each: app/capacitor.config.json, app/package.json's version and the store configuration's build settings.
// This writes them into the Android and iOS projects, so that neither is edited by hand for them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './packages.mjs';

export const appDir = join(root, 'app');

/**
 * @typedef {object} NativeIdentity
 * @property {string} appId
 * @property {string} appName
 * @property {string} version major.minor.patch, what the stores show
 * @property {number} build the number the stores compare, from the version
 * @property {string} appLinkHost the shop's public host, whose links open the app
 * @property {string[]} pictureHosts the hosts the app loads "http://" pictures from
 */

/** A host name or address, nothing that could leave an XML attribute or a plist string. */
const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
/** Android's rule for a package name, which iOS's bundle ids also meet. */
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * The build number both stores compare, from the version: 1.2.3 → 1002003. Each upload needs a higher
 * one, so each store build needs a new version.
 * @param {string} version
 */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`the app's version must be major.minor.patch, not "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  // Google Play takes build numbers up to 2100000000.
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`the app's version is out of range: ${version}`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/**
 * @param {{ appId: string, appName: string }} capacitorConfig
 * @param {{ version?: string }} appPackage
 * @param {{ native: { appLinkHost: string, pictureHosts: string } }} store the store configuration's settings
 * @returns {NativeIdentity}
 */
export function nativeIdentity({ appId, appName }, { version = '' }, { native }) {
  if (!APP_ID.test(appId)) throw new Error(`capacitor.config.json: appId is no valid package name: ${appId}`);
  if (appName.trim() === '') throw new Error('capacitor.config.json: appName is empty');
  if (!HOST.test(native.appLinkHost)) {
    throw new Error(`native.appLinkHost must be the shop's public host name (APP_URL's), not "${native.appLinkHost}"`);
  }
  const pictureHosts = native.pictureHosts
    .split(',')
    .map((host) => host.trim().replace(/:\d+$/, ''))
    .filter((host) => host !== '');
  for (const host of pictureHosts) {
    if (!HOST.test(host)) throw new Error(`native.pictureHosts: not a host name: "${host}"`);
  }
  return { appId, appName, version, build: buildNumber(version), appLinkHost: native.appLinkHost, pictureHosts };
}

/** The identity that the repository's own files give, with the store configuration of `settings`. @param {import('./app-settings.mjs').Settings} settings */
export function projectIdentity(settings, dir = appDir) {
  const read = (/** @type {string} */ file) =>
    /** @type {unknown} */ (JSON.parse(readFileSync(join(dir, file), 'utf8')));
  return nativeIdentity(
    /** @type {{ appId: string, appName: string }} */ (read('capacitor.config.json')),
    /** @type {{ version?: string }} */ (read('package.json')),
    /** @type {{ native: { appLinkHost: string, pictureHosts: string } }} */ (settings.production),
  );
}

/** @param {string} text */
const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A text as Android's string resources read it: quotes and a leading @ or ? mean something there. @param {string} text */
const androidString = (text) => xml(text.replace(/\\/g, '\\\\').replace(/['"]/g, '\\$&').replace(/^[@?]/, '\\$&'));

/**
 * Android's rule for clear-text traffic: none, but to the picture hosts. The shop's web service names its
 * pictures without a scheme and the app loads them over "http://"; Android has refused clear text since
 * API 28, and the page is served from https://localhost, so they also need mixed content allowed
 * (capacitor.config.json's android.allowMixedContent).
 * @param {string[]} hosts
 */
export function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${xml(host)}</domain>\n`).join('');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run native from the build setting native.pictureHosts; edit that, not this file. -->',
    '<!-- The shop names its pictures without a scheme and the app loads them over "http://": only their',
    '     hosts may be reached in clear text. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(domains
      ? ['    <domain-config cleartextTrafficPermitted="true">', domains.trimEnd(), '    </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * iOS's App Transport Security exceptions for the same hosts (WKWebView follows ATS for every load).
 * @param {string[]} hosts
 */
export function transportSecurity(hosts) {
  const entries = hosts.map(
    (host) =>
      `\t\t\t<key>${xml(host)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n\t\t\t</dict>\n`,
  );
  return `<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${entries.join('')}\t\t</dict>\n\t</dict>`;
}

/** The ATS block as transportSecurity writes it, or as Xcode's editor leaves it. */
const TRANSPORT_SECURITY =
  /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSExceptionDomains<\/key>\s*<dict>(?:\s*<key>[^<]*<\/key>\s*<dict>(?:\s*<key>[^<]*<\/key>\s*<(?:true|false)\/>)*\s*<\/dict>)*\s*<\/dict>\s*<\/dict>/;

/**
 * Each value's place in the projects: a pattern whose second group is replaced. A place that cannot be
 * found fails, rather than leave a project that silently keeps an old value.
 * @type {{ file: string, pattern: RegExp, value: (id: NativeIdentity) => string }[]}
 */
const PLACES = [
  { file: 'android/app/build.gradle', pattern: /(applicationId ")([^"]*)(")/g, value: (id) => id.appId },
  { file: 'android/app/build.gradle', pattern: /(versionCode )(\d+)()/g, value: (id) => String(id.build) },
  { file: 'android/app/build.gradle', pattern: /(versionName ")([^"]*)(")/g, value: (id) => id.version },
  ...Object.entries({
    app_name: (/** @type {NativeIdentity} */ id) => id.appName,
    title_activity_main: (/** @type {NativeIdentity} */ id) => id.appName,
    package_name: (/** @type {NativeIdentity} */ id) => id.appId,
    custom_url_scheme: (/** @type {NativeIdentity} */ id) => id.appId,
  }).map(([name, value]) => ({
    file: 'android/app/src/main/res/values/strings.xml',
    pattern: new RegExp(`(<string name="${name}">)([^<]*)(<)`, 'g'),
    value: (/** @type {NativeIdentity} */ id) => androidString(value(id)),
  })),
  {
    file: 'android/app/src/main/AndroidManifest.xml',
    pattern: /(<intent-filter android:autoVerify="true">[\s\S]*?android:host=")([^"]*)(")/g,
    value: (id) => id.appLinkHost,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/g,
    value: (id) => id.appId,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(MARKETING_VERSION = )([^;]*)(;)/g,
    value: (id) => id.version,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(CURRENT_PROJECT_VERSION = )([^;]*)(;)/g,
    value: (id) => String(id.build),
  },
  {
    file: 'ios/App/App/Info.plist',
    pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<)/g,
    value: (id) => xml(id.appName),
  },
  { file: 'ios/App/App/App.entitlements', pattern: /(<string>applinks:)([^<]*)(<)/g, value: (id) => id.appLinkHost },
];

/**
 * The projects' files with the identity written in: their paths under `dir` and their new texts.
 * @param {NativeIdentity} id @returns {Map<string, string>}
 */
export function stampedFiles(id, dir = appDir) {
  /** @type {Map<string, string>} */
  const files = new Map();
  const text = (/** @type {string} */ file) => files.get(file) ?? readFileSync(join(dir, file), 'utf8');
  for (const { file, pattern, value } of PLACES) {
    const before = text(file);
    if (!pattern.test(before))
      throw new Error(`${file}: cannot find where ${pattern.source} goes; was it edited by hand?`);
    pattern.lastIndex = 0;
    files.set(
      file,
      before.replace(pattern, (_, head, _old, tail) => `${head}${value(id)}${tail}`),
    );
  }
  const plist = 'ios/App/App/Info.plist';
  if (!TRANSPORT_SECURITY.test(text(plist)))
    throw new Error(`${plist}: cannot find NSAppTransportSecurity's exception domains`);
  files.set(plist, text(plist).replace(TRANSPORT_SECURITY, transportSecurity(id.pictureHosts)));
  files.set('android/app/src/main/res/xml/network_security_config.xml', networkSecurityConfig(id.pictureHosts));
  return files;
}

/** Writes the identity into the projects under `dir`; returns the files whose text changed. @param {NativeIdentity} id */
export function stampProjects(id, dir = appDir) {
  const changed = [];
  for (const [file, text] of stampedFiles(id, dir)) {
    let current = '';
    try {
      current = readFileSync(join(dir, file), 'utf8');
    } catch {
      // a file this writes whole may not exist yet
    }
    if (current === text) continue;
    writeFileSync(join(dir, file), text);
    changed.push(file);
  }
  return changed;
}
