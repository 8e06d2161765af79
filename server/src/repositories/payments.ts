import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

export interface PaymentRow {
  id_payment: number;
  provider: string;
  provider_ref: string;
  amount_cents: number;
  status: string;
}

export interface NewPayment {
  id_customer: number;
  id_cart: number;
  idempotency_key: string;
  amount_cents: number;
  currency: string;
  provider: string;
  provider_ref: string;
  client_secret_hash: string;
}

const PAYMENT_COLUMNS = ['p.id_payment', 'p.provider', 'p.provider_ref', 'p.amount_cents', 'p.status'] as const;

export function createPaymentRepository(db: Kysely<DB>) {
  const unused = (idCustomer: number) =>
    db
      .selectFrom('payments as p')
      .leftJoin('orders as o', 'o.id_payment', 'p.id_payment')
      .select(PAYMENT_COLUMNS)
      .where('p.id_customer', '=', idCustomer)
      .where('o.id_order', 'is', null);

  return {
    /** Moves a payment from one status to another; false when it no longer stands in the first. */
    async moveStatus(idPayment: number, from: string, to: string, refundRef?: string): Promise<boolean> {
      const result = await db
        .updateTable('payments')
        .set({ status: to, date_upd: sqlNow(), ...(refundRef === undefined ? {} : { refund_ref: refundRef }) })
        .where('id_payment', '=', idPayment)
        .where('status', '=', from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    byId: (idPayment: number) =>
      db
        .selectFrom('payments')
        .select(['id_payment', 'provider', 'provider_ref', 'amount_cents', 'status'])
        .where('id_payment', '=', idPayment)
        .executeTakeFirstOrThrow(),

    /** Unused payments made for this cart and amount that may still pay its order, oldest first; never another cart's. */
    usableFor: (idCustomer: number, idCart: number, amountCents: number): Promise<PaymentRow[]> =>
      unused(idCustomer)
        .where('p.id_cart', '=', idCart)
        .where('p.amount_cents', '=', amountCents)
        .where('p.status', 'in', ['requires_confirmation', 'succeeded'])
        .orderBy('p.id_payment')
        .limit(10)
        .execute(),

    /** Payments the customer made for this cart that no order used, newest first. */
    unusedOfCart: (idCustomer: number, idCart: number): Promise<PaymentRow[]> =>
      unused(idCustomer).where('p.id_cart', '=', idCart).orderBy('p.id_payment', 'desc').limit(10).execute(),

    /** The payment with the order that used it, if any. */
    withOrder: (idPayment: number) =>
      db
        .selectFrom('payments as p')
        .leftJoin('orders as o', 'o.id_payment', 'p.id_payment')
        .select(['p.id_payment', 'p.amount_cents', 'p.status', 'o.id_order'])
        .where('p.id_payment', '=', idPayment)
        .executeTakeFirstOrThrow(),

    /** The payment a customer made with this idempotency key, if any. */
    byKey: (idCustomer: number, key: string) =>
      db
        .selectFrom('payments')
        .select(['id_payment', 'id_cart', 'provider_ref', 'amount_cents', 'currency'])
        .where('id_customer', '=', idCustomer)
        .where('idempotency_key', '=', key)
        .executeTakeFirst(),

    /** Keeps a new payment waiting for its card; a second one with the same key is the same payment. */
    async insert(payment: NewPayment): Promise<void> {
      const now = sqlNow();
      await db
        .insertInto('payments')
        .values({ ...payment, status: 'requires_confirmation', date_add: now, date_upd: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },

    /** Takes a succeeded payment that no order used out of reach of every order. */
    async markRefundDue(idPayment: number): Promise<void> {
      await db
        .updateTable('payments')
        .set({ status: 'refund_due', date_upd: sqlNow() })
        .where('id_payment', '=', idPayment)
        .where('status', '=', 'succeeded')
        .where((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom('orders').select('id_order').whereRef('orders.id_payment', '=', 'payments.id_payment'),
            ),
          ),
        )
        .execute();
    },
  };
}
