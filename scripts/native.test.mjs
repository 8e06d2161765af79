// The native projects: their identity from one place, and Capacitor's sync of Android and iOS run offline
// on a copy of them, with what it must leave there.
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readSettings } from './app-settings.mjs';
import { WEB_COPY, firebaseFileNote, syncProjects } from './native.mjs';
import {
  appDir,
  buildNumber,
  nativeIdentity,
  projectIdentity,
  stampedFiles,
  stampProjects,
} from './native-project.mjs';
import { root } from './packages.mjs';

/**
 * @typedef {{ project: (file: string) => { parseSync(): void,
 *   pbxXCBuildConfigurationSection(): Record<string, { name?: string, buildSettings?: Record<string, string> }>,
 *   pbxFileReferenceSection(): Record<string, { path?: string }>,
 *   hash: { project: { objects: { PBXVariantGroup: Record<string, { name?: string, children?: { comment: string }[] }>,
 *     PBXResourcesBuildPhase: Record<string, { files?: { comment: string }[] }> } } } } }} XcodeParser
 */

/** @param {string} file */
const read = (file) => readFileSync(file, 'utf8');
/** @param {string} file */
const readJson = (file) => /** @type {unknown} */ (JSON.parse(read(file)));

/** What the sync writes, and the shop's own Firebase file: a copy of the projects starts as a fresh clone. */
const LEFT_OUT = [
  /^android\/app\/google-services\.json$/,
  /(^|\/)build$/,
  /(^|\/)\.gradle$/,
  /^android\/app\/src\/main\/assets\/(public|capacitor\.(config|plugins)\.json)$/,
  /^android\/app\/src\/main\/res\/xml\/config\.xml$/,
  /^android\/capacitor-cordova-android-plugins$/,
  /^ios\/App\/App\/(public|capacitor\.config\.json|config\.xml)$/,
  /^ios\/capacitor-cordova-ios-plugins$/,
  /^ios\/App\/Pods$/,
];

/** The two projects and the Capacitor config, laid out as in the repository, in a folder of their own. */
function copyOfProjects() {
  // The folder's name is unique per call, so tests can each change their own copy. Nothing here
  // deletes it: the caller must remove dir when done, also after a failure.
  const dir = mkdtempSync(join(tmpdir(), 'native-'));
  const app = join(dir, 'app');
  mkdirSync(app);
  for (const name of ['android', 'ios']) {
    cpSync(join(appDir, name), join(app, name), {
      recursive: true,
      // The patterns match paths relative to app/, such as "android/app/build". Refusing a folder
      // skips all that is in it, so naming the folder itself is enough. The end anchor keeps
      // android/app/build.gradle, which the stamping needs.
      filter: (source) => !LEFT_OUT.some((pattern) => pattern.test(relative(appDir, source))),
    });
  }
  // projectIdentity reads both files from the folder it is given, so the copy must hold them
  // beside the two projects.
  for (const name of ['capacitor.config.json', 'package.json']) cpSync(join(appDir, name), join(app, name));
  // The projects name the packages as ../../node_modules and the web build as dist/: the same places here.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // A link can be made even when its target is missing, so a test that only stamps the projects
  // also runs without a build.
  symlinkSync(join(appDir, 'dist'), join(app, 'dist'));
  // app goes to the functions that take a project folder; dir, one level up, is what has to be
  // removed, as it also holds the node_modules link.
  return { dir, app };
}

describe('build numbers', () => {
  // Minor and patch get three digits each: 2.13.7 gives 2 × 1000000 + 13 × 1000 + 7 = 2013007.
  for (const [version, build] of /** @type {const} */ ([
    ['1.0.0', 1_000_000],
    ['2.13.7', 2_013_007],
    ['0.0.1', 1],
  ])) {
    test(`${version} is ${build}, so that every later version counts higher in both stores`, () => {
      assert.equal(buildNumber(version), build);
    });
  }
  // Three of these fail the major.minor.patch pattern. 1.1000.0 passes it but fails the range
  // check: it would give 2000000, the same number as 2.0.0. Both error messages contain "version",
  // which is all the assertion looks for.
  for (const version of ['1.0', '1.0.0-beta.1', '1.1000.0', 'v1.0.0']) {
    test(`${version} is refused`, () => assert.throws(() => buildNumber(version), /version/));
  }
});

describe('the identity and hosts the projects take', () => {
  const config = { appId: 'shop.miradel.app', appName: 'Miradel' };
  /** @param {Partial<{ appLinkHost: string, pictureHosts: string }>} native */
  const store = (native) => ({ native: { appLinkHost: 'shop.example.com', pictureHosts: '', ...native } });

  test('picture hosts are a list; a port the service names with a host does not count', () => {
    // The setting splits at its commas into three pieces. Trimming comes before the port is cut,
    // since the space after "8080" would otherwise keep the port's pattern from matching at the
    // end. The blank piece after the last comma is dropped, not refused.
    const id = nativeIdentity(
      config,
      { version: '1.2.3' },
      store({ pictureHosts: ' img.example.com, cdn.example.com:8080 ,' }),
    );
    assert.deepEqual(id.pictureHosts, ['img.example.com', 'cdn.example.com']);
    assert.equal(id.build, 1_002_003);
  });

  // Each row spoils one value and leaves the others valid, so the error must come from the check
  // for that value. The last column matches the setting's name in the message; a failure for some
  // other reason would not pass.
  for (const [name, appConfig, native, problem] of /** @type {const} */ ([
    ['an app id that is no package name', { appId: 'miradel-app.shop', appName: 'M' }, {}, /appId/],
    ['an app id of one part', { appId: 'miradel', appName: 'M' }, {}, /appId/],
    ['no app-link host', config, { appLinkHost: '' }, /appLinkHost/],
    [
      'an app-link host that would leave its attribute',
      config,
      { appLinkHost: 'a.example" android:path="/' },
      /appLinkHost/,
    ],
    ['an app-link address rather than a host', config, { appLinkHost: 'https://shop.example.com/' }, /appLinkHost/],
    ['a picture host with a path', config, { pictureHosts: 'shop.example.com/img' }, /pictureHosts/],
    ['a picture host holding markup', config, { pictureHosts: 'a.example</domain>' }, /pictureHosts/],
  ])) {
    test(`refuses ${name}`, () => {
      assert.throws(() => nativeIdentity(appConfig, { version: '1.0.0' }, store(native)), problem);
    });
  }

  test('the committed projects hold the values their one place gives', () => {
    // readSettings takes this process's environment, so build settings given there as variables
    // also change what the committed files are compared with.
    const identity = projectIdentity(readSettings(process.env));
    // stampedFiles only computes the texts and writes nothing. With the file's name as message, a
    // failure names the file that stampProjects would rewrite.
    for (const [file, text] of stampedFiles(identity)) assert.equal(read(join(appDir, file)), text, file);
  });

  test("another shop's values land in every place, in each file's own quoting, and once only", () => {
    const { dir, app } = copyOfProjects();
    try {
      // The name holds an apostrophe, double quotes and an ampersand because the Android strings
      // and the plist escape them differently. A plain name would pass even with the wrong
      // escaping.
      const identity = nativeIdentity(
        { appId: 'com.example.corner_shop', appName: `Ana's "Corner" & Co` },
        { version: '3.4.5' },
        store({ appLinkHost: 'links.example.org', pictureHosts: 'img.example.org' }),
      );
      assert.ok(stampProjects(identity, app).length > 0);
      const text = (/** @type {string} */ file) => read(join(app, file));
      const gradle = text('android/app/build.gradle');
      assert.match(gradle, /applicationId "com\.example\.corner_shop"/);
      // 3.4.5 becomes 3 × 1000000 + 4 × 1000 + 5 = 3004005. The word boundary refuses a number
      // with old digits left after it.
      assert.match(gradle, /versionCode 3004005\b/);
      assert.match(gradle, /versionName "3\.4\.5"/);
      const strings = text('android/app/src/main/res/values/strings.xml');
      // androidString puts the backslashes in first and escapes for XML second, so a double quote
      // becomes a backslash and then the entity. In the other order the quote would already be an
      // entity when the backslashes are added, and would get none.
      assert.match(strings, /<string name="app_name">Ana\\'s \\&quot;Corner\\&quot; &amp; Co<\/string>/);
      assert.match(strings, /<string name="package_name">com\.example\.corner_shop<\/string>/);
      assert.match(text('android/app/src/main/AndroidManifest.xml'), /android:host="links\.example\.org"/);
      const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj');
      // The bundle id stands once in the Debug and once in the Release configuration. Counting
      // both shows that the replacement did not stop at the first; the two version settings below
      // are counted for the same reason.
      assert.equal(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.example\.corner_shop;/g)?.length, 2);
      assert.equal(pbxproj.match(/MARKETING_VERSION = 3\.4\.5;/g)?.length, 2);
      assert.equal(pbxproj.match(/CURRENT_PROJECT_VERSION = 3004005;/g)?.length, 2);
      const plist = text('ios/App/App/Info.plist');
      // A plist string needs XML escaping only, so here the apostrophe stays bare and the quotes
      // get no backslash.
      assert.match(plist, /<key>CFBundleDisplayName<\/key>\s*<string>Ana's &quot;Corner&quot; &amp; Co<\/string>/);
      assert.match(plist, /<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>img\.example\.org<\/key>/);
      // The exception block is replaced as a whole, not added to, so no host from an earlier
      // stamping may stay in it.
      assert.doesNotMatch(plist, /shop\.example\.com/);
      assert.match(text('ios/App/App/App.entitlements'), /<string>applinks:links\.example\.org<\/string>/);
      // The second run reads its own output. Each old value is replaced whole by one computed from
      // the identity, so escapes do not pile up: an ampersand's entity is not escaped again.
      assert.deepEqual(stampProjects(identity, app), [], 'a second run changes nothing');
    } finally {
      // Removing the folder deletes the links in it, not the node_modules and dist they point to.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the Android project's Firebase file", () => {
  /** @param {string} number @param {string} appId */
  const file = (number, appId) => ({
    project_info: { project_number: number },
    client: [{ client_info: { android_client_info: { package_name: appId } } }],
  });
  // The wrong-project row has the right app id and the wrong-app row the right project number, so
  // each reaches just the check it is for. The outcome column is more than a title: the test
  // compares it with 'a note' to choose its assertion, so rewording that entry changes what is
  // checked.
  for (const [name, content, outcome, problem] of /** @type {const} */ ([
    ['none', null, 'a note', /no android\/app\/google-services\.json/],
    ["of the settings' sender and this app", file('123456789012', 'shop.miradel.app'), 'taken', null],
    ['of another Firebase project', file('999999999999', 'shop.miradel.app'), 'refused', /project 999999999999/],
    ['of another app', file('123456789012', 'com.example.other'), 'refused', /no Android app shop\.miradel\.app/],
  ])) {
    test(`${name}: ${outcome}`, () => {
      const dir = mkdtempSync(join(tmpdir(), 'firebase-'));
      try {
        mkdirSync(join(dir, 'android', 'app'), { recursive: true });
        // The row without content leaves the folder empty, which is the case of a project that has
        // no Firebase file.
        if (content) writeFileSync(join(dir, 'android', 'app', 'google-services.json'), JSON.stringify(content));
        // A function rather than a result, because assert.throws has to make the call itself to
        // catch the error.
        const note = () => firebaseFileNote(dir, 'shop.miradel.app', '123456789012');
        if (problem === null) assert.equal(note(), null);
        else if (outcome === 'a note') assert.match(note() ?? '', problem);
        else assert.throws(note, problem);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

// One sync in the before hook serves all the tests of this group. They only read the copy, so
// their order does not matter; a test that changed it would affect those after it.
describe("Capacitor's sync of both projects, offline", () => {
  const web = join(appDir, 'dist', 'app', 'browser');
  /** The store configuration's hosts, given as a shop gives them: by variables. */
  const env = {
    APP_SETTING_NATIVE_APP_LINK_HOST: 'links.example.org',
    APP_SETTING_NATIVE_PICTURE_HOSTS: 'img.example.org, cdn.example.org:8080',
  };
  /** @type {{ dir: string, app: string }} */
  let copy;
  /** @param {string} file */
  const inCopy = (file) => join(copy.app, file);
  /**
   * A file the sync wrote, with the packages' path as it stands from the repository's project: the CLI
   * names them by their real place, which from the copy is a path back into the repository.
   * @param {string} file
   */
  const synced = (file) => {
    const packages = join(root, 'node_modules');
    // For ios/App/Podfile the path put in is ../../../node_modules, as seen from app/ios/App. The
    // path it replaces is the longer one from the temporary folder, so without this step no
    // comparison with a repository file could succeed.
    return read(inCopy(file)).replaceAll(
      relative(dirname(inCopy(file)), packages),
      relative(dirname(join(appDir, file)), packages),
    );
  };

  before(() => {
    // This runs before anything is copied: without a build, the copy's dist link would point
    // nowhere and the sync would fail with a less helpful message.
    assert.ok(existsSync(join(web, 'index.html')), 'the app is not built: run npm run build first');
    copy = copyOfProjects();
    // Passing env instead of process.env keeps the caller's own settings out of the result. The
    // copy has no google-services.json, so the sync prints a note about it instead of comparing
    // project numbers.
    syncProjects(copy.app, ['android', 'ios'], env, { quiet: true });
  });
  // copy is still undefined when the check for the build fails. If the sync itself fails, copy is
  // already set and its folder is removed.
  after(() => copy && rmSync(copy.dir, { recursive: true, force: true }));

  /** Every file under `dir`, as paths relative to it. @param {string} dir */
  const files = (dir) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
      .sort();

  test("each project holds the web build, without the browsers' precompressed copies", () => {
    // Precompressed files are left out of the expected list only. One that dropPrecompressed
    // missed, such as main.js.br, would therefore show up among the added files and fail the test.
    const built = files(web).filter((file) => !/\.(br|gz)$/.test(file));
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      const copied = files(inCopy(WEB_COPY[platform]));
      // Capacitor adds the Cordova bridge and the Cordova plugins' scripts.
      const added = copied.filter((file) => !built.includes(file));
      assert.deepEqual(
        added.filter((file) => !/^(cordova\.js|cordova_plugins\.js|plugins\/)/.test(file)),
        [],
        platform,
      );
      // The check above finds files too many, this one finds files missing; each would miss the
      // other's case.
      assert.deepEqual(
        built.filter((file) => !copied.includes(file)),
        [],
        `${platform}: every built file is there`,
      );
      // The lists compare names only. Comparing index.html's text also shows that the copy comes
      // from the present build.
      assert.equal(read(join(inCopy(WEB_COPY[platform]), 'index.html')), read(join(web, 'index.html')));
    }
  });

  test('every Capacitor plugin the app imports is registered, in both projects', () => {
    const imported = /** @type {Set<string>} */ (new Set());
    for (const file of files(join(appDir, 'src'))) {
      // A plugin that only a spec file imports is not part of the app and need not be registered.
      if (!file.endsWith('.ts') || file.endsWith('.spec.ts')) continue;
      // The pattern looks for the quoted package name wherever it stands, so dynamic imports count
      // as well as static ones.
      for (const [, name] of read(join(appDir, 'src', file)).matchAll(/['"](@capacitor\/[a-z-]+)['"]/g)) {
        // The core package is Capacitor's runtime, not a plugin, so the sync does not list it.
        if (name !== '@capacitor/core') imported.add(name);
      }
    }
    // A lower bound on the scan itself: if it found nothing, the loop over the names below would
    // pass without checking anything. The message lists what was found.
    assert.ok(imported.size >= 8, [...imported].join());
    const android = /** @type {{ pkg: string }[]} */ (
      readJson(inCopy('android/app/src/main/assets/capacitor.plugins.json'))
    );
    // Equality works both ways: an imported plugin that is not registered fails, and so does a
    // registered one that the app no longer imports. Both lists are sorted because their orders
    // have nothing to do with each other.
    assert.deepEqual(android.map((/** @type {{ pkg: string }} */ plugin) => plugin.pkg).sort(), [...imported].sort());
    const gradle = synced('android/capacitor.settings.gradle');
    const podfile = synced('ios/App/Podfile');
    for (const name of imported) {
      const project = name.replace('@capacitor/', 'capacitor-');
      assert.match(gradle, new RegExp(`include ':${project}'`), name);
      // The pod's name drops the hyphens and capitalises each part: capacitor-status-bar would
      // become CapacitorStatusBar.
      const pod = project.replace(
        /(^|-)([a-z])/g,
        (/** @type {string} */ _, /** @type {string} */ __, /** @type {string} */ letter) => letter.toUpperCase(),
      );
      assert.match(podfile, new RegExp(`pod '${pod}', :path => '\\.\\./\\.\\./\\.\\./node_modules/${name}'`), name);
    }
    // What the sync writes of the plugins is what the repository holds: nothing was left unsynced.
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']) {
      assert.equal(synced(file), read(join(appDir, file)), file);
    }
  });

  test('the push plugin is in both projects', () => {
    const config = read(inCopy('android/app/src/main/res/xml/config.xml'));
    assert.match(
      config,
      /<feature name="OneSignalPush">\s*<param name="android-package" value="com\.onesignal\.cordova\.OneSignalPush"/,
    );
    // copyOfProjects leaves this plugin folder out, so finding the source here shows that this
    // sync put it there.
    assert.ok(
      existsSync(
        inCopy('android/capacitor-cordova-android-plugins/src/main/java/com/onesignal/cordova/OneSignalPush.java'),
      ),
    );
    // Its Gradle file brings the push SDK.
    assert.match(
      synced('android/app/capacitor.build.gradle'),
      /apply from: "\.\.\/\.\.\/\.\.\/node_modules\/onesignal-cordova-plugin\/build-extras-onesignal\.gradle"/,
    );
    assert.match(read(inCopy('ios/App/App/config.xml')), /<feature name="OneSignalPush">/);
    assert.match(read(inCopy('ios/App/Podfile')), /pod 'OneSignalCordovaDependencies'/);
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      assert.match(
        read(join(inCopy(WEB_COPY[platform]), 'cordova_plugins.js')),
        /"pluginId": "onesignal-cordova-plugin"/,
      );
    }
    // The stamping has no place for these keys. They belong to the project's own plist and must
    // survive the rewriting of the name and the transport block around them.
    const plist = read(inCopy('ios/App/App/Info.plist'));
    assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    assert.match(plist, /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
    assert.match(read(inCopy('ios/App/App/App.entitlements')), /<key>aps-environment<\/key>/);
  });

  test("the manifest opens the shop's links, and asks for what the plugins need", () => {
    const manifest = read(inCopy('android/app/src/main/AndroidManifest.xml'));
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const links = filters.filter(([, attributes]) => /android:autoVerify="true"/.test(attributes));
    // The stamping starts at a filter with autoVerify and takes the first host after it, so this
    // filter is the one that must hold the shop's host.
    assert.equal(links.length, 1);
    const [, , body] = links[0];
    for (const name of ['action.VIEW', 'category.DEFAULT', 'category.BROWSABLE']) {
      assert.match(body, new RegExp(`android:name="android\\.intent\\.${name.replace('.', '\\.')}"`), name);
    }
    // The whole list is compared because Android combines the schemes and hosts of all data
    // elements in one filter: a second element could open more links than meant.
    assert.deepEqual(
      [...body.matchAll(/<data ([^>]*)\/>/g)].map(([, data]) => data.trim()),
      ['android:scheme="https" android:host="links.example.org"'],
    );
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map(
      ([, name]) => name,
    );
    // An exact list, so a permission added to the manifest fails here until it is listed too.
    // Those that libraries merge in during the Android build are not in this file and are not
    // seen.
    assert.deepEqual(permissions.sort(), ['ACCESS_COARSE_LOCATION', 'INTERNET', 'POST_NOTIFICATIONS']);
    // Without this attribute Android would ignore the network security file that the stamping
    // writes.
    assert.match(manifest, /<application[^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest);
    // The fallback to an empty text makes a missing queries element fail as an assertion with this
    // message, not as a TypeError.
    assert.match(queries?.[1] ?? '', /<data android:scheme="tel" \/>/, "the dialler's scheme is declared");
  });

  test('the Xcode project parses, signs with the entitlements and bundles the location text in both languages', () => {
    // The CLI's own reader of Xcode projects, beside it in tools/capacitor.
    const loaded = /** @type {unknown} */ (createRequire(join(root, 'tools', 'capacitor', 'package.json'))('xcode'));
    const xcode = /** @type {XcodeParser} */ (loaded);
    const project = xcode.project(inCopy('ios/App/App.xcodeproj/project.pbxproj'));
    // The sections read below exist only after parsing, so this call has to come first.
    project.parseSync();
    // The parser's section also holds comment entries, which are plain strings, and configurations
    // without a bundle id. Neither has the setting, so both drop out and the app target's
    // configurations remain.
    const targets = Object.values(project.pbxXCBuildConfigurationSection()).filter(
      (config) => config.buildSettings?.PRODUCT_BUNDLE_IDENTIFIER,
    );
    assert.deepEqual(targets.map((config) => [config.name, config.buildSettings?.CODE_SIGN_ENTITLEMENTS]).sort(), [
      ['Debug', 'App/App.entitlements'],
      ['Release', 'App/App.entitlements'],
    ]);
    assert.ok(Object.values(project.pbxFileReferenceSection()).some((file) => file.path === 'App.entitlements'));
    const { PBXVariantGroup, PBXResourcesBuildPhase } = project.hash.project.objects;
    const strings = Object.values(PBXVariantGroup).find((group) => group.name === 'InfoPlist.strings');
    assert.deepEqual(
      strings?.children?.map((child) => child.comment),
      ['en', 'es'],
    );
    // A variant group that is only listed in the project is not shipped; it has to be in a
    // resources phase to be copied into the app.
    assert.ok(
      Object.values(PBXResourcesBuildPhase).some((phase) =>
        phase.files?.some((file) => file.comment === 'InfoPlist.strings in Resources'),
      ),
    );
    for (const language of ['en', 'es']) {
      assert.match(
        read(inCopy(`ios/App/App/${language}.lproj/InfoPlist.strings`)),
        /^"NSLocationWhenInUseUsageDescription" = "[^"]+";$/m,
        language,
      );
    }
  });

  test('pictures over http:// load from the picture hosts only', () => {
    const config = /** @type {{ appId: string, android: { allowMixedContent: boolean } }} */ (
      readJson(inCopy('android/app/src/main/assets/capacitor.config.json'))
    );
    assert.equal(config.android.allowMixedContent, true);
    assert.equal(
      config.appId,
      /** @type {{ appId: string }} */ (readJson(join(appDir, 'capacitor.config.json'))).appId,
    );
    const security = read(inCopy('android/app/src/main/res/xml/network_security_config.xml'));
    assert.match(security, /<base-config cleartextTrafficPermitted="false" \/>/);
    // The outer list has one entry per domain-config block, so this also proves that there is just
    // one. The second host was given with port 8080 and must appear without it.
    assert.deepEqual(
      [...security.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].map(
        ([, d]) => [...d.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(([, host]) => host),
      ),
      [['img.example.org', 'cdn.example.org']],
    );
    const plist = read(inCopy('ios/App/App/Info.plist'));
    // The block ends at the first closing dict indented by exactly two tabs, as transportSecurity
    // writes it; those of the single hosts have three. A change of indentation there has to be
    // made here too.
    const block = /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)\n\t\t<\/dict>/.exec(plist);
    assert.ok(block);
    assert.deepEqual(
      [
        ...block[1].matchAll(
          /<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/g,
        ),
      ].map(([, host]) => host),
      ['img.example.org', 'cdn.example.org'],
    );
    // This key would allow insecure loads generally and make the list of hosts pointless, so it
    // must not appear anywhere in the plist.
    assert.doesNotMatch(plist, /NSAllowsArbitraryLoads/);
  });
});
