import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { Id } from './id';

/** What a screen outside the catalogue shows of a product: the shop's figures of today. */
export interface ShopProduct {
  id: Id;
  name: string;
  priceWithTaxes: number;
  /** Host and path without a scheme. */
  image: string;
}

/**
 * One product by its id, priced as the catalogue prices it; null when the shop does not know it (no
 * longer sold). The catalogue does the work; the shell wires it here, so that the price rule stays in
 * one place and no feature reaches into another.
 */
export interface ProductLookup {
  getProduct(id: Id): Observable<ShopProduct | null>;
}

export const PRODUCT_LOOKUP = new InjectionToken<ProductLookup>('product lookup');
