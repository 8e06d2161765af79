import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShoppingCartButton } from '../../cart/shopping-cart-button/shopping-cart-button';
import { BackHeader } from './back-header';
import { PageHeader } from './page-header';

@Component({ selector: 'app-shopping-cart-button', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class CartButtonStub {}

/** For screen tests that leave the cart out: the header shows an empty cart button that reads no store. */
export function headerWithoutCart(): void {
  TestBed.overrideComponent(PageHeader, {
    remove: { imports: [ShoppingCartButton] },
    add: { imports: [CartButtonStub] },
  });
  // The back header draws the bar inside it. Compiled afresh too, so that it takes the bar without the cart
  // even where a test run earlier in the same worker kept its first drawing, with the real cart button.
  TestBed.overrideComponent(BackHeader, { add: { imports: [] } });
}
