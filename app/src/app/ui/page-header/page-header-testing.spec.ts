import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { FakeKeyValueStore, KEY_VALUE_STORE } from '../../platform/key-value-store';
import { BackHeader } from './back-header';
import { headerWithoutCart } from './page-header-testing';

function drawBackHeader(): HTMLElement {
  const fixture = TestBed.createComponent(BackHeader);
  fixture.componentRef.setInput('start', 'back-link');
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

// Spec files share one module state per worker, so a back header drawn for real by an earlier test must not
// keep the real cart button (and its store) in the tests that leave the cart out.
describe('headerWithoutCart', () => {
  it('draws a back header with the real cart button when not asked', () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        { provide: KEY_VALUE_STORE, useValue: new FakeKeyValueStore() },
      ],
    });
    const carts = drawBackHeader().querySelectorAll('app-shopping-cart-button');
    expect(carts).toHaveLength(1);
    expect(carts[0].childElementCount).toBeGreaterThan(0);
  });

  it('then leaves the cart out of it, with no store to read', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    headerWithoutCart();
    const carts = drawBackHeader().querySelectorAll('app-shopping-cart-button');
    expect(carts).toHaveLength(1);
    expect(carts[0].childElementCount).toBe(0);
  });
});
