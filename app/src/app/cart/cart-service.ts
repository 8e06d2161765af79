import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, switchMap } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SessionService } from '../core/session-service';
import { Cart, CartItem, articleCount, buyable, isUnits, sameProduct } from './cart';
import { ConfigService } from '../core/config-service';
import { Id, isId, sameId } from '../core/id';
import { RestService } from '../core/rest-service';
import { SerialQueue } from '../core/serial-queue';
import { decodeStored, encodeStored } from '../core/stored-value';

const CART_KEY = 'cart';
const CART_ID_KEY = 'cartId';

export interface CreateCartReply {
  id?: Id;
  [member: string]: unknown;
}

export interface OfferReply {
  reduction_percent?: number | string;
  reduction_amount?: number | string;
  [member: string]: unknown;
}

/** Owner of the device cart ("cart"), the server cart id ("cartId") and the article count. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly rest = inject(RestService);
  private readonly session = inject(SessionService);
  private readonly config = inject(ConfigService);
  private readonly store = inject(KEY_VALUE_STORE);
  // Every read-change-write of the stored cart waits for the previous one: no add is lost.
  private readonly queue = new SerialQueue();
  private readonly count = new Subject<number>();

  /** Articles in the cart after each save (0 after a clear); no replay. */
  readonly numItems$ = this.count.asObservable();

  /** The stored cart, after every change already started; an empty cart when none is stored. */
  getCurrentCart(): Promise<Cart> {
    return this.queue.run(() => this.readCart());
  }

  saveLocalCart(cart: Cart): Promise<void> {
    return this.queue.run(() => this.writeCart(cart));
  }

  updateQtyHeader(cart: Cart): void {
    this.count.next(articleCount(cart));
  }

  /**
   * Adds `qty` to the line of the same product and combination, or puts a new line at the front. A quantity
   * that is not a whole number above 0 adds nothing and fails, so a caller never reports it as added.
   */
  addProduct(item: CartItem, qty: number): Promise<void> {
    if (!isUnits(qty)) return Promise.reject(new RangeError(`Nothing to add: ${String(qty)} units`));
    return this.queue.run(async () => {
      const cart = await this.readCart();
      const line = cart.productSelections.find((l) => sameProduct(l.product, item));
      if (line) line.qty += qty;
      else cart.productSelections.unshift({ product: { ...item }, qty });
      await this.writeCart(cart);
    });
  }

  /** Units already in the cart under a combination id, else under a product id; combinations first. */
  async getStock(id: Id): Promise<number> {
    const lines = (await this.getCurrentCart()).productSelections;
    const line =
      lines.find((l) => sameId(l.product.idProductAttribute, id)) ?? lines.find((l) => sameId(l.product.id, id));
    return line?.qty ?? 0;
  }

  clearCurrentCart(): Promise<void> {
    return this.queue.run(async () => {
      await Promise.all([this.store.remove(CART_ID_KEY), this.store.remove(CART_KEY)]);
      this.count.next(0);
    });
  }

  /** Remembers the server cart so that the next checkout names it again; no id forgets it. */
  setId(id: Id | null | undefined): Promise<void> {
    return this.queue.run(async () => {
      await this.store.remove(CART_ID_KEY);
      if (id !== undefined && id !== null) await this.store.set(CART_ID_KEY, encodeStored(id));
    });
  }

  /** Builds (or refreshes, when a server cart id is stored) the server cart from the whole device cart. */
  createCart(): Observable<CreateCartReply> {
    const reads = () =>
      Promise.all([
        this.session.getUserMetadata(),
        this.config.getSelectedLanguage(),
        this.queue.run(() => Promise.all([this.readCart(), this.readCartId()])),
      ]);
    return defer(reads).pipe(
      switchMap(([session, idLang, [cart, cartId]]) => {
        const products = cart.productSelections.map((l) => ({
          id_product: l.product.id,
          id_product_attribute: l.product.idProductAttribute,
          quantity: l.qty,
        }));
        const serverCart = cartId === undefined ? { v2: true, products } : { v2: true, products, id: cartId };
        const params = { id_customer: session.idUser, id_lang: idLang, cart: serverCart };
        return this.write<CreateCartReply>('createCart', params);
      }),
    );
  }

  /** The delivery options of a server cart for an address ("getCarriers"). */
  getDeliveryOptions<T = unknown>(cartId: Id, addressId: Id): Observable<T> {
    return this.write<T>('getCarriers', { cart: { address: addressId, id: cartId } });
  }

  /** Sets the chosen delivery option; the reply is the cart id to use from then on. */
  setDeliverOption(optionName: string, cartId: Id): Observable<Id> {
    return this.write<Id>('setDeliveryOption', { cart: { delivery_option: optionName, id: cartId } });
  }

  /** The server cart's total in euros: a number or a numeric text. */
  getPrice(cartId: Id): Observable<number | string> {
    return this.write<number | string>('getTotal', { cart: { id: cartId } });
  }

  /** The app's offer. */
  getDiscount(): Observable<OfferReply> {
    return this.rest.petition<OfferReply>('cart', 'GET', {}, { action: 'getOffer' });
  }

  private write<T>(action: string, params: object): Observable<T> {
    return this.rest.petition<T>('cart', 'POST', { action, params });
  }

  /** Lines of 0 units (sold out on the cart detail, or stored by an older version) are dropped as read. */
  private async readCart(): Promise<Cart> {
    const text = await this.store.get(CART_KEY);
    const cart = text === null ? null : (JSON.parse(text) as Cart | null);
    return cart && Array.isArray(cart.productSelections) ? buyable(cart) : { productSelections: [] };
  }

  /** Only what can be bought is stored, so no later read or server cart meets a line of 0 units. */
  private async writeCart(cart: Cart): Promise<void> {
    const kept = buyable(cart);
    this.updateQtyHeader(kept);
    await this.store.set(CART_KEY, JSON.stringify(kept));
  }

  /** The stored server cart id; 0 and the empty text count as none. */
  private async readCartId(): Promise<Id | undefined> {
    const id: unknown = decodeStored(await this.store.get(CART_ID_KEY));
    return isId(id) && id !== 0 ? id : undefined;
  }
}
