import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TimeoutError, firstValueFrom, forkJoin, from, of, timeout } from 'rxjs';
import { CardElement, CardPaymentResult, CardPaymentsClient } from '../../platform/card-payments';
import { Cart } from '../../cart/cart';
import { CartService } from '../../cart/cart-service';
import { reportFailure } from '../../core/report-failure';
import { REQUEST_TIMEOUT_MS } from '../../core/rest-service';
import { SessionService } from '../../core/session-service';
import { PaymentMessages } from '../payment-messages';
import { PaymentService } from '../payment-service';
import { Id } from '../../core/id';
import { StockService } from '../../core/stock-service';
import { whileLoading } from '../loading';
import { PaymentRecovery, outcomeMessage } from '../payment-recovery';
import { PendingPayment, PendingPaymentStore } from '../pending-payment-store';
import { chargeAmount, idempotencyKey, numeric } from './payment-summary';

export type PaymentOutcome =
  | { kind: 'result'; status: number; message: string; type?: 'payment' }
  /** Whether the card was charged is not known yet: the payment stays pending and is asked about again. */
  | { kind: 'checking'; status: number; message: string }
  /** The shop's total is not the one shown: nothing was charged, and the screen shows `cents` instead. */
  | { kind: 'total-changed'; status: number; message: string; cents: number }
  /** A read failed before anything was charged, or the device is offline and nothing was started. */
  | { kind: 'network' }
  /** Nothing started: a payment is running, is done, or there is no card field. */
  | { kind: 'ignored' };

export interface PaymentRequest {
  cart: Promise<Cart>;
  cartId: Id;
  client: CardPaymentsClient | null;
  card: CardElement | null;
  /** The total the shopper sees, in cents; null when the summary could not be shown. */
  shownCents: number | null;
}

const result = (status: number, message: string, type?: 'payment'): PaymentOutcome =>
  type ? { kind: 'result', status, message, type } : { kind: 'result', status, message };

const checking = (status: number, message: string): PaymentOutcome => ({ kind: 'checking', status, message });

/** Stripe's word for a confirmation whose reply never came back: the card may have been authorised. */
const CONNECTION_ERROR = 'api_connection_error';

/**
 * One payment screen's purchase: stock check, total, card payment, order. A payment whose outcome is
 * not known stays pending and is only ever asked about again, never charged a second time.
 */
@Injectable()
export class PaymentFlow {
  private readonly session = inject(SessionService);
  private readonly products = inject(StockService);
  private readonly carts = inject(CartService);
  private readonly payments = inject(PaymentService);
  private readonly recovery = inject(PaymentRecovery);
  private readonly pending = inject(PendingPaymentStore);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly timeLimitMs = inject(REQUEST_TIMEOUT_MS);
  private readonly window = inject(DOCUMENT).defaultView;

  private running = false;
  private readonly done = signal(false);
  /** Set once the order exists: the screen pays no more. */
  readonly paid = this.done.asReadonly();

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    // Checked before the first await, so a second tap before the overlay shows starts nothing.
    if (this.running || this.done() || !request.client || !request.card) return { kind: 'ignored' };
    // A device that knows it is offline could charge nothing: no overlay, no request, the network message.
    if (this.window?.navigator.onLine === false) return { kind: 'network' };
    const { client, card } = request;
    return this.exclusively(async () => {
      const pending = await this.recovery.pendingOfCustomer();
      return pending ? this.settle(pending) : this.charge(request, client, card);
    });
  }

  /** Asks about the customer's pending payment, if any; `overlay` false for the checks made in the background. */
  async resume(overlay: boolean): Promise<PaymentOutcome> {
    if (this.running || this.done()) return { kind: 'ignored' };
    this.running = true;
    try {
      const pending = await this.recovery.pendingOfCustomer();
      if (!pending) return { kind: 'ignored' };
      const settle = () => this.settle(pending);
      return await (overlay ? whileLoading(this.loadingCtrl, settle) : settle());
    } catch {
      // The device store could not be read: the next tap tries again.
      return { kind: 'ignored' };
    } finally {
      this.running = false;
    }
  }

  private async exclusively(work: () => Promise<PaymentOutcome>): Promise<PaymentOutcome> {
    this.running = true;
    try {
      return await whileLoading(this.loadingCtrl, work);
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
    // The shopper pays only an amount they have seen; the next tap charges the one now shown.
    if (request.shownCents !== amount) {
      return { kind: 'total-changed', status: 309, message: PaymentMessages.TOTAL_CHANGED, cents: amount };
    }
    const { idUser } = await this.session.getUserMetadata();

    const key = idempotencyKey(Date.now(), Math.random());
    let reply;
    try {
      reply = await firstValueFrom(this.payments.makePayment(amount, key));
    } catch (error) {
      reportFailure('asking the shop for a card payment')(error);
      return result(305, PaymentMessages.PAYMENT_REQUEST_FAILED);
    }
    const secret = reply && typeof reply === 'object' ? reply.paymentIntent : undefined;
    if (typeof secret !== 'string' || !secret) {
      // The reply itself is never logged: it may hold another payment's secret.
      reportFailure('the card payment reply held no payment')();
      return result(304, PaymentMessages.NO_INTENT);
    }

    const payment: PendingPayment = {
      idCustomer: idUser ?? '',
      cartId: request.cartId,
      key,
      amount,
      state: 'confirming',
    };
    // Already authorised (an earlier confirmation whose reply was lost): the card is not confirmed again, and
    // its order is asked for even if the device cannot keep the payment (the shop finds it again by the cart).
    if (reply.authorised === true) {
      await this.pending.save({ ...payment, state: 'ordering' }).catch(reportFailure('keeping an authorised payment'));
      return this.settle(payment);
    }
    await this.pending.save(payment);

    let confirmation: CardPaymentResult;
    try {
      confirmation = await firstValueFrom(
        from(client.handleCardPayment(secret, card, { payment_method_data: { billing_details: {} } })).pipe(
          timeout({ first: this.timeLimitMs }),
        ),
      );
    } catch (error) {
      if (error instanceof TimeoutError) return checking(307, PaymentMessages.CHECKING);
      reportFailure('confirming the card payment')(error);
      return checking(303, PaymentMessages.CARD_FAILED);
    }
    if (confirmation?.error) {
      if (confirmation.error.type === CONNECTION_ERROR) return checking(307, PaymentMessages.CHECKING);
      // A refused card authorised nothing: there is nothing to resume.
      // Left behind, the declined payment is asked about at the next tap, and forgotten then.
      await this.pending.clear(key).catch(reportFailure('forgetting a declined payment'));
      return result(302, PaymentMessages.DECLINED);
    }

    // Unsaved, the payment stays kept as confirming, which is resumed the same way: by asking for its order.
    await this.pending.save({ ...payment, state: 'ordering' }).catch(reportFailure('marking a payment authorised'));
    return this.settle(payment);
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

  private async settle(payment: PendingPayment): Promise<PaymentOutcome> {
    const outcome = await this.recovery.order(payment);
    // The order took the device cart with it, whichever server cart this screen was opened for.
    if (outcome === 'ordered') this.done.set(true);
    const shown = outcomeMessage(outcome);
    return outcome === 'unknown'
      ? checking(shown.status, shown.message)
      : result(shown.status, shown.message, shown.type);
  }
}
