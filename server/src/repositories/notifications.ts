/*
 * Stores notifications and reads them back in pages; the page and the total share one visibility
 * condition, so the count covers the same rows that paging walks through.
 */
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { DB } from '../db/types.js';

/**
 * A null customer matches only the rows with no id_customer. It needs its own branch because in
 * SQL a comparison with = null holds for no row.
 */
function visibleTo(customerId: number | null) {
  return (eb: ExpressionBuilder<DB, 'notifications'>) =>
    customerId === null
      ? eb('id_customer', 'is', null)
      : eb.or([eb('id_customer', 'is', null), eb('id_customer', '=', customerId)]);
}

export function createNotificationRepository(db: Kysely<DB>) {
  return {
    async insert(row: {
      id: string;
      heading: string;
      content: string;
      completed_at: number;
      data?: string | null;
      id_customer?: number | null;
    }): Promise<void> {
      await db.insertInto('notifications').values(row).execute();
    },

    /** The newest first, of those sent to everyone and (for a customer) those sent to that customer. */
    page: (customerId: number | null, limit: number, offset: number) =>
      db
        .selectFrom('notifications')
        .selectAll()
        .where(visibleTo(customerId))
        .orderBy('completed_at', 'desc')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),

    async count(customerId: number | null): Promise<number> {
      const row = await db
        .selectFrom('notifications')
        .where(visibleTo(customerId))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // PostgreSQL counts in bigint, which its driver hands over as a string, whatever the type
      // given to countAll says.
      return Number(row.n);
    },
  };
}
