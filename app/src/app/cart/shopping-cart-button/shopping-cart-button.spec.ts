/*
 * Drives the cart button with a cart service whose two sources the tests control: a stored cart
 * whose promise stays open until resolveStored is called, and a plain Subject for the announced
 * counts. That lets a test pick which one arrives first and read the badge after each step. The
 * remaining tests cover the accessible name in two languages, the tap and the end of the
 * subscription.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { Cart } from '../cart';
import { CartService } from '../cart-service';
import { NavigatorService } from '../../core/navigator-service';
import { ShoppingCartButton } from './shopping-cart-button';

function setUp(stored: Cart) {
  const numItems$ = new Subject<number>();
  // Filled when the component asks for the stored cart in ngOnInit, which the first detectChanges
  // below triggers; calling it any earlier would fail.
  let readStored!: (cart: Cart) => void;
  const cartService = {
    numItems$,
    getCurrentCart: () => new Promise<Cart>((resolve) => (readStored = resolve)),
  };
  const navigator = { push: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CartService, useValue: cartService },
      { provide: NavigatorService, useValue: navigator },
    ],
  });
  const fixture = TestBed.createComponent(ShoppingCartButton);
  fixture.detectChanges();
  // Renders before reading, so a count set since the last call is drawn first; null means that no
  // badge is drawn.
  const badge = () => {
    fixture.detectChanges();
    return (
      (fixture.debugElement.query(By.css('ion-badge'))?.nativeElement as HTMLElement | undefined)?.textContent.trim() ??
      null
    );
  };
  return { fixture, numItems$, navigator, badge, resolveStored: () => readStored(stored) };
}

const line = (qty: number) => ({
  product: { id: 1, name: 'x', price: 1, priceWithTaxes: 1, quantity: 1, weight: 1 },
  qty,
});

describe('ShoppingCartButton', () => {
  it('shows the stored count, then every announced one, and hides at 0', async () => {
    const { numItems$, badge, resolveStored } = setUp({ productSelections: [line(2), line(3)] });
    expect(badge()).toBeNull();
    resolveStored();
    // One microtask turn lets the component's own callback on the stored cart run before the badge
    // is read: 2 + 3 = 5.
    await Promise.resolve();
    expect(badge()).toBe('5');
    numItems$.next(6);
    expect(badge()).toBe('6');
    numItems$.next(0);
    expect(badge()).toBeNull();
  });

  it('lets an announced count win over a stored read that lands later', async () => {
    const { numItems$, badge, resolveStored } = setUp({ productSelections: [line(1)] });
    // Announced while the stored read is still open, so the stored figure of 1 must not replace
    // the 4.
    numItems$.next(4);
    resolveStored();
    await Promise.resolve();
    expect(badge()).toBe('4');
  });

  it.each([
    ['en', 'Cart', 'Cart, 1 article', 'Cart, 2 articles'],
    ['es', 'Carrito', 'Carrito, 1 artículo', 'Carrito, 2 artículos'],
  ])('in %s is named "%s" when empty and by its count otherwise', async (code, empty, one, counted) => {
    const { fixture, numItems$ } = setUp({ productSelections: [] });
    const translate = TestBed.inject(TranslateService);
    // Turns "Cart, 2 articles" into "Cart, {{count}} articles", so the expected text only comes
    // back if the component passes the count.
    translate.setTranslation(code, {
      ACCESSIBILITY: { CART: empty, CART_COUNT_ONE: one, CART_COUNT: counted.replace('2', '{{count}}') },
    });
    translate.use(code);
    // The toolkit's button as drawn: the name belongs on its inner button.
    const host = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
    // An existing shadow root is reused, because attachShadow throws on an element that already
    // has one.
    const inner = (host.shadowRoot ?? host.attachShadow({ mode: 'open' })).appendChild(
      document.createElement('button'),
    );
    const name = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((ok) => setTimeout(ok));
      return inner.getAttribute('aria-label');
    };
    expect(await name()).toBe(empty);
    numItems$.next(1);
    expect(await name()).toBe(one);
    numItems$.next(2);
    expect(await name()).toBe(counted);
  });

  it('opens the cart detail', () => {
    const { fixture, navigator } = setUp({ productSelections: [] });
    (fixture.debugElement.query(By.css('ion-button')).nativeElement as HTMLElement).click();
    expect(navigator.push).toHaveBeenCalledWith('step-one');
  });

  it('stops following the count once destroyed', () => {
    const { fixture, numItems$ } = setUp({ productSelections: [] });
    fixture.destroy();
    expect(numItems$.observed).toBe(false);
  });
});
