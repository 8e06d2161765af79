/*
 * Runs the attribute selection page against stubbed services that record their calls, from
 * choosing a combination to adding the line and going back. The open helper hands the page a
 * product, waits for the first render and returns the tools to tap options, settle pending answers
 * and read the stepper. The tests then check three things together: the figures the page holds,
 * what it draws, and which calls reached the stock, cart, message and navigation stubs.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { CartService } from '../../cart/cart-service';
import { MessengerService } from '../../core/messenger-service';
import { NavigatorService } from '../../core/navigator-service';
import { CombinationRow, Product } from '../product';
import { ProductService } from '../product-service';
import { TranslatorService } from '../../core/translator-service';
import { AtributeSelectionPage } from './atribute-selection-page';
import { provideAddressQuery } from '../../core/address-route-testing';
import { ProductArrival } from '../product-arrival';

const texts = {
  QUANTITY: 'Quantity',
  SELECT_COMBINATION: 'Select combination',
  NO_STOCK: 'No stock',
  ADD_ARTICLE: 'Add',
};

/**
 * One group with two values, so a single tap identifies a combination: S gives 11 and M gives 12.
 */
function sizeRows(): CombinationRow[] {
  return [
    {
      id_product_attribute: 11,
      id_attribute_group: 1,
      group_name: 'Size',
      is_color_group: 0,
      id_attribute: 1,
      attribute_name: 'S',
    },
    {
      id_product_attribute: 12,
      id_attribute_group: 1,
      group_name: 'Size',
      is_color_group: 0,
      id_attribute: 2,
      attribute_name: 'M',
    },
  ];
}

/**
 * A real Product instance; isSingle and variation are not set here, since the page works them out
 * from the combinations when it receives the product.
 */
function product(combinations: CombinationRow[]): Product {
  return Object.assign(new Product(), {
    id: 7,
    name: 'Camiseta',
    price: 10,
    priceWithTaxes: 12.1,
    weight: 0.2,
    image: 'localhost/img/products/7-1.png',
    combinations,
  });
}

interface Setup {
  combinations?: CombinationRow[];
  stock?: (idProduct: unknown, combination: unknown) => Observable<{ stock: number }>;
  inCart?: number;
  /** Whether the device can store the cart. */
  storable?: boolean;
}

async function open({
  combinations = sizeRows(),
  stock = () => of({ stock: 5 }),
  inCart = 0,
  storable = true,
}: Setup = {}) {
  // A plain Subject replays nothing: the texts reach the page only because it subscribes before it
  // calls actualize, which emits them at once.
  const translations = new Subject<Record<string, string>>();
  const calls = {
    stock: [] as unknown[][],
    cartStock: [] as unknown[],
    added: [] as unknown[][],
    errors: [] as unknown[][],
    messages: [] as unknown[],
    pops: 0,
  };
  // The page itself removes the top entry of this stack before it calls pop, and the stub's pop
  // removes one more, as a real step back would.
  const navigator = {
    urlStack: ['/home', '/home', '/category', '/products', '/product-detail'],
    // Builds a new product per call, because the page writes isSingle and variation onto the one
    // it gets.
    handedRecord: () => product(combinations),
    pop: () => {
      calls.pops++;
      navigator.urlStack.pop();
      return Promise.resolve(true);
    },
    popTo: () => Promise.resolve(true),
    push: () => Promise.resolve(true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: {} },
      provideAddressQuery(),
      { provide: ProductArrival, useValue: { handed: () => navigator.handedRecord() } },
      { provide: NavigatorService, useValue: navigator },
      {
        provide: ProductService,
        useValue: { getStock: (p: unknown, c: unknown) => (calls.stock.push([p, c]), stock(p, c)) },
      },
      {
        provide: CartService,
        useValue: {
          numItems$: new Subject<number>(),
          getCurrentCart: () => Promise.resolve({ productSelections: [] }),
          // The comma expression records the key asked for and then answers with the units set for
          // the test.
          getStock: (key: unknown) => Promise.resolve((calls.cartStock.push(key), inCart)),
          addProduct: (...args: unknown[]) =>
            storable ? Promise.resolve(void calls.added.push(args)) : Promise.reject(new Error('store full')),
        },
      },
      {
        provide: MessengerService,
        useValue: {
          showMessage: (text: string) => Promise.resolve(void calls.messages.push(text)),
          showError: (...args: unknown[]) => Promise.resolve(void calls.errors.push(args)),
        },
      },
      {
        provide: TranslatorService,
        useValue: {
          atributteSelection$: translations,
          search$: new Subject(),
          actualize: () => translations.next(texts),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AtributeSelectionPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // The zero timeout lets the promise of the cart's units, and the stock figure joined with it,
  // arrive before the page is drawn again.
  const settle = async () => {
    await new Promise((ok) => setTimeout(ok));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Finds an option by its visible text or, for one without text, by its aria-label; an unknown
  // name makes the test throw.
  const tap = async (name: string) => {
    [...el.querySelectorAll<HTMLElement>('.option, .swatch')]
      .find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name)!
      .click();
    await settle();
  };
  // Relies on the minus button coming before the plus button, and can only be read while the
  // stepper is drawn.
  const stepper = () => {
    const [minus, plus] = [...el.querySelectorAll('.stepper ion-button')] as HTMLButtonElement[];
    return {
      quantity: Number(el.querySelector('.quantity')?.textContent),
      minusDisabled: minus.disabled,
      plusDisabled: plus.disabled,
    };
  };
  return { page, el, calls, navigator, tap, settle, stepper, fixture };
}

describe('AtributeSelectionPage', () => {
  it('offers the shop stock less the units in the cart: 5 - 2 = 3, stepping from 1 to 3', async () => {
    const { page, calls, tap, stepper, el, settle } = await open({ inCart: 2 });
    expect(el.querySelector('.notice')?.textContent).toContain('Select combination');
    await tap('M');
    expect(calls.stock).toEqual([[7, 12]]);
    // The cart is asked by combination, not by product 7, so units of another size would not
    // reduce this figure.
    expect(calls.cartStock).toEqual([12]);
    expect(page.totalStock()).toBe(3);
    expect(stepper()).toEqual({ quantity: 1, minusDisabled: true, plusDisabled: false });
    page.changeQuantity(1);
    page.changeQuantity(1);
    await settle();
    expect(page.quantity()).toBe(3);
    expect(stepper()).toEqual({ quantity: 3, minusDisabled: false, plusDisabled: true });
  });

  // What is left is 4 - 4 = 0 in the first case and 4 - 6 = -2 in the second; both must read as no
  // stock.
  it.each([
    ['as many in the cart as in the shop', 4, 4],
    ['more in the cart than in the shop', 6, 4],
  ])('shows no stock with %s; a tap on add says so and adds nothing', async (_, inCart, stock) => {
    const { page, tap, el, calls } = await open({ inCart, stock: () => of({ stock }) });
    await tap('S');
    expect(el.querySelector('.no-stock')?.textContent).toContain('No stock');
    // Stays true because it only asks whether a combination is identified; the stock is checked
    // later, inside addToCart.
    expect(page.canAddToCart()).toBe(true);
    await page.addToCart();
    expect(calls).toMatchObject({ added: [], messages: [], errors: [['No stock']], pops: 0 });
  });

  it('a lower figure for a newly identified combination lowers the quantity with a word', async () => {
    // Three steps take the quantity from 1 to 4, which fits the 5 of S; M has only 2, so the
    // quantity drops to 2 and the page shows that figure.
    const figures: Record<number, number> = { 11: 5, 12: 2 };
    const { page, tap, el } = await open({ stock: (_, c) => of({ stock: figures[c as number] }) });
    await tap('S');
    page.changeQuantity(1);
    page.changeQuantity(1);
    page.changeQuantity(1);
    await tap('M');
    expect([page.totalStock(), page.quantity(), page.loweredTo()]).toEqual([2, 2, 2]);
    expect(el.querySelector('.lowered')).not.toBeNull();
    // A step by the shopper clears the notice, whatever the direction.
    page.changeQuantity(-1);
    expect(page.loweredTo()).toBeNull();
  });

  it.each([
    ['the combination was unselected', ['S', 'S'], null],
    ['another combination was identified', ['S', 'M'], 2],
  ])('drops a late stock answer when %s', async (_, taps, figure) => {
    // Held back for S only, while M answers 2 at once. A second tap on S unselects it, which sends
    // a null query and leaves no figure; a tap on M replaces the query. In neither case may the 9
    // show up.
    const late = new Subject<{ stock: number }>();
    const { page, tap } = await open({ stock: (_, c) => (c === 11 ? late : of({ stock: 2 })) });
    for (const name of taps) await tap(name);
    late.next({ stock: 9 });
    // The page joins the stock with the cart's units through forkJoin, which emits only once its
    // sources complete; without this line the late answer could not land and the test would prove
    // nothing.
    late.complete();
    expect(page.totalStock()).toBe(figure);
  });

  it('a failed stock request leaves the figure as it was', async () => {
    const { page, tap } = await open({
      // S gives 5 - style arithmetic with an empty cart, 4 - 0 = 4; the error for M is swallowed
      // inside its own query, so the 4 stays.
      stock: (_, c) => (c === 12 ? throwError(() => new Error('down')) : of({ stock: 4 })),
    });
    await tap('S');
    await tap('M');
    expect(page.totalStock()).toBe(4);
  });

  it('blocks adding while a required field is empty, with the 300 ms error toast', async () => {
    // The required field sits on the row of M although S is tapped: the check goes over the
    // product's rows, not just those of the chosen combination, and runs before the others.
    const rows = sizeRows().map((row, i) => (i === 1 ? { ...row, required: 1, value: null, name: 'Grabado' } : row));
    const { page, calls, tap } = await open({ combinations: rows });
    await tap('S');
    await page.addToCart();
    expect(calls.errors).toEqual([['El campo Grabado no puede estar vacio', 300]]);
    expect(calls.added).toEqual([]);
  });

  it('adds the identified line and lands on the list in one step back', async () => {
    const { page, calls, tap, navigator } = await open();
    await tap('M');
    page.changeQuantity(1);
    await page.addToCart();
    expect(calls.messages).toEqual(['Producto añadido al carrito con exito']);
    // The quantity goes from 1 to 2 and is passed twice, within the line and as the units to add.
    expect(calls.added).toEqual([
      [
        {
          id: 7,
          idProductAttribute: 12,
          name: 'Camiseta',
          price: 10,
          priceWithTaxes: 12.1,
          quantity: 2,
          weight: 0.2,
          variation: 'M',
        },
        2,
      ],
    ]);
    expect(calls.pops).toBe(1);
    // Five entries become three: the page drops the detail's entry itself and the single pop drops
    // the list's.
    expect(navigator.urlStack).toEqual(['/home', '/home', '/category']);
  });

  it('says so when the device cannot store the line, and stays on the screen to try again', async () => {
    const { page, calls, tap } = await open({ storable: false });
    await tap('M');
    await page.addToCart();
    // The added message goes up before the store answers, so this error has to follow it; the page
    // then returns before any step back.
    expect(calls.errors).toEqual([['No se ha podido añadir el producto al carrito, por favor, vuelva a intentarlo']]);
    expect(calls.pops).toBe(0);
  });

  it('a product without combinations asks for the stock of the product itself', async () => {
    // No tap is needed: without combinations the page queries the stock as soon as it gets the
    // product, and 5 - 1 leaves 4.
    const { page, calls, settle, el } = await open({ combinations: [], inCart: 1 });
    await settle();
    expect(calls.stock).toEqual([[7, undefined]]);
    expect(calls.cartStock).toEqual([7]);
    expect(page.totalStock()).toBe(4);
    expect(el.querySelectorAll('.group')).toHaveLength(0);
    await page.addToCart();
    // The keys must be absent altogether, since a key holding undefined would still count as a
    // property here.
    expect(calls.added[0][0]).not.toHaveProperty('idProductAttribute');
    expect(calls.added[0][0]).not.toHaveProperty('variation');
  });
});
