import { z } from 'zod';
import { dummyHash, hashPassword, verifyPassword } from '../domain/accounts/passwords.js';
import { FailureLimiter } from '../domain/accounts/rate-limit.js';
import { issueToken } from '../domain/accounts/tokens.js';
import { sqlNow } from '../db/database.js';
import { tooManyRequests } from '../domain/errors.js';
import { publicAction, type ActionGroup } from '../http/action.js';
import { text } from '../http/params.js';

// Failed logins per client address and per e-mail, in 15-minute windows.
const WINDOW_MS = 15 * 60_000;
const byAddress = new FailureLimiter(30, WINDOW_MS);
const byUser = new FailureLimiter(8, WINDOW_MS);

// A common syntactic check; the form checks the same before sending.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const loginParams = z.object({ username: text(254), password: text(1024) });

const registerParams = z.object({
  firstname: text(255),
  lastname: text(255),
  email: text(254),
  passwd: text(1024),
});

export const actions: ActionGroup = {
  login: publicAction(loginParams, async (ctx, p) => {
    const user = p.username.trim().toLowerCase();
    const addressKey = `ip:${ctx.ip}`;
    const userKey = `user:${user}`;
    if (byAddress.blocked(addressKey) || byUser.blocked(userKey)) {
      throw tooManyRequests('Too many failed logins; try again in a few minutes');
    }
    const customer = await ctx.db
      .selectFrom('customers')
      .select(['id_customer', 'password'])
      .where('email', '=', user)
      .where('active', '=', 1)
      .executeTakeFirst();
    const ok = await verifyPassword(p.password, customer?.password ?? (await dummyHash()));
    if (!customer || !ok) {
      byAddress.fail(addressKey);
      byUser.fail(userKey);
      return { error: 'Wrong e-mail or password' };
    }
    byUser.clear(userKey);
    const token = await issueToken(ctx.db, customer.id_customer, ctx.settings.tokenTtlSeconds);
    return { token, idUser: customer.id_customer };
  }),

  register: publicAction(registerParams, async (ctx, p) => {
    const email = p.email.trim().toLowerCase();
    if (!EMAIL.test(email)) return { error: 'The e-mail address is not valid' };
    if (p.passwd.length < 6) return { error: 'The password must have at least 6 characters' };
    if (p.firstname.trim() === '' || p.lastname.trim() === '') return { error: 'First and last name are required' };

    const password = await hashPassword(p.passwd);
    const now = sqlNow();
    const created = await ctx.db
      .insertInto('customers')
      .values({
        email,
        firstname: p.firstname,
        lastname: p.lastname,
        password,
        id_lang: ctx.lang,
        date_add: now,
        date_upd: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id_customer')
      .executeTakeFirst();
    if (!created) return { error: 'An account with this e-mail address already exists' };
    const token = await issueToken(ctx.db, created.id_customer, ctx.settings.tokenTtlSeconds);
    return { token, idUser: created.id_customer };
  }),
};
