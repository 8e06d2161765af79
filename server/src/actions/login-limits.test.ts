/*
 * Checks how failed logins and new accounts are slowed and refused. The first suite sets small
 * limits and names the client address in a forwarded header; its tests use address ranges of their
 * own, so the counts of one do not reach the next. The second suite keeps the default limits and
 * sends 60 guesses at once from real loopback addresses, first to one server and then to two
 * processes sharing a database. In both, the owner of an account must still get in from another
 * address while the guesser is held back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../settings.js';
import { requestFrom } from '../testing/loopback-client.js';
import { startServerProcess, type ServerProcess } from '../testing/server-process.js';
import { startTestServer, type TestServer } from '../test-support.js';

// Small limits so that each threshold is a few requests away; clients are told apart by the
// address a trusted proxy names.
const limits = {
  ...loadSettings({}).loginLimits,
  pairFreeFailures: 2,
  addressFreeFailures: 100,
  accountFreeFailures: 100,
  delayStepMs: 60,
  delayMaxMs: 240,
  pairRefuseAfter: 8,
  addressRefuseAfter: 12,
  registrationsPerAddress: 2,
};

// The address and account thresholds are set far above the pair's, so that a test reaches one
// limit at a time.
describe('login and registration limits', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer({ settings: { trustProxy: true, loginLimits: limits } });
  });
  after(() => shop.close());

  // The header counts because the server is started with trustProxy; without it the requests would
  // not be told apart by these addresses.
  const from = (address: string) => ({ method: 'POST' as const, headers: { 'X-Forwarded-For': address } });
  type Answer = { token?: string; error?: string };
  const login = (address: string, username: string, password: string) =>
    shop.call<Answer>('auth', 'login', { username, password }, from(address));
  const register = (address: string, email: string) =>
    shop.call<Answer>(
      'auth',
      'register',
      { firstname: 'Ana', lastname: 'Ruiz', email, passwd: 'secret1' },
      from(address),
    );

  it('holds each answer longer after repeated failures, up to the cap, and still answers', async () => {
    // The first two failures are free (pairFreeFailures), then the wait starts at 60 ms and
    // doubles: 60, 120, 240. The sixth would be 480 and is cut to delayMaxMs, 240.
    const expected = [0, 0, 60, 120, 240, 240];
    for (const [i, least] of expected.entries()) {
      const started = performance.now();
      const reply = await login('10.0.1.1', 'demo@miradel.shop', `wrong${i}`);
      const took = performance.now() - started;
      assert.equal(reply.status, 200, `attempt ${i + 1}`);
      assert.equal(typeof reply.body.error, 'string');
      // Only the least time is checked, since a busy machine may add to any wait; the 5 ms allow
      // for timers that fire slightly early.
      assert.ok(took >= least - 5, `attempt ${i + 1} took ${took.toFixed(0)} ms, at least ${least} expected`);
    }
    // Six failures are still below pairRefuseAfter, 8, so the right password is slowed at most and
    // not refused.
    const right = await login('10.0.1.1', 'demo@miradel.shop', 'demo1234');
    assert.equal(typeof right.body.token, 'string');
  });

  it('refuses a guesser far beyond the limit, never the owner from another address, and remembers across a restart', async () => {
    await register('10.0.2.9', 'target@example.com');
    const statuses: number[] = [];
    // The guesses go one after another, so that the place of the first refusal is certain: eight
    // are answered, the ninth and tenth get 429.
    for (let i = 0; i < 10; i++) statuses.push((await login('10.0.2.1', 'target@example.com', `guess${i}`)).status);
    assert.deepEqual(statuses, [...Array<number>(8).fill(200), 429, 429]);

    // The right password does not help the guesser, so a refusal tells nothing about the guess.
    // The count belongs to the pair of address and account, which is why the owner passes from
    // elsewhere.
    const cases = [
      { name: 'the guesser with the right password', address: '10.0.2.1', status: 429 },
      { name: 'the owner from another address', address: '10.0.2.2', status: 200 },
    ];
    for (const c of cases) {
      const reply = await login(c.address, 'target@example.com', 'secret1');
      assert.equal(reply.status, c.status, c.name);
      if (c.status === 200) assert.equal(typeof reply.body.token, 'string', c.name);
      else {
        const retryAfter = Number(reply.headers.get('retry-after'));
        assert.ok(retryAfter > 0 && retryAfter <= limits.windowSeconds, `${c.name}: Retry-After ${retryAfter}`);
      }
    }

    // The ninth guess and later ones must stay refused after the restart, so the counts cannot
    // live in the server's memory alone.
    await shop.restart();
    assert.equal((await login('10.0.2.1', 'target@example.com', 'secret1')).status, 429);
  });

  it('refuses an address that tries many accounts, far beyond, while its neighbours log in', async () => {
    const statuses: number[] = [];
    // Each account is tried once, which keeps every pair below its limit; it is the address that
    // reaches addressRefuseAfter, 12, and the thirteenth try is refused.
    for (let i = 0; i < 13; i++) statuses.push((await login('10.0.3.1', `user${i}@example.com`, 'guess')).status);
    assert.deepEqual(statuses, [...Array<number>(12).fill(200), 429]);
    assert.equal(typeof (await login('10.0.3.2', 'demo@miradel.shop', 'demo1234')).body.token, 'string');
  });

  it('limits new accounts per address', async () => {
    // The third e-mail is new as well, so the refusal can only come from the count of the address;
    // the same step from a neighbour succeeds.
    const steps = [
      { address: '10.0.4.1', email: 'a1@example.com', status: 200 },
      { address: '10.0.4.1', email: 'a2@example.com', status: 200 },
      { address: '10.0.4.1', email: 'a3@example.com', status: 429 },
      { address: '10.0.4.2', email: 'b1@example.com', status: 200 },
    ];
    for (const s of steps) {
      const reply = await register(s.address, s.email);
      assert.equal(reply.status, s.status, s.email);
      if (s.status === 429) assert.ok(Number(reply.headers.get('retry-after')) > 0);
      else assert.equal(typeof reply.body.token, 'string', s.email);
    }
  });
});

describe('logins sent at once', () => {
  let shop: TestServer;
  let second: ServerProcess;
  before(async () => {
    shop = await startTestServer();
    // The second process gets the settings of the first server, and so shares its database and the
    // counts in it.
    second = await startServerProcess(shop.settings);
  });
  // The second process is stopped first, since it still uses what the first server's close may
  // take down.
  after(async () => {
    await second.stop();
    await shop.close();
  });

  type Answer = { token?: string; error?: string };
  // The client's address is the one the socket is bound to, so no forwarded header is needed and
  // the default settings can stay.
  const loginFrom = (origin: string, address: string, username: string, password: string) =>
    requestFrom<Answer>(origin, {
      method: 'POST',
      path: '/api/shop',
      localAddress: address,
      body: JSON.stringify({ endpoint: 'auth', action: 'login', params: { username, password } }),
    });

  it('answers 60 guesses at one account no faster than one per 250 ms, or 429, and lets the owner in meanwhile', async (t) => {
    const cases = [
      { name: 'one server', origins: () => [shop.origin], guesser: '127.0.0.6', owner: '127.0.0.7' },
      {
        name: 'two server processes on one database',
        origins: () => [shop.origin, second.origin],
        guesser: '127.0.0.8',
        owner: '127.0.0.9',
      },
    ];
    for (const [n, c] of cases.entries()) {
      // An account for each case keeps the failures of the first from weighing on the second.
      const email = `guessed${n}@example.test`;
      const params = { firstname: 'Ana', lastname: 'Ruiz', email, passwd: 'right-one' };
      assert.ok((await shop.call<Answer>('auth', 'register', params, { method: 'POST' })).body.token);
      const origins = c.origins();
      const started = performance.now();
      // Holds the promise's resolver, so that any of the 60 replies can end the wait below; calls
      // after the first do nothing.
      let firstAnswer = (): void => undefined;
      const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
      const guesses = Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          loginFrom(origins[i % origins.length], c.guesser, email, `wrong${i}`).then((reply) => {
            firstAnswer();
            return { ...reply, at: performance.now() - started };
          }),
        ),
      );
      // The owner comes once the guesses stand in their queue.
      await answered;
      const ownerStarted = performance.now();
      // The owner goes to the last origin, which in the second case is the other process.
      const owner = await loginFrom(origins[origins.length - 1], c.owner, email, 'right-one');
      const ownerTook = performance.now() - ownerStarted;
      const ownerAt = performance.now() - started;
      const replies = await guesses;

      for (const r of replies) {
        // A guess answered with 200 has been checked and found wrong; any other guess must be a
        // 429 that says when to come back.
        if (r.status === 200) assert.equal(r.body.error, 'Wrong e-mail or password', c.name);
        else {
          assert.equal(r.status, 429, c.name);
          assert.ok(Number(r.headers['retry-after']) > 0, `${c.name}: Retry-After ${r.headers['retry-after']}`);
        }
      }
      const wrong = replies.filter((r) => r.status === 200);
      // Measured to the last guess that was checked, not to the last refusal. With no such guess
      // Math.max gives -Infinity and the checks below fail, so a server that refuses everything
      // does not pass.
      const last = Math.max(...wrong.map((r) => r.at));
      t.diagnostic(
        `${c.name}: ${wrong.length} guesses answered within ${last.toFixed(0)} ms, ${60 - wrong.length} refused; the owner in after ${ownerTook.toFixed(0)} ms`,
      );
      // One answer may come at once and one more for each 250 ms: within 2000 ms at most 9.
      assert.ok(wrong.length <= 1 + last / 250, `${c.name}: ${wrong.length} answers within ${last.toFixed(0)} ms`);
      assert.equal(typeof owner.body.token, 'string', `${c.name}: ${JSON.stringify(owner.body)}`);
      // The owner must be in before the last guess is answered; one placed behind the guesses in a
      // common queue would come after it.
      assert.ok(ownerAt < last, `${c.name}: the owner waited behind the guesses (${ownerTook.toFixed(0)} ms)`);
    }
  });
});
