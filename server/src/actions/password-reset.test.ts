import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { hashToken } from '../domain/accounts/tokens.js';
import { startTestServer, type TestServer } from '../test-support.js';

type Session = { token?: string; idUser?: number; error?: string };
const post = { method: 'POST' } as const;

async function until<T>(probe: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((ok) => setTimeout(ok, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function outbox(shop: TestServer): string[] {
  try {
    return readdirSync(shop.settings.mailOutbox)
      .filter((f) => f.endsWith('.txt'))
      .sort()
      .map((f) => readFileSync(join(shop.settings.mailOutbox, f), 'utf8'));
  } catch {
    return [];
  }
}

const tokenIn = (text: string) => /reset-password\?token=([\w%-]+)/.exec(text)?.[1];

/** Asks for a reset of the address and answers the token of the message that follows. */
async function requestToken(shop: TestServer, email: string, lang?: number): Promise<string> {
  const before = outbox(shop).length;
  const reply = await shop.call('auth', 'requestPasswordReset', { email, id_lang: lang }, post);
  assert.equal(reply.status, 200);
  const mails = await until(() => (outbox(shop).length > before ? outbox(shop) : undefined), 'the message');
  return decodeURIComponent(tokenIn(mails[mails.length - 1]) ?? '');
}

describe('password reset', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer();
  });
  after(() => shop.close());

  it('answers alike for a known and an unknown address, and mails only the known one', async () => {
    const known = await shop.call('auth', 'requestPasswordReset', { email: shop.settings.demoEmail }, post);
    const unknown = await shop.call('auth', 'requestPasswordReset', { email: 'nobody@example.test' }, post);
    assert.deepEqual(unknown, known);
    const mails = await until(() => (outbox(shop).length ? outbox(shop) : undefined), 'the message');
    await new Promise((ok) => setTimeout(ok, 50));
    assert.equal(outbox(shop).length, 1);
    assert.match(mails[0], new RegExp(`To: ${shop.settings.demoEmail}`));
    assert.ok(mails[0].includes(`${shop.settings.appUrl}/reset-password?token=`));
  });

  it('keeps only the hash of the token, and a token works once, ending every older session', async () => {
    const email = 'reset-once@example.test';
    await shop.call('auth', 'register', { firstname: 'Ana', lastname: 'Ruiz', email, passwd: 'old-pass' }, post);
    const oldSession = await shop.login(email, 'old-pass');
    const token = await requestToken(shop, email);

    const rows = await shop.database.db.selectFrom('password_resets').select('token_hash').execute();
    assert.ok(rows.some((r) => r.token_hash === hashToken(token)));
    assert.ok(rows.every((r) => r.token_hash !== token));

    const reset = await shop.call<Session>('auth', 'resetPassword', { token, passwd: 'new-pass' }, post);
    assert.ok(reset.body.token, JSON.stringify(reset.body));
    const profile = (session: string) => shop.call('customer', 'getCustomer', {}, { token: session });
    assert.equal((await profile(oldSession)).status, 401);
    assert.equal((await profile(reset.body.token)).status, 200);
    const login = (password: string) =>
      shop.call<Session>('auth', 'login', { username: email, password }, post).then((r) => r.body);
    assert.ok((await login('new-pass')).token);
    assert.ok((await login('old-pass')).error);

    const again = await shop.call<Session>('auth', 'resetPassword', { token, passwd: 'third-pass' }, post);
    assert.ok(again.body.error && !again.body.token);
  });

  it('refuses an expired token, one replaced by a newer request, and an unknown one', async () => {
    const email = 'reset-void@example.test';
    await shop.call('auth', 'register', { firstname: 'Leo', lastname: 'Gil', email, passwd: 'old-pass' }, post);
    const first = await requestToken(shop, email);
    const second = await requestToken(shop, email);
    const reset = (token: string) =>
      shop.call<Session>('auth', 'resetPassword', { token, passwd: 'new-pass' }, post).then((r) => r.body);
    assert.ok((await reset(first)).error, 'the older link is void');
    assert.ok((await reset('no-such-token')).error);

    await shop.database.db
      .updateTable('password_resets')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('token_hash', '=', hashToken(second))
      .execute();
    assert.ok((await reset(second)).error, 'the expired link is void');
  });

  it('holds a new password to the rules of registration without using up the link', async () => {
    const email = 'reset-rule@example.test';
    await shop.call('auth', 'register', { firstname: 'Eva', lastname: 'Paz', email, passwd: 'old-pass' }, post);
    const token = await requestToken(shop, email, 2);
    const short = await shop.call<Session>('auth', 'resetPassword', { token, passwd: '123' }, post);
    assert.equal(short.body.error, 'The password must have at least 6 characters');
    const good = await shop.call<Session>('auth', 'resetPassword', { token, passwd: '123456' }, post);
    assert.ok(good.body.token);
  });

  it('writes the message in the request language', async () => {
    await requestToken(shop, 'reset-rule@example.test', 2);
    const mails = outbox(shop);
    assert.match(mails[mails.length - 1], /Subject: Elige una contraseña nueva/);
  });

  it('limits requests per e-mail address', async () => {
    const ask = () => shop.call('auth', 'requestPasswordReset', { email: 'limit@example.test' }, post);
    for (let i = 0; i < 3; i++) assert.equal((await ask()).status, 200);
    assert.equal((await ask()).status, 429);
  });

  it('validates its params', async () => {
    for (const params of [{}, { email: { a: 1 } }, { token: 'x' }, { token: 'x'.repeat(201), passwd: 'abcdef' }]) {
      const action = 'email' in params || Object.keys(params).length === 0 ? 'requestPasswordReset' : 'resetPassword';
      assert.equal((await shop.call('auth', action, params, post)).status, 400, JSON.stringify(params));
    }
  });
});

describe('password reset without the extensions', () => {
  it('answers as an unknown action', async () => {
    const shop = await startTestServer({ settings: { extensions: false } });
    try {
      const reply = await shop.call('auth', 'requestPasswordReset', { email: shop.settings.demoEmail }, post);
      assert.equal(reply.status, 404);
    } finally {
      await shop.close();
    }
  });
});

/** A minimal SMTP peer on loopback that keeps the DATA of each message. */
function startMailSink(): Promise<{ server: Server; port: number; messages: string[] }> {
  const messages: string[] = [];
  const server = createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 sink\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 kept\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const command = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        if (command.startsWith('DATA')) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (command.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, port: typeof address === 'object' && address ? address.port : 0, messages });
    }),
  );
}

// Undoes quoted-printable soft breaks and escapes, as a mail client does before showing the text.
const unquote = (text: string) =>
  text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

describe('password reset by SMTP', () => {
  it('hands the message to the mail server, with a link that works', async () => {
    const sink = await startMailSink();
    const shop = await startTestServer({
      settings: { smtpUrl: `smtp://127.0.0.1:${sink.port}`, mailFrom: 'shop@example.test' },
    });
    try {
      await shop.call('auth', 'requestPasswordReset', { email: shop.settings.demoEmail }, post);
      const message = unquote(await until(() => sink.messages[0], 'the SMTP message'));
      assert.match(message, /From: shop@example\.test/);
      const token = decodeURIComponent(tokenIn(message) ?? '');
      const reply = await shop.call<Session>('auth', 'resetPassword', { token, passwd: 'brand-new' }, post);
      assert.ok(reply.body.token, JSON.stringify(reply.body));
      assert.equal(outbox(shop).length, 0);
    } finally {
      await shop.close();
      sink.server.close();
    }
  });
});
