import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, switchMap } from 'rxjs';
import { Address } from './address';
import { hasError } from './shop-reply';
import { SessionService } from './session-service';
import { Id } from './id';
import { RestService } from './rest-service';

/** One past order as the purchase history lists it. */
export interface Purchase {
  /** Sent by the reference shop; opens the order's detail where the shop offers it. */
  id_order?: Id;
  reference: string;
  /** Euros, as a number or a text holding one. */
  total_paid_real: number | string;
  /** "YYYY-MM-DD HH:MM:SS" (shop's local time), ISO 8601 or epoch seconds. */
  date_add: string | number;
  order_state: string;
}

/** One line of a past order, with what the shop sells of it today (for buying it again). */
export interface OrderLine {
  id_product: Id;
  /** Absent or 0 for a product without combinations. */
  id_product_attribute?: Id | null;
  name: string;
  /** The chosen attribute values, as the cart names them. */
  combination?: string;
  quantity: number;
  /** Euros with taxes, as paid. */
  unit_price: number;
  total: number;
  /** Host and path without a scheme; empty without a picture. */
  image?: string;
  /** The product is still on sale, at today's prices below. */
  sold: boolean;
  price_tax_exc?: number;
  priceWithTaxes?: number;
  weight?: number | string;
}

/** One change of an order's status. */
export interface OrderStatusChange {
  order_state: string;
  date_add: string;
}

/** One of the customer's orders in full (the shop's "getOrder" extension). */
export interface OrderDetail {
  id_order: Id;
  reference: string;
  date_add: string;
  order_state: string;
  lines: OrderLine[];
  address: Address | null;
  carrier: string;
  /** Euros with taxes. */
  total_products: number;
  total_discounts: number;
  total_shipping: number;
  total_paid: number;
  /** Oldest first. */
  history: OrderStatusChange[];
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

  /** One of the calling customer's orders; null when the shop knows no such order of this customer. */
  getOrder(idOrder: Id): Observable<OrderDetail | null> {
    const query = { action: 'getOrder', params: { id_order: idOrder } };
    return this.rest
      .petition<unknown>('order', 'GET', {}, query)
      .pipe(map((reply) => (hasError(reply) || !isOrderDetail(reply) ? null : reply)));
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

function isOrderDetail(reply: unknown): reply is OrderDetail {
  const r = reply as Partial<OrderDetail> | null;
  return typeof r === 'object' && r !== null && Array.isArray(r.lines) && Array.isArray(r.history);
}
