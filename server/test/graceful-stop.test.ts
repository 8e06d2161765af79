// SIGTERM in the middle of a burst of reads and checkouts: the server stops accepting, finishes every
// request it had taken (captures that wait on the provider too), closes its database and exits 0.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  MUG,
  addShopper,
  confirmCard,
  makePayment,
  prepareCart,
  seedCheckoutShop,
  setStock,
  type Shopper,
} from '../src/testing/checkout-shop.js';
import { startServerProcess } from '../src/testing/server-process.js';
import { until } from '../src/testing/until.js';
import { shopClient, startTestServer, type TestServer } from '../src/test-support.js';

const READERS = 16;
const BUYERS = 8;

interface Sent {
  id: string;
  status?: number;
  error?: string;
}

describe('a stop in the middle of a burst', () => {
  let base: TestServer;
  before(async () => (base = await startTestServer({ seed: seedCheckoutShop })));
  after(() => base.close());

  it('answers every request it took, none with 5xx, then closes the database and exits 0', async () => {
    await setStock(base, MUG, 1000);
    const buyers: Shopper[] = await Promise.all(
      Array.from({ length: BUYERS }, (_, i) => addShopper(base, `stop${i}@example.com`)),
    );
    // A capture that waits keeps checkouts under way when the signal comes.
    const server = await startServerProcess(base.settings, {
      LOG_LEVEL: 'info',
      TEST_CAPTURE_DELAY_MS: '400',
      SHUTDOWN_TIMEOUT_MS: '30000',
    });
    const sent: Sent[] = [];
    let inFlight = 0;
    let refused = false;
    // Every request carries an id of its own, so that the server's log says which it took.
    const tracked: typeof fetch = async (input, init) => {
      const entry: Sent = { id: `stop-test-${sent.length.toString().padStart(6, '0')}` };
      sent.push(entry);
      const headers = new Headers(init?.headers);
      headers.set('X-Request-Id', entry.id);
      inFlight++;
      try {
        const reply = await fetch(input, { ...init, headers });
        entry.status = reply.status;
        return reply;
      } catch (error) {
        entry.error = String((error as Error).cause ?? error);
        refused = true;
        throw error;
      } finally {
        inFlight--;
      }
    };
    const client = shopClient(server.origin, tracked);

    const reader = async (n: number) => {
      for (let page = 0; !refused; page++) {
        await client.call('product', 'getProducts', { id_category: 2, numPage: (page % 3) + 1, qty: 2 + (n % 3) });
      }
    };
    const buyer = async (who: Shopper) => {
      while (!refused) {
        const { cartId } = await prepareCart(client, who, [{ id_product: MUG, quantity: 1 }]);
        const { clientSecret } = await makePayment(client, who, cartId);
        await confirmCard(client, clientSecret);
        await client.call('order', 'createOrder', { id_cart: cartId }, { method: 'POST', token: who.token });
      }
    };

    // Each shopper goes on until the server refuses a connection.
    const burst = Promise.allSettled([
      ...Array.from({ length: READERS }, (_, n) => reader(n)),
      ...buyers.map((who) => buyer(who)),
    ]);
    const underWay = () =>
      server.logLines().filter((l) => l.msg === 'order placed').length >= BUYERS && inFlight >= READERS;
    await until('checkouts and reads are under way', underWay, 60_000);
    const exitCode = server.stop();
    await burst;
    assert.equal(await exitCode, 0, server.output().slice(-3000));

    const lines = server.logLines();
    const taken = new Set(lines.filter((l) => l.msg === 'incoming request').map((l) => String(l.requestId)));
    const lost = sent.filter((s) => taken.has(s.id) && s.status === undefined);
    assert.deepEqual(lost, [], 'requests the server took and never answered');
    assert.deepEqual(
      sent.filter((s) => (s.status ?? 0) >= 500),
      [],
    );
    // Neither an answer nor an error is left pending: every request sent ended one way or the other.
    assert.ok(sent.every((s) => s.status !== undefined || s.error !== undefined));

    const closing = lines.findIndex((l) => l.msg === 'SIGTERM: closing');
    assert.ok(closing > 0, 'the stop was logged');
    const finishedAfter = lines.slice(closing).filter((l) => l.msg === 'request completed');
    assert.ok(finishedAfter.length > 0, 'requests under way at the signal were finished');
    assert.equal(lines.at(-1)?.msg, 'SIGTERM: closed');

    // Captures under way were finished, not dropped between the order and the provider.
    const { rows } = await sql<{ status: string; n: number }>`
      SELECT status, count(*) AS n FROM payments GROUP BY status ORDER BY status`.execute(base.database.db);
    const statuses = rows.map((r) => r.status);
    assert.ok(!statuses.includes('capturing') && !statuses.includes('authorised'), JSON.stringify(rows));
    const orders = await sql<{ n: number }>`SELECT count(*) AS n FROM orders`.execute(base.database.db);
    const captured = rows.find((r) => r.status === 'captured');
    assert.equal(Number(orders.rows[0].n), Number(captured?.n ?? 0));
  });

  it('cuts what is still under way after its time limit, and says so by its exit code', async () => {
    const who = await addShopper(base, 'stop-late@example.com');
    const server = await startServerProcess(base.settings, {
      LOG_LEVEL: 'info',
      TEST_CAPTURE_DELAY_MS: '120000',
      SHUTDOWN_TIMEOUT_MS: '300',
    });
    const client = shopClient(server.origin);
    const { cartId } = await prepareCart(client, who, [{ id_product: MUG, quantity: 1 }]);
    const { clientSecret } = await makePayment(client, who, cartId);
    const confirming = confirmCard(client, clientSecret).then(
      () => 'answered',
      () => 'cut',
    );
    await until('the capture waits', () => server.logLines().some((l) => l.msg === 'order placed'));
    assert.equal(await server.stop(), 1);
    assert.equal(await confirming, 'cut');
    assert.ok(server.logLines().some((l) => String(l.msg).startsWith('requests still under way after 300 ms')));
  });
});
