import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, map, retry, throwError, timer } from 'rxjs';
import { CartService } from '../cart/cart-service';
import { MessengerService } from '../core/messenger-service';
import { reportFailure } from '../core/report-failure';
import { FailedReply, OrderRefusal, OrderService, orderRefusal } from '../core/order-service';
import { SessionService } from '../core/session-service';
import { hasError } from '../core/shop-reply';
import { PaymentMessages } from './payment-messages';
import { PendingPayment, PendingPaymentStore } from './pending-payment-store';

/** Waits before each new try of the order; the shop answers a repeat with the same order. */
export const ORDER_RETRY_DELAYS_MS = [500, 1000, 2000];

/** How asking for a pending payment's order ended; `unknown` leaves the payment pending. */
export type OrderOutcome = 'ordered' | OrderRefusal | 'unknown';

export interface ResultMessage {
  status: number;
  message: string;
  type?: 'payment';
}

/** What the result modal says of an outcome. */
export function outcomeMessage(outcome: OrderOutcome): ResultMessage {
  switch (outcome) {
    case 'ordered':
      return { status: 200, message: PaymentMessages.PAID, type: 'payment' };
    case 'released':
      return { status: 308, message: PaymentMessages.RELEASED };
    case 'refunded':
      return { status: 300, message: PaymentMessages.STOCK_REFUNDED };
    case 'unknown':
      return { status: 307, message: PaymentMessages.CHECKING };
  }
}

/**
 * Finishes card payments whose order is not known to exist, by asking the shop for the order (never by
 * charging again): after a lost reply, on the payment screen, and once at start-up.
 */
@Injectable({ providedIn: 'root' })
export class PaymentRecovery {
  private readonly session = inject(SessionService);
  private readonly orders = inject(OrderService);
  private readonly carts = inject(CartService);
  private readonly pending = inject(PendingPaymentStore);
  private readonly messenger = inject(MessengerService);
  /** One question per payment at a time: start-up and the payment screen may both ask. */
  private readonly asking = new Map<string, Promise<OrderOutcome>>();

  /** The pending payment of the logged-in customer; a guest's device resumes nothing. */
  async pendingOfCustomer(): Promise<PendingPayment | null> {
    const session = await this.session.getUserMetadata();
    return session.token === null ? null : this.pending.get(session.idUser);
  }

  /** Asks for the payment's order; a known end forgets the payment, and an order empties the cart. */
  order(payment: PendingPayment): Promise<OrderOutcome> {
    let answer = this.asking.get(payment.key);
    if (!answer) {
      answer = this.ask(payment).finally(() => this.asking.delete(payment.key));
      this.asking.set(payment.key, answer);
    }
    return answer;
  }

  /** Once at start-up: a known end is told in the result modal; an unknown one waits for the payment screen. */
  async resumeAtStart(): Promise<void> {
    const payment = await this.pendingOfCustomer().catch((error: unknown) => {
      // The payment screen reads the store again before it charges anything.
      reportFailure('reading the pending payment at start')(error);
      return null;
    });
    if (!payment) return;
    const outcome = await this.order(payment);
    if (outcome === 'unknown') return;
    const shown = outcomeMessage(outcome);
    await this.messenger.showModal(shown.message, shown.status, shown.type ?? null);
  }

  private async ask(payment: PendingPayment): Promise<OrderOutcome> {
    try {
      await firstValueFrom(
        this.orders.uploadOrder(payment.cartId).pipe(
          map((reply) => {
            if (hasError(reply)) throw new FailedReply(reply);
            return reply;
          }),
          retry({
            count: ORDER_RETRY_DELAYS_MS.length,
            // A refusal is final, and a request that ran out of time has kept the shopper waiting long enough.
            delay: (error: unknown, n: number) =>
              orderRefusal(error) || error instanceof TimeoutError
                ? throwError(() => error)
                : timer(ORDER_RETRY_DELAYS_MS[n - 1]),
          }),
        ),
      );
    } catch (error) {
      reportFailure('asking for the order of a card payment')(error);
      const refusal = orderRefusal(error);
      if (!refusal) return 'unknown';
      await this.pending.clear(payment.key).catch(reportFailure('forgetting a refused payment'));
      return refusal;
    }
    // A payment left behind is asked about again and answered with the same order; a cart left behind is
    // the shopper's to empty.
    await this.pending.clear(payment.key).catch(reportFailure('forgetting an ordered payment'));
    void this.carts.clearCurrentCart().catch(reportFailure('emptying the ordered cart'));
    return 'ordered';
  }
}
