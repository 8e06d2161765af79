import { Injectable, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom, forkJoin, map, of, retry, throwError, timer } from 'rxjs';
import { CardElement, CardPaymentsClient } from '../../platform/card-payments';
import { Cart } from '../../cart/cart';
import { CartService } from '../../cart/cart-service';
import { OrderService, orderRefunded } from '../../core/order-service';
import { PaymentMessages } from '../payment-messages';
import { PaymentService } from '../payment-service';
import { Id } from '../../core/id';
import { StockService } from '../../core/stock-service';
import { hasError } from '../../core/shop-reply';
import { whileLoading } from '../loading';
import { chargeAmount, idempotencyKey, numeric } from './payment-summary';

/** Waits before each new try of the order creation; the shop answers a repeat with the same order. */
export const ORDER_RETRY_DELAYS_MS = [500, 1000, 2000];

export type PaymentOutcome =
  | { kind: 'result'; status: number; message: string; type?: 'payment' }
  /** A read failed before anything was charged. */
  | { kind: 'network' }
  /** Nothing started: a payment is running, is done, or there is no card field. */
  | { kind: 'ignored' };

export interface PaymentRequest {
  cart: Promise<Cart>;
  cartId: Id;
  client: CardPaymentsClient | null;
  card: CardElement | null;
}

const result = (status: number, message: string, type?: 'payment'): PaymentOutcome =>
  type ? { kind: 'result', status, message, type } : { kind: 'result', status, message };

/** One payment screen's purchase: stock check, total, card payment, order; never two charges for one cart. */
@Injectable()
export class PaymentFlow {
  private readonly products = inject(StockService);
  private readonly carts = inject(CartService);
  private readonly payments = inject(PaymentService);
  private readonly orders = inject(OrderService);
  private readonly loadingCtrl = inject(LoadingController);

  private running = false;
  /** The cart whose card payment is confirmed but whose order is not created yet. */
  private unorderedCart: Id | null = null;
  private readonly done = signal(false);
  /** Set once the order exists: the screen pays no more. */
  readonly paid = this.done.asReadonly();

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    // Checked before the first await, so a second tap before the overlay shows starts nothing.
    if (this.running || this.done() || !request.client || !request.card) return { kind: 'ignored' };
    const { client, card } = request;
    this.running = true;
    try {
      return await whileLoading(this.loadingCtrl, () =>
        this.unorderedCart !== null ? this.order(this.unorderedCart) : this.charge(request, client, card),
      );
    } catch {
      // Every step after the charge reports its own outcome: what fails here failed before any charge.
      return { kind: 'network' };
    } finally {
      this.running = false;
    }
  }

  private async charge(
    request: PaymentRequest,
    client: CardPaymentsClient,
    card: CardElement,
  ): Promise<PaymentOutcome> {
    const cart = await request.cart;
    if (!(await this.stockCovers(cart))) return result(300, PaymentMessages.STOCK);
    const amount = await this.amount(request.cartId);

    let reply;
    try {
      reply = await firstValueFrom(this.payments.makePayment(amount, idempotencyKey(Date.now(), Math.random())));
    } catch (error) {
      console.log('Error en la sub: ', error);
      return result(305, PaymentMessages.PAYMENT_REQUEST_FAILED);
    }
    const secret = reply && typeof reply === 'object' ? reply.paymentIntent : undefined;
    if (typeof secret !== 'string' || !secret) {
      console.log(reply);
      return result(304, PaymentMessages.NO_INTENT);
    }

    let confirmation;
    try {
      confirmation = await client.handleCardPayment(secret, card, { payment_method_data: { billing_details: {} } });
    } catch (error) {
      console.log('Error al realizar el pago: ', error);
      return result(303, PaymentMessages.CARD_FAILED);
    }
    if (confirmation?.error) return result(302, PaymentMessages.DECLINED);

    // The money is taken: from here on only the order is tried again, never the charge.
    this.unorderedCart = request.cartId;
    return this.order(request.cartId);
  }

  private async stockCovers(cart: Cart): Promise<boolean> {
    const lines = cart.productSelections;
    const stocks = await firstValueFrom(
      lines.length
        ? forkJoin(lines.map((l) => this.products.getStock(l.product.id, l.product.idProductAttribute)))
        : of([]),
    );
    return lines.every((line, i) => {
      const units = numeric(stocks[i]?.stock);
      if (!Number.isFinite(units)) throw new Error('stock reply without stock');
      return units >= line.qty;
    });
  }

  private async amount(cartId: Id): Promise<number> {
    const cents = chargeAmount(await firstValueFrom(this.carts.getPrice(cartId)));
    if (cents === null) throw new Error('total reply without an amount');
    return cents;
  }

  private async order(cartId: Id): Promise<PaymentOutcome> {
    try {
      await firstValueFrom(
        this.orders.uploadOrder(cartId).pipe(
          map((reply) => {
            // The shop's own error reply goes to the retry rule, which reads its `refunded` member.
            // eslint-disable-next-line @typescript-eslint/only-throw-error
            if (hasError(reply)) throw reply;
            return reply;
          }),
          retry({
            count: ORDER_RETRY_DELAYS_MS.length,
            delay: (error: unknown, n: number) =>
              orderRefunded(error) ? throwError(() => error) : timer(ORDER_RETRY_DELAYS_MS[n - 1]),
          }),
        ),
      );
    } catch (error) {
      console.log('Error al crear el pedido: ', error);
      if (orderRefunded(error)) {
        // The shop gave the money back: nothing is left to order, and the next tap pays afresh.
        this.unorderedCart = null;
        return result(300, PaymentMessages.STOCK_REFUNDED);
      }
      return result(306, PaymentMessages.ORDER_PENDING);
    }
    this.unorderedCart = null;
    this.done.set(true);
    void this.carts.clearCurrentCart().catch(() => undefined);
    return result(200, PaymentMessages.PAID, 'payment');
  }
}
