import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

export function createNotificationRepository(db: Kysely<DB>) {
  return {
    async insert(row: {
      id: string;
      heading: string;
      content: string;
      completed_at: number;
      data?: string | null;
    }): Promise<void> {
      await db.insertInto('notifications').values(row).execute();
    },

    /** The newest first. */
    page: (limit: number, offset: number) =>
      db
        .selectFrom('notifications')
        .selectAll()
        .orderBy('completed_at', 'desc')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),

    async count(): Promise<number> {
      const row = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
