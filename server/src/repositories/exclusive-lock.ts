import { sql } from 'kysely';
import type { ShopDatabase } from '../db/database.js';

/**
 * Runs work unless another server process runs the work of the same key: on PostgreSQL a session's
 * advisory lock, held on a connection of its own and skipped when taken; SQLite has one writer and one
 * process, so the work just runs. Undefined when skipped.
 */
export async function withExclusiveLock<T>(
  database: ShopDatabase,
  key: number,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (database.engine === 'sqlite') return work();
  return database.db.connection().execute(async (connection) => {
    const { rows } = await sql<{ taken: boolean }>`SELECT pg_try_advisory_lock(${key}) AS taken`.execute(connection);
    if (!rows[0]?.taken) return undefined;
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
