/*
 * Checks which id a reply carries and which log lines carry it. The first two tests share one
 * server and read the x-request-id header of its replies, sent with and without an id of the
 * caller's own. The last test starts a separate server process on a second test server's settings,
 * since it needs that process's whole printed output to match log lines to a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServerProcess } from '../testing/server-process.js';
import { startTestServer, type TestServer } from '../test-support.js';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request ids', () => {
  let shop: TestServer;
  before(async () => (shop = await startTestServer()));
  after(() => shop.close());

  it('names every reply with an id of its own, also refusals and unknown paths', async () => {
    const replies = await Promise.all([
      shop.call('product', 'getProducts', { id_category: 4, numPage: 1, qty: 2 }),
      shop.call('product', 'noSuchAction'),
      shop.request('/api/shop?endpoint=product'),
      shop.request('/health'),
      shop.request('/pictures/none.jpg'),
      shop.call('customer', 'getCustomer', {}, { token: 'not-a-session' }),
    ]);
    const ids = replies.map((reply) => reply.headers.get('x-request-id') ?? '');
    for (const id of ids) assert.match(id, UUID);
    assert.equal(new Set(ids).size, ids.length);
  });

  it("keeps a caller's well-formed id and replaces any other", async () => {
    // The accepted form is 8 to 128 characters from a fixed set. 'short' has 5 characters and the
    // repeated x has 129, so both miss the range by length; the spaces, quotes, backslash and
    // braces of the others are outside the set. A replaced id is recognised by being a UUID.
    const cases = [
      { given: 'app-7f3c2a10-0001', kept: true },
      { given: '5b2e8d4c-1a2b-4c3d-8e9f-0a1b2c3d4e5f', kept: true },
      { given: 'short', kept: false },
      { given: 'has spaces in it', kept: false },
      { given: 'x'.repeat(129), kept: false },
      { given: 'line"break\\u000a{"level":60}', kept: false },
    ];
    for (const c of cases) {
      const reply = await shop.request('/health', { headers: { 'X-Request-Id': c.given } });
      const answered = reply.headers.get('x-request-id') ?? '';
      if (c.kept) assert.equal(answered, c.given);
      else assert.match(answered, UUID, c.given);
    }
  });

  it("writes JSON log lines, each of a request's carrying its id", async () => {
    const base = await startTestServer();
    const server = await startServerProcess(base.settings, { LOG_LEVEL: 'info' });
    try {
      const id = 'trace-0123456789';
      const reply = await fetch(`${server.origin}/api/shop?endpoint=product&action=nothing`, {
        headers: { 'X-Request-Id': id },
      });
      assert.equal(reply.status, 404);
      assert.equal(reply.headers.get('x-request-id'), id);
      // The log is read only after the stop, because the reply can reach fetch before the line
      // 'request completed' is written.
      await server.stop();
      const lines = server.logLines();
      const own = lines.filter((line) => line.requestId === id);
      assert.deepEqual(
        own.map((line) => line.msg),
        ['incoming request', 'request completed'],
      );
      // What is printed as plain text (the start's lines for whoever runs it) is about no request.
      const plain = server
        .output()
        .split('\n')
        .filter((line) => !line.startsWith('{'));
      assert.ok(!plain.some((line) => line.includes(id)));
      // Every line about a request says which.
      for (const line of lines.filter((l) => 'req' in l || 'res' in l)) assert.ok(line.requestId, JSON.stringify(line));
    } finally {
      // Runs after a successful stop too, so that a failed assertion leaves no process behind.
      await server.kill();
      await base.close();
    }
  });
});
