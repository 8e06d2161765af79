/*
 * Checks that clients which hold connections open cannot keep the server from answering others.
 * Plain sockets that never finish a request test the time limits and the total cap, each against a
 * server with settings chosen for it. A flood from another process, bound to its own loopback
 * address, tests the share of one client while requests from a second address are timed. The last
 * test calls the two address functions directly, since their results decide whom a connection is
 * counted against.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../settings.js';
import { requestFrom } from '../testing/loopback-client.js';
import { startTestServer, type TestServer } from '../test-support.js';
import { until } from '../testing/until.js';
import { connectionClient, trustedProxy } from './server-limits.js';

/**
 * Short limits keep the test quick. Node looks for late requests only at each check interval, so
 * headers due after 400 ms may be noticed up to about 100 ms later, near 500 ms.
 */
const limits = {
  ...loadSettings({}).http,
  headersTimeout: 400,
  requestTimeout: 800,
  connectionTimeout: 800,
  timeoutCheckInterval: 100,
  // these sockets all come from one address: here it is the time limits that close them
  maxConnectionsPerAddress: 0,
};

/** A socket that connects and then sends only the start of a request, or nothing at all. */
function halfOpen(port: number, start: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (start) socket.write(start);
      resolve(socket);
    });
    // The server may reset the socket, and an error event without a listener would end the test
    // process. A failed connect is swallowed here as well, so the timer below is what rejects
    // then.
    socket.on('error', () => undefined);
    // Reads whatever comes (a 408), so that the server's end of the socket is seen.
    socket.resume();
    // Once the socket has connected the promise is settled and this late reject does nothing;
    // unref keeps the timer from holding the process open.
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
    // One start for each way to stall: silence, headers that never end, and complete headers
    // followed by 1 of the 100 bytes announced. With 300 sockets and i % 3, each start is used 100
    // times.
    const starts = [
      '',
      'GET /health HTTP/1.1\r\nHost: x\r\n',
      'POST /api/shop HTTP/1.1\r\nContent-Length: 100\r\n\r\n{',
    ];
    const sockets = await Promise.all(Array.from({ length: 300 }, (_, i) => halfOpen(port, starts[i % 3])));

    const served = await shop.request('/health');
    assert.deepEqual([served.status, served.body], [200, { ok: true }]);

    // Far beyond the limits' second: only sockets left open for good meet it.
    const deadline = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 60_000).unref());
    const outcome = await Promise.race([Promise.all(sockets.map(closed)).then(() => 'closed' as const), deadline]);
    // Counted before the loop below destroys the sockets, or the failure message would report 0
    // still open.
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
      // A socket can connect and be dropped straight after, so all 30 calls resolve, including
      // those beyond the cap.
      const sockets = await Promise.all(Array.from({ length: 30 }, () => halfOpen(port, '')));
      const dropped = () => sockets.filter((s) => s.destroyed).length;
      await until('the server drops the connections beyond its cap', () => dropped() >= 10);
      // The wait ends at 10 or more, and this line then requires exactly 30 - 20 = 10, so dropping
      // a connection within the cap fails too.
      assert.equal(dropped(), 10);
      for (const s of sockets) s.destroy();
      await Promise.all(sockets.map(closed));
      // The server counts them gone once it has seen them close, which a busy machine may take a while to do.
      await until(
        'the server serves again',
        async () => (await capped.request('/health').catch(() => null))?.status === 200,
      );
    } finally {
      await capped.close();
    }
  });
});

/** Starts the flood from another process and answers once each of its first connections is held or closed. */
async function startFlood(port: number, address: string, connections: number) {
  const script = join(import.meta.dirname, '..', 'testing', 'half-sent-flood.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(port), address, String(connections)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let opened = 0;
  await new Promise<void>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      // Reads the counts at the end of the chunk, the latest ones. If a chunk ends in the middle
      // of a line nothing matches: opened keeps its last value, and the comparison below is with
      // NaN, which is false, so the wait goes on.
      const counts = /opened (\d+) settled (\d+)\s*$/.exec(text);
      opened = Number(counts?.[1] ?? opened);
      if (Number(counts?.[2]) >= connections) resolve();
    });
    // Matters only before the promise is settled: a script that fails at its start ends the wait
    // with an error instead of hanging it.
    child.once('exit', (code) => reject(new Error(`the flood ended (${code}) after ${opened} connections`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    opened: () => opened,
    stop: async () => {
      child.kill();
      await exited;
    },
  };
}

/**
 * Expects ascending numbers. With 200 values and p = 0.99 the index is 198; the minimum keeps p =
 * 1 on the last value. An empty list gives undefined, which is why the callers use ?. on the
 * result.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

describe('one address holding many half-sent requests', () => {
  it('cannot shut out a client from another address', { timeout: 120_000 }, async (t) => {
    const shop = await startTestServer({
      seed: false,
      // the default caps and time limits: the flood's held sockets stay until the headers' 10 s are out
      settings: { http: loadSettings({}).http },
    });
    const flood = await startFlood(Number(new URL(shop.origin).port), '127.0.66.6', 1000);
    try {
      const took: number[] = [];
      let failed = 0;
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        // An assertion failure is caught here as well, so a reply other than 200 counts as failed,
        // just like a refused connection or one that takes over 5 seconds.
        try {
          const reply = await requestFrom(shop.origin, {
            path: '/health',
            localAddress: '127.0.0.2',
            signal: AbortSignal.timeout(5000),
          });
          assert.equal(reply.status, 200);
          took.push(performance.now() - started);
        } catch {
          failed++;
        }
      }
      took.sort((a, b) => a - b);
      t.diagnostic(
        `flood opened ${flood.opened()} connections; ${took.length} of 200 answered, p50 ${percentile(took, 0.5)?.toFixed(1)} ms, p99 ${percentile(took, 0.99)?.toFixed(1)} ms`,
      );
      assert.ok(took.length >= 190, `${failed} of 200 requests failed`);
    } finally {
      await flood.stop();
      await shop.close();
    }
  });

  it('counts a client by its address, an IPv6 one by its /64, and lets trusted proxies through', () => {
    // '2001:db8:1:2::7' has four groups before '::' and one after, so three zeros fill the gap and
    // the first four groups name the network. '2001:0db8::1' loses its leading zero in parseInt,
    // so both spellings count as one client. '::1' has nothing on the left and gets seven zeros,
    // and the zone '%eth0' is cut off first. An IPv4 address written in IPv6 form counts as plain
    // IPv4.
    const clients = [
      ['127.0.66.6', '127.0.66.6'],
      ['::ffff:127.0.66.6', '127.0.66.6'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
      ['2001:0db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, client] of clients) assert.equal(connectionClient(address), client, address);
    const proxies = [
      { setting: false, address: '10.0.0.1', trusted: false },
      { setting: true, address: '10.0.0.1', trusted: true },
      { setting: '10.0.0.1, 192.168.0.0/16', address: '192.168.4.4', trusted: true },
      { setting: '10.0.0.1, 192.168.0.0/16', address: '10.0.0.2', trusted: false },
      { setting: 'loopback', address: '127.0.0.1', trusted: true },
    ];
    for (const p of proxies) assert.equal(trustedProxy(p.setting)(p.address), p.trusted, JSON.stringify(p));
  });
});
