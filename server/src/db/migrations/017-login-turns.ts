import type { Migration } from '../migrate.js';

// When the next attempt under a key may be answered, in milliseconds since 1970: attempts sent at
// once wait their turns, in every server process that shares the database.
export const loginTurns: Migration = {
  id: 17,
  name: 'login turns',
  sqlite: 'ALTER TABLE auth_counters ADD COLUMN turn_at INTEGER NOT NULL DEFAULT 0;',
  postgres: 'ALTER TABLE auth_counters ADD COLUMN turn_at bigint NOT NULL DEFAULT 0;',
};
