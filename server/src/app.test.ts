/*
 * Drives the shop's HTTP interface from outside, through real requests to one test server, and
 * checks statuses, headers and bodies. The server is started once before the tests and shared by
 * them, so whatever one test leaves behind is there for the next. Most tests are tables of cases
 * run in a loop, with the case's name, path or origin as the assertion message, so that a failure
 * tells which row broke. The last test sends its requests in parallel and then asks an ordinary
 * question to see that the server still answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from './settings.js';
import { startTestServer, type TestServer } from './test-support.js';

describe('envelope API', () => {
  let shop: TestServer;
  before(async () => {
    // One test sends a few hundred requests at once, each on a connection of its own, from this one address.
    shop = await startTestServer({ settings: { http: { ...loadSettings({}).http, maxConnectionsPerAddress: 0 } } });
  });
  // Returning the promise makes the runner wait for the shutdown.
  after(() => shop.close());

  it('reads the envelope from the query on GET and from the body or the query on writes', async () => {
    const params = encodeURIComponent(JSON.stringify({ id_product: 9 }));
    // The same question in five forms, so one expected reply serves them all. The path with "?&"
    // starts with an empty pair that the query parser must skip. The PATCH announces JSON but
    // sends nothing, which Fastify's own JSON parser refuses with 400 unless the app replaces it.
    // The DELETE puts the endpoint last, since member order must not matter.
    const cases: { name: string; path: string; init?: RequestInit }[] = [
      { name: 'GET query', path: `/api/shop?endpoint=product&action=getStock&params=${params}` },
      { name: 'GET after the base "?&"', path: `/api/shop?&endpoint=product&action=getStock&params=${params}` },
      {
        name: 'POST body',
        path: '/api/shop',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ endpoint: 'product', action: 'getStock', params: { id_product: 9 } }),
        },
      },
      {
        name: 'PATCH with the envelope in the query and an empty body',
        path: `/api/shop?endpoint=product&action=getStock&params=${params}`,
        init: { method: 'PATCH', headers: { 'Content-Type': 'application/json' } },
      },
      {
        name: 'DELETE body',
        path: '/api/shop',
        init: {
          method: 'DELETE',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ action: 'getStock', params: { id_product: 9 }, endpoint: 'product' }),
        },
      },
    ];
    for (const c of cases) {
      const reply = await shop.request(c.path, c.init);
      assert.equal(reply.status, 200, c.name);
      // Strict comparison of the whole body: the text "20" or an extra member would fail too.
      assert.deepEqual(reply.body, { stock: 20 }, c.name);
    }
  });

  it('refuses bad envelopes with a JSON error and the right status', async () => {
    // Takes the body as raw text, not as an object, so that a case can send broken JSON such as
    // {"endpoint": with nothing after it.
    const json = (body: string, method = 'POST'): RequestInit => ({
      method,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // Unknown names give 404, malformed input 400, a guest at a customer action 401 and an
    // oversized body 413. The names constructor and __proto__ are reachable on any plain object
    // through its prototype, so a table lookup that ignores ownership would find them. The 413
    // case needs the server's body limit to stay below its 400,000-odd bytes.
    const cases: { name: string; path: string; init?: RequestInit; status: number }[] = [
      { name: 'unknown endpoint', path: '/api/shop?endpoint=nope&action=getStock', status: 404 },
      { name: 'unknown action', path: '/api/shop?endpoint=product&action=nope', status: 404 },
      { name: 'inherited member as action', path: '/api/shop?endpoint=product&action=constructor', status: 404 },
      { name: 'inherited member as endpoint', path: '/api/shop?endpoint=__proto__&action=x', status: 404 },
      { name: 'no endpoint', path: '/api/shop?action=getStock', status: 400 },
      { name: 'params not JSON', path: '/api/shop?endpoint=product&action=getStock&params={', status: 400 },
      { name: 'params a list', path: '/api/shop?endpoint=product&action=getStock&params=[1]', status: 400 },
      { name: 'params a number', path: '/api/shop?endpoint=product&action=getStock&params=5', status: 400 },
      { name: 'repeated endpoint', path: '/api/shop?endpoint=product&endpoint=banner&action=getBanners', status: 400 },
      { name: 'malformed body', path: '/api/shop', init: json('{"endpoint":'), status: 400 },
      { name: 'body a list', path: '/api/shop', init: json('[1,2]'), status: 400 },
      {
        name: 'missing required member',
        path: '/api/shop',
        init: json('{"endpoint":"product","action":"getStock","params":{}}'),
        status: 400,
      },
      {
        name: 'wrong type',
        path: '/api/shop',
        init: json('{"endpoint":"product","action":"getStock","params":{"id_product":{"a":1}}}'),
        status: 400,
      },
      {
        name: 'body too large',
        path: '/api/shop',
        init: json(
          JSON.stringify({
            endpoint: 'auth',
            action: 'login',
            params: { username: 'x'.repeat(400_000), password: 'y' },
          }),
        ),
        status: 413,
      },
      { name: 'customer action as guest', path: '/api/shop?endpoint=customer&action=getCustomer', status: 401 },
    ];
    for (const c of cases) {
      const reply = await shop.request<{ error?: unknown }>(c.path, c.init);
      assert.equal(reply.status, c.status, c.name);
      // Some of these refusals, such as the 413, arise while the body is read, before the route's
      // handler runs, and must still have the same error member.
      assert.equal(typeof reply.body.error, 'string', c.name);
    }
  });

  it('answers CORS only to the allowed origins', async () => {
    const cases = [
      { origin: 'http://localhost:4200', allowed: true },
      { origin: 'capacitor://localhost', allowed: true },
      { origin: 'https://localhost', allowed: true },
      { origin: 'https://evil.example', allowed: false },
    ];
    for (const c of cases) {
      // A hand-made preflight. Node's fetch, unlike a browser, lets the caller set Origin and does
      // not enforce CORS, so the test can pose as any origin and read the raw headers.
      const response = await fetch(`${shop.origin}/api/shop`, {
        method: 'OPTIONS',
        headers: {
          Origin: c.origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      // Reading the body to its end frees the connection for reuse.
      await response.arrayBuffer();
      // A missing header reads as null, so a refused origin must get no header at all, not merely
      // another value.
      assert.equal(response.headers.get('access-control-allow-origin'), c.allowed ? c.origin : null, c.origin);
    }
  });

  it('lets the app’s origins send the push list’s customer header', async () => {
    for (const origin of ['capacitor://localhost', 'http://localhost:4200']) {
      // A plain GET needs no preflight; the custom header is what makes a browser ask first.
      const response = await fetch(`${shop.origin}/api/v1/notifications?app_id=x&limit=30`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type,x-customer-token',
        },
      });
      await response.arrayBuffer();
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      // The header is a comma-separated list in any letter case. The pattern wants the whole name,
      // so x-customer-token-old would not pass.
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /(^|,)\s*x-customer-token\s*(,|$)/i);
    }
  });

  it('lets the app’s origins read the request id of a reply', async () => {
    const cases = [
      { origin: 'capacitor://localhost', exposed: true },
      { origin: 'http://localhost:4200', exposed: true },
      { origin: 'https://evil.example', exposed: false },
    ];
    for (const c of cases) {
      const response = await fetch(`${shop.origin}/health`, {
        headers: { Origin: c.origin },
      });
      await response.arrayBuffer();
      // Checked before the origins part ways: a refused origin's reply carries an id too.
      assert.match(response.headers.get('x-request-id') ?? '', /\S{8,}/, c.origin);
      // Another origin reads nothing at all: the browser needs its origin allowed first.
      const allowed = response.headers.get('access-control-allow-origin');
      assert.equal(allowed, c.exposed ? c.origin : null, c.origin);
      if (c.exposed) {
        // Browsers hide a response header like this one from scripts unless it is listed here.
        const exposed = response.headers.get('access-control-expose-headers') ?? '';
        assert.match(exposed, /(^|,)\s*x-request-id\s*(,|$)/i, c.origin);
      }
    }
  });

  it('serves the generated pictures and health', async () => {
    // The .jpg path is answered with an SVG, so the type cannot be told from the extension. In the
    // last path the encoded slashes keep the dots from being resolved by fetch, and the server
    // receives them as written.
    const cases = [
      { path: '/img/products/1-1.png', status: 200, type: 'image/png' },
      { path: '/img/banners/express-delivery.svg', status: 200, type: 'image/svg+xml' },
      { path: '/img/compra_bg.jpg', status: 200, type: 'image/svg+xml' },
      { path: '/img/products/999999-1.png', status: 404 },
      { path: '/img/products/..%2F..%2Fetc%2Fpasswd', status: 404 },
    ];
    for (const c of cases) {
      const response = await fetch(shop.origin + c.path);
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.equal(response.status, c.status, c.path);
      if (c.type) assert.equal(response.headers.get('content-type'), c.type, c.path);
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is not text and is skipped.
      if (c.type === 'image/png') assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47], c.path);
    }
    assert.deepEqual((await shop.request('/health')).body, { ok: true });
  });

  it('answers only 4xx to a few hundred malformed envelopes and keeps serving', async () => {
    const hostile: unknown[] = [
      "1' OR '1'='1",
      "'; DROP TABLE products; --",
      '" OR 1=1 --',
      'NEAR(a b)',
      '*',
      '"',
      '-1',
      '1e309',
      '0x10',
      'x'.repeat(20_000),
      '\u0000',
      '\ud800',
      '{"$gt":""}',
      null,
      true,
      [],
      [1, 2],
      {},
      { a: { b: { c: 1 } } },
      -5,
      1.5,
      2 ** 60,
    ];
    const targets: [string, string, string][] = [
      ['product', 'getProducts', 'id_category'],
      ['product', 'getStock', 'id_product'],
      ['product', 'getCategories', 'depth'],
      ['product', 'searchProducts', 'numPage'],
      ['auth', 'login', 'username'],
      ['auth', 'register', 'email'],
      ['address', 'createAddress', 'address'],
      ['cart', 'getTotal', 'cart'],
    ];
    const bodies: { init: { method?: string; headers?: Record<string, string>; body?: string }; path: string }[] = [];
    const post = (body: string) => ({
      path: '/api/shop',
      init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
    });
    for (const [endpoint, action, member] of targets) {
      for (const value of hostile) {
        bodies.push(post(JSON.stringify({ endpoint, action, params: { [member]: value, qty: value } })));
        // The JSON is cut before it is encoded, which keeps the URL short. The value of 20,000
        // characters therefore arrives as an unfinished string, and so as params that are not
        // JSON.
        bodies.push({
          path: `/api/shop?endpoint=${endpoint}&action=${action}&params=${encodeURIComponent(JSON.stringify({ [member]: value }).slice(0, 4000))}`,
          init: {},
        });
      }
    }
    for (const value of hostile) {
      bodies.push(post(JSON.stringify({ endpoint: value, action: value, params: value })));
      // The added brace breaks the JSON whatever the value: null becomes null} and {} becomes {}}.
      bodies.push(post(String(JSON.stringify(value)).slice(0, 1000) + '}'));
    }
    // Written as text because __proto__ in an object literal would set the prototype and vanish
    // from the JSON, while JSON.parse makes it an ordinary member.
    bodies.push(post('{"endpoint":"product","action":"getStock","params":{"__proto__":{"id_product":1}}}'));
    // 8 targets by 22 values by 2 forms give 352, the second loop adds 44 and the line above 1:
    // 397 in all. The check catches a list that has shrunk by accident.
    assert.ok(bodies.length > 300);

    // Sent together, not in turn. Each reply keeps its request beside it, so a failure below can
    // quote what caused it.
    const results = await Promise.all(
      bodies.map((b) => shop.request<{ error?: unknown }>(b.path, b.init).then((r) => ({ ...r, b }))),
    );
    for (const r of results) {
      assert.ok(r.status < 500, `${r.status} for ${String(r.b.init.body ?? r.b.path).slice(0, 200)}`);
      // A reply that is not refused is a normal answer of the action, never a stack or SQL text.
      if (r.status >= 400) assert.equal(typeof r.body.error, 'string');
    }
    // The count also shows that the catalogue is still intact after the flood.
    const products = await shop.call<unknown[]>('product', 'getProducts', { id_category: 4, numPage: 1, qty: 5 });
    assert.equal(products.status, 200);
    assert.equal(products.body.length, 3);
  });
});
