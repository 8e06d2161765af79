/*
 * Checks the password reset from the request for a link to the new session, each suite on a server
 * with settings of its own. The tests read the token out of the message, from text files in the
 * outbox or from a small SMTP server, because the database holds just its hash. Messages are sent
 * in the background after the reply, so the helpers wait for them to appear. Other suites count
 * requests and attempts up to their limits, compare the timing of known and unknown e-mails, and
 * turn the extensions off.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { hashToken } from '../domain/accounts/tokens.js';
import { loadSettings } from '../settings.js';
import { requestFrom } from '../testing/loopback-client.js';
import { until } from '../testing/until.js';
import { startTestServer, type TestServer } from '../test-support.js';

/**
 * Every member is optional because a refused login or reset also comes with status 200; it is told
 * from a success by error in place of token.
 */
type Session = { token?: string; idUser?: number; error?: string };
const post = { method: 'POST' } as const;

/** The probe's first value other than undefined, however long the machine takes to give one. */
async function first<T>(probe: () => T | undefined, what: string): Promise<T> {
  // The probe's value is kept from inside the condition, so the one that ended the wait is
  // returned and the probe is not run again.
  let value: T | undefined;
  await until(what, () => (value = probe()) !== undefined);
  return value as T;
}

/**
 * Reads the messages in the order of their file names; callers take the last one as the newest.
 */
function outbox(shop: TestServer): string[] {
  try {
    return readdirSync(shop.settings.mailOutbox)
      .filter((f) => f.endsWith('.txt'))
      .sort()
      .map((f) => readFileSync(join(shop.settings.mailOutbox, f), 'utf8'));
  } catch {
    // Before the first message the folder may not exist, which counts as an empty outbox.
    return [];
  }
}

const INVALID = 'This link is no longer valid; ask for a new one';
/**
 * Takes the token as it stands in the link, still URL-encoded, so callers decode it. Without a
 * link it gives undefined.
 */
const tokenIn = (text: string) => /reset-password\?token=([\w%-]+)/.exec(text)?.[1];

/** Asks for a reset of the address and answers the token of the message that follows. */
async function requestToken(shop: TestServer, email: string, lang?: number): Promise<string> {
  // Counted before the request, so that an older message is not taken for the new one. Two
  // requests at the same time could take each other's message; call it one after another, and for
  // a registered address, since an unknown one gets no message to wait for.
  const before = outbox(shop).length;
  const reply = await shop.call('auth', 'requestPasswordReset', { email, id_lang: lang }, post);
  assert.equal(reply.status, 200);
  const mails = await first(() => (outbox(shop).length > before ? outbox(shop) : undefined), 'the message is written');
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
    const mails = await first(() => (outbox(shop).length ? outbox(shop) : undefined), 'the message is written');
    // The message that must not come can only be waited for: the pause gives one to the unknown
    // address time to show up. The count of 1 also needs this test to run before the others that
    // send mail.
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
    // The first check shows that the reset was stored under the token's hash, the second that no
    // row holds the token itself.
    assert.ok(rows.some((r) => r.token_hash === hashToken(token)));
    assert.ok(rows.every((r) => r.token_hash !== token));

    const reset = await shop.call<Session>('auth', 'resetPassword', { token, passwd: 'new-pass' }, post);
    assert.ok(reset.body.token, JSON.stringify(reset.body));
    const profile = (session: string) => shop.call('customer', 'getCustomer', {}, { token: session });
    // The old session was valid until the reset, so its 401 comes from the password change; the
    // session that the reset returned goes on working.
    assert.equal((await profile(oldSession)).status, 401);
    assert.equal((await profile(reset.body.token)).status, 200);
    const login = (password: string) =>
      shop.call<Session>('auth', 'login', { username: email, password }, post).then((r) => r.body);
    assert.ok((await login('new-pass')).token);
    assert.ok((await login('old-pass')).error);

    // The password sent here is valid, so the error can only mean that the token is used up.
    const again = await shop.call<Session>('auth', 'resetPassword', { token, passwd: 'third-pass' }, post);
    assert.ok(again.body.error && !again.body.token);
  });

  it('refuses an expired token, one replaced by a newer request, and an unknown one', async () => {
    const email = 'reset-void@example.test';
    await shop.call('auth', 'register', { firstname: 'Leo', lastname: 'Gil', email, passwd: 'old-pass' }, post);
    // Inside this test the name first is the older token and hides the helper of that name.
    const first = await requestToken(shop, email);
    const second = await requestToken(shop, email);
    const reset = (token: string) =>
      shop.call<Session>('auth', 'resetPassword', { token, passwd: 'new-pass' }, post).then((r) => r.body);
    assert.ok((await reset(first)).error, 'the older link is void');
    assert.ok((await reset('no-such-token')).error);

    // The link's end is moved into the past instead of waiting for it. The row is found by the
    // hash, as the token itself is not stored.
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
    // Three characters are refused with the message about length, and the same token then accepts
    // exactly six, the shortest allowed. The password must therefore be checked before the token
    // is marked as used.
    const short = await shop.call<Session>('auth', 'resetPassword', { token, passwd: '123' }, post);
    assert.equal(short.body.error, 'The password must have at least 6 characters');
    const good = await shop.call<Session>('auth', 'resetPassword', { token, passwd: '123456' }, post);
    assert.ok(good.body.token);
  });

  it('writes the message in the request language', async () => {
    // Needs the account registered in the test before; for an unknown address no message would
    // come and the wait would not end well.
    await requestToken(shop, 'reset-rule@example.test', 2);
    const mails = outbox(shop);
    assert.match(mails[mails.length - 1], /Subject: Elige una contraseña nueva/);
  });

  it('validates its params', async () => {
    // In turn: no e-mail, an e-mail that is not text, a token without a password, and a token of
    // 201 characters. The action is picked from the members, with the empty params going to the
    // request.
    for (const params of [{}, { email: { a: 1 } }, { token: 'x' }, { token: 'x'.repeat(201), passwd: 'abcdef' }]) {
      const action = 'email' in params || Object.keys(params).length === 0 ? 'requestPasswordReset' : 'resetPassword';
      assert.equal((await shop.call('auth', action, params, post)).status, 400, JSON.stringify(params));
    }
  });
});

describe('password reset request limits', () => {
  let shop: TestServer;
  before(async () => {
    // The two limits differ, so each case below reaches one of them while staying under the other.
    const loginLimits = { ...loadSettings({}).loginLimits, resetsPerAddress: 4, resetsPerEmail: 2 };
    shop = await startTestServer({ settings: { trustProxy: true, loginLimits } });
  });
  after(() => shop.close());

  const ask = (address: string, email: string) =>
    shop
      .call('auth', 'requestPasswordReset', { email }, { ...post, headers: { 'X-Forwarded-For': address } })
      .then((r) => ({ status: r.status, retryAfter: Number(r.headers.get('retry-after')) }));

  it('counts the requests per e-mail from any address and per address for any e-mail', async () => {
    // The third request for one e-mail passes its limit of 2 although each address asked once; the
    // fifth from one address passes its limit of 4 although each e-mail was asked for once.
    const cases = [
      {
        name: 'one e-mail from three addresses',
        asks: ['10.0.8.1', '10.0.8.2', '10.0.8.3'].map((a) => [a, 'x@example.test']),
      },
      { name: 'five e-mails from one address', asks: [1, 2, 3, 4, 5].map((i) => ['10.0.9.1', `u${i}@example.test`]) },
    ];
    for (const c of cases) {
      const answers = [];
      for (const [address, email] of c.asks) answers.push(await ask(address, email));
      // The last answer is taken off the list, so that the rest can be required to be 200 without
      // exception.
      const last = answers.pop();
      assert.deepEqual(
        answers.map((a) => a.status),
        answers.map(() => 200),
        c.name,
      );
      assert.equal(last?.status, 429, c.name);
      assert.ok(last.retryAfter > 0 && last.retryAfter <= 15 * 60, `${c.name}: Retry-After ${last.retryAfter}`);
    }
    // The e-mail is the one just refused, now from another address: the refusal belonged to the
    // address and does not lock the e-mail.
    assert.equal((await ask('10.0.9.2', 'u5@example.test')).status, 200, 'a neighbour is not held back');
  });
});

/**
 * The chance that a time drawn from `a` exceeds one drawn from `b` (ties count half): 0.5 when
 * nothing tells them apart, whatever the noise of a loaded machine.
 */
function superiority(a: number[], b: number[]): number {
  let wins = 0;
  // Every time of one list meets every time of the other. For [3, 5] against [3, 4] the pairs give
  // 0.5, 0, 1 and 1, so 2.5 of 4, or 0.625. An empty list gives NaN, which fails the range check
  // of the caller.
  for (const x of a) for (const y of b) wins += x > y ? 1 : x === y ? 0.5 : 0;
  return wins / (a.length * b.length);
}

describe('timing of reset requests', () => {
  let shop: TestServer;
  before(async () => {
    // The delay before background work is taken from the default settings, because it is part of
    // what is measured. The limits are raised to 1000 so that none of the 400 requests, 200 for
    // each e-mail, is refused.
    const { loginLimits, backgroundDelayMs } = loadSettings({});
    shop = await startTestServer({
      settings: { loginLimits: { ...loginLimits, resetsPerAddress: 1000, resetsPerEmail: 1000 }, backgroundDelayMs },
    });
  });
  after(() => shop.close());

  it('tells a known e-mail from an unknown one neither by the reply nor by the next request', async (t) => {
    // A single kept connection carries all requests in turn, so the time to connect does not blur
    // the figures and the next request follows directly on the reply.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const timed = async (r: Parameters<typeof requestFrom>[1]) => {
      const started = performance.now();
      const reply = await requestFrom(shop.origin, { ...r, agent, localAddress: '127.0.0.5' });
      assert.equal(reply.status, 200);
      return performance.now() - started;
    };
    // reply is the time of the reset request itself, next that of a harmless request right after
    // it, which would be slower if work left over for a known e-mail got in its way.
    const times = {
      known: { reply: [] as number[], next: [] as number[] },
      unknown: { reply: [] as number[], next: [] as number[] },
    };
    // Interleaved at random, so that the machine's load weighs on both alike.
    const kinds: ('known' | 'unknown')[] = ['known', 'unknown'];
    const order = Array.from({ length: 400 }, (_, i) => kinds[i % 2]).sort(() => Math.random() - 0.5);
    try {
      for (const kind of order) {
        // One address of each kind, so that each request moves a counter that exists already.
        const email = kind === 'known' ? shop.settings.demoEmail : 'nobody@example.test';
        const body = JSON.stringify({ endpoint: 'auth', action: 'requestPasswordReset', params: { email } });
        times[kind].reply.push(await timed({ method: 'POST', path: '/api/shop', body }));
        times[kind].next.push(await timed({ path: '/api/shop?endpoint=product&action=getCategories&params=%7B%7D' }));
      }
    } finally {
      agent.destroy();
    }
    for (const moment of ['reply', 'next'] as const) {
      const p = superiority(times.known[moment], times.unknown[moment]);
      t.diagnostic(`${moment}: a known e-mail slower in ${(p * 100).toFixed(1)} % of pairs`);
      // Chance alone gives about 0.5. The wide range allows for noise, while a steady difference
      // pushes the share towards 0 or 1, however small it is in milliseconds.
      assert.ok(p > 0.35 && p < 0.65, `${moment}: known slower in ${(p * 100).toFixed(1)} % of pairs`);
    }
  });
});

describe('guessing reset links', () => {
  let shop: TestServer;
  before(async () => {
    // 301 leaves room for the 300 random guesses and one real token; attempt 302 is the first to
    // be refused.
    const loginLimits = { ...loadSettings({}).loginLimits, resetAttemptsPerAddress: 301 };
    shop = await startTestServer({ settings: { loginLimits } });
  });
  after(() => shop.close());

  const agents = new Map<string, Agent>();
  after(() => agents.forEach((a) => a.destroy()));
  const resetFrom = (address: string, token: string) => {
    // Each address keeps an agent of its own with at most 10 sockets, so the 300 guesses reuse
    // connections bound to that address.
    const agent = agents.get(address) ?? new Agent({ keepAlive: true, maxSockets: 10 });
    agents.set(address, agent);
    const body = JSON.stringify({ endpoint: 'auth', action: 'resetPassword', params: { token, passwd: 'guessed-1' } });
    return requestFrom<Session>(shop.origin, { method: 'POST', path: '/api/shop', localAddress: address, agent, body });
  };

  it('accepts none of 300 random tokens, then refuses the address with Retry-After, not its neighbours', async () => {
    const token = await requestToken(shop, shop.settings.demoEmail);
    const guesses = await Promise.all(
      Array.from({ length: 300 }, () => resetFrom('127.0.0.3', randomBytes(32).toString('base64url'))),
    );
    // As a set the 300 replies shrink to their distinct values, so a single one that differs in
    // status or wording fails the check.
    assert.deepEqual(new Set(guesses.map((g) => `${g.status} ${g.body.error}`)), new Set([`200 ${INVALID}`]));

    const real = await resetFrom('127.0.0.3', token);
    assert.ok(real.body.token, JSON.stringify(real.body));
    // The token is used by now, yet the answer is 429 and not the message about an invalid link:
    // the limit is checked before the token.
    const refused = await resetFrom('127.0.0.3', token);
    assert.equal(refused.status, 429);
    const retryAfter = Number(refused.headers['retry-after']);
    assert.ok(retryAfter > 0 && retryAfter <= 15 * 60, `Retry-After ${retryAfter}`);
    const neighbour = await resetFrom('127.0.0.4', token);
    assert.deepEqual(
      [neighbour.status, neighbour.body.error],
      [200, INVALID],
      'a used link, from an address not refused',
    );
  });
});

describe('password reset without the extensions', () => {
  it('answers as an unknown action', async () => {
    // The server belongs to this one test, so it is closed in finally, also when the check fails.
    const shop = await startTestServer({ settings: { extensions: false } });
    try {
      const reply = await shop.call('auth', 'requestPasswordReset', { email: shop.settings.demoEmail }, post);
      assert.equal(reply.status, 404);
    } finally {
      await shop.close();
    }
  });
});

/** A mail server on loopback that keeps each message; `hold` keeps its answer to the data until released. */
async function startMailServer() {
  const messages: string[] = [];
  let release = (): void => undefined;
  // The promise's function runs at once, so release is already the resolver when the object below
  // takes it over. Once released, the promise stays resolved and a later hold has no effect.
  const held = new Promise<void>((ok) => (release = ok));
  let holding = false;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The message is kept before the answer is held back, so a test can read it while the
        // sender is still waiting.
        messages.push(Buffer.concat(chunks).toString('utf8'));
        void (holding ? held : Promise.resolve()).then(() => done());
      });
    },
  });
  // Port 0 lets the system choose a free one; the address is therefore read only after listening
  // has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.server.address();
  return {
    url: `smtp://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    messages,
    hold: () => (holding = true),
    release,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

// Undoes quoted-printable soft breaks and escapes, as a mail client does before showing the text.
const unquote = (text: string) =>
  text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

describe('password reset by SMTP', () => {
  let mail: Awaited<ReturnType<typeof startMailServer>>;
  let shop: TestServer;
  before(async () => {
    mail = await startMailServer();
    shop = await startTestServer({ settings: { smtpUrl: mail.url, mailFrom: 'shop@example.test' } });
  });
  after(async () => {
    // Released again in case the test failed before doing so; a sender still waiting for its
    // answer could hold up the closing. A second release does nothing.
    mail.release();
    await shop.close();
    await mail.close();
  });

  it(
    'answers before the mail server has taken the message, and the message carries a link that works',
    { timeout: 10_000 },
    async () => {
      // Set before the request: if the action waited for the mail server, its reply could not come
      // until the release further down, and the timeout would end the test.
      mail.hold();
      const reply = await shop.call('auth', 'requestPasswordReset', { email: shop.settings.demoEmail }, post);
      assert.equal(reply.status, 200);
      // Quoted-printable writes "=" as "=3D" and breaks long lines, so the link has to be put
      // together again before tokenIn can find it.
      const message = unquote(await first(() => mail.messages[0], 'the SMTP message arrives'));
      mail.release();
      assert.match(message, /From: shop@example\.test/);
      assert.match(message, new RegExp(`To: ${shop.settings.demoEmail}`));
      const token = decodeURIComponent(tokenIn(message) ?? '');
      const reset = await shop.call<Session>('auth', 'resetPassword', { token, passwd: 'brand-new' }, post);
      assert.ok(reset.body.token, JSON.stringify(reset.body));
      // With an SMTP address set, the message goes to the mail server and not also to a file.
      assert.equal(outbox(shop).length, 0);
    },
  );
});
