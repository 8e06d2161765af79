import type { Migration } from '../migrate.js';
import { postgresTables } from './postgres-tables.js';

// Login and registration counters live in the database, so a restart does not forgive an attacker.
const ddl = `
CREATE TABLE auth_counters (
  counter_key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start TEXT NOT NULL,
  last_at TEXT NOT NULL
);
CREATE INDEX auth_counters_last ON auth_counters(last_at);
`;

export const authCounters: Migration = {
  id: 8,
  name: 'auth counters',
  sqlite: ddl,
  postgres: postgresTables(ddl),
};
