import type { Repositories } from '../../repositories/index.js';
import type { Settings } from '../../settings.js';
import { TooManyRequests } from '../errors.js';
import { createLoginLimits } from './login-limits.js';
import { dummyHash, hashPassword, verifyPassword } from './passwords.js';
import { issueToken } from './tokens.js';

// A common syntactic check; the form checks the same before sending.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why a new password is refused, or null; the rule of registration and of a reset alike. */
export function passwordProblem(passwd: string): string | null {
  return passwd.length < 6 ? 'The password must have at least 6 characters' : null;
}

/** A session, or the reason there is none, as the app reads it. */
export type SessionReply = { token: string; idUser: number } | { error: string };

export interface Registration {
  firstname: string;
  lastname: string;
  email: string;
  passwd: string;
}

/** Logins and registrations, slowed and at last refused by the attempts counted in the database. */
export function createAccounts(repos: Repositories, settings: Pick<Settings, 'tokenTtlSeconds' | 'loginLimits'>) {
  const limits = createLoginLimits(repos.authCounters, settings.loginLimits);

  return {
    async login(username: string, password: string, ip: string): Promise<SessionReply> {
      const user = username.trim().toLowerCase();
      const refusal = await limits.admitLogin(user, ip);
      if (refusal) throw new TooManyRequests('Too many failed logins; try again later', refusal.retryAfterSeconds);
      const customer = await repos.customers.activeByEmail(user);
      const ok = await verifyPassword(password, customer?.password ?? (await dummyHash()));
      if (!customer || !ok) return { error: 'Wrong e-mail or password' };
      await limits.loginSucceeded(user, ip);
      const token = await issueToken(repos, customer.id_customer, settings.tokenTtlSeconds);
      return { token, idUser: customer.id_customer };
    },

    async register(p: Registration, lang: number, ip: string): Promise<SessionReply> {
      const email = p.email.trim().toLowerCase();
      if (!EMAIL.test(email)) return { error: 'The e-mail address is not valid' };
      const problem = passwordProblem(p.passwd);
      if (problem) return { error: problem };
      if (p.firstname.trim() === '' || p.lastname.trim() === '') return { error: 'First and last name are required' };
      const refusal = await limits.admitRegistration(ip);
      if (refusal) throw new TooManyRequests('Too many new accounts from this address', refusal.retryAfterSeconds);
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
