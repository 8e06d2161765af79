/*
 * Runs `PaymentRecovery` against a fake key-value store that already holds one pending payment,
 * with the cart, the messenger and the order request faked as well. `setUp` fills the store before
 * it injects the service, so session and payment are in place from the start. The tests then
 * compare the orders sent, the modal shown and whether the payment is still stored; the last one
 * calls `order` itself, twice at once.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer, of, throwError } from 'rxjs';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../platform/key-value-store';
import { CartService } from '../cart/cart-service';
import { MessengerService } from '../core/messenger-service';
import { OrderService } from '../core/order-service';
import { ORDER_RETRY_DELAYS_MS, PaymentRecovery } from './payment-recovery';
import { PendingPayment } from './pending-payment-store';

/**
 * Its customer, 5, matches the default session in `setUp`; its cart, 70, is the id that the order
 * request must carry.
 */
const mine: PendingPayment = { idCustomer: 5, cartId: 70, key: 'k5', amount: 500, state: 'ordering' };

function setUp(
  reply: () => Observable<unknown>,
  session: { token: string | null; idUser: number } = { token: 't', idUser: 5 },
) {
  const store = new FakeKeyValueStore();
  // With a null token the key is left out altogether, which is how the case of nobody logged in is
  // made.
  if (session.token) store.data.set('token', JSON.stringify(session.token));
  store.data.set('idUser', String(session.idUser));
  store.data.set('pendingPayments', JSON.stringify([mine]));
  // Filled inside `defer`, so it gains an id for each subscription, not for each call of
  // `uploadOrder`; a repeat that subscribes again to the same observable is counted too.
  const orders: unknown[] = [];
  const cleared = vi.fn(() => Promise.resolve());
  const showModal = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CartService, useValue: { clearCurrentCart: cleared } },
      { provide: MessengerService, useValue: { showModal } },
      { provide: OrderService, useValue: { uploadOrder: (id: unknown) => defer(() => (orders.push(id), reply())) } },
    ],
  });
  const recovery = TestBed.inject(PaymentRecovery);
  // A missing key reads as an empty list, so removing the key and storing an empty list both count
  // as forgotten.
  const stillPending = () => (JSON.parse(store.data.get('pendingPayments') ?? '[]') as unknown[]).length === 1;
  return { recovery, orders, cleared, showModal, stillPending };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.useRealTimers());

describe('PaymentRecovery at start-up', () => {
  it.each([
    ['an order', () => of({ id: 12 }), ['El pago se ha realizado exitosamente', 200, 'payment'], 1],
    [
      'a released payment',
      () => throwError(() => new HttpErrorResponse({ status: 409, error: { error: 'gone', released: true } })),
      ['No se ha podido completar el pedido. No se ha realizado ningún cargo en tu tarjeta.', 308, null],
      0,
    ],
  ] as const)('tells %s in the result modal and forgets the payment', async (_, reply, modal, cartClears) => {
    const { recovery, orders, cleared, showModal, stillPending } = setUp(reply);
    await recovery.resumeAtStart();
    expect(orders).toEqual([70]);
    expect(showModal).toHaveBeenCalledWith(...modal);
    // The payment is forgotten in both cases, but the cart is cleared only for the order: one call
    // against none.
    expect([cleared.mock.calls.length, stillPending()]).toEqual([cartClears, false]);
  });

  it('says nothing and keeps the payment when the shop cannot be reached', async () => {
    // The fake clock must be in place before the call, so that the waits between tries are made on
    // it. The promise is awaited only after the clock has moved by the sum of the delays; awaited
    // first, it would hang on timers that nothing advances.
    vi.useFakeTimers();
    const { recovery, orders, showModal, stillPending } = setUp(() => throwError(() => new Error('offline')));
    const done = recovery.resumeAtStart();
    await vi.advanceTimersByTimeAsync(ORDER_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    await done;
    // Four requests are the first try and three repeats; after the last one no modal is shown and
    // the payment stays stored.
    expect([orders.length, showModal.mock.calls.length, stillPending()]).toEqual([4, 0, true]);
  });

  // The first case has a token but customer 6, while the payment belongs to 5; the second has the
  // right id but no token. Each alone is enough to send no order, and the payment is kept.
  it.each([
    ['another customer logged in', { token: 't', idUser: 6 }],
    ['nobody logged in', { token: null, idUser: 5 }],
  ])('resumes nothing with %s', async (_, session) => {
    const { recovery, orders, stillPending } = setUp(() => of({ id: 1 }), session);
    await recovery.resumeAtStart();
    expect([orders, stillPending()]).toEqual([[], true]);
  });

  it('asks once for a payment that start-up and the payment screen both resume', async () => {
    const answer = new Subject<unknown>();
    const { recovery, orders } = setUp(() => answer);
    // Both calls are made before the subject answers, so they overlap; a request of its own for
    // the second would put two ids in `orders`.
    const both = Promise.all([recovery.order(mine), recovery.order(mine)]);
    answer.next({ id: 3 });
    answer.complete();
    expect(await both).toEqual(['ordered', 'ordered']);
    expect(orders).toHaveLength(1);
  });
});
