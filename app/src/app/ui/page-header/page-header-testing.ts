import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShoppingCartButton } from '../../cart/shopping-cart-button/shopping-cart-button';
import { PageHeader } from './page-header';

@Component({ selector: 'app-shopping-cart-button', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class CartButtonStub {}

/** For screen tests that leave the cart out: the header shows an empty cart button that reads no store. */
export function headerWithoutCart(): void {
  TestBed.overrideComponent(PageHeader, {
    remove: { imports: [ShoppingCartButton] },
    add: { imports: [CartButtonStub] },
  });
}
