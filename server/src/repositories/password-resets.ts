import type { Kysely } from 'kysely';
import { sqlNow } from '../db/database.js';
import type { DB } from '../db/types.js';

export function createPasswordResetRepository(db: Kysely<DB>) {
  return {
    /** Keeps the customer's new reset token, replacing (and so voiding) any older one. */
    async replace(idCustomer: number, tokenHash: string, from: Date, until: Date): Promise<void> {
      const values = { token_hash: tokenHash, created_at: sqlNow(from), expires_at: sqlNow(until) };
      await db
        .insertInto('password_resets')
        .values({ id_customer: idCustomer, ...values })
        .onConflict((oc) => oc.column('id_customer').doUpdateSet(values))
        .execute();
    },

    /** The customer of an unexpired token, or null; leaves the token as it is. */
    async holder(tokenHash: string): Promise<number | null> {
      const row = await db
        .selectFrom('password_resets')
        .select('id_customer')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', sqlNow())
        .executeTakeFirst();
      return row?.id_customer ?? null;
    },

    /** Uses up an unexpired token in one statement, so two requests cannot both redeem it; its customer or null. */
    async redeem(tokenHash: string): Promise<number | null> {
      const row = await db
        .deleteFrom('password_resets')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', sqlNow())
        .returning('id_customer')
        .executeTakeFirst();
      return row?.id_customer ?? null;
    },
  };
}
