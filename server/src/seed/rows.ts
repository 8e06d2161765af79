import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/types.js';

// Both engines take tens of thousands of parameters a statement; this stays below either limit.
const MAX_PARAMETERS = 30_000;

/** Inserts rows many to a statement: a large catalogue loads in few round trips on PostgreSQL too. */
export async function insertRows<T extends keyof DB>(
  db: Kysely<DB>,
  table: T,
  rows: readonly Insertable<DB[T]>[],
): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(rows[0]).length));
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    await db.insertInto(table).values(chunk).execute();
  }
}

/** The next free id of each table whose ids the seed hands out itself. */
export async function firstFreeId(db: Kysely<DB>, table: 'product_texts' | 'images' | 'combinations'): Promise<number> {
  const column = { product_texts: 'id', images: 'id_image', combinations: 'id_product_attribute' } as const;
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max(column[table] as never).as('max'))
    .executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}
