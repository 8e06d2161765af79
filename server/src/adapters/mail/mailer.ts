import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readdirSync } from 'node:fs';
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

type MailSettings = Pick<Settings, 'smtpUrl' | 'mailFrom' | 'mailOutbox'>;

// A kept message may hold a live reset link: only the server's own user may read the folder.
const FOLDER_MODE = 0o700;
const MESSAGE_MODE = 0o600;

/** Closes an outbox left readable by an older version: the folder and every message in it. */
function tightenOutbox(folder: string): void {
  if (!existsSync(folder)) return;
  chmodSync(folder, FOLDER_MODE);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isFile()) chmodSync(join(folder, entry.name), MESSAGE_MODE);
  }
}

/** What a live shop must be told at start about where its mail goes, or null when it is sent. */
export function outboxNotice(settings: MailSettings & Pick<Settings, 'production'>): string | null {
  if (!settings.production || settings.smtpUrl) return null;
  return `No SMTP_URL: mail is not sent but kept in the outbox ${settings.mailOutbox} (readable by this user only)`;
}

/** Sends by SMTP when SMTP_URL is set; otherwise keeps each message as a file, so local runs need no mail server. */
export function createMailer(settings: MailSettings, print: (line: string) => void = console.log): Mailer {
  if (settings.smtpUrl) {
    const transport = createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.mailFrom, ...mail });
      },
    };
  }
  tightenOutbox(settings.mailOutbox);
  return {
    async send(mail) {
      await mkdir(settings.mailOutbox, { recursive: true, mode: FOLDER_MODE });
      const file = join(settings.mailOutbox, `${Date.now()}-${randomBytes(4).toString('hex')}.txt`);
      const head = `From: ${settings.mailFrom}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n`;
      // Written aside and renamed, so whoever watches the folder never reads half a message.
      await writeFile(`${file}.part`, head + mail.text + '\n', { mode: MESSAGE_MODE });
      await rename(`${file}.part`, file);
      print(`Mail to ${mail.to} kept in ${file}`);
    },
  };
}
