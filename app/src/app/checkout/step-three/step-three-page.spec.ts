/*
 * Renders the page with its real template and checks what the customer sees and what the tapped
 * buttons send. The cart service, navigation, messages and loading overlay are doubles that record
 * their calls. Each test hands setUp one reply per expected load, lets the page settle, then reads
 * texts or clicks by selector. The path covered runs from loading through selection and
 * confirmation to the payment screen, with the failure, retry and empty cases beside it.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { CartService } from '../../cart/cart-service';
import { ErrorMessage } from '../../core/error-message';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { TranslatorService } from '../../core/translator-service';
import { StepThreePage } from './step-three-page';

/**
 * One option with a single carrier and one with two. The carriers are written 4 before 1, but
 * whole-number keys are iterated in rising order, so Correos is shown before Freight.
 */
const reply = {
  '2,': { name: '2,', price: 7.9, products: [], 2: { name: 'MRW 24h', description: 'Next working day', price: 7.9 } },
  '1,4,': {
    name: '1,4,',
    price: 9.5,
    products: [],
    4: { name: 'Freight', description: 'By appointment', price: 5 },
    1: { name: 'Correos', description: '3 to 5 days', price: 4.5 },
  },
};

/**
 * Each load takes the next function from the list, so a test that retries needs two entries.
 */
function setUp(replies: (() => Observable<unknown>)[]) {
  const overlays = { shown: 0, closed: 0 };
  const messenger = { showError: vi.fn(() => Promise.resolve()) };
  const navigator = {
    // Returns the same cart and address for any parameter name, which is enough for the page to
    // load instead of going back to step one.
    getParam: () => ({ cartId: 5, addressId: 8 }),
    push: vi.fn(() => Promise.resolve(true)),
    pop: vi.fn(),
    popTo: vi.fn(),
  };
  // Setting the option answers with cart 6 while the page was opened with cart 5, so a test can
  // tell which id is passed on.
  const carts = {
    getDeliveryOptions: vi.fn(() => replies.shift()!()),
    setDeliverOption: vi.fn(() => of(6)),
  };
  // A plain Subject does not replay, so the texts must be sent after the page has subscribed.
  const translations = new Subject<Record<string, string>>();
  TestBed.configureTestingModule({
    providers: [
      { provide: CartService, useValue: carts },
      { provide: MessengerService, useValue: messenger },
      { provide: NavigatorService, useValue: navigator },
      { provide: TranslatorService, useValue: { stepThree$: translations, actualize: vi.fn() } },
      {
        provide: LoadingController,
        useValue: {
          // The overlay is replaced by two counters; equal numbers mean that each one shown was
          // closed again.
          create: () => ({
            present: () => Promise.resolve(void overlays.shown++),
            dismiss: () => Promise.resolve(void overlays.closed++),
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(StepThreePage);
  // The first change detection runs ngOnInit, which subscribes to the texts and starts the load.
  fixture.detectChanges();
  translations.next({ COMPOSED: 'COMPOSED OPTION', COMPOSED_DISCLAIMER: 'Two carriers', NO_DELIVERY: 'None' });
  // Waits for pending promises, then renders what they changed.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Collapses whitespace so that line breaks in the template do not affect the comparison.
  const all = (css: string) =>
    fixture.debugElement
      .queryAll(By.css(css))
      .map((e) => ((e.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ').trim());
  // Throws when nothing matches, so a missing button fails the test.
  const click = (css: string) => (fixture.debugElement.query(By.css(css)).nativeElement as HTMLElement).click();
  return { fixture, settle, all, click, carts, messenger, navigator, overlays };
}

describe('StepThreePage', () => {
  it('shows a single and a composed option, the first marked, and confirms the first without a tap', async () => {
    const page = setUp([() => of(reply)]);
    await page.settle();
    // A single option takes its carrier's name as title, a composed one the translated text with
    // the option's price.
    expect(page.all('[data-testid=delivery-title]')).toEqual(['MRW 24h', 'COMPOSED OPTION -- 9.5€']);
    expect(page.all('.carrier__text')).toEqual(['Next working day', '3 to 5 days', 'By appointment']);
    // The two carriers of the composed option show no price of their own.
    expect(page.all('.carrier__price')).toEqual(['7.9€']);
    expect(page.all('.carrier__name')).toEqual(['Correos', 'Freight']);
    expect(page.all('.disclaimer')).toEqual(['Two carriers']);
    expect(page.all('[aria-pressed=true] [data-testid=delivery-title]')).toEqual(['MRW 24h']);

    page.click('[data-testid=confirm]');
    await page.settle();
    // The first option is sent although no card was tapped, because arrival already selects it.
    expect(page.carts.setDeliverOption).toHaveBeenCalledWith('2,', 5);
    expect(page.navigator.push).toHaveBeenCalledWith('payment', {
      data: { cartId: 6, delivery: expect.objectContaining({ name: '2,', isSelected: true }) as unknown },
    });
  });

  it('sets the option and opens the payment once for a double tap', async () => {
    const page = setUp([() => of(reply)]);
    await page.settle();
    // Left unanswered until both clicks are done, so the second one arrives while the first is
    // still under way.
    const answer = new Subject<number>();
    page.carts.setDeliverOption.mockReturnValueOnce(answer);
    page.click('[data-testid=confirm]');
    page.click('[data-testid=confirm]');
    answer.next(6);
    answer.complete();
    await page.settle();
    expect(page.carts.setDeliverOption).toHaveBeenCalledTimes(1);
    expect(page.navigator.push).toHaveBeenCalledTimes(1);
  });

  it('closes the overlay on a failure, shows the network toast and loads again on retry', async () => {
    const page = setUp([() => throwError(() => new Error('offline')), () => of(reply)]);
    await page.settle();
    expect(page.messenger.showError).toHaveBeenCalledWith(ErrorMessage.NETWORK);
    expect(page.all('[data-testid=delivery-card]')).toEqual([]);
    // The overlay has to close on the failed load too, or it would keep covering the retry button.
    expect(page.overlays).toEqual({ shown: 1, closed: 1 });

    page.click('[data-testid=retry]');
    await page.settle();
    expect(page.all('[data-testid=delivery-card]')).toHaveLength(2);
    // The retry sends the same cart and address, taken from the data the page was opened with.
    expect(page.carts.getDeliveryOptions).toHaveBeenLastCalledWith(5, 8);
    expect(page.overlays).toEqual({ shown: 2, closed: 2 });
  });

  it('shows the no-delivery heading for a reply without options', async () => {
    // An empty object is a successful reply with no options, so the page shows its heading instead
    // of an error, and nothing can be confirmed.
    const page = setUp([() => of({})]);
    await page.settle();
    expect(page.all('[data-testid=no-delivery]')).toEqual(['None']);
    expect(page.all('[data-testid=confirm]')).toEqual([]);
  });
});
