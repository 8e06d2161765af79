/*
 * Drives the real PaymentPage, with its own PaymentFlow, against in-memory doubles for the card
 * client, the key-value store and the services around them. setUp builds the module, renders the
 * page once and hands back the doubles, so a test can act as the shopper and then read what
 * reached them. Most of the page's work hangs on timers and promises, so tests switch to fake
 * timers before setUp and then step the clock: first past the card delay, then by 0 ms to let a
 * tap's promises settle. Signals changed meanwhile reach the DOM at the next detectChanges.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, of } from 'rxjs';
import { CARD_PAYMENTS, FakeCardPayments, FakeCardPaymentsClient } from '../../platform/card-payments';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { CartService } from '../../cart/cart-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { OrderService } from '../../core/order-service';
import { PaymentService } from '../payment-service';
import { StockService } from '../../core/stock-service';
import { TranslatorService } from '../../core/translator-service';
import { CARD_SETUP_DELAY_MS, CHECK_DELAYS_MS, PaymentPage } from './payment-page';

const delivery = {
  name: '3,',
  price: 4.5,
  carriers: [],
  isSelected: true,
  products: [
    { name: 'Mug', variation: 'Blue', qty: 2, price_single: 30, price_total: 60 },
    { name: 'Tea', variation: '', qty: 1, price_single: 40, price_total: 40 },
  ],
};

/**
 * Passing undefined for the client takes the default fake, while null is kept and stands for a
 * card script that did not load. The default total of 89.5 equals the page's own summary, so a
 * payment goes through unless a test sets another total.
 */
function setUp(
  client: FakeCardPaymentsClient | null = new FakeCardPaymentsClient(),
  { total = 89.5, pending = [] as object[] } = {},
) {
  // Does nothing until the page waits on the modal; onDidDismiss below then stores its resolver
  // here.
  let dismissModal: () => void = () => undefined;
  const store = new FakeKeyValueStore();
  // Values are held as JSON text, hence the inner quotes. The customer id 5 is the one a pending
  // record must carry to be taken as this shopper's.
  store.data.set('token', '"tok"');
  store.data.set('idUser', '5');
  if (pending.length) store.data.set('pendingPayments', JSON.stringify(pending));
  // The parameters are unused but typed, so that mock.calls has a tuple from which a test can pick
  // the amount.
  const makePayment = vi.fn((_amount: number, _key: string) => of({ paymentIntent: 'pi_secret' }));
  const uploadOrder = vi.fn(() => of({ id: 1 }));
  const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const messenger = {
    showError: vi.fn(() => Promise.resolve()),
    showModal: vi.fn(() => Promise.resolve()),
    prepareToasts: vi.fn(),
  };
  const navigator = {
    getParam: () => ({ cartId: 9, delivery }),
    pop: vi.fn(),
    popTo: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CARD_PAYMENTS, useValue: new FakeCardPayments(client) },
      {
        provide: CartService,
        useValue: {
          getCurrentCart: () => Promise.resolve({ productSelections: [] }),
          // On products of 60 and 40 this gives 100 × 10 % + 5 = 15 off, and with 4.5 shipping a
          // total of 100 + 4.5 - 15 = 89.5.
          getDiscount: () => of({ reduction_percent: 10, reduction_amount: 5 }),
          getPrice: () => of(total),
          clearCurrentCart: () => Promise.resolve(),
        },
      },
      { provide: StockService, useValue: {} },
      { provide: PaymentService, useValue: { makePayment } },
      { provide: OrderService, useValue: { uploadOrder } },
      { provide: MessengerService, useValue: messenger },
      { provide: NavigatorService, useValue: navigator },
      { provide: TranslatorService, useValue: { payment$: new Subject(), actualize: vi.fn() } },
      {
        provide: LoadingController,
        useValue: {
          create: () => ({ present: () => Promise.resolve(), dismiss: () => Promise.resolve(true) }),
        },
      },
      {
        provide: ModalController,
        useValue: {
          ...modals,
          // The promise stays open until a test calls dismissModal, just as the page waits for the
          // shopper to close the modal.
          getTop: () => Promise.resolve({ onDidDismiss: () => new Promise<void>((done) => (dismissModal = done)) }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PaymentPage);
  // The first detectChanges runs ngOnInit, which loads the offer, looks for a pending payment and
  // starts the card timer. Fake timers installed after this point would not control that timer.
  fixture.detectChanges();
  // Gives undefined when no element has the test id, and '' when the element is there but empty.
  const text = (testId: string) =>
    (
      fixture.debugElement.query(By.css(`[data-testid="${testId}"]`))?.nativeElement as HTMLElement | undefined
    )?.textContent.trim();
  const payButton = () =>
    fixture.debugElement.query(By.css('[data-testid="pay"]')).nativeElement as HTMLIonButtonElement;
  return {
    fixture,
    client,
    text,
    payButton,
    messenger,
    navigator,
    makePayment,
    uploadOrder,
    modals,
    // Wrapped so that the variable is read at call time; returning it directly would hand out the
    // initial function that does nothing.
    dismissModal: () => dismissModal(),
  };
}

afterEach(() => vi.useRealTimers());

describe('PaymentPage', () => {
  it('shows the summary with the app discount and the rows as quantity X unit price', async () => {
    const { fixture, text } = setUp();
    await fixture.whenStable();
    expect(['sum-products', 'sum-delivery', 'sum-discount', 'sum-total'].map(text)).toEqual([
      '100.00 €',
      '4.50 €',
      '15.00 €',
      '89.50 €',
    ]);
    const rows = fixture.debugElement.queryAll(By.css('[data-testid="payment-product"] .row__qty'));
    // Row prices come from unitPrice, which puts no space before the euro sign, unlike the amounts
    // above.
    expect(rows.map((r) => (r.nativeElement as HTMLElement).textContent.trim())).toEqual(['2 X 30.00€', '1 X 40.00€']);
  });

  it('mounts the card field 1000 ms after start and shows its errors in Spanish', async () => {
    vi.useFakeTimers();
    const { fixture, client, text, payButton } = setUp();
    // Stops at 999 ms to show that the field is not mounted early; the next single millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(CARD_SETUP_DELAY_MS - 1);
    expect(client!.element.mountedOn).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect((client!.element.mountedOn as HTMLElement).id).toBe('card-element');
    fixture.detectChanges();
    // Being enabled also needs the pending-payment check from ngOnInit to have ended, because
    // paying stays on while it runs.
    expect(payButton().disabled).toBe(false);

    // A known code gets the Spanish text, an unknown one falls back to the script's own message,
    // and an event without an error empties the area again.
    for (const [event, shown] of [
      [
        { error: { code: 'incomplete_cvc', message: 'CVC incomplete' } },
        'El código de seguridad (CVC) está incompleto.',
      ],
      [{ error: { code: 'card_velocity_exceeded', message: 'Too many tries.' } }, 'Too many tries.'],
      [{ complete: true }, ''],
    ] as const) {
      client!.element.emit('change', event);
      fixture.detectChanges();
      expect(text('card-errors')).toBe(shown);
    }
  });

  it('cancels the form submit and asks a token: an error shows its message, a token clears the field', async () => {
    vi.useFakeTimers();
    const { fixture, client, text } = setUp();
    await vi.advanceTimersByTimeAsync(CARD_SETUP_DELAY_MS);
    const form = fixture.debugElement.query(By.css('form[name="payment-form"]')).nativeElement as HTMLFormElement;
    // The last column is the running count of clears, not one per row. A token clears the field
    // but leaves the earlier message standing, and the rejected request replaces the message
    // without clearing, so the count stays at 1.
    for (const [result, shown, cleared] of [
      [{ error: { message: 'Your card number is incomplete.' } }, 'Your card number is incomplete.', 0],
      [{ token: { id: 'tok_2' } }, 'Your card number is incomplete.', 1],
      [new Error('Network failure'), 'Network failure', 1],
    ] as const) {
      client!.tokenResult = result;
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false.
      const submit = new Event('submit', { cancelable: true });
      form.dispatchEvent(submit);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(submit.defaultPrevented).toBe(true);
      expect([text('card-errors'), client!.element.cleared]).toEqual([shown, cleared]);
    }
  });

  it('says so when the card-entry script did not load, and offers no payment', async () => {
    vi.useFakeTimers();
    const { fixture, text, payButton } = setUp(null);
    // Running past the delay shows that the setup timer does not enable the button either: without
    // a client it returns before cardReady is set.
    await vi.advanceTimersByTimeAsync(CARD_SETUP_DELAY_MS);
    fixture.detectChanges();
    expect(text('card-unavailable')).toContain('El pago con tarjeta no está disponible');
    expect(payButton().disabled).toBe(true);
  });

  it('after paying, keeps the pay button off and leads home when the success modal is closed', async () => {
    vi.useFakeTimers();
    const { fixture, client, payButton, messenger, navigator, dismissModal } = setUp();
    await vi.advanceTimersByTimeAsync(CARD_SETUP_DELAY_MS);
    payButton().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(messenger.showModal).toHaveBeenCalledWith('El pago se ha realizado exitosamente', 200, 'payment');
    fixture.detectChanges();
    // By now paying is off again, so it is the paid flag that keeps the button disabled.
    expect(payButton().disabled).toBe(true);

    dismissModal();
    // After the modal closes, the page waits one 0 ms timer for a navigation begun by the modal's
    // own button. None starts here, so it goes home itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.popTo).toHaveBeenCalledWith('/home');
    payButton().click();
    await vi.advanceTimersByTimeAsync(0);
    // Still the one confirmation from the first tap: canPay stays false once paid, so the second
    // tap ends at once.
    expect(client!.confirmations).toHaveLength(1);
  });

  it('charges nothing when the shop total differs from the summary: shows it, and the next tap charges it', async () => {
    vi.useFakeTimers();
    // The summary shows 89.5, or 8950 cents, while the shop answers 90, or 9000 cents.
    const { fixture, text, payButton, messenger, makePayment } = setUp(undefined, { total: 90 });
    await vi.advanceTimersByTimeAsync(CARD_SETUP_DELAY_MS);
    payButton().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(messenger.showModal).toHaveBeenCalledWith(
      'El importe total ha cambiado. Revisa el nuevo total y pulsa de nuevo para pagar.',
      309,
      null,
    );
    fixture.detectChanges();
    expect(text('sum-total')).toBe('90.00 €');
    expect(makePayment).not.toHaveBeenCalled();

    payButton().click();
    await vi.advanceTimersByTimeAsync(0);
    // The first tap put 9000 in shopTotal, so the second sends 9000 as the shown amount, which
    // agrees with the shop and is charged.
    expect(makePayment.mock.calls.map(([amount]) => amount)).toEqual([9000]);
  });

  it('says the payment is being checked when the card reply is lost, then shows the order in its place', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client, payButton, messenger, uploadOrder, modals } = setUp();
    // A lost connection leaves it unknown whether the card was charged, so the page may report
    // neither success nor failure.
    client!.outcomes = [{ error: { type: 'api_connection_error', message: 'unreachable' } }];
    await vi.advanceTimersByTimeAsync(CARD_SETUP_DELAY_MS);
    payButton().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(messenger.showModal).toHaveBeenLastCalledWith(
      'Estamos comprobando el pago. Si se ha realizado, tu pedido se confirmará en unos instantes.',
      307,
      null,
    );
    expect(uploadOrder).not.toHaveBeenCalled();

    // The first wait is 3000 ms; checkAgain then asks without the loading overlay.
    await vi.advanceTimersByTimeAsync(CHECK_DELAYS_MS[0]);
    expect(uploadOrder).toHaveBeenCalledTimes(1);
    // The modal about checking is dismissed before the result opens, so the two do not stack.
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(messenger.showModal).toHaveBeenLastCalledWith('El pago se ha realizado exitosamente', 200, 'payment');
    // The later check asks about the same payment and must not confirm the card a second time.
    expect(client!.confirmations).toHaveLength(1);
  });

  it('on opening, finishes the customer pending payment of this cart and pays no more', async () => {
    vi.useFakeTimers();
    // Customer 5 and cart 9 match the stored idUser and the page's cartId; 8950 is the 89.5 total
    // in cents.
    const { fixture, payButton, messenger, uploadOrder, makePayment } = setUp(undefined, {
      pending: [{ idCustomer: 5, cartId: 9, key: 'k', amount: 8950, state: 'ordering' }],
    });
    await vi.advanceTimersByTimeAsync(CARD_SETUP_DELAY_MS);
    expect(uploadOrder).toHaveBeenCalledWith(9);
    expect(messenger.showModal).toHaveBeenCalledWith('El pago se ha realizado exitosamente', 200, 'payment');
    fixture.detectChanges();
    // The card field is mounted by now, so the button is off because the order is paid and not for
    // want of a card.
    expect(payButton().disabled).toBe(true);
    expect(makePayment).not.toHaveBeenCalled();
  });
});
