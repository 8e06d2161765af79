import type { Repositories } from '../../repositories/index.js';
import type { Settings } from '../../settings.js';
import { tooManyRequests } from '../errors.js';
import { dummyHash, hashPassword, verifyPassword } from './passwords.js';
import { FailureLimiter } from './rate-limit.js';
import { issueToken } from './tokens.js';

// Failed logins per client address and per e-mail, in 15-minute windows.
const WINDOW_MS = 15 * 60_000;

// A common syntactic check; the form checks the same before sending.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A session, or the reason there is none, as the app reads it. */
export type SessionReply = { token: string; idUser: number } | { error: string };

export interface Registration {
  firstname: string;
  lastname: string;
  email: string;
  passwd: string;
}

/** Logins and registrations, with the failed logins counted per client address and per e-mail. */
export function createAccounts(repos: Repositories, settings: Pick<Settings, 'tokenTtlSeconds'>) {
  const byAddress = new FailureLimiter(30, WINDOW_MS);
  const byUser = new FailureLimiter(8, WINDOW_MS);

  return {
    async login(username: string, password: string, ip: string): Promise<SessionReply> {
      const user = username.trim().toLowerCase();
      const addressKey = `ip:${ip}`;
      const userKey = `user:${user}`;
      if (byAddress.blocked(addressKey) || byUser.blocked(userKey)) {
        throw tooManyRequests('Too many failed logins; try again in a few minutes');
      }
      const customer = await repos.customers.activeByEmail(user);
      const ok = await verifyPassword(password, customer?.password ?? (await dummyHash()));
      if (!customer || !ok) {
        byAddress.fail(addressKey);
        byUser.fail(userKey);
        return { error: 'Wrong e-mail or password' };
      }
      byUser.clear(userKey);
      const token = await issueToken(repos, customer.id_customer, settings.tokenTtlSeconds);
      return { token, idUser: customer.id_customer };
    },

    async register(p: Registration, lang: number): Promise<SessionReply> {
      const email = p.email.trim().toLowerCase();
      if (!EMAIL.test(email)) return { error: 'The e-mail address is not valid' };
      if (p.passwd.length < 6) return { error: 'The password must have at least 6 characters' };
      if (p.firstname.trim() === '' || p.lastname.trim() === '') return { error: 'First and last name are required' };
      const id = await repos.customers.insert({
        email,
        firstname: p.firstname,
        lastname: p.lastname,
        password: await hashPassword(p.passwd),
        id_lang: lang,
      });
      if (id === undefined) return { error: 'An account with this e-mail address already exists' };
      return { token: await issueToken(repos, id, settings.tokenTtlSeconds), idUser: id };
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;
