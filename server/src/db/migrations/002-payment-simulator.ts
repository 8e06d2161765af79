import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// The local payment simulator's own records, kept apart from the shop's payments as a provider's would be.
const ddl = `
CREATE TABLE simulated_intents (
  id TEXT PRIMARY KEY,
  client_secret TEXT NOT NULL UNIQUE,
  idempotency_key TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  currency TEXT NOT NULL,
  -- 'requires_payment_method' until a card is charged, then 'succeeded'
  status TEXT NOT NULL,
  last_error_code TEXT,
  metadata TEXT NOT NULL DEFAULT '{}',
  date_add TEXT NOT NULL,
  date_upd TEXT NOT NULL
) WITHOUT ROWID;
`;

export const paymentSimulator: Migration = {
  id: 2,
  name: 'payment simulator',
  sqlite: ddl,
  postgres: postgresTables(ddl),
};
