/*
 * Exercises PendingPaymentStore over an in-memory key-value store, where all pending payments
 * share one JSON list under a single key. Tests go through save, get and clear, and also touch the
 * raw store, either to see what was left behind or to plant damaged content. Whatever cannot be
 * read counts as nothing pending.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { PendingPayment, PendingPaymentStore } from './pending-payment-store';

const payment = (idCustomer: number | string, key: string, cartId = 3): PendingPayment => ({
  idCustomer,
  cartId,
  key,
  amount: 1250,
  state: 'confirming',
});

function setUp() {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { store, pending: TestBed.inject(PendingPaymentStore) };
}

describe('PendingPaymentStore', () => {
  it('keeps one payment per customer, each read back only by its own customer', async () => {
    const { store, pending } = setUp();
    // The three saves start together, so none may lose another's record. The later one for
    // customer 5 replaces the first, which leaves two.
    await Promise.all([pending.save(payment(5, 'a')), pending.save(payment(6, 'b')), pending.save(payment(5, 'c', 4))]);

    // Saved under the number 5 and found by the text '5': the id's type must not matter.
    expect(await pending.get('5')).toEqual(payment(5, 'c', 4));
    expect(await pending.get(6)).toEqual(payment(6, 'b'));
    expect(await pending.get(7)).toBeNull();
    expect(await pending.get(null)).toBeNull();
    expect(JSON.parse(store.data.get('pendingPayments')!)).toHaveLength(2);
  });

  it('forgets only the payment with the key, and leaves no key behind once none is pending', async () => {
    const { store, pending } = setUp();
    await pending.save(payment(5, 'a'));
    await pending.save(payment(6, 'b'));
    await pending.clear('a');
    // A key that matches nothing leaves the other customer's payment in place.
    await pending.clear('unknown');
    expect([await pending.get(5), await pending.get(6)]).toEqual([null, payment(6, 'b')]);
    await pending.clear('b');
    // The entry itself is gone, not just reduced to an empty list.
    expect(store.data.has('pendingPayments')).toBe(false);
  });

  // Each row fails at a different point: parsing, a missing member, and a complete record whose
  // state is not accepted.
  it.each([
    ['text written by hand', 'not json'],
    ['a record without a key', JSON.stringify([{ idCustomer: 5, cartId: 3, amount: 1, state: 'ordering' }])],
    ['an unknown state', JSON.stringify([{ ...payment(5, 'a'), state: 'paid' }])],
  ])('reads %s as nothing pending', async (_, stored) => {
    const { store, pending } = setUp();
    store.data.set('pendingPayments', stored);
    expect(await pending.get(5)).toBeNull();
  });

  it('reads an unreadable store as nothing pending', async () => {
    const { store, pending } = setUp();
    // Reads now fail, yet get has to resolve to null instead of rejecting.
    store.failReads = true;
    expect(await pending.get(5)).toBeNull();
  });
});
