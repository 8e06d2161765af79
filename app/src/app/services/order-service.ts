import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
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

@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly rest = inject(RestService);

  getOrderHistory(): Observable<Purchase[] | null> {
    return this.rest.petition<Purchase[] | null>('order', 'GET', {}, { action: 'getOrderHistory' });
  }
}
