/*
 * Runs the order screen against fakes for the services it injects and reads the result from the
 * rendered page. Each test calls setUp, waits with settled until the asynchronous load is through,
 * and then compares the page texts or the lists in which the fakes record their calls. The two
 * outer paths are the tap that buys again and the loads that end on another screen.
 * buyAgainMessage is not faked, so the message test checks its real wording.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { provideAddressQuery } from '../../core/address-route-testing';
import { FeatureService } from '../../core/feature-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { OrderDetail, OrderService } from '../../core/order-service';
import { TranslatorService } from '../../core/translator-service';
import { headerWithoutCart } from '../../ui/page-header/page-header-testing';
import { BuyAgain, LineOutcome } from './buy-again';
import { OrderDetailPage } from './order-detail-page';

/**
 * The amounts agree with each other: 2 × 6.05 = 12.10 for the line, and 12.10 − 1.21 + 4.50 =
 * 15.39 paid. Line total and unit price differ, so a test can tell which of them the page shows.
 */
const order: OrderDetail = {
  id_order: 5,
  reference: 'XKBKNABJK',
  date_add: '2024-03-05 10:15:00',
  order_state: 'Shipped',
  lines: [
    {
      id_product: 1,
      id_product_attribute: 7,
      name: 'Mug',
      combination: 'Red',
      quantity: 2,
      unit_price: 6.05,
      total: 12.1,
      image: 'localhost/img/1.png',
      sold: true,
    },
  ],
  address: {
    alias: 'Home',
    firstname: 'Ana',
    lastname: 'Gil',
    address1: 'Calle Mayor 1',
    city: 'Ávila',
    postcode: '05001',
    id_country: 6,
    country: 'Spain',
    id_state: 0,
    phone_mobile: '600111222',
  },
  carrier: 'Correos',
  total_products: 12.1,
  total_discounts: 1.21,
  total_shipping: 4.5,
  total_paid: 15.39,
  history: [
    { order_state: 'Payment accepted', date_add: '2024-03-05 10:15:00' },
    { order_state: 'Shipped', date_add: '2024-03-06 09:00:00' },
  ],
};
const texts = { QTY: 'Qty.', NOT_ADDED: 'Not added:', OUT_OF_STOCK: 'out of stock', ADDED: 'In your cart.' };

describe('OrderDetailPage', () => {
  function setUp(options: { features?: string[]; id?: string; reply?: () => Observable<OrderDetail | null> }) {
    const went: string[] = [];
    const messages: string[] = [];
    const asked: unknown[] = [];
    // A fixed outcome with a reason, so that buyAgainMessage takes its NOT_ADDED branch whatever
    // lines the page passes in.
    const outcomes: LineOutcome[] = [{ line: order.lines[0], added: 0, reason: 'OUT_OF_STOCK' }];
    // The fakes must be registered before createComponent, because the page injects its services
    // in field initialisers. The default reply is the order above, and the only feature switched
    // on by default is getOrder.
    TestBed.configureTestingModule({
      providers: [
        provideAddressQuery(options.id === undefined ? {} : { id: options.id }),
        {
          provide: FeatureService,
          useValue: { has: (n: string) => of((options.features ?? ['getOrder']).includes(n)) },
        },
        {
          provide: OrderService,
          useValue: { getOrder: (id: unknown) => (asked.push(id), (options.reply ?? (() => of(order)))()) },
        },
        {
          provide: NavigatorService,
          useValue: {
            // Both ways out write into one list, so a test sees which was taken and that no second
            // one followed.
            popTo: (url: string) => (went.push(url), Promise.resolve(true)),
            showNotFound: () => (went.push('not-found'), Promise.resolve(true)),
          },
        },
        { provide: MessengerService, useValue: { showMessage: (m: string) => (messages.push(m), Promise.resolve()) } },
        { provide: BuyAgain, useValue: { addLines: () => Promise.resolve(outcomes) } },
        { provide: TranslatorService, useValue: { actualize: () => undefined } },
        { provide: TranslateService, useValue: { stream: () => of(texts) } },
      ],
    });
    headerWithoutCart();
    const fixture = TestBed.createComponent(OrderDetailPage);
    // The first change detection calls ngOnInit and so starts the load. That load awaits the
    // feature check, so the order is not on the page yet when setUp returns.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Runs of white space shrink to one blank, so line breaks and indentation in the template do
    // not affect the comparison.
    const texts$ = (css: string) =>
      [...root.querySelectorAll(css)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    return { fixture, root, texts: texts$, went, messages, asked };
  }

  // Waits for the pending promises and then renders again, since what they put into the signals
  // shows only after another change detection.
  const settled = async (fixture: { whenStable: () => Promise<unknown>; detectChanges: () => void }) => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it('shows the lines, the address, the carrier, the amounts and the status history', async () => {
    const { fixture, texts, asked } = setUp({ id: '5' });
    await settled(fixture);
    // The id is passed on as the text it has in the address, not turned into a number.
    expect(asked).toEqual(['5']);
    // querySelectorAll returns the elements in page order, not in the order of the selectors. The
    // price is the line's total for both mugs, 12.10, not the 6.05 for one.
    expect(texts('.line .name, .line .combination, .line .quantity, .line .price')).toEqual([
      'Mug',
      'Red',
      'Qty. 2',
      '12.10 €',
    ]);
    expect(texts('.address-line')).toContain('Calle Mayor 1');
    expect(texts('.carrier')).toEqual(['Correos']);
    expect(texts('[data-test="discount"], [data-test="shipping"], [data-test="total"]')).toEqual([
      '1.21 €',
      '4.50 €',
      '15.39 €',
    ]);
    expect(texts('.timeline .state, .timeline .date')).toEqual([
      'Payment accepted',
      '05-03-2024',
      'Shipped',
      '06-03-2024',
    ]);
  });

  it('buys again and names the line that could not go in', async () => {
    const { fixture, root, messages } = setUp({ id: '5' });
    await settled(fixture);
    root.querySelector<HTMLElement>('ion-button.again')!.click();
    // addLines answers with a promise, so the message exists only after this second wait.
    await settled(fixture);
    expect(messages).toEqual(['Not added: Mug (Red): out of stock']);
  });

  // Each row gives the set-up, the expected ways out and the number of getOrder calls. The count
  // tells the two not-found cases apart: 'x' is refused before the shop is asked, while order 6 is
  // asked for and answered with null.
  it.each<
    [string, { features?: string[]; id?: string; reply?: () => Observable<OrderDetail | null> }, string[], number]
  >([
    ['a shop without the extension goes back to the profile', { features: [], id: '5' }, ['/profile'], 0],
    ['an address without an id goes back to the profile', { id: undefined }, ['/profile'], 0],
    ["an order that is not the customer's shows not found", { id: '6', reply: () => of(null) }, ['not-found'], 1],
    ['an id that is no number shows not found', { id: 'x' }, ['not-found'], 0],
  ])('%s', async (_case, options, expected, reads) => {
    const { fixture, went, asked, root } = setUp(options);
    await settled(fixture);
    expect(went).toEqual(expected);
    expect(asked.length).toBe(reads);
    // No order was set in any of these cases, so there must be nothing to buy again.
    expect(root.querySelector('ion-button.again')).toBeNull();
  });
});
