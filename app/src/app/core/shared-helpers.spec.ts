/*
 * Pins down the small helpers that screens and services share: comparing ids, address rules, reply
 * order, amounts, the task queue and the end of a screen's streams. The pure functions are checked
 * with tables of input and expected result, where the odd rows carry the rules. The queue and the
 * base component are run with timers and subjects, since their rules concern order and time.
 */
import { Subject, takeUntil } from 'rxjs';
import { BaseComponent } from './base-component';
import { formatAmount, toCents } from './amounts';
import { replyEntries } from './reply-entries';
import { firstAddress, isSavedAddress } from './address';
import { addressForm, isId, sameId } from './id';
import { SerialQueue } from './serial-queue';

// Ids match across number and text but not by numeric value, so `07` is not `7`. The two empty
// values match each other, and null does not match 0.
describe('sameId', () => {
  it.each([
    ['7', 7, true],
    [7, 7, true],
    ['7', '07', false],
    [null, undefined, true],
    [null, 0, false],
    ['8', 7, false],
  ])('%j vs %j', (a, b, expected) => expect(sameId(a, b)).toBe(expected));
});

// Text becomes a number only where nothing is lost: `007` would lose its zeros, and the
// twenty-digit id is beyond what a number holds exactly.
describe('addressForm', () => {
  it.each<[string | number, string | number]>([
    ['7', 7],
    [7, 7],
    ['007', '007'],
    ['12345678901234567890', '12345678901234567890'],
    ['7a', '7a'],
  ])('%j is asked as %j', (id, expected) => expect(addressForm(id)).toBe(expected));
});

// 0 counts as an id although it is falsy, so a plain truth test would not do.
describe('isId', () => {
  it.each([
    [7, true],
    ['7', true],
    [0, true],
    ['', false],
    [null, false],
    [undefined, false],
    [{ id: 7 }, false],
  ])('%j is an id: %s', (value, expected) => expect(isId(value)).toBe(expected));
});

describe('the address rules', () => {
  // `extra` is spread last and the base has no `id_address`, so a row decides whether there is one
  // and may override the rest.
  const address = (extra: object) => ({
    alias: 'Home',
    address1: 'x',
    city: 'y',
    postcode: 'z',
    id_country: 1,
    id_state: 0,
    ...extra,
  });
  it.each([
    [{ id_address: 4 }, true],
    [{ id_address: '4' }, true],
    [{ id_address: -1 }, false],
    [{ id_address: '-1' }, false],
    [{}, false],
  ])('a record with %j is saved: %s', (extra, expected) => expect(isSavedAddress(address(extra))).toBe(expected));

  // Only a list has a first address: an object holding a valid record gives undefined, as an empty
  // list and null do.
  it.each([
    [[address({ id_address: 3 }), address({ id_address: 5 })], 3],
    [[], undefined],
    [{ a: address({ id_address: 3 }) }, undefined],
    [null, undefined],
  ])('the first address of %j has id %s', (reply, id) => expect(firstAddress(reply)?.id_address).toBe(id));
});

describe('replyEntries', () => {
  it('puts whole-number keys first, rising, then the rest as received', () => {
    // JavaScript itself lists only keys below about 4.29 billion first, so `99999999999` would
    // come last in plain object order; the expected order puts it after `12`.
    const reply = JSON.parse('{"name":"x","12":"a","price":1,"3":"b","99999999999":"c"}') as Record<string, unknown>;
    expect(replyEntries(reply).map(([k]) => k)).toEqual(['3', '12', '99999999999', 'name', 'price']);
  });
  it('gives nothing for a missing reply', () => expect(replyEntries(null)).toEqual([]));
});

describe('formatAmount', () => {
  // In a pattern such as `2.2-2` the numbers are the least whole digits and the least and most
  // decimals, so 5 gives `05.00`; `1.2` allows up to three decimals. 2.005 must give `2.01`
  // although its binary value lies just below the half, and a negative amount rounded to zero
  // loses its sign.
  it.each([
    [7, '1.2', '7.00'],
    [1234.5, '1.2', '1,234.50'],
    [3.14159, '1.2', '3.142'],
    ['0.125', '1.2', '0.125'],
    [5, '2.2-2', '05.00'],
    [2.005, '1.2-2', '2.01'],
    [999.995, '1.2-2', '1,000.00'],
    [-1234.5678, '1.2', '-1,234.568'],
    [-0.001, '1.2-2', '0.00'],
    [1e-7, '1.2', '0.00'],
    [0.0005, '1.2', '0.001'],
    [1e21, '2.2-2', '1,000,000,000,000,000,000,000.00'],
    ['not a number', '1.2-2', '0.00'],
  ] as const)('%j with %s', (value, pattern, text) => expect(formatAmount(value, pattern)).toBe(text));
  // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the decimals would give
  // 1998.
  it('counts cents without float noise', () => expect(toCents(19.99)).toBe(1999));
});

describe('SerialQueue', () => {
  it('runs read-change-write tasks one after another', async () => {
    const queue = new SerialQueue();
    let stored = 0;
    const add = () =>
      queue.run(async () => {
        const read = stored;
        // The pause leaves a gap between read and write: without the queue all ten tasks would
        // read 0 and the result would be 1.
        await new Promise((r) => setTimeout(r, 1));
        stored = read + 1;
      });
    await Promise.all(Array.from({ length: 10 }, add));
    expect(stored).toBe(10);
  });
  it('goes on after a failed task', async () => {
    const queue = new SerialQueue();
    // The failure reaches this caller, while the queue's own tail swallows it, so the next task
    // still starts.
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await expect(queue.run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});

describe('BaseComponent', () => {
  class Screen extends BaseComponent {
    listen(source: Subject<number>, seen: number[]) {
      source.pipe(takeUntil(this.destroyed$)).subscribe((n) => seen.push(n));
    }
  }
  it('ends a stream listened to after the screen was destroyed', () => {
    const screen = new Screen();
    const source = new Subject<number>();
    const seen: number[] = [];
    // Destroyed before it listens, so `destroyed$` has to signal to a late subscriber as well; an
    // emission that is not repeated would be missed.
    screen.ngOnDestroy();
    screen.listen(source, seen);
    source.next(1);
    expect(seen).toEqual([]);
    // An empty `seen` alone would not show that the subscription itself is gone.
    expect(source.observed).toBe(false);
  });
});
