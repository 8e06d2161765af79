import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestService } from '../core/rest-service';

/** The logged-in customer as the shop sends it; members beyond the names travel back unchanged. */
export interface Customer {
  /** Null when the stored login names no existing customer. */
  id?: number | string | null;
  firstname?: string;
  lastname?: string;
  [member: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly rest = inject(RestService);

  getCustomerInfo(): Observable<Customer | null> {
    return this.rest.petition<Customer | null>('customer', 'GET', {}, { action: 'getCustomer' });
  }

  /** The record itself is the request's params: the shop replaces the customer with it as a whole. */
  save(customer: Customer): Observable<unknown> {
    return this.rest.petition('customer', 'PATCH', { action: 'editCustomer', params: customer });
  }
}
