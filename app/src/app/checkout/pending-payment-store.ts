import { Injectable, inject } from '@angular/core';
import { Id, sameId } from '../core/id';
import { SerialQueue } from '../core/serial-queue';
import { decodeStored, encodeStored } from '../core/stored-value';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** Where a card payment stood when the app last knew: before the card's confirmation, or authorised. */
export type PendingState = 'confirming' | 'ordering';

/** A card payment whose order is not known to exist yet: it is resumed by asking for the order, never charged again. */
export interface PendingPayment {
  idCustomer: Id;
  cartId: Id;
  key: string;
  /** Euro cents. */
  amount: number;
  state: PendingState;
}

const PENDING_KEY = 'pendingPayments';

/**
 * The pending payments of the customers of this device, one per customer, kept across restarts and
 * logouts: each customer resumes only their own.
 */
@Injectable({ providedIn: 'root' })
export class PendingPaymentStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly queue = new SerialQueue();

  /** The customer's pending payment, or null; an unreadable store reads as none. */
  get(idCustomer: Id | null): Promise<PendingPayment | null> {
    return this.queue.run(async () => {
      if (idCustomer === null) return null;
      return (await this.readAll()).find((p) => sameId(p.idCustomer, idCustomer)) ?? null;
    });
  }

  /** Keeps the payment in place of any earlier one of the same customer. */
  save(payment: PendingPayment): Promise<void> {
    return this.queue.run(async () => {
      const others = (await this.readAll()).filter((p) => !sameId(p.idCustomer, payment.idCustomer));
      await this.store.set(PENDING_KEY, encodeStored([...others, payment]));
    });
  }

  /** Forgets the payment with this key; a later payment of the customer stays. */
  clear(key: string): Promise<void> {
    return this.queue.run(async () => {
      const all = await this.readAll();
      const rest = all.filter((p) => p.key !== key);
      if (rest.length === all.length) return;
      if (rest.length) await this.store.set(PENDING_KEY, encodeStored(rest));
      else await this.store.remove(PENDING_KEY);
    });
  }

  private async readAll(): Promise<PendingPayment[]> {
    let value: unknown;
    try {
      value = decodeStored(await this.store.get(PENDING_KEY));
    } catch {
      return [];
    }
    return Array.isArray(value) ? value.filter(isPendingPayment) : [];
  }
}

function isPendingPayment(value: unknown): value is PendingPayment {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  const isId = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return (
    isId(p['idCustomer']) &&
    isId(p['cartId']) &&
    typeof p['key'] === 'string' &&
    typeof p['amount'] === 'number' &&
    (p['state'] === 'confirming' || p['state'] === 'ordering')
  );
}
