import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LAMP, addShopper, makePayment, payCart, prepareCart, seedCheckoutShop } from '../testing/checkout-shop.js';
import { startServerProcess, type ServerProcess } from '../testing/server-process.js';
import { TEST_ENGINE } from '../testing/test-database.js';
import { startTestServer, type TestServer } from '../test-support.js';

/** The value of one sample in Prometheus' text format, 0 when absent; labels as they are written. */
function sample(text: string, name: string, labels = ''): number {
  const prefix = labels ? `${name}{${labels}} ` : `${name} `;
  const line = text.split('\n').find((l) => l.startsWith(prefix));
  return line ? Number(line.slice(prefix.length)) : 0;
}

describe('metrics', () => {
  let shop: TestServer;
  const scrape = async () => {
    const reply = await shop.request<string>('/metrics');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    return reply.body;
  };
  before(async () => {
    shop = await startTestServer({
      seed: seedCheckoutShop,
      settings: { metrics: { port: null, host: '127.0.0.1', public: true } },
    });
  });
  after(() => shop.close());

  it('counts and times requests by action, and kept replies as hits and misses', async () => {
    const before = await scrape();
    const page = { id_category: 2, numPage: 1, qty: 4 };
    for (let i = 0; i < 3; i++) assert.equal((await shop.call('product', 'getProducts', page)).status, 200);
    assert.equal((await shop.call('product', 'madeUpAction')).status, 404);
    const now = await scrape();
    const grew = (name: string, labels = '') => sample(now, name, labels) - sample(before, name, labels);

    assert.equal(grew('shop_http_requests_total', 'action="product.getProducts",status="200"'), 3);
    assert.equal(grew('shop_http_request_duration_seconds_count', 'action="product.getProducts"'), 3);
    assert.equal(grew('shop_http_request_duration_seconds_bucket', 'le="+Inf",action="product.getProducts"'), 3);
    // An unknown action is counted under its route: callers cannot add names to the figures.
    assert.equal(grew('shop_http_requests_total', 'action="GET /api/shop",status="404"'), 1);
    assert.doesNotMatch(now, /madeUpAction/);
    assert.equal(grew('shop_kept_replies_total', 'result="miss"'), 1);
    assert.equal(grew('shop_kept_replies_total', 'result="hit"'), 2);
  });

  it('counts payments by status as the database holds them', async () => {
    const who = await addShopper(shop, 'metrics@example.com');
    const { cartId } = await prepareCart(shop, who, [{ id_product: LAMP, quantity: 1 }]);
    const waiting = await makePayment(shop, who, cartId);
    assert.ok(waiting.clientSecret);
    assert.equal(sample(await scrape(), 'shop_payments', 'status="requires_confirmation"'), 1);

    const other = await addShopper(shop, 'metrics2@example.com');
    const second = await prepareCart(shop, other, [{ id_product: LAMP, quantity: 1 }]);
    await payCart(shop, other, second.cartId);
    const now = await scrape();
    assert.equal(sample(now, 'shop_payments', 'status="captured"'), 1);
    assert.equal(sample(now, 'shop_payments', 'status="requires_confirmation"'), 1);
  });

  it(`shows the database pool's use${TEST_ENGINE === 'sqlite' ? ' only on PostgreSQL' : ''}`, async () => {
    const text = await scrape();
    if (TEST_ENGINE === 'sqlite') {
      assert.doesNotMatch(text, /shop_db_pool/);
      return;
    }
    assert.ok(sample(text, 'shop_db_pool_connections') >= 1, text);
    assert.ok(sample(text, 'shop_db_pool_idle_connections') <= sample(text, 'shop_db_pool_connections'));
    assert.match(text, /^shop_db_pool_waiting_queries \d+$/m);
  });
});

describe('where the metrics are served', () => {
  it('not on the public address by default', async () => {
    const shop = await startTestServer({ seed: false });
    try {
      const reply = await shop.request<string>('/metrics');
      assert.notEqual(reply.status, 200);
      assert.doesNotMatch(String(reply.body), /shop_http_requests_total/);
    } finally {
      await shop.close();
    }
  });

  it('on a port of their own when one is set, with the process figures, and nothing else there', async () => {
    const base = await startTestServer({ seed: false });
    let server: ServerProcess | undefined;
    try {
      // The process takes the port the system gives it, and reports it.
      server = await startServerProcess(base.settings, { METRICS_PORT: '0' });
      const port = /Metrics at http:\/\/127\.0\.0\.1:(\d+)\//.exec(server.output())?.[1];
      assert.ok(port, server.output());
      assert.equal((await fetch(`${server.origin}/health`)).status, 200);
      const reply = await fetch(`http://127.0.0.1:${port}/metrics`);
      assert.equal(reply.status, 200);
      const text = await reply.text();
      assert.equal(sample(text, 'shop_http_requests_total', 'action="GET /health",status="200"'), 1);
      assert.ok(sample(text, 'process_resident_memory_bytes') > 0);
      assert.equal((await fetch(`http://127.0.0.1:${port}/health`)).status, 404);
      assert.notEqual((await fetch(`${server.origin}/metrics`)).status, 200);
      assert.equal(await server.stop(), 0);
    } finally {
      await server?.kill();
      await base.close();
    }
  });
});
