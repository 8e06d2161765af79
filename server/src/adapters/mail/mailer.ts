import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import type { Settings } from '../../settings.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Sends by SMTP when SMTP_URL is set; otherwise keeps each message as a file, so local runs need no mail server. */
export function createMailer(
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'mailOutbox'>,
  print: (line: string) => void = console.log,
): Mailer {
  if (settings.smtpUrl) {
    const transport = createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.mailFrom, ...mail });
      },
    };
  }
  return {
    async send(mail) {
      await mkdir(settings.mailOutbox, { recursive: true });
      const file = join(settings.mailOutbox, `${Date.now()}-${randomBytes(4).toString('hex')}.txt`);
      const head = `From: ${settings.mailFrom}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n`;
      // Written aside and renamed, so whoever watches the folder never reads half a message.
      await writeFile(`${file}.part`, head + mail.text + '\n');
      await rename(`${file}.part`, file);
      print(`Mail to ${mail.to} kept in ${file}`);
    },
  };
}
