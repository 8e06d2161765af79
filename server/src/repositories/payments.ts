import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

export interface PaymentRow {
  id_payment: number;
  id_customer: number;
  /** The cart it was made for; null for payments made before carts were kept. */
  id_cart: number | null;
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

const PAYMENT_COLUMNS = [
  'p.id_payment',
  'p.id_customer',
  'p.id_cart',
  'p.provider',
  'p.provider_ref',
  'p.amount_cents',
  'p.status',
] as const;

/** Statuses of a payment left between two steps. */
const BETWEEN_STEPS = ['authorised', 'capturing', 'releasing', 'refund_due'] as const;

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

    /** How many payments stand in each status. */
    async countByStatus(): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('payments')
        .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
        .groupBy('status')
        .execute();
      return new Map(rows.map((row) => [row.status, Number(row.n)]));
    },

    byId: (idPayment: number): Promise<PaymentRow> =>
      db
        .selectFrom('payments as p')
        .select(PAYMENT_COLUMNS)
        .where('p.id_payment', '=', idPayment)
        .executeTakeFirstOrThrow(),

    /** The payment the provider knows by this id, if the shop made it. */
    byProviderRef: (provider: string, ref: string): Promise<PaymentRow | undefined> =>
      db
        .selectFrom('payments as p')
        .select(PAYMENT_COLUMNS)
        .where('p.provider', '=', provider)
        .where('p.provider_ref', '=', ref)
        .executeTakeFirst(),

    /**
     * Payments left unfinished since before `before`, oldest first: between two steps, captured with no
     * order, or waiting for a card that may have been authorised since `since` without the shop hearing.
     */
    unfinished: (before: string, since: string, limit: number): Promise<PaymentRow[]> =>
      db
        .selectFrom('payments as p')
        .leftJoin('orders as o', 'o.id_payment', 'p.id_payment')
        .select(PAYMENT_COLUMNS)
        .where('p.date_upd', '<', before)
        // Only a payment of a known cart can be ordered; older ones are left as they stand.
        .where('p.id_cart', 'is not', null)
        .where((eb) =>
          eb.or([
            eb('p.status', 'in', BETWEEN_STEPS),
            eb.and([eb('p.status', '=', 'requires_confirmation'), eb('p.date_add', '>', since)]),
            eb.and([eb('p.status', '=', 'captured'), eb('o.id_order', 'is', null)]),
          ]),
        )
        .orderBy('p.date_upd')
        .orderBy('p.id_payment')
        .limit(limit)
        .execute(),

    /** Unused payments made for this cart and amount that may still pay its order, oldest first; never another cart's. */
    usableFor: (idCustomer: number, idCart: number, amountCents: number): Promise<PaymentRow[]> =>
      unused(idCustomer)
        .where('p.id_cart', '=', idCart)
        .where('p.amount_cents', '=', amountCents)
        .where('p.status', 'in', ['requires_confirmation', 'authorised', 'captured'])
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
        .selectFrom('payments as p')
        .select([...PAYMENT_COLUMNS, 'p.currency'])
        .where('p.id_customer', '=', idCustomer)
        .where('p.idempotency_key', '=', key)
        .executeTakeFirst(),

    /** Marks a payment as looked at now, without changing it. */
    async touch(idPayment: number): Promise<void> {
      await db.updateTable('payments').set({ date_upd: sqlNow() }).where('id_payment', '=', idPayment).execute();
    },

    /** Keeps a new payment waiting for its card; a second one with the same key is the same payment. */
    async insert(payment: NewPayment): Promise<void> {
      const now = sqlNow();
      await db
        .insertInto('payments')
        .values({ ...payment, status: 'requires_confirmation', date_add: now, date_upd: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },

    /** Takes a captured payment that no order used out of reach of every order. */
    async markRefundDue(idPayment: number): Promise<void> {
      await db
        .updateTable('payments')
        .set({ status: 'refund_due', date_upd: sqlNow() })
        .where('id_payment', '=', idPayment)
        .where('status', '=', 'captured')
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
