/*
 * Checks the two app-link files over real HTTP, then the settings they are built from. One server
 * runs with keys for both platforms and one with the test defaults, so the same paths can be seen
 * both answering and refusing. The settings cases call the loader directly, since a bad key has to
 * fail before a server exists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../settings.js';
import { startTestServer, type TestServer } from '../test-support.js';

/**
 * The two keys come in different spellings, lower case with colons and bare hex, so that the
 * loader has to bring both to one form.
 */
const UPLOAD_KEY = 'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
const STORE_KEY = '00112233445566778899AABBCCDDEEFF00112233445566778899AABBCCDDEEFF';

describe("the phones' app-link files", () => {
  let shop: TestServer;
  let bare: TestServer;
  before(async () => {
    const appLinks = loadSettings({
      ANDROID_PACKAGE: 'com.example.shop',
      ANDROID_CERT_FINGERPRINTS: `${UPLOAD_KEY}, ${STORE_KEY}`,
      APPLE_TEAM_ID: 'ABCDE12345',
      IOS_BUNDLE_ID: 'com.example.shop.ios',
    }).appLinks;
    [shop, bare] = await Promise.all([startTestServer({ settings: { appLinks } }), startTestServer()]);
  });
  after(() => Promise.all([shop.close(), bare.close()]));

  // fetch follows redirects by itself, so a redirected file would still arrive with status 200;
  // only the redirected flag reveals it.
  async function json(server: TestServer, path: string) {
    const response = await fetch(server.origin + path);
    assert.equal(response.status, 200, path);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8', path);
    assert.equal(response.redirected, false, path);
    return response.json();
  }

  it('declares the Android package and every signing key, in the form the verifier compares', async () => {
    // Expects upper-case pairs joined by colons: the bare key's "0011…" has to come out as
    // "00:11:…", in the order the settings list the keys.
    assert.deepEqual(await json(shop, '/.well-known/assetlinks.json'), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.shop',
          sha256_cert_fingerprints: [UPLOAD_KEY.toUpperCase(), STORE_KEY.match(/../g)!.join(':')],
        },
      },
    ]);
  });

  it("declares the iOS app by team and bundle id, leaving the web service's paths to the browser", async () => {
    const body = (await json(shop, '/.well-known/apple-app-site-association')) as {
      applinks: { details: { appIDs: string[]; appID: string; components: unknown[]; paths: string[] }[] };
    };
    const [details] = body.applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.com.example.shop.ios']);
    assert.equal(details.appID, 'ABCDE12345.com.example.shop.ios');
    // The exclusion has to stand before the catch-all, because iOS takes the first pattern that
    // matches; the older paths list below keeps the same order.
    assert.deepEqual(details.components, [{ '/': '/api/*', exclude: true }, { '/': '*' }]);
    assert.deepEqual(details.paths, ['NOT /api/*', '*']);
  });

  it('answers 404 for a platform whose keys are not set, rather than the app page', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const response = await fetch(bare.origin + path);
      assert.equal(response.status, 404, path);
      // The JSON type is what tells a refusal by the route from an HTML page served under the same
      // path.
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, path);
    }
  });
});

describe('app-link settings', () => {
  // Each case breaks one rule: 'AB:CD' is hex but 2 bytes instead of 32, while 64 times 'Z' has
  // the right length and fails only for its characters.
  for (const [name, env, problem] of [
    ['a fingerprint of the wrong length', { ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /Not a SHA-256 fingerprint: AB:CD/],
    ['a fingerprint that is no hex', { ANDROID_CERT_FINGERPRINTS: 'Z'.repeat(64) }, /Not a SHA-256 fingerprint/],
    ['a team id in small letters', { APPLE_TEAM_ID: 'abcde12345' }, /Not an Apple team id/],
    ['a team id of the wrong length', { APPLE_TEAM_ID: 'ABC' }, /Not an Apple team id/],
  ] as const) {
    it(`refuses ${name} at start`, () => {
      assert.throws(() => loadSettings(env), problem);
    });
  }

  it('takes none by default: no links are declared until the shop gives its keys', () => {
    const { appLinks } = loadSettings({});
    // The app ids have defaults, but the empty fingerprint list and empty team id are what make
    // both routes answer 404.
    assert.deepEqual(appLinks, {
      androidPackage: 'shop.miradel.app',
      androidCertFingerprints: [],
      appleTeamId: '',
      iosBundleId: 'shop.miradel.app',
    });
  });
});
