/*
 * Runs PaymentFlow against scripted shop replies, a fake card client and a fake device store, and
 * checks both the outcome the shopper gets and the requests that were made. Recovery and the
 * pending-payment store are not replaced, so their retries, clearing and saved records are
 * exercised too. setUp builds one flow per test and shares one record of calls with its fakes;
 * calling pay again on that flow plays the shopper's next tap. The cases follow a payment from
 * stock and total through card and order, then cover resuming and the taps that must start
 * nothing.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, TimeoutError, defer, of, throwError } from 'rxjs';
import { FakeCardPaymentsClient } from '../../platform/card-payments';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { Cart } from '../../cart/cart';
import { CartService } from '../../cart/cart-service';
import { MessengerService } from '../../core/messenger-service';
import { OrderService } from '../../core/order-service';
import { PaymentService } from '../payment-service';
import { StockService } from '../../core/stock-service';
import { ORDER_RETRY_DELAYS_MS } from '../payment-recovery';
import { PendingPayment } from '../pending-payment-store';
import { PaymentFlow, PaymentOutcome } from './payment-flow';

/**
 * A reply is a function, so each request builds its own observable and a scripted failure arises
 * only when it is asked for.
 */
type Reply = () => Observable<unknown>;
const ok =
  (value: unknown): Reply =>
  () =>
    of(value);
/**
 * A plain error is neither a refusal nor a timeout, so the order request is tried again after it.
 */
const fails: Reply = () => throwError(() => new Error('offline'));
/**
 * Uses the rxjs class itself, because recovery tests with instanceof to decide that a timed-out
 * order is not tried again.
 */
const timesOut: Reply = () => throwError(() => new TimeoutError());
/** The shop's final refusal of an order, as an HTTP error. */
const refused =
  (member: 'released' | 'refunded'): Reply =>
  () =>
    throwError(() => new HttpErrorResponse({ status: 409, error: { error: 'Not enough stock', [member]: true } }));

/**
 * The flow reads only the ids and qty of a line. The prices here never reach the charge, which
 * comes from the getPrice reply.
 */
const line = (id: number, qty: number, idProductAttribute?: number) => ({
  product: { id, idProductAttribute, name: `p${id}`, price: 1, priceWithTaxes: 1.21, quantity: 1, weight: 1 },
  qty,
});

/** Two lines: product 1 (combination 11) twice, product 2 once. */
const twoLines: Cart = { productSelections: [line(1, 2, 11), line(2, 1)] };
/**
 * Must be the key the pending-payment store itself uses, since tests seed and read the raw JSON
 * list there. The list holds the payments of all customers on the device.
 */
const PENDING_KEY = 'pendingPayments';

/**
 * Every option left out falls back to a reply that lets the purchase succeed, so a test names only
 * what goes wrong. Call it once per test, before anything is injected: TestBed refuses new
 * configuration after that.
 */
function setUp(
  options: {
    /**
     * Keyed by product id; a product without an entry has 5 units, enough for both lines of the
     * cart.
     */
    stock?: Record<number, Reply>;
    total?: Reply;
    /**
     * Replies are used in order and the last one repeats, for payments and orders alike.
     */
    payments?: readonly Reply[];
    orders?: readonly Reply[];
  } = {},
) {
  const calls = {
    stock: [] as unknown[][],
    total: 0,
    payments: [] as [number, string][],
    orders: [] as unknown[],
    cleared: 0,
    overlays: 0,
  };
  // The session is read from this store as well. Values are JSON text, so the token carries its
  // own quotes and idUser comes back as the number 5 expected in the pending record.
  const store = new FakeKeyValueStore();
  store.data.set('token', '"tok-5"');
  store.data.set('idUser', '5');
  // Copied because next removes entries, and the caller's list must stay as it was.
  const orders = [...(options.orders ?? [ok({ id: 9 })])];
  const payments = [...(options.payments ?? [ok({ paymentIntent: 'pi_1_secret_x' })])];
  // Takes replies from the front until one is left, then keeps giving that one. With [refusal, ok]
  // the first request is refused and the second and all later ones succeed.
  const next = (list: Reply[]) => (list.length > 1 ? list.shift()! : list[0])();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      PaymentFlow,
      { provide: KEY_VALUE_STORE, useValue: store },
      {
        provide: StockService,
        useValue: {
          getStock: (id: number, attr?: number) => {
            calls.stock.push([id, attr]);
            return (options.stock?.[id] ?? ok({ stock: 5 }))();
          },
        },
      },
      {
        provide: CartService,
        useValue: {
          // Counts the read, then answers. The default is in euros: 19.99 becomes the 1999 cents
          // that the flow compares and charges.
          getPrice: () => (calls.total++, (options.total ?? ok(19.99))()),
          clearCurrentCart: () => Promise.resolve(void calls.cleared++),
        },
      },
      {
        provide: PaymentService,
        useValue: {
          makePayment: (amount: number, key: string) => {
            calls.payments.push([amount, key]);
            return next(payments);
          },
        },
      },
      {
        provide: OrderService,
        useValue: {
          // Cold, as the real request: each subscription sends again.
          uploadOrder: (cartId: unknown) =>
            defer(() => {
              // Recorded inside defer, because a retry subscribes again without calling
              // uploadOrder again. Counted outside, four tries would look like one.
              calls.orders.push(cartId);
              return next(orders);
            }),
        },
      },
      { provide: MessengerService, useValue: { showModal: vi.fn(() => Promise.resolve()) } },
      {
        provide: LoadingController,
        useValue: {
          create: () => ({
            present: () => Promise.resolve(void calls.overlays++),
            dismiss: () => Promise.resolve(true),
          }),
        },
      },
    ],
  });
  const client = new FakeCardPaymentsClient();
  const flow = TestBed.inject(PaymentFlow);
  // The default matches the default total, so a plain pay() gets past the total check. Only
  // undefined takes the default: an explicit null stays null and stands for a summary that could
  // not be shown.
  const pay = (shownCents: number | null = 1999, cart: Cart = twoLines) =>
    flow.pay({ cart: Promise.resolve(cart), cartId: 77, client, card: client.element, shownCents });
  // A key that was never written reads as an empty list, so nothing saved and everything forgotten
  // compare alike.
  const pending = () => JSON.parse(store.data.get(PENDING_KEY) ?? '[]') as PendingPayment[];
  return { flow, client, calls, pay, store, pending };
}

/**
 * Network and ignored outcomes carry no status, so they give the kind alone.
 */
const status = (o: PaymentOutcome) => ('status' in o ? [o.kind, o.status] : [o.kind]);
/** Lets every retry wait run out. */
const allRetries = () => vi.advanceTimersByTimeAsync(ORDER_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));

// Runs after failed tests too, so a faked clock cannot stall the tests that follow.
afterEach(() => vi.useRealTimers());

describe('PaymentFlow', () => {
  it('checks every line, charges the shown total, keeps the payment pending until its order exists', async () => {
    const { pay, calls, client, flow, pending } = setUp();
    let pendingWhileConfirming: PendingPayment[] = [];
    // Bound to the client because the method is about to be replaced, and the original still has
    // to record its confirmation there.
    const confirm = client.handleCardPayment.bind(client);
    // Takes a copy of the stored payments at the moment the card is confirmed. This shows the
    // record is written before the confirmation starts, so an app closed midway can still ask for
    // the order.
    client.handleCardPayment = (...args) => ((pendingWhileConfirming = pending()), confirm(...args));

    expect(await pay()).toEqual({
      kind: 'result',
      status: 200,
      message: 'El pago se ha realizado exitosamente',
      type: 'payment',
    });
    expect(calls.stock).toEqual([
      [1, 11],
      [2, undefined],
    ]);
    const [[amount, key]] = calls.payments;
    // The key is the 13-digit millisecond clock followed directly by the random fraction:
    // 1700000000000 and 0.25 give 17000000000000.25.
    expect([amount, key]).toEqual([1999, expect.stringMatching(/^\d{13}0\.\d+$/)]);
    expect(pendingWhileConfirming).toEqual([{ idCustomer: 5, cartId: 77, key, amount: 1999, state: 'confirming' }]);
    expect(client.confirmations).toEqual([
      {
        clientSecret: 'pi_1_secret_x',
        element: client.element,
        data: { payment_method_data: { billing_details: {} } },
      },
    ]);
    expect([calls.orders, calls.cleared, flow.paid(), pending()]).toEqual([[77], 1, true, []]);
  });

  it.each([
    ['the first line is short', { 1: ok({ stock: 1 }) }],
    ['the last line is short', { 2: ok({ stock: 0 }) }],
  ])('gives 300 and charges nothing when %s', async (_, stock) => {
    const { pay, calls } = setUp({ stock });
    const outcome = await pay();
    expect(status(outcome)).toEqual(['result', 300]);
    expect(outcome.kind === 'result' && outcome.message).toContain('problema de stock');
    // Zero total reads show that the stock check ends the purchase before the total is even asked
    // for.
    expect([calls.total, calls.payments.length, calls.orders.length]).toEqual([0, 0, 0]);
  });

  // Each of these throws before the charge, and the flow turns any such throw into the network
  // outcome. A stock reply without a number counts as a failed read, not as a shortage.
  it.each([
    ['a stock request fails', { stock: { 2: fails } }],
    ['a stock reply has no stock', { stock: { 1: ok({}) } }],
    ['the total request fails', { total: fails }],
    ['the total request runs out of time', { total: timesOut }],
    ['the total is no number', { total: ok('n/a') }],
  ])('shows the network failure and charges nothing when %s', async (_, options) => {
    const { pay, calls, flow } = setUp(options);
    expect(await pay()).toEqual({ kind: 'network' });
    expect([calls.payments, flow.paid()]).toEqual([[], false]);
  });

  // The comparison is strict, so 1990 and null both differ from 1999 and take the same path.
  it.each([
    ['the summary shows another total', 1990],
    ['the summary could not be shown', null],
  ])('charges nothing and shows the shop total when %s; the next tap charges it', async (_, shown) => {
    const { pay, calls } = setUp();
    expect(await pay(shown)).toEqual({
      kind: 'total-changed',
      status: 309,
      message: 'El importe total ha cambiado. Revisa el nuevo total y pulsa de nuevo para pagar.',
      cents: 1999,
    });
    expect(calls.payments).toEqual([]);
    expect(status(await pay(1999))).toEqual(['result', 200]);
    expect(calls.payments.map(([amount]) => amount)).toEqual([1999]);
  });

  // Only the refused card had a record to forget, saved before its confirmation. The other two end
  // before anything is saved.
  it.each([
    ['the card is refused', {}, [{ error: { type: 'card_error', code: 'card_declined' } }], 302],
    ['the payment reply has no paymentIntent', { payments: [ok({ error: 'no' })] }, [], 304],
    ['the payment request fails', { payments: [fails] }, [], 305],
  ] as const)('gives %s its status and leaves nothing pending', async (_, options, outcomes, expected) => {
    const { pay, calls, client, flow, pending } = setUp(options);
    if (outcomes.length) client.outcomes = [...outcomes];
    expect(status(await pay())).toEqual(['result', expected]);
    expect([calls.orders.length, calls.cleared, flow.paid(), pending()]).toEqual([0, 0, false, []]);
  });

  // A lost reply arrives as a result holding an error, an outright failure as a rejection. Either
  // way the card may have been authorised, so the record must survive.
  it.each([
    ['its reply is lost', { error: { type: 'api_connection_error', message: 'unreachable' } }, 307],
    ['it fails outright', new Error('script crashed'), 303],
  ] as const)(
    'keeps the payment pending when the card confirmation %s; the next tap asks only for the order',
    async (_, outcome, shown) => {
      const { pay, calls, client, pending } = setUp();
      client.outcomes = [outcome];
      expect(status(await pay())).toEqual(['checking', shown]);
      expect(pending()).toEqual([expect.objectContaining({ cartId: 77, amount: 1999, state: 'confirming' })]);
      expect(calls.orders).toEqual([]);

      expect(status(await pay())).toEqual(['result', 200]);
      // Two stock calls are the two lines of the first tap. The second tap finds the pending
      // payment and goes straight to its order, without a new stock check, payment or
      // confirmation.
      expect([calls.payments.length, client.confirmations.length, calls.stock.length, pending()]).toEqual([
        1,
        1,
        2,
        [],
      ]);
    },
  );

  it('says the payment is being checked when the card confirmation never answers', async () => {
    vi.useFakeTimers();
    const { pay, client, pending } = setUp();
    client.handleCardPayment = () => new Promise(() => undefined);
    const outcome = pay();
    // The clock moves while the payment is still unawaited, since awaiting it first would hang.
    // The async form also lets the promise steps before the confirmation run, so its time limit is
    // already set when time passes.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toEqual({
      kind: 'checking',
      status: 307,
      message: 'Estamos comprobando el pago. Si se ha realizado, tu pedido se confirmará en unos instantes.',
    });
    expect(pending()).toHaveLength(1);
  });

  it('tries the order again with back-off, then says it is checking; the next tap creates only the order', async () => {
    vi.useFakeTimers();
    // Four failures use up the first try and the three retries, after waits of 500, 1000 and 2000
    // ms. The fifth reply is left for the next tap.
    const { pay, calls, client, pending } = setUp({ orders: [fails, fails, fails, fails, ok({ id: 3 })] });
    const first = pay();
    await allRetries();
    expect(status(await first)).toEqual(['checking', 307]);
    expect(calls.orders).toHaveLength(1 + ORDER_RETRY_DELAYS_MS.length);
    // The state is ordering because the card was confirmed; only the order is still unknown.
    expect([calls.cleared, pending()[0].state]).toEqual([0, 'ordering']);

    expect(status(await pay())).toEqual(['result', 200]);
    expect([calls.payments.length, client.confirmations.length, calls.cleared, pending()]).toEqual([1, 1, 1, []]);
  });

  it('does not try again an order request that ran out of time', async () => {
    const { pay, calls } = setUp({ orders: [timesOut] });
    expect(status(await pay())).toEqual(['checking', 307]);
    expect(calls.orders).toHaveLength(1);
  });

  // The first two refusals come as HTTP errors, the third inside an ordinary reply, which recovery
  // throws as a FailedReply so that all three end the same way.
  it.each([
    [
      'released the authorisation',
      refused('released'),
      308,
      'No se ha podido completar el pedido. No se ha realizado ningún cargo en tu tarjeta.',
    ],
    [
      'refunded the charge',
      refused('refunded'),
      300,
      expect.stringContaining('le hemos devuelto el importe') as string,
    ],
    [
      'released it inside the reply',
      ok({ error: 'cart changed', released: true }),
      308,
      expect.stringContaining('ningún cargo') as string,
    ],
  ])('keeps the cart when the shop %s, and the next tap pays afresh', async (_, refusal, shown, message) => {
    const { pay, calls, client, flow, pending } = setUp({ orders: [refusal, ok({ id: 4 })] });
    expect(await pay()).toEqual({ kind: 'result', status: shown, message });
    // A single order request shows that a refusal is not retried. The record is gone, which is why
    // the next tap makes a new payment and confirms the card again.
    expect([calls.orders.length, calls.cleared, flow.paid(), pending()]).toEqual([1, 0, false, []]);

    expect(status(await pay())).toEqual(['result', 200]);
    expect([calls.payments.length, client.confirmations.length, calls.orders.length]).toEqual([2, 2, 2]);
  });

  it('skips the card confirmation for a payment the shop reports authorised already', async () => {
    const { pay, calls, client } = setUp({ payments: [ok({ paymentIntent: 'pi_2_secret', authorised: true })] });
    expect(status(await pay())).toEqual(['result', 200]);
    expect([client.confirmations.length, calls.orders]).toEqual([0, [77]]);
  });

  it('orders an authorised payment even when the device cannot keep it, rather than call it unpaid', async () => {
    const { pay, calls, store } = setUp({ payments: [ok({ paymentIntent: 'pi_2_secret', authorised: true })] });
    // Set after setUp, so the session can still be read while the save fails. The flow goes on
    // with the payment it holds in memory.
    store.failWrites = true;
    expect(status(await pay())).toEqual(['result', 200]);
    expect(calls.orders).toEqual([77]);
  });

  it('keeps the confirming payment when the device cannot mark it authorised, and still orders it', async () => {
    const { pay, calls, client, store, pending } = setUp();
    const confirm = client.handleCardPayment.bind(client);
    // Writes start failing only at the confirmation, after the confirming record was saved.
    // Forgetting the payment fails as well, so that record outlives its order; asking again yields
    // the same order.
    client.handleCardPayment = (...args) => ((store.failWrites = true), confirm(...args));
    expect(status(await pay())).toEqual(['result', 200]);
    expect(calls.orders).toEqual([77]);
    expect(pending().map((p) => p.state)).toEqual(['confirming']);
  });

  it('says in the log what failed, never the reply: it may hold a payment', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = { paymentIntent: 42, client_secret: 'pi_9_secret_zz', email: 'ana@example.com' };
    const { pay } = setUp({ payments: [ok(reply)] });
    expect(status(await pay())).toEqual(['result', 304]);
    // Flattens every argument of every warning, so a reply passed along as an extra argument would
    // show up and break the exact match.
    const logged = warn.mock.calls.flat().map(String);
    expect(logged).toEqual(['the card payment reply held no payment']);
  });

  describe('resume', () => {
    // Cart 70 differs from the 77 that pay uses, so the recorded order shows which cart was asked
    // for.
    const stored = (idCustomer: number): PendingPayment => ({
      idCustomer,
      cartId: 70,
      key: `k${idCustomer}`,
      amount: 500,
      state: 'ordering',
    });

    it('asks only for the order of the customer own pending payment', async () => {
      const { flow, calls, store, pending } = setUp();
      // The other customer's payment comes first, so taking the first entry instead of matching
      // the customer would fail here.
      store.data.set(PENDING_KEY, JSON.stringify([stored(6), stored(5)]));
      expect(status(await flow.resume(true))).toEqual(['result', 200]);
      expect([calls.orders, calls.payments, calls.overlays, flow.paid()]).toEqual([[70], [], 1, true]);
      expect(pending()).toEqual([stored(6)]);
    });

    it.each([
      ['another customer', () => undefined],
      ['a logged-out customer', (store: FakeKeyValueStore) => store.data.delete('token')],
    ])('resumes nothing of %s, and keeps the pending payment', async (_, change) => {
      const { flow, calls, store, pending } = setUp();
      store.data.set(PENDING_KEY, JSON.stringify([stored(6)]));
      change(store);
      expect(await flow.resume(true)).toEqual({ kind: 'ignored' });
      // No overlay appears, because the pending payment is looked up before one is shown.
      expect([calls.orders, calls.overlays, pending()]).toEqual([[], 0, [stored(6)]]);
    });

    it('pays no more once the pending payment of an earlier server cart is ordered: the device cart went with it', async () => {
      const { flow, pay, calls, store } = setUp();
      store.data.set(PENDING_KEY, JSON.stringify([stored(5)]));
      expect(status(await pay())).toEqual(['result', 200]);
      // The tap was for cart 77, yet it only settles the stored payment of cart 70. That order
      // marks the flow as paid, so the next tap is ignored.
      expect([calls.orders, calls.payments, flow.paid()]).toEqual([[70], [], true]);
      expect(await pay()).toEqual({ kind: 'ignored' });
    });
  });

  it('starts nothing on a second tap while paying, nor after the payment succeeded', async () => {
    const { pay, calls } = setUp();
    // Both calls start before either is awaited. The first marks the flow as running before it
    // first waits, so the second is turned away at once.
    const [first, second] = [pay(), pay()];
    expect(await second).toEqual({ kind: 'ignored' });
    expect(status(await first)).toEqual(['result', 200]);
    expect(await pay()).toEqual({ kind: 'ignored' });
    expect([calls.overlays, calls.payments.length]).toEqual([1, 1]);
  });

  it('starts nothing without a card field', async () => {
    const { flow, calls } = setUp();
    const outcome = await flow.pay({
      cart: Promise.resolve(twoLines),
      cartId: 77,
      client: null,
      card: null,
      shownCents: 1999,
    });
    expect([outcome, calls.stock]).toEqual([{ kind: 'ignored' }, []]);
  });

  it('starts nothing on a device that is offline, and pays once it is back online', async () => {
    // The property is read-only, so its getter is replaced. The spy sits on the global navigator
    // and is restored at the end, as the timer reset after each test does not undo it.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { pay, calls } = setUp();
    expect(await pay()).toEqual({ kind: 'network' });
    expect([calls.overlays, calls.stock, calls.total, calls.payments]).toEqual([0, [], 0, []]);
    onLine.mockReturnValue(true);
    expect(status(await pay())).toEqual(['result', 200]);
    onLine.mockRestore();
  });
});
