import { z } from 'zod';
import { publicAction, type ActionGroup } from '../http/action.js';
import { text } from '../http/params.js';

const loginParams = z.object({ username: text(254), password: text(1024) });

const registerParams = z.object({
  firstname: text(255),
  lastname: text(255),
  email: text(254),
  passwd: text(1024),
});

export const actions = {
  login: publicAction(loginParams, ({ accounts, ip }, p) => accounts.login(p.username, p.password, ip)),
  register: publicAction(registerParams, ({ accounts, lang, ip }, p) => accounts.register(p, lang, ip)),
} satisfies ActionGroup;
