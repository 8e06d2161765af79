import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { ConfigService } from '../core/config-service';
import { Id } from '../core/id';
import { NO_CHOICE, choiceParams } from './listing-choice/listing-choice';
import { Product, ProductRecord } from './product';
import { RestService } from '../core/rest-service';
import { ErrorReply, hasError } from '../core/shop-reply';
import { StockReply, StockService } from '../core/stock-service';

/** A page of products, or the shop's reply unchanged when it reports an `error`. */
export type ProductPage = Product[] | ErrorReply;

@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly rest = inject(RestService);
  private readonly config = inject(ConfigService);
  private readonly stock = inject(StockService);

  /** One page (first page 1) of the products of a category, sorted and narrowed as chosen. */
  getProducts(idCategory: Id, numPage: number, qty: number, choice = NO_CHOICE): Observable<ProductPage> {
    return this.page('getProducts', { numPage, qty, id_category: idCategory, ...choiceParams(choice) });
  }

  /** One page of the products matching a text, over the whole shop, sorted and narrowed as chosen. */
  searchProducts(query: string, numPage: number, qty: number, choice = NO_CHOICE): Observable<ProductPage> {
    return this.page('searchProducts', { numPage, qty, query, ...choiceParams(choice) });
  }

  /**
   * One product by its id (the shop's "getProduct" extension), priced like the lists; null when the shop
   * does not know it.
   */
  getProduct(idProduct: Id): Observable<Product | null> {
    return defer(() =>
      this.read<unknown>('getProduct', { id_product: idProduct, id_address: this.config.directionId }),
    ).pipe(
      map((reply) => (hasError(reply) || !reply || typeof reply !== 'object' ? null : this.toProducts([reply])[0])),
    );
  }

  /** Stock of a product, or of one of its combinations when the combination id is given. */
  getStock(idProduct: Id, idProductAttribute?: Id | null): Observable<StockReply> {
    return this.stock.getStock(idProduct, idProductAttribute);
  }

  private page(action: string, params: Record<string, unknown>): Observable<ProductPage> {
    // The address is read when the request starts, so a login or address change prices the next page.
    return defer(() => this.read<unknown>(action, { ...params, id_address: this.config.directionId })).pipe(
      map((reply) => (hasError(reply) ? reply : this.toProducts(reply))),
    );
  }

  private toProducts(reply: unknown): Product[] {
    if (!Array.isArray(reply)) throw new Error('The shop answered the product list with no list');
    const { directionId, location } = this.config;
    return reply.map((record: ProductRecord) => Product.fromJSON(record, directionId, location));
  }

  private read<T>(action: string, params: Record<string, unknown>): Observable<T> {
    return this.rest.petition<T>('product', 'GET', {}, { action, params });
  }
}
