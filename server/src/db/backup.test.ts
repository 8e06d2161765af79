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
import { until } from '../testing/until.js';
import { backupDatabase } from './backup.js';

const run = promisify(execFile);
const serverDir = join(import.meta.dirname, '..', '..');
/** Only a run that has stopped meets this bound: orders come at the machine's pace, however slow. */
const SLOW_MACHINE_MS = 180_000;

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

    const SHOPPERS = [1, 2, 3, 4];

    /** The orders in a copy, after its integrity check. */
    function ordersIn(file: string): Set<number> {
      const copy = new BetterSqlite3(file, { readonly: true });
      try {
        assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
        return new Set(copy.prepare('SELECT id_order FROM orders').pluck().all() as number[]);
      } finally {
        copy.close();
      }
    }

    it('copies the live database while orders come in: the copy is sound and holds every order confirmed before it began', async () => {
      const confirmed: number[] = [];
      const stop = { now: false };
      const burstState: { failure?: Error } = {};
      const burst = Promise.all(SHOPPERS.map((n) => keepOrdering(n, confirmed, stop))).catch((error: unknown) => {
        burstState.failure = error instanceof Error ? error : new Error(String(error));
      });
      const failed = () => burstState.failure !== undefined;
      try {
        await until('twenty orders are confirmed', () => confirmed.length >= 20 || failed(), SLOW_MACHINE_MS);
        if (burstState.failure) throw burstState.failure;
        const target = join(shop.settings.dbFile, '..', 'held-copy.db');
        let before: number[] = [];
        let released: number[] = [];
        // Held open once begun until more orders are confirmed than the shoppers had under way, so that
        // at least one was both placed and written during the backup, however the machine schedules
        // either side.
        await backupDatabase(shop.settings.dbFile, target, {
          whenBegun: async () => {
            before = [...confirmed];
            await until(
              'orders are placed while the backup is open',
              () => confirmed.length > before.length + SHOPPERS.length || failed(),
              SLOW_MACHINE_MS,
            );
            released = [...confirmed];
          },
        });
        assert.ifError(burstState.failure);
        assert.ok(before.length >= 20, 'the backup was held open once begun');
        const inCopy = ordersIn(target);
        assert.deepEqual(
          before.filter((id) => !inCopy.has(id)),
          [],
        );
        // SQLite starts a backup again when another connection has changed its source, so that the
        // copy is of the database as the hold ended.
        assert.deepEqual(
          released.filter((id) => !inCopy.has(id)),
          [],
        );
        assert.equal(statSync(target).mode & 0o777, 0o600);
      } finally {
        stop.now = true;
        await burst;
      }
      assert.ifError(burstState.failure);
    });

    it('npm run backup copies the live database and says where', async () => {
      const shopper = await addShopper(shop, 'command@example.com');
      const { cartId } = await prepareCart(shop, shopper, [{ id_product: MUG, quantity: 1 }]);
      await payCart(shop, shopper, cartId);
      const order = await shop.call<{ id: number }>(
        'order',
        'createOrder',
        { id_cart: cartId },
        { method: 'POST', token: shopper.token },
      );
      assert.equal(order.status, 200, JSON.stringify(order.body));
      const target = join(shop.settings.dbFile, '..', 'copy.db');
      const { stdout } = await run(
        'npm',
        ['run', '--silent', 'backup', '--', '--db', shop.settings.dbFile, '--to', target],
        {
          cwd: serverDir,
        },
      );
      assert.ok(stdout.includes(`Backed up ${shop.settings.dbFile} to ${target} (`), stdout);
      assert.ok(ordersIn(target).has(order.body.id));
      assert.equal(statSync(target).mode & 0o777, 0o600);
    });
  });
