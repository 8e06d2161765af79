import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

/** A payment intent of the local payment simulator. */
export interface SimulatedIntentRow {
  id: string;
  client_secret: string;
  idempotency_key: string;
  amount_cents: number;
  currency: string;
  status: string;
  last_error_code: string | null;
  metadata: string;
  refund_id: string | null;
  date_add: string;
  date_upd: string;
}

type SimulatorDB = DB & { simulated_intents: SimulatedIntentRow };

export function createSimulatedIntentRepository(database: Kysely<DB>) {
  // The simulator's own table stays out of the shop's schema types.
  const db = database as unknown as Kysely<SimulatorDB>;
  const intents = () => db.selectFrom('simulated_intents').selectAll();
  return {
    byId: (id: string) => intents().where('id', '=', id).executeTakeFirst(),
    byKey: (key: string) => intents().where('idempotency_key', '=', key).executeTakeFirst(),
    byClientSecret: (secret: string) => intents().where('client_secret', '=', secret).executeTakeFirst(),

    /** Keeps a new intent unless one with its idempotency key exists. */
    async insert(row: Omit<SimulatedIntentRow, 'date_add' | 'date_upd'>): Promise<void> {
      const now = sqlNow();
      await db
        .insertInto('simulated_intents')
        .values({ ...row, date_add: now, date_upd: now })
        .onConflict((oc) => oc.column('idempotency_key').doNothing())
        .execute();
    },

    async setRefundOnce(id: string, refundId: string): Promise<void> {
      await db
        .updateTable('simulated_intents')
        .set({ refund_id: refundId, date_upd: sqlNow() })
        .where('id', '=', id)
        .where('refund_id', 'is', null)
        .execute();
    },

    /** Moves an intent still waiting for a card to the card's outcome; false when a card was taken meanwhile. */
    async settle(id: string, status: string, errorCode: string | null): Promise<boolean> {
      const result = await db
        .updateTable('simulated_intents')
        .set({ status, last_error_code: errorCode, date_upd: sqlNow() })
        .where('id', '=', id)
        .where('status', '=', 'requires_payment_method')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Moves an intent from one of the statuses to another; false when it stands in none of them. */
    async move(id: string, from: readonly string[], to: string): Promise<boolean> {
      const result = await db
        .updateTable('simulated_intents')
        .set({ status: to, date_upd: sqlNow() })
        .where('id', '=', id)
        .where('status', 'in', from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}

export type SimulatedIntentRepository = ReturnType<typeof createSimulatedIntentRepository>;
