import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { sqlNow } from '../../db/database.js';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The token of an "Authorization: Bearer …" header; "Bearer null" and no header are a guest. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null;
  return match[1];
}

export async function issueToken(db: Kysely<DB>, idCustomer: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await db
    .insertInto('customer_tokens')
    .values({
      token_hash: hashToken(token),
      id_customer: idCustomer,
      created_at: sqlNow(now),
      expires_at: sqlNow(new Date(now.getTime() + ttlSeconds * 1000)),
    })
    .execute();
  // Expired tokens of this customer are of no use to anyone.
  await db
    .deleteFrom('customer_tokens')
    .where('id_customer', '=', idCustomer)
    .where('expires_at', '<=', sqlNow(now))
    .execute();
  return token;
}

/** The active customer who owns an unexpired token, or null. */
export async function customerForToken(db: Kysely<DB>, token: string): Promise<number | null> {
  if (token.length > 200) return null;
  const row = await db
    .selectFrom('customer_tokens as t')
    .innerJoin('customers as c', 'c.id_customer', 't.id_customer')
    .select('c.id_customer')
    .where('t.token_hash', '=', hashToken(token))
    .where('t.expires_at', '>', sqlNow())
    .where('c.active', '=', 1)
    .executeTakeFirst();
  return row?.id_customer ?? null;
}
