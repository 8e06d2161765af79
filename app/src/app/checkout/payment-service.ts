import { Injectable, inject } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';
import { SessionService } from '../core/session-service';
import { RestService } from '../core/rest-service';

export interface MakePaymentReply {
  /** The client secret of the card payment the shop created for the amount. */
  paymentIntent?: string;
  /** The cart's payment is authorised already: the card is not confirmed again and the order is asked for. */
  authorised?: boolean;
  [member: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly rest = inject(RestService);
  private readonly session = inject(SessionService);

  /** Has the shop create a card payment of `amount` euro cents; the same key never creates a second one. */
  makePayment(amount: number, idempotency: string): Observable<MakePaymentReply> {
    return defer(() => this.session.getUserMetadata()).pipe(
      switchMap((session) =>
        this.rest.petition<MakePaymentReply>('payment', 'POST', {
          action: 'makePayment',
          params: { id_customer: session.idUser, amount, currency: 'eur', idempotency },
        }),
      ),
    );
  }
}
