import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../settings.js';
import { startTestServer, type TestServer } from '../test-support.js';

const limits = {
  ...loadSettings({}).http,
  headersTimeout: 400,
  requestTimeout: 800,
  connectionTimeout: 800,
  timeoutCheckInterval: 100,
};

/** A socket that connects and then sends only the start of a request, or nothing at all. */
function halfOpen(port: number, start: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (start) socket.write(start);
      resolve(socket);
    });
    socket.on('error', () => undefined);
    // Reads whatever comes (a 408), so that the server's end of the socket is seen.
    socket.resume();
    setTimeout(() => reject(new Error('no connection')), 5000).unref();
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

describe('slow and silent clients', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer({ seed: false, settings: { http: limits } });
  });
  after(() => shop.close());

  it('closes hundreds of half-open sockets and serves a normal client meanwhile', async () => {
    const port = Number(new URL(shop.origin).port);
    const starts = [
      '',
      'GET /health HTTP/1.1\r\nHost: x\r\n',
      'POST /api/shop HTTP/1.1\r\nContent-Length: 100\r\n\r\n{',
    ];
    const sockets = await Promise.all(Array.from({ length: 300 }, (_, i) => halfOpen(port, starts[i % 3])));

    const served = await shop.request('/health');
    assert.deepEqual([served.status, served.body], [200, { ok: true }]);

    const deadline = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 10_000).unref());
    const outcome = await Promise.race([Promise.all(sockets.map(closed)).then(() => 'closed' as const), deadline]);
    const open = sockets.filter((s) => !s.destroyed).length;
    for (const s of sockets) s.destroy();
    assert.equal(outcome, 'closed', `${open} of ${sockets.length} sockets still open`);
    assert.equal((await shop.request('/health')).status, 200);
  });

  it('drops connections beyond the cap at once and serves again when they are gone', async () => {
    const capped = await startTestServer({
      seed: false,
      settings: { http: { ...loadSettings({}).http, maxConnections: 20 } },
    });
    try {
      const port = Number(new URL(capped.origin).port);
      const sockets = await Promise.all(Array.from({ length: 30 }, () => halfOpen(port, '')));
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(sockets.filter((s) => s.destroyed).length, 10);
      for (const s of sockets) s.destroy();
      await Promise.all(sockets.map(closed));
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal((await capped.request('/health')).status, 200);
    } finally {
      await capped.close();
    }
  });
});
