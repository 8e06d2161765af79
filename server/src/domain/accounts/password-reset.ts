import { randomBytes } from 'node:crypto';
import type { Mailer } from '../../adapters/mail/mailer.js';
import type { Repositories } from '../../repositories/index.js';
import type { Settings } from '../../settings.js';
import type { BackgroundWork } from '../background-work.js';
import { TooManyRequests } from '../errors.js';
import { passwordProblem, type SessionReply } from './accounts.js';
import { createLoginLimits } from './login-limits.js';
import { hashPassword } from './passwords.js';
import { resetMail } from './reset-mail.js';
import { hashToken, issueToken } from './tokens.js';

const LINK_TTL_MS = 30 * 60_000;

/** The one answer to every accepted request, so that it tells nobody whether the address has an account. */
export const RESET_REQUESTED = { message: 'If an account exists for this address, a message is on its way' };

const INVALID_LINK = { error: 'This link is no longer valid; ask for a new one' };

type ResetSettings = Pick<Settings, 'appUrl' | 'tokenTtlSeconds' | 'loginLimits'>;

/**
 * Forgotten passwords: a single-use link by mail, then a new password that ends every older session.
 * The lookup and the mail are left to the background work, so a known address answers as fast as an
 * unknown one, and leaves nothing for the next request to feel either.
 */
export function createPasswordReset(
  repos: Repositories,
  mailer: Mailer,
  settings: ResetSettings,
  background: BackgroundWork,
) {
  const limits = createLoginLimits(repos.authCounters, settings.loginLimits);

  async function sendLink(email: string, lang: number): Promise<void> {
    const customer = await repos.customers.activeByEmail(email);
    if (!customer) return;
    const token = randomBytes(32).toString('base64url');
    const now = new Date();
    await repos.passwordResets.replace(
      customer.id_customer,
      hashToken(token),
      now,
      new Date(now.getTime() + LINK_TTL_MS),
    );
    const language = (await repos.languages.active()).find((l) => l.id_lang === lang);
    const link = `${settings.appUrl}/reset-password?token=${encodeURIComponent(token)}`;
    await mailer.send(resetMail(email, link, language?.iso_code ?? 'en'));
  }

  return {
    /** Counts the request; the lookup and the mail follow in the background, for any address alike. */
    async request(rawEmail: string, lang: number, ip: string): Promise<typeof RESET_REQUESTED> {
      const email = rawEmail.trim().toLowerCase();
      const refusal = await limits.admitResetRequest(email, ip);
      if (refusal) {
        throw new TooManyRequests('Too many reset requests; try again in a few minutes', refusal.retryAfterSeconds);
      }
      background.later(() => sendLink(email, lang));
      return RESET_REQUESTED;
    },

    /**
     * Counts the attempt by address, so that tokens cannot be guessed in bulk, and looks the token up
     * before the new password is hashed: a guess costs a lookup, not a hash.
     */
    async reset(token: string, passwd: string, ip: string): Promise<SessionReply> {
      const refusal = await limits.admitResetAttempt(ip);
      if (refusal) throw new TooManyRequests('Too many reset attempts; try again later', refusal.retryAfterSeconds);
      const problem = passwordProblem(passwd);
      if (problem) return { error: problem };
      const tokenHash = hashToken(token);
      if (token.length > 200 || (await repos.passwordResets.holder(tokenHash)) === null) return INVALID_LINK;
      const passwordHash = await hashPassword(passwd);
      return repos.transaction(async (trx) => {
        // Redeemed in the transaction: of two requests with the same token, one gets in.
        const idCustomer = await trx.passwordResets.redeem(tokenHash);
        if (idCustomer === null) return INVALID_LINK;
        await trx.customers.setPassword(idCustomer, passwordHash);
        await trx.sessions.closeAll(idCustomer);
        return { token: await issueToken(trx, idCustomer, settings.tokenTtlSeconds), idUser: idCustomer };
      });
    },
  };
}

export type PasswordReset = ReturnType<typeof createPasswordReset>;
