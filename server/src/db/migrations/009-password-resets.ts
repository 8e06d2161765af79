import type { Migration } from '../migrate.js';

// One pending password reset per customer: a newer request replaces the older one, which voids its link.
// Only the token's hash is kept. The same statements serve both engines.
const SQL = `
CREATE TABLE password_resets (
  id_customer INTEGER PRIMARY KEY REFERENCES customers(id_customer) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`;

export const passwordResets: Migration = {
  id: 9,
  name: 'password resets',
  sqlite: SQL,
  postgres: SQL,
};
