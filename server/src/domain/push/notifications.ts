import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';

/** One notification in the shape of OneSignal's list. */
export interface ListedNotification {
  id: string;
  headings: { en: string };
  contents: { en: string };
  completed_at: number;
}

export async function addNotification(
  db: Kysely<DB>,
  heading: string,
  content: string,
  at = new Date(),
): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('notifications')
    .values({ id, heading, content, completed_at: Math.floor(at.getTime() / 1000) })
    .execute();
  return id;
}

/** The newest first, as OneSignal lists them. */
export async function listNotifications(db: Kysely<DB>, limit: number, offset: number) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('notifications')
      .selectAll()
      .orderBy('completed_at', 'desc')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const notifications: ListedNotification[] = rows.map((r) => ({
    id: r.id,
    headings: { en: r.heading },
    contents: { en: r.content },
    completed_at: r.completed_at,
  }));
  return { total_count: Number(count.n), offset, limit, notifications };
}
