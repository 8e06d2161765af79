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

/** A successful reply in which the shop reports a failure, carried on the failure path. */
export class FailedReply extends Error {
  constructor(readonly reply: unknown) {
    super('The shop reported a failure');
  }
}

/** How the shop ended a payment it refused to order: the authorisation let go, or the charge given back. */
export type OrderRefusal = 'released' | 'refunded';

/**
 * Why "createOrder" refused the cart for good, whether the refusal came as an HTTP error or inside the
 * reply (`released: true`: nothing was charged; `refunded: true`: the charge is back); null when asking
 * again may still order it.
 */
export function orderRefusal(failure: unknown): OrderRefusal | null {
  const body: unknown =
    failure instanceof HttpErrorResponse ? failure.error : failure instanceof FailedReply ? failure.reply : failure;
  if (typeof body !== 'object' || body === null) return null;
  const { released, refunded } = body as { released?: unknown; refunded?: unknown };
  return released === true ? 'released' : refunded === true ? 'refunded' : null;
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
