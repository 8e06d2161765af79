/*
 * Hands login, registration and the two steps of a password reset to the account and reset
 * services. Each action is public, so guests can call it, and each passes on the request's ip.
 */
import { z } from 'zod';
import { publicAction, type ActionGroup } from './action.js';
import { text } from './params.js';
import { extension } from './extensions.js';

const loginParams = z.object({ username: text(254), password: text(1024) });

const registerParams = z.object({
  firstname: text(255),
  lastname: text(255),
  email: text(254),
  passwd: text(1024),
});

const resetRequestParams = z.object({ email: text(254) });
/**
 * The params hold no email, so the token is all that can tell whose password is to change.
 */
const resetParams = z.object({ token: text(200), passwd: text(1024) });

export const actions = {
  login: publicAction(loginParams, ({ accounts, ip }, p) => accounts.login(p.username, p.password, ip)),
  register: publicAction(registerParams, ({ accounts, lang, ip }, p) => accounts.register(p, lang, ip)),
  requestPasswordReset: extension(
    'requestPasswordReset',
    publicAction(resetRequestParams, ({ passwordReset, lang, ip }, p) => passwordReset.request(p.email, lang, ip)),
  ),
  resetPassword: extension(
    'resetPassword',
    publicAction(resetParams, ({ passwordReset, ip }, p) => passwordReset.reset(p.token, p.passwd, ip)),
  ),
} satisfies ActionGroup;
