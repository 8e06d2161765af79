import { Injectable, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { filter, firstValueFrom, switchMap } from 'rxjs';
import { ErrorMessage } from '../core/error-message';
import { FeatureService } from '../core/feature-service';
import { addressForm } from '../core/id';
import { keepForOffline } from '../core/keep-for-offline';
import { MessengerService } from '../core/messenger-service';
import { NavigatorService, addressId, isRecordId } from '../core/navigator-service';
import { OfflineState } from '../core/offline-state';
import { Product } from './product';
import { ProductService } from './product-service';

@Injectable({ providedIn: 'root' })
export class ProductArrival {
  private readonly navigator = inject(NavigatorService);
  private readonly features = inject(FeatureService);
  private readonly products = inject(ProductService);
  private readonly messenger = inject(MessengerService);
  private readonly offline = inject(OfflineState);

  /** The product handed over by navigation, when it is the one the address names. */
  handed(screen: string, route: ActivatedRoute): Product | null {
    return this.navigator.handedRecord<Product>(screen, addressId(route), (p) => p.id);
  }

  /** Has the worker keep the read that opens `product` by its address, as a handed product never asks it. */
  keepForAddress(product: Product): void {
    keepForOffline(() =>
      this.features.has('getProduct').pipe(
        filter(Boolean),
        switchMap(() => this.products.getProduct(addressForm(product.id))),
      ),
    );
  }

  /**
   * The product the address names, read from the shop. Sends the shopper home (no id, or a shop without
   * the extension, or a failed read) or to the not-found screen, and answers null then; offline, a failed
   * read leaves the shopper on the screen, which the offline bar says is not available.
   */
  async byAddress(route: ActivatedRoute): Promise<Product | null> {
    const id = addressId(route);
    if (id === null || !(await firstValueFrom(this.features.has('getProduct')))) {
      void this.navigator.popTo('/home');
      return null;
    }
    if (!isRecordId(id)) {
      void this.navigator.showNotFound();
      return null;
    }
    try {
      const product = await firstValueFrom(this.products.getProduct(addressForm(id)));
      if (product) return product;
      void this.navigator.showNotFound();
    } catch {
      void this.messenger.showError(ErrorMessage.NETWORK);
      if (!this.offline.readFailed()) void this.navigator.popTo('/home');
    }
    return null;
  }
}

/** The screen above a product reached by its address: its category's screen, else the home screen. */
export function parentOfProduct(product: Product): string {
  return product.idCategory === undefined ? '/home' : `/category?id=${encodeURIComponent(product.idCategory)}`;
}
