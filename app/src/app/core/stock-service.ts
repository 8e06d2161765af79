import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Id } from './id';
import { RestService } from './rest-service';

export interface StockReply {
  stock: number;
}

/** The shop's stock; the catalogue shows it and the checkout checks the cart against it. */
@Injectable({ providedIn: 'root' })
export class StockService {
  private readonly rest = inject(RestService);

  /** Stock of a product, or of one of its combinations when the combination id is given. */
  getStock(idProduct: Id, idProductAttribute?: Id | null): Observable<StockReply> {
    const params = { id_product: idProduct, id_product_attribute: idProductAttribute };
    return this.rest.petition<StockReply>('product', 'GET', {}, { action: 'getStock', params });
  }
}
