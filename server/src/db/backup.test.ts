import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { addShopper, MUG, payCart, prepareCart, seedCheckoutShop } from '../testing/checkout-shop.js';
import { startTestServer, type TestServer } from '../test-support.js';
import { TEST_ENGINE } from '../testing/test-database.js';

const run = promisify(execFile);
const serverDir = join(import.meta.dirname, '..', '..');

// SQLite's online backup copies the embedded file; PostgreSQL is backed up with its own pg_dump.
if (TEST_ENGINE === 'sqlite')
  describe('backup of the embedded database', () => {
    let shop: TestServer;
    before(async () => {
      shop = await startTestServer({ seed: seedCheckoutShop });
      await shop.database.exec(`UPDATE products SET stock = 100000 WHERE id_product = ${MUG}`);
    });
    after(() => shop.close());

    /** One shopper ordering one cart after another until told to stop; notes each order confirmed. */
    async function keepOrdering(n: number, confirmed: number[], stop: { now: boolean }) {
      const shopper = await addShopper(shop, `burst${n}@example.com`);
      while (!stop.now) {
        const { cartId } = await prepareCart(shop, shopper, [{ id_product: MUG, quantity: 1 }]);
        await payCart(shop, shopper, cartId);
        const order = await shop.call<{ id?: number }>(
          'order',
          'createOrder',
          { id_cart: cartId },
          { method: 'POST', token: shopper.token },
        );
        assert.equal(order.status, 200, JSON.stringify(order.body));
        if (order.body.id) confirmed.push(order.body.id);
      }
    }

    it('copies the live database while orders come in: the copy is sound and holds every order confirmed before it began', async () => {
      const confirmed: number[] = [];
      const stop = { now: false };
      const burstState: { failure?: Error } = {};
      const burst = Promise.all([1, 2, 3, 4].map((n) => keepOrdering(n, confirmed, stop))).catch((error: unknown) => {
        burstState.failure = error instanceof Error ? error : new Error(String(error));
      });
      try {
        while (confirmed.length < 20 && !burstState.failure) await new Promise((resolve) => setTimeout(resolve, 20));
        if (burstState.failure) throw burstState.failure;
        const before = [...confirmed];
        const target = join(shop.settings.dbFile, '..', 'copy.db');
        const { stdout } = await run(
          'npm',
          ['run', '--silent', 'backup', '--', '--db', shop.settings.dbFile, '--to', target],
          {
            cwd: serverDir,
          },
        );
        assert.match(stdout, /Backed up/);
        assert.ok(confirmed.length > before.length, 'orders went on during the backup');

        const copy = new BetterSqlite3(target, { readonly: true });
        try {
          assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
          const inCopy = new Set(copy.prepare('SELECT id_order FROM orders').pluck().all() as number[]);
          assert.deepEqual(
            before.filter((id) => !inCopy.has(id)),
            [],
          );
        } finally {
          copy.close();
        }
        assert.equal(statSync(target).mode & 0o777, 0o600);
      } finally {
        stop.now = true;
        await burst;
      }
      assert.ifError(burstState.failure);
    });
  });
