/*
 * Checks the security headers on real replies and the content security policy built for each app
 * build. The first group writes a small app into a temporary folder, starts a server on it and
 * compares the policy it sends with hashes known to the test. Ordinary requests cover replies that
 * pass through the hooks, and raw bytes cover refusals that may be sent before a hook runs. The
 * second group calls the policy and hashing functions directly, without a server.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { environment as localBuild } from '../../../app/src/environments/environment.js';
import { environment as storeBuild } from '../../../app/src/environments/environment.prod.js';
import { rawExchange } from '../testing/loopback-client.js';
import { startTestServer, type TestServer } from '../test-support.js';
import { contentSecurityPolicy, inlineScriptHashes, type AppBuildSettings } from './content-security-policy.js';

/**
 * The hash below belongs to exactly these characters: a change of even one quote or space here
 * needs a new hash there.
 */
const HANDLER = "this.media='all'";
// sha256 of the handler above, as the browser computes it
const HANDLER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
/**
 * The line breaks at both ends are part of the script element's text, so they count towards its
 * hash.
 */
const SCRIPT = "\n  window.early = fetch('/x');\n";
const SCRIPT_HASH = `'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`;

describe('security headers', () => {
  let shop: TestServer;
  let appDir: string;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'shop-app-'));
    mkdirSync(join(appDir, 'assets'));
    // The page has to exist before the server starts: securityHeaders looks for index.html when it
    // is called and passes on no hashes if there is none. The page holds one inline handler, one
    // inline script and one script loaded by address, of which only the first two may add a hash.
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><link rel="stylesheet" href="styles.css" media="print" onload="${HANDLER}"><script>${SCRIPT}</script><script src="main.js" type="module"></script>`,
    );
    writeFileSync(join(appDir, 'main.js'), 'console.log(1);');
    shop = await startTestServer({ settings: { appDir, publicHost: 'pictures.test:8100' } });
  });
  after(async () => {
    await shop.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('sends the policy and the frame, sniffing and referrer headers on the page, scripts, replies and pictures', async () => {
    const cases = [
      { name: 'app page', path: '/', type: 'text/html' },
      { name: 'deep link', path: '/products', type: 'text/html' },
      { name: 'script', path: '/main.js', type: 'javascript' },
      { name: 'shop reply', path: '/api/shop?endpoint=product&action=getCategories&params={}', type: 'json' },
      { name: 'refusal', path: '/api/shop?endpoint=none&action=none', type: 'json' },
    ];
    for (const c of cases) {
      const { status, headers } = await shop.request(c.path);
      // The refusal is among the cases, so the status need not be 200; only a server error would
      // make the header checks meaningless.
      assert.ok(status < 500, c.name);
      assert.match(headers.get('content-type') ?? '', new RegExp(c.type), c.name);
      const csp = headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, c.name);
      assert.match(csp, /img-src [^;]*http:\/\/pictures\.test:8100/, c.name);
      // The whole directive is compared, up to its semicolon, so an additional source would fail
      // the test as surely as a lacking one. The handler's hash comes before the element's.
      assert.ok(csp.includes(`script-src 'self' 'unsafe-hashes' ${HANDLER_HASH} ${SCRIPT_HASH};`), `${c.name}: ${csp}`);
      // Helmet adds this directive by default, and it would make browsers ask for the pictures of
      // an http host over https. It stays out because the defaults are turned off.
      assert.doesNotMatch(csp, /upgrade-insecure-requests/, c.name);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', c.name);
      assert.equal(headers.get('x-frame-options'), 'DENY', c.name);
      assert.equal(headers.get('referrer-policy'), 'strict-origin-when-cross-origin', c.name);
    }
  });

  it('sends the frame, sniffing and referrer headers and a policy on preflights and on every refusal', async () => {
    // The cases are written as raw bytes because an ordinary HTTP client would refuse to send
    // several of them, such as a header line without a colon.
    const port = Number(new URL(shop.origin).port);
    const close = 'Host: x\r\nConnection: close\r\n';
    // The refusals arise at different stages. The large body is refused on its announced length,
    // one byte over the limit, without a body being sent. '/%zz' is no valid percent-encoding and
    // goes to frameworkErrors. The line without a colon and the 20,000-byte header, above Node's
    // default of 16 KiB for all headers, fail in the parser and go to clientErrorHandler, which
    // answers 400 and 431.
    const cases = [
      {
        name: 'preflight',
        bytes: `OPTIONS /api/shop HTTP/1.1\r\n${close}Origin: http://localhost:4200\r\nAccess-Control-Request-Method: POST\r\n\r\n`,
        status: 204,
      },
      { name: 'unknown route method', bytes: `PROPFIND /api/shop HTTP/1.1\r\n${close}\r\n`, status: 404 },
      {
        name: 'body too large',
        bytes: `POST /api/shop HTTP/1.1\r\n${close}Content-Type: application/json\r\nContent-Length: ${shop.settings.bodyLimit + 1}\r\n\r\n`,
        status: 413,
      },
      {
        name: 'broken JSON',
        bytes: `POST /api/shop HTTP/1.1\r\n${close}Content-Type: application/json\r\nContent-Length: 1\r\n\r\n{`,
        status: 400,
      },
      { name: 'bad address', bytes: `GET /%zz HTTP/1.1\r\n${close}\r\n`, status: 400 },
      { name: 'malformed request', bytes: 'GET / HTTP/1.1\r\nno colon here\r\n\r\n', status: 400 },
      {
        name: 'headers too large',
        bytes: `GET / HTTP/1.1\r\n${close}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        status: 431,
      },
    ];
    for (const c of cases) {
      const { status, headers } = await rawExchange(port, c.bytes);
      assert.equal(status, c.status, c.name);
      assert.equal(headers['x-content-type-options'], 'nosniff', c.name);
      assert.equal(headers['x-frame-options'], 'DENY', c.name);
      assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', c.name);
      assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, c.name);
    }
  });

  it('lets pictures be shown from any origin', async () => {
    const paths = ['/img/banners/spring-collection.svg', '/img/compra_bg.jpg', '/img/products/1-1.png'];
    for (const path of paths) {
      const { status, headers } = await shop.request(path);
      assert.equal(status, 200, path);
      assert.match(headers.get('content-type') ?? '', /^image\//, path);
      // Helmet's default for this header is same-origin, which would stop a page on another origin
      // from showing the pictures, so the picture replies must carry a different value.
      assert.equal(headers.get('cross-origin-resource-policy'), 'cross-origin', path);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
    }
  });
});

describe('content security policy of each build', () => {
  it('allows what each build loads and nothing else', () => {
    // The sources under includes must be present in the named directive, while excludes is matched
    // against the whole policy written as JSON, so a forbidden source is found in whichever
    // directive it appears.
    const cases: { build: AppBuildSettings; includes: Record<string, string[]>; excludes: RegExp }[] = [
      {
        build: localBuild,
        includes: { 'connect-src': ["'self'"], 'frame-src': ["'none'"], 'img-src': ["'self'", 'http://host:1'] },
        excludes: /stripe\.com/,
      },
      {
        build: storeBuild,
        includes: {
          'script-src': ['https://js.stripe.com'],
          'frame-src': ['https://js.stripe.com', 'https://hooks.stripe.com'],
          'connect-src': [
            'https://shop.example.com',
            'https://shop.example.com/api/geo',
            'https://shop.example.com/api/v1/notifications',
            'https://api.stripe.com',
          ],
          'img-src': ['https://shop.example.com/img/banners/', 'https://shop.example.com', 'http://host:1'],
        },
        excludes: /\*(?!\.js\.stripe\.com)|unsafe-eval|upgrade/,
      },
    ];
    for (const c of cases) {
      const policy = contentSecurityPolicy(c.build, 'host:1');
      for (const [name, sources] of Object.entries(c.includes)) {
        for (const s of sources) assert.ok(policy[name].includes(s), `${name} lacks ${s}`);
      }
      assert.doesNotMatch(JSON.stringify(policy), c.excludes);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
      assert.deepEqual(policy['style-src'], ["'self'", "'unsafe-inline'"]);
    }
  });

  it("hashes a page's inline handlers and script elements, once each, and no script loaded by its address", () => {
    // The second handler spells its quotes as &#39;, which a browser decodes before hashing, so it
    // counts as the same handler as the first. The upper-case SCRIPT element repeats the text of
    // the lower-case one. Four inline pieces therefore give two hashes, and x.js gives none.
    const html = `<link onload="${HANDLER}"><link onload="this.media=&#39;all&#39;"><script src="x.js"></script><script>${SCRIPT}</script><SCRIPT>${SCRIPT}</SCRIPT>`;
    assert.deepEqual(inlineScriptHashes(html), { handlers: [HANDLER_HASH], elements: [SCRIPT_HASH] });
    assert.deepEqual(inlineScriptHashes('<p>no scripts</p><script src="a.js" defer></script>'), {
      handlers: [],
      elements: [],
    });
  });

  it("names no 'unsafe-hashes' for a page whose only inline scripts are elements", () => {
    // Browsers need 'unsafe-hashes' only to apply a hash to an inline handler. A script element is
    // allowed by its hash alone, so the keyword would widen the policy for nothing.
    const policy = contentSecurityPolicy(localBuild, 'host:1', { handlers: [], elements: [SCRIPT_HASH] });
    assert.deepEqual(policy['script-src'], ["'self'", SCRIPT_HASH]);
  });
});
