import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, defer, of, throwError } from 'rxjs';
import { FakeCardPaymentsClient } from '../../platform/card-payments';
import { Cart } from '../../cart/cart';
import { CartService } from '../../cart/cart-service';
import { OrderService } from '../../core/order-service';
import { PaymentService } from '../payment-service';
import { StockService } from '../../core/stock-service';
import { ORDER_RETRY_DELAYS_MS, PaymentFlow, PaymentOutcome } from './payment-flow';

type Reply = () => Observable<unknown>;
const ok =
  (value: unknown): Reply =>
  () =>
    of(value);
const fails: Reply = () => throwError(() => new Error('offline'));
/** The shop's refusal of an order whose cart it cannot fill any more. */
const refused =
  (refunded: boolean): Reply =>
  () =>
    throwError(() => new HttpErrorResponse({ status: 409, error: { error: 'Not enough stock of "Lamp"', refunded } }));

const line = (id: number, qty: number, idProductAttribute?: number) => ({
  product: { id, idProductAttribute, name: `p${id}`, price: 1, priceWithTaxes: 1.21, quantity: 1, weight: 1 },
  qty,
});

/** Two lines: product 1 (combination 11) twice, product 2 once. */
const twoLines: Cart = { productSelections: [line(1, 2, 11), line(2, 1)] };

function setUp(
  options: {
    stock?: Record<number, Reply>;
    total?: Reply;
    payment?: Reply;
    orders?: Reply[];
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
  const orders = [...(options.orders ?? [ok({ id_order: 9 })])];
  TestBed.configureTestingModule({
    providers: [
      PaymentFlow,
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
          getPrice: () => (calls.total++, (options.total ?? ok(19.99))()),
          clearCurrentCart: () => Promise.resolve(void calls.cleared++),
        },
      },
      {
        provide: PaymentService,
        useValue: {
          makePayment: (amount: number, key: string) => {
            calls.payments.push([amount, key]);
            return (options.payment ?? ok({ paymentIntent: 'pi_1_secret_x' }))();
          },
        },
      },
      {
        provide: OrderService,
        useValue: {
          // Cold, as the real request: each subscription sends again.
          uploadOrder: (cartId: unknown) =>
            defer(() => {
              calls.orders.push(cartId);
              return (orders.length > 1 ? orders.shift()! : orders[0])();
            }),
        },
      },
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
  const pay = (cart: Cart = twoLines) =>
    flow.pay({ cart: Promise.resolve(cart), cartId: 77, client, card: client.element });
  return { flow, client, calls, pay };
}

const status = (o: PaymentOutcome) => (o.kind === 'result' ? o.status : o.kind);

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.useRealTimers());

describe('PaymentFlow', () => {
  it('checks every line, charges the total in cents, confirms the card, creates the order and clears the cart', async () => {
    const { pay, calls, client, flow } = setUp();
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
    expect(calls.payments.map(([amount]) => amount)).toEqual([1999]);
    expect(calls.payments[0][1]).toMatch(/^\d{13}0\.\d+$/);
    expect(client.confirmations).toEqual([
      {
        clientSecret: 'pi_1_secret_x',
        element: client.element,
        data: { payment_method_data: { billing_details: {} } },
      },
    ]);
    expect(calls.orders).toEqual([77]);
    expect(calls.cleared).toBe(1);
    expect(flow.paid()).toBe(true);
  });

  it.each([
    ['the first line is short', { 1: ok({ stock: 1 }) }],
    ['the last line is short', { 2: ok({ stock: 0 }) }],
  ])('gives 300 and charges nothing when %s', async (_, stock) => {
    const { pay, calls } = setUp({ stock });
    const outcome = await pay();
    expect(status(outcome)).toBe(300);
    expect(outcome.kind === 'result' && outcome.message).toContain('problema de stock');
    expect([calls.total, calls.payments.length, calls.orders.length]).toEqual([0, 0, 0]);
  });

  it.each([
    ['a stock request fails', { stock: { 2: fails } }],
    ['a stock reply has no stock', { stock: { 1: ok({}) } }],
    ['the total request fails', { total: fails }],
    ['the total is no number', { total: ok('n/a') }],
  ])('shows the network failure and charges nothing when %s', async (_, options) => {
    const { pay, calls, flow } = setUp(options);
    expect(await pay()).toEqual({ kind: 'network' });
    expect(calls.payments).toEqual([]);
    expect(flow.paid()).toBe(false);
  });

  it.each([
    ['Stripe refuses the card', {}, [{ error: { code: 'card_declined', message: 'Your card was declined.' } }], 302],
    ['the confirmation call fails outright', {}, [new Error('script crashed')], 303],
    ['the payment reply has no paymentIntent', { payment: ok({ error: 'no' }) }, [], 304],
    ['the payment request fails', { payment: fails }, [], 305],
  ] as const)('gives the failure status when %s, keeping the cart', async (_, options, outcomes, expected) => {
    const { pay, calls, client, flow } = setUp(options);
    if (outcomes.length) client.outcomes = [...outcomes];
    expect(status(await pay())).toBe(expected);
    expect([calls.orders.length, calls.cleared, flow.paid()]).toEqual([0, 0, false]);
  });

  it('tries the order again with back-off, then 306; the next tap creates only the order', async () => {
    vi.useFakeTimers();
    const { pay, calls, client } = setUp({ orders: [fails, fails, fails, fails, ok({ id_order: 3 })] });
    const first = pay();
    await vi.advanceTimersByTimeAsync(ORDER_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    const outcome = await first;
    expect(status(outcome)).toBe(306);
    expect(outcome.kind === 'result' && outcome.message).toContain('no se le cobrará de nuevo');
    expect(calls.orders).toHaveLength(1 + ORDER_RETRY_DELAYS_MS.length);
    expect(calls.cleared).toBe(0);

    expect(status(await pay())).toBe(200);
    expect([calls.payments.length, client.confirmations.length, calls.stock.length]).toEqual([1, 1, 2]);
    expect(calls.cleared).toBe(1);
  });

  it.each([
    ['as an HTTP refusal', refused(true)],
    ['inside the reply', ok({ error: 'Not enough stock of "Lamp"', refunded: true })],
  ])(
    'gives 300 at once when the shop refuses the order and refunds the payment %s; the next tap pays afresh',
    async (_, refusal) => {
      vi.useFakeTimers();
      const { pay, calls, client, flow } = setUp({ orders: [refusal, ok({ id_order: 4 })] });
      expect(await pay()).toEqual({
        kind: 'result',
        status: 300,
        message:
          'Hemos encontrado un problema de stock con alguno de los productos y le hemos devuelto el importe del pago, por favor, vuelva a intentarlo más tarde',
      });
      expect([calls.orders.length, calls.cleared, flow.paid()]).toEqual([1, 0, false]);

      // Nothing is owed an order any more: the next tap checks the stock and charges again.
      expect(status(await pay())).toBe(200);
      expect([calls.stock.length, calls.payments.length, client.confirmations.length, calls.orders.length]).toEqual([
        4, 2, 2, 2,
      ]);
    },
  );

  it('keeps trying the order, then 306, when the refund of a refused order has not gone through yet', async () => {
    vi.useFakeTimers();
    const { pay, calls } = setUp({ orders: [refused(false)] });
    const tries = 1 + ORDER_RETRY_DELAYS_MS.length;
    const first = pay();
    await vi.runAllTimersAsync();
    expect(status(await first)).toBe(306);
    expect([calls.orders.length, calls.cleared]).toEqual([tries, 0]);

    // The next tap asks for the order again, which is what lets the shop retry the refund; no new charge.
    const second = pay();
    await vi.runAllTimersAsync();
    expect(status(await second)).toBe(306);
    expect([calls.payments.length, calls.orders.length]).toEqual([1, 2 * tries]);
  });

  it('takes an order that succeeds on a later try as created', async () => {
    vi.useFakeTimers();
    const { pay, calls } = setUp({ orders: [fails, () => of({ error: 'busy' }), ok(null)] });
    const outcome = pay();
    await vi.runAllTimersAsync();
    expect(status(await outcome)).toBe(200);
    expect(calls.orders).toHaveLength(3);
  });

  it('starts nothing on a second tap while paying, nor after the payment succeeded', async () => {
    const { pay, calls } = setUp();
    const [first, second] = [pay(), pay()];
    expect(await second).toEqual({ kind: 'ignored' });
    expect(status(await first)).toBe(200);
    expect(await pay()).toEqual({ kind: 'ignored' });
    expect([calls.overlays, calls.payments.length]).toEqual([1, 1]);
  });

  it('starts nothing without a card field', async () => {
    const { flow, calls } = setUp();
    const outcome = await flow.pay({ cart: Promise.resolve(twoLines), cartId: 77, client: null, card: null });
    expect(outcome).toEqual({ kind: 'ignored' });
    expect(calls.stock).toEqual([]);
  });
});
