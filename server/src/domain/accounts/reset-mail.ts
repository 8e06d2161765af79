/*
 * Builds the plain-text mail for a password reset from fixed texts in two languages, filling in
 * the link.
 */
import type { Mail } from '../../adapters/mail/mailer.js';

/**
 * Both bodies promise 30 minutes, which must agree with LINK_TTL_MS in password-reset.ts.
 */
const TEXTS = {
  en: {
    subject: 'Choose a new password',
    body: (link: string) =>
      `Someone asked to reset the password of your account.\n\nChoose a new one here within 30 minutes:\n${link}\n\nIf it was not you, ignore this message; your password stays as it is.`,
  },
  es: {
    subject: 'Elige una contraseña nueva',
    body: (link: string) =>
      `Alguien ha pedido restablecer la contraseña de tu cuenta.\n\nElige una nueva aquí en los próximos 30 minutos:\n${link}\n\nSi no has sido tú, ignora este mensaje; tu contraseña no cambia.`,
  },
};

/** The reset message in the shopper's language (English for any other). */
export function resetMail(to: string, link: string, isoCode: string): Mail {
  // An exact match: "ES" or "es-mx" would get the English text.
  const texts = isoCode === 'es' ? TEXTS.es : TEXTS.en;
  return { to, subject: texts.subject, text: texts.body(link) };
}
