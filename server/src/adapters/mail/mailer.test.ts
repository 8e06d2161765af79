/*
 * Checks the outbox on a real temporary folder: the modes of what `send` writes, the repair made
 * when a mailer is created, and the notice for a live shop. The tests share one work folder, each
 * using its own subfolder, and it is removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createMailer, outboxNotice } from './mailer.js';

const work = mkdtempSync(join(tmpdir(), 'shop-outbox-'));
/**
 * The mask drops the file type bits that `stat` puts in the mode, so a folder compares equal to
 * plain 0o700.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
const settings = (mailOutbox: string) => ({ smtpUrl: '', mailFrom: 'shop@example.test', mailOutbox });

describe('the outbox', () => {
  after(() => rmSync(work, { recursive: true, force: true }));

  it('makes its folder and each message readable by the server user only', async () => {
    const folder = join(work, 'new', 'outbox');
    await createMailer(settings(folder), () => undefined).send({ to: 'a@example.test', subject: 's', text: 't' });
    const [file] = readdirSync(folder);
    assert.deepEqual([mode(folder), mode(join(folder, file))], [0o700, 0o600]);
  });

  it('closes a folder and messages an older version left readable', () => {
    const folder = join(work, 'old');
    mkdirSync(folder, { mode: 0o755 });
    writeFileSync(join(folder, '1-a.txt'), 'a reset link', { mode: 0o644 });
    // Nothing is sent here: creating the mailer must be enough to tighten what is already there.
    createMailer(settings(folder), () => undefined);
    assert.deepEqual([mode(folder), mode(join(folder, '1-a.txt'))], [0o700, 0o600]);
  });

  it('tells a live shop at start that its mail stays in the outbox, and where', () => {
    const cases = [
      { production: true, smtpUrl: '', notice: true },
      { production: true, smtpUrl: 'smtp://mail.test:587', notice: false },
      { production: false, smtpUrl: '', notice: false },
    ];
    for (const c of cases) {
      const notice = outboxNotice({ ...settings('/srv/shop/outbox'), ...c });
      // A null notice becomes false here, so both outcomes compare with a plain boolean.
      assert.equal(notice?.includes('/srv/shop/outbox') ?? false, c.notice, JSON.stringify(c));
    }
  });
});
