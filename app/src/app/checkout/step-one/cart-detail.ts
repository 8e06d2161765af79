import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AddressService } from '../../core/address-service';
import { Cart, ProductSelection } from '../../cart/cart';
import { CartService } from '../../cart/cart-service';
import { MessengerService } from '../../core/messenger-service';
import { reportFailure } from '../../core/report-failure';
import { PaymentMessages } from '../payment-messages';
import { StockService } from '../../core/stock-service';
import { replyList } from '../../core/reply-entries';
import { LineChange, cartTotal, changeLine, lineKey, withStock } from './cart-lines';

/** Where the cart detail's next button leads. */
export type NextScreen = { url: 'edit-shipping'; params: { data: 'payment' } } | { url: 'step-two'; params: null };

/** The cart detail's own copy of the device cart, kept within the stock and saved whole after each change. */
@Injectable()
export class CartDetail {
  private readonly carts = inject(CartService);
  private readonly products = inject(StockService);
  private readonly addresses = inject(AddressService);
  private readonly messenger = inject(MessengerService);

  readonly cart = signal<Cart | null>(null);
  readonly total = computed(() => cartTotal(this.cart()));
  /** False while every line shows 0 units: there is nothing to check out. */
  readonly buyable = computed(() => (this.cart()?.productSelections ?? []).some((l) => l.qty > 0));
  /** The lines (by `lineKey`) this round of stock replies lowered to what is left, above 0; none once changed. */
  readonly lowered = signal<ReadonlySet<string>>(new Set());
  private stockReplies = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stockReplies.unsubscribe());
  }

  async load(): Promise<void> {
    this.cart.set(await this.carts.getCurrentCart());
    this.askStock();
  }

  change(change: LineChange, line: ProductSelection): void {
    const cart = this.cart();
    if (!cart) return;
    const next = changeLine(cart, change, line);
    if (next === cart) return;
    this.save(next);
    this.askStock();
  }

  /** The address editor when the customer has no address yet, else the address step. */
  async nextScreen(): Promise<NextScreen> {
    const reply = await firstValueFrom(this.addresses.getUserAddresses());
    const count = replyList(reply).length;
    return count ? { url: 'step-two', params: null } : { url: 'edit-shipping', params: { data: 'payment' } };
  }

  /** Asks every line's stock; replies to an earlier round are dropped. */
  private askStock(): void {
    this.stockReplies.unsubscribe();
    this.stockReplies = new Subscription();
    this.lowered.set(new Set());
    for (const line of this.cart()?.productSelections ?? []) {
      this.stockReplies.add(
        this.products.getStock(line.product.id, line.product.idProductAttribute).subscribe({
          next: (reply) => this.applyStock(line, reply?.stock),
          // A failed request leaves the line's stock as it was.
          error: reportFailure("a cart line's stock"),
        }),
      );
    }
  }

  private applyStock(line: ProductSelection, stock: unknown): void {
    const cart = this.cart();
    if (!cart || typeof stock !== 'number' || !Number.isInteger(stock)) return;
    const { cart: next, lowered } = withStock(cart, line, stock);
    // A lowered quantity is saved at once, so the server cart is never built with units the screen no longer shows.
    if (lowered) this.save(next);
    else this.cart.set(next);
    // The shopper is told why a quantity changed by itself; a sold-out line has its own word.
    if (lowered && stock > 0) this.lowered.update((keys) => new Set(keys).add(lineKey(line)));
  }

  /**
   * The next step builds the server cart from the stored cart, so a change the device could not store is
   * taken back on the screen, and the shopper told.
   */
  private save(cart: Cart): void {
    this.cart.set(cart);
    this.carts.saveLocalCart(cart).catch(async (error: unknown) => {
      reportFailure('storing the cart')(error);
      void this.messenger.showError(PaymentMessages.CART_NOT_SAVED);
      this.cart.set(await this.carts.getCurrentCart());
    });
  }
}
