import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sqlNow } from '../../db/database.js';
import type { DB } from '../../db/types.js';
import type { Intent, NewIntent, PaymentGateway, Refund } from './gateway.js';
import { chargeOutcome, type CardError } from './test-cards.js';

interface SimulatedIntentsTable {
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

type SimulatorDB = DB & { simulated_intents: SimulatedIntentsTable };

export interface CardEntry {
  number: string;
  exp_month: number;
  exp_year: number;
  cvc: string;
}

/** What Stripe answers to a confirmation: the intent, or an error with its HTTP status. */
export type Confirmation =
  | { status: 200; body: { paymentIntent: PublicIntent } }
  | {
      status: number;
      body: {
        error: (CardError | { type: string; code: string; message: string }) & { payment_intent?: PublicIntent };
      };
    };

interface PublicIntent {
  id: string;
  object: 'payment_intent';
  amount: number;
  currency: string;
  status: string;
  client_secret: string;
}

export interface PaymentSimulator extends PaymentGateway {
  confirm(clientSecret: string, card: CardEntry): Promise<Confirmation>;
}

const token = (bytes: number) => randomBytes(bytes).toString('base64url').replace(/[-_]/g, '0');

const toIntent = (row: SimulatedIntentsTable): Intent => ({
  id: row.id,
  clientSecret: row.client_secret,
  amount: row.amount_cents,
  currency: row.currency,
  status: row.status,
});

const toPublic = (row: SimulatedIntentsTable): PublicIntent => ({
  id: row.id,
  object: 'payment_intent',
  amount: row.amount_cents,
  currency: row.currency,
  status: row.status,
  client_secret: row.client_secret,
});

/** A local stand-in for Stripe's payment intents, charging Stripe's public test cards as Stripe does. */
export function createPaymentSimulator(database: Kysely<DB>): PaymentSimulator {
  const db = database as unknown as Kysely<SimulatorDB>;

  const byId = (id: string) => db.selectFrom('simulated_intents').selectAll().where('id', '=', id).executeTakeFirst();

  return {
    provider: 'simulator',

    async create({ amount, currency, idempotencyKey, metadata }: NewIntent) {
      const id = `pi_sim_${token(18)}`;
      const now = sqlNow();
      await db
        .insertInto('simulated_intents')
        .values({
          id,
          client_secret: `${id}_secret_${token(18)}`,
          idempotency_key: idempotencyKey,
          amount_cents: amount,
          currency,
          status: 'requires_payment_method',
          last_error_code: null,
          metadata: JSON.stringify(metadata),
          refund_id: null,
          date_add: now,
          date_upd: now,
        })
        .onConflict((oc) => oc.column('idempotency_key').doNothing())
        .execute();
      const row = await db
        .selectFrom('simulated_intents')
        .selectAll()
        .where('idempotency_key', '=', idempotencyKey)
        .executeTakeFirstOrThrow();
      // As Stripe does, a key reused for another request is an error rather than a silent answer.
      if (row.amount_cents !== amount || row.currency !== currency) {
        throw new Error(
          'Keys for idempotent requests can only be used with the same parameters they were first used with.',
        );
      }
      return toIntent(row);
    },

    async retrieve(id: string) {
      const row = await byId(id);
      if (!row) throw new Error(`No such payment_intent: '${id}'`);
      return toIntent(row);
    },

    // Whole payments only, so one refund per intent: the intent itself makes a repeat answer the same refund.
    async refund(intentId: string): Promise<Refund> {
      const row = await byId(intentId);
      if (!row) throw new Error(`No such payment_intent: '${intentId}'`);
      if (row.status !== 'succeeded')
        throw new Error(`This PaymentIntent (${intentId}) does not have a successful charge to refund.`);
      await db
        .updateTable('simulated_intents')
        .set({ refund_id: `re_sim_${token(18)}`, date_upd: sqlNow() })
        .where('id', '=', intentId)
        .where('refund_id', 'is', null)
        .execute();
      return { id: (await byId(intentId))!.refund_id!, status: 'succeeded' };
    },

    async confirm(clientSecret: string, card: CardEntry): Promise<Confirmation> {
      const row = await db
        .selectFrom('simulated_intents')
        .selectAll()
        .where('client_secret', '=', clientSecret)
        .executeTakeFirst();
      if (!row) {
        return {
          status: 404,
          body: {
            error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent.' },
          },
        };
      }
      if (row.status === 'succeeded') {
        return {
          status: 400,
          body: {
            error: {
              type: 'invalid_request_error',
              code: 'payment_intent_unexpected_state',
              message:
                'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
              payment_intent: toPublic(row),
            },
          },
        };
      }
      const failure = chargeOutcome(card.number);
      // Only an intent still waiting for a card moves on, so two confirmations never both charge it.
      const result = await db
        .updateTable('simulated_intents')
        .set({
          status: failure ? 'requires_payment_method' : 'succeeded',
          last_error_code: failure ? (failure.decline_code ?? failure.code) : null,
          date_upd: sqlNow(),
        })
        .where('id', '=', row.id)
        .where('status', '!=', 'succeeded')
        .executeTakeFirst();
      const updated = (await byId(row.id))!;
      if (failure) return { status: 402, body: { error: { ...failure, payment_intent: toPublic(updated) } } };
      if (Number(result.numUpdatedRows) === 0) return this.confirm(clientSecret, card);
      return { status: 200, body: { paymentIntent: toPublic(updated) } };
    },
  };
}
