/*
 * Plays the payment provider from the shop's own rows. An intent starts as
 * `requires_payment_method`, `confirm` with a good card moves it to `requires_capture`, and
 * capture or cancel settles it as `succeeded` or `canceled`. The rows are the only state, so every
 * step reads one, asks the repository to change it and reads it again: the answer then shows what
 * is stored, even when another request got there first.
 */
import { randomBytes } from 'node:crypto';
import type { SimulatedIntentRepository, SimulatedIntentRow } from '../../repositories/simulated-intents.js';
import { PaymentRefused, type Intent, type NewIntent, type PaymentGateway, type Refund } from './gateway.js';
import { chargeOutcome, type CardError } from './test-cards.js';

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
      /**
       * 404 for an unknown secret, 400 for an intent past confirmation, 402 for a declined card.
       */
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
  /**
   * Finds the intent by its client secret, not its id, and returns a decline as a value with its
   * HTTP status instead of throwing.
   */
  confirm(clientSecret: string, card: CardEntry): Promise<Confirmation>;
}

/**
 * 18 bytes give 24 base64url characters without padding. Swapping "-" and "_" for "0" leaves
 * letters and digits, so the underscores in an id or secret come from its fixed parts alone.
 */
const token = (bytes: number) => randomBytes(bytes).toString('base64url').replace(/[-_]/g, '0');

const toIntent = (row: SimulatedIntentRow): Intent => ({
  id: row.id,
  clientSecret: row.client_secret,
  amount: row.amount_cents,
  currency: row.currency,
  status: row.status,
});

const toPublic = (row: SimulatedIntentRow): PublicIntent => ({
  id: row.id,
  object: 'payment_intent',
  amount: row.amount_cents,
  currency: row.currency,
  status: row.status,
  client_secret: row.client_secret,
});

const unexpectedState = (row: SimulatedIntentRow) => ({
  status: 400,
  body: {
    error: {
      type: 'invalid_request_error',
      code: 'payment_intent_unexpected_state',
      message: `You cannot confirm this PaymentIntent because it has a status of ${row.status}.`,
      payment_intent: toPublic(row),
    },
  },
});

/**
 * A local stand-in for Stripe's payment intents, authorising Stripe's public test cards as Stripe does
 * for payments captured by hand, and capturing or releasing them when asked.
 */
export function createPaymentSimulator(intents: SimulatedIntentRepository): PaymentSimulator {
  /** Moves the intent to `to` from `from`; one already there answers as it stands; any other status is refused. */
  async function settleOnce(intentId: string, from: readonly string[], to: string, what: string): Promise<Intent> {
    const row = await intents.byId(intentId);
    if (!row) throw new Error(`No such payment_intent: '${intentId}'`);
    // A move that fails may have lost a race, so the status is read again before refusing. Of two
    // captures at once, the loser finds `succeeded` and answers like the winner; had a cancel won,
    // it would find `canceled` and throw `PaymentRefused`.
    if (row.status !== to && !(await intents.move(intentId, from, to))) {
      const now = await intents.byId(intentId);
      if (now?.status !== to) {
        throw new PaymentRefused(
          `This PaymentIntent (${intentId}) could not be ${what}: its status is ${now?.status}.`,
        );
      }
    }
    const settled = await intents.byId(intentId);
    if (!settled) throw new Error(`The intent ${intentId} is gone`);
    return toIntent(settled);
  }

  return {
    provider: 'simulator',

    async create({ amount, currency, idempotencyKey, metadata }: NewIntent) {
      const id = `pi_sim_${token(18)}`;
      await intents.insert({
        id,
        client_secret: `${id}_secret_${token(18)}`,
        idempotency_key: idempotencyKey,
        amount_cents: amount,
        currency,
        status: 'requires_payment_method',
        last_error_code: null,
        metadata: JSON.stringify(metadata),
        refund_id: null,
      });
      // Read back by key, not by the id made above: on a retry the row is the first request's, and
      // its id and secret are the ones to answer.
      const row = await intents.byKey(idempotencyKey);
      if (!row) throw new Error(`The intent of key ${idempotencyKey} is gone`);
      // As Stripe does, a key reused for another request is an error rather than a silent answer.
      if (row.amount_cents !== amount || row.currency !== currency) {
        throw new Error(
          'Keys for idempotent requests can only be used with the same parameters they were first used with.',
        );
      }
      return toIntent(row);
    },

    async retrieve(id: string) {
      const row = await intents.byId(id);
      if (!row) throw new Error(`No such payment_intent: '${id}'`);
      return toIntent(row);
    },

    // Whole payments only, so one refund per intent: the intent itself makes a repeat answer the same refund.
    async refund(intentId: string): Promise<Refund> {
      const row = await intents.byId(intentId);
      if (!row) throw new Error(`No such payment_intent: '${intentId}'`);
      if (row.status !== 'succeeded')
        throw new Error(`This PaymentIntent (${intentId}) does not have a successful charge to refund.`);
      // Each call offers a fresh reference, but the one answered is read from the row, so a repeat
      // gets the reference stored first.
      await intents.setRefundOnce(intentId, `re_sim_${token(18)}`);
      const refunded = await intents.byId(intentId);
      if (!refunded?.refund_id) throw new Error(`The refund of ${intentId} is gone`);
      return { id: refunded.refund_id, status: 'succeeded' };
    },

    // An intent still waiting for a card cannot be captured and is refused.
    capture: (intentId: string) => settleOnce(intentId, ['requires_capture'], 'succeeded', 'captured'),

    // An intent can be let go before or after its card is authorised; once captured it is refused
    // here and has to be refunded.
    cancel: (intentId: string) =>
      settleOnce(intentId, ['requires_payment_method', 'requires_capture'], 'canceled', 'canceled'),

    async confirm(clientSecret: string, card: CardEntry): Promise<Confirmation> {
      const row = await intents.byClientSecret(clientSecret);
      if (!row) {
        return {
          status: 404,
          body: {
            error: { type: 'invalid_request_error', code: 'resource_missing', message: 'No such payment_intent.' },
          },
        };
      }
      if (row.status !== 'requires_payment_method') return unexpectedState(row);
      // The card number alone decides the outcome; expiry and cvc are not looked at. A decline
      // keeps the intent at `requires_payment_method`, so the shopper can try another card on it.
      const failure = chargeOutcome(card.number);
      // Only an intent still waiting for a card moves on, so two confirmations never both charge it.
      const moved = await intents.settle(
        row.id,
        failure ? 'requires_payment_method' : 'requires_capture',
        failure ? (failure.decline_code ?? failure.code) : null,
      );
      const updated = await intents.byId(row.id);
      if (!updated) throw new Error(`The intent ${row.id} is gone`);
      if (failure) return { status: 402, body: { error: { ...failure, payment_intent: toPublic(updated) } } };
      // The card was good but the intent had moved on since it was read. Starting over reads the
      // new status, which normally ends in the 400 answer. `this` requires `confirm` to be called
      // as a method of the simulator.
      if (!moved) return this.confirm(clientSecret, card);
      return { status: 200, body: { paymentIntent: toPublic(updated) } };
    },
  };
}
