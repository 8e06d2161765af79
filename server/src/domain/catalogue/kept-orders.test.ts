/*
 * Drives the cache of list orders with reads whose end the test chooses, so asks can be placed
 * before, during or after a read. The fake read notes each limit it is given, and that record
 * shows which asks shared a read and which caused another. Order matters: an ask is made, the read
 * is released, and only then is the ask awaited, or it would wait for ever.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createKeptOrders } from './kept-orders.js';

/** A list read that answers its first `limit` ids of 1..size once released, counting the reads. */
function slowList(size: number) {
  const reads: number[] = [];
  let release: () => void = () => undefined;
  let released = new Promise<void>((ok) => (release = ok));
  return {
    reads,
    release: () => {
      release();
      // A fresh promise replaces the released one at once, so a read begun from here on waits for
      // the next release.
      released = new Promise<void>((ok) => (release = ok));
    },
    read: async (limit: number) => {
      reads.push(limit);
      await released;
      return Array.from({ length: Math.min(size, limit) }, (_, n) => n + 1);
    },
  };
}

const tick = () => new Promise((ok) => setImmediate(ok));

describe('kept orders', () => {
  it('makes pages of one list asked at once wait for one read, and reads again past its reach', async () => {
    const orders = createKeptOrders();
    const list = slowList(1000);
    const page = (needed: number) => orders.ids('k', 1, null, { needed, limit: 120 }, list.read);
    const asked = [page(10), page(20), page(110)];
    await tick();
    list.release();
    const answers = await Promise.all(asked);
    assert.deepEqual(list.reads, [120]);
    assert.ok(answers.every((ids) => ids.length === 120));

    // The 120 kept ids filled their limit, so the list is not known to be whole and 130 needs a
    // new read.
    const deeper = orders.ids('k', 1, null, { needed: 130, limit: 520 }, list.read);
    await tick();
    list.release();
    assert.equal((await deeper).length, 520);
    assert.deepEqual(list.reads, [120, 520]);
  });

  it('keeps no order read while the catalogue moved on, and lets pages read on when a read fails', async () => {
    const orders = createKeptOrders();
    const list = slowList(50);
    const before = orders.ids('k', 1, null, { needed: 10, limit: 120 }, list.read);
    await tick();
    // Asking with version 2 while the read for version 1 still waits makes that read's order go to
    // its caller without being kept.
    await orders.ids('other', 2, null, { needed: 10, limit: 120 }, () => Promise.resolve([7]));
    list.release();
    await before;
    await tick();
    const after = orders.ids('k', 2, null, { needed: 10, limit: 120 }, list.read);
    await tick();
    list.release();
    await after;
    assert.deepEqual(list.reads, [120, 120], 'read again for the new catalogue');

    const failing = orders.ids('f', 2, null, { needed: 10, limit: 120 }, () => Promise.reject(new Error('gone')));
    const waiting = orders.ids('f', 2, null, { needed: 10, limit: 120 }, () => Promise.resolve([3, 2, 1]));
    await assert.rejects(failing);
    assert.deepEqual(Array.from(await waiting), [3, 2, 1]);
  });
});
