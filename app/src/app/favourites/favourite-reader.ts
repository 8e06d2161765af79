import { Injectable, inject } from '@angular/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';
import { Favourite } from '../core/favourites-service';
import { PRODUCT_LOOKUP, ShopProduct } from '../core/product-lookup';
import { StockService } from '../core/stock-service';

/** Where a favourite stands at the shop today. */
export type FavouriteState =
  { kind: 'sold'; product: ShopProduct; stock: number } | { kind: 'gone' } | { kind: 'failed' };

/** Reads a favourite's current name, price and stock from the shop. */
@Injectable({ providedIn: 'root' })
export class FavouriteReader {
  private readonly lookup = inject(PRODUCT_LOOKUP);
  private readonly stock = inject(StockService);

  /**
   * One answer, never a failure: a product the shop no longer knows is gone; a request that fails, or a
   * stock that is not a number, leaves the favourite unread rather than showing a wrong figure.
   */
  read(favourite: Favourite): Observable<FavouriteState> {
    return forkJoin([this.lookup.getProduct(favourite.id), this.stock.getStock(favourite.id)]).pipe(
      map(([product, reply]): FavouriteState => {
        if (!product) return { kind: 'gone' };
        const stock = Number(reply?.stock);
        return Number.isFinite(stock) ? { kind: 'sold', product, stock } : { kind: 'failed' };
      }),
      catchError(() => of<FavouriteState>({ kind: 'failed' })),
    );
  }
}
