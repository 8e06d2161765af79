import { z } from 'zod';
import { dummyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import { sqlNow } from '../db/database.js';
import { createLoginLimits } from '../domain/accounts/login-limits.js';
import { TooManyRequests } from '../http/errors.js';
import { publicAction, type ActionContext, type ActionGroup } from '../http/action.js';
import { text } from '../http/params.js';
import { createAuthCounterRepository } from '../repositories/auth-counters.js';

// A common syntactic check; the form checks the same before sending.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const loginParams = z.object({ username: text(254), password: text(1024) });

const registerParams = z.object({
  firstname: text(255),
  lastname: text(255),
  email: text(254),
  passwd: text(1024),
});

const loginLimits = (ctx: ActionContext) =>
  createLoginLimits(createAuthCounterRepository(ctx.db), ctx.settings.loginLimits);

export const actions: ActionGroup = {
  login: publicAction(loginParams, async (ctx, p) => {
    const user = p.username.trim().toLowerCase();
    const limits = loginLimits(ctx);
    const refusal = await limits.admitLogin(user, ctx.ip);
    if (refusal) throw new TooManyRequests('Too many failed logins; try again later', refusal.retryAfterSeconds);
    const customer = await ctx.db
      .selectFrom('customers')
      .select(['id_customer', 'password'])
      .where('email', '=', user)
      .where('active', '=', 1)
      .executeTakeFirst();
    const ok = await verifyPassword(p.password, customer?.password ?? (await dummyHash()));
    if (!customer || !ok) return { error: 'Wrong e-mail or password' };
    await limits.loginSucceeded(user, ctx.ip);
    const token = await issueToken(ctx.db, customer.id_customer, ctx.settings.tokenTtlSeconds);
    return { token, idUser: customer.id_customer };
  }),

  register: publicAction(registerParams, async (ctx, p) => {
    const email = p.email.trim().toLowerCase();
    if (!EMAIL.test(email)) return { error: 'The e-mail address is not valid' };
    if (p.passwd.length < 6) return { error: 'The password must have at least 6 characters' };
    if (p.firstname.trim() === '' || p.lastname.trim() === '') return { error: 'First and last name are required' };
    const refusal = await loginLimits(ctx).admitRegistration(ctx.ip);
    if (refusal) throw new TooManyRequests('Too many new accounts from this address', refusal.retryAfterSeconds);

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
