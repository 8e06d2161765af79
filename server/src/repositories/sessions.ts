import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

export function createSessionRepository(db: Kysely<DB>) {
  return {
    /** Keeps a new session and drops the customer's expired ones, of no use to anyone. */
    async open(tokenHash: string, idCustomer: number, from: Date, until: Date): Promise<void> {
      await db
        .insertInto('customer_tokens')
        .values({ token_hash: tokenHash, id_customer: idCustomer, created_at: sqlNow(from), expires_at: sqlNow(until) })
        .execute();
      await db
        .deleteFrom('customer_tokens')
        .where('id_customer', '=', idCustomer)
        .where('expires_at', '<=', sqlNow(from))
        .execute();
    },

    /** The active customer who owns an unexpired session, or null. */
    async customerOf(tokenHash: string): Promise<number | null> {
      const row = await db
        .selectFrom('customer_tokens as t')
        .innerJoin('customers as c', 'c.id_customer', 't.id_customer')
        .select('c.id_customer')
        .where('t.token_hash', '=', tokenHash)
        .where('t.expires_at', '>', sqlNow())
        .where('c.active', '=', 1)
        .executeTakeFirst();
      return row?.id_customer ?? null;
    },
  };
}
