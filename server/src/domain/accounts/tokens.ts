import { createHash, randomBytes } from 'node:crypto';
import type { Repositories } from '../../repositories/index.js';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The token of an "Authorization: Bearer …" header; "Bearer null" and no header are a guest. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null;
  return match[1];
}

/** A new random session token of the customer; only its hash is kept. */
export async function issueToken(repos: Repositories, idCustomer: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  await repos.sessions.open(hashToken(token), idCustomer, now, new Date(now.getTime() + ttlSeconds * 1000));
  return token;
}

/** The active customer who owns an unexpired token, or null. */
export async function customerForToken(repos: Repositories, token: string): Promise<number | null> {
  if (token.length > 200) return null;
  return repos.sessions.customerOf(hashToken(token));
}
