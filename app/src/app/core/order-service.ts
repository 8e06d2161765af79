import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';
import { SessionService } from './session-service';
import { Id } from './id';
import { RestService } from './rest-service';

/** One past order as the purchase history lists it. */
export interface Purchase {
  reference: string;
  /** Euros, as a number or a text holding one. */
  total_paid_real: number | string;
  /** "YYYY-MM-DD HH:MM:SS" (shop's local time), ISO 8601 or epoch seconds. */
  date_add: string | number;
  order_state: string;
}

/**
 * True when "createOrder" refused the cart for good and gave its payment back (`refunded: true`),
 * whether the refusal came as an HTTP error or inside the reply: asking again cannot order it.
 */
export function orderRefunded(failure: unknown): boolean {
  const body: unknown = failure instanceof HttpErrorResponse ? failure.error : failure;
  return typeof body === 'object' && body !== null && (body as { refunded?: unknown }).refunded === true;
}

@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly rest = inject(RestService);
  private readonly session = inject(SessionService);

  getOrderHistory(): Observable<Purchase[] | null> {
    return this.rest.petition<Purchase[] | null>('order', 'GET', {}, { action: 'getOrderHistory' });
  }

  /** Creates the order of a paid server cart ("createOrder"); the shop answers a repeat with the same order. */
  uploadOrder(cartId: Id): Observable<unknown> {
    return defer(() => this.session.getUserMetadata()).pipe(
      switchMap((session) =>
        this.rest.petition('order', 'POST', {
          action: 'createOrder',
          params: { id_customer: session.idUser, id_cart: cartId },
        }),
      ),
    );
  }
}
