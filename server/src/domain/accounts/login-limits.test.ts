/*
 * Checks the arithmetic of the login limits without a database or a real clock. loginTurn gets its
 * counts, turns and a fixed moment as arguments, so each case states the exact delay or refusal.
 * The expected numbers rest on the default settings, so a changed default can fail these cases
 * though the code is right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings } from '../../settings.js';
import { clientAddress, loginRefused, loginTurn, type AttemptCounts, type AttemptTurns } from './login-limits.js';

const limits = loadSettings({}).loginLimits;
const NOW = Date.parse('2027-01-01T10:00:00Z');
/**
 * Turns of 0 lie long before NOW, so loginTurn starts counting from NOW itself.
 */
const idle: AttemptTurns = { pair: 0, address: 0, account: 0 };

describe('login limits', () => {
  it('slows an attempt more the more failures it follows, never past the cap', () => {
    // The longest delay among the three keys wins. With 6 failures the pair is 3 past its free
    // ones: 250 * 2^3 = 2000 ms. With 21 from one address, free up to 20, one doubling gives 500
    // ms.
    const cases: { before: AttemptCounts; delay: number }[] = [
      { before: { pair: 0, address: 0, account: 0 }, delay: 0 },
      { before: { pair: 2, address: 2, account: 2 }, delay: 0 },
      { before: { pair: 3, address: 3, account: 3 }, delay: 250 },
      { before: { pair: 4, address: 4, account: 4 }, delay: 500 },
      { before: { pair: 6, address: 6, account: 6 }, delay: 2000 },
      { before: { pair: 99, address: 99, account: 99 }, delay: 4000 },
      // many e-mails tried from one address, or one account tried from many
      { before: { pair: 0, address: 19, account: 0 }, delay: 0 },
      { before: { pair: 0, address: 21, account: 0 }, delay: 500 },
      { before: { pair: 0, address: 0, account: 10 }, delay: 250 },
      { before: { pair: 0, address: 0, account: 1e6 }, delay: 4000 },
    ];
    for (const c of cases) {
      const turn = loginTurn(c.before, idle, NOW, limits);
      assert.ok('answerAt' in turn, JSON.stringify(c.before));
      assert.equal(turn.answerAt - NOW, c.delay, JSON.stringify(c.before));
    }
    assert.ok(limits.delayMaxMs < 10_000 / 2);
  });

  it('answers an attempt after the turns before it, and refuses one that would wait too long', () => {
    const at = (ms: number) => NOW + ms;
    // Five failures delay the pair by 250 * 2^2 = 1000 ms, while address and account are still
    // within their free ones. Behind a turn at 3000 that answers at 4000; behind one at 7500 it
    // would be 8500, which is refused with 8.5 rounded up to 9 seconds. In the last case a fresh
    // address waits just the cap of 4000, though the account's own queue moves on to 64000.
    const failing = { pair: 5, address: 5, account: 5 };
    const cases: {
      name: string;
      before: AttemptCounts;
      turns: AttemptTurns;
      answerIn?: number;
      next?: AttemptTurns;
      retryAfter?: number;
    }[] = [
      {
        name: 'free attempts at once',
        before: { pair: 1, address: 1, account: 1 },
        turns: { pair: at(0), address: at(0), account: at(0) },
        answerIn: 0,
        next: { pair: at(0), address: at(0), account: at(0) },
      },
      {
        name: 'behind a guess at the pair',
        before: failing,
        turns: { ...idle, pair: at(3000) },
        answerIn: 4000,
        next: { pair: at(4000), address: at(0), account: at(0) },
      },
      { name: 'past the longest wait', before: failing, turns: { ...idle, pair: at(7500) }, retryAfter: 9 },
      {
        name: 'a failing address behind the account',
        before: failing,
        turns: { ...idle, account: at(60_000) },
        retryAfter: 60,
      },
      {
        name: 'a fresh address behind the account',
        before: { pair: 0, address: 0, account: 50 },
        turns: { ...idle, account: at(60_000) },
        answerIn: limits.delayMaxMs,
        next: { pair: at(0), address: at(0), account: at(64_000) },
      },
    ];
    for (const c of cases) {
      const turn = loginTurn(c.before, c.turns, NOW, limits);
      // The whole object is compared, so a refusal must carry no turns to store.
      if (c.retryAfter !== undefined) assert.deepEqual(turn, { retryAfterSeconds: c.retryAfter }, c.name);
      else assert.deepEqual(turn, { answerAt: NOW + (c.answerIn ?? 0), next: c.next }, c.name);
    }
  });

  it('refuses only for what the address itself did', () => {
    // The limits are reached at the count itself: 99 earlier attempts of a pair pass and 100 are
    // refused. When pair and address are both over, the pair is named first.
    const cases: { before: AttemptCounts; refused: string | null }[] = [
      { before: { pair: 99, address: 99, account: 1e6 }, refused: null },
      { before: { pair: 100, address: 100, account: 0 }, refused: 'pair' },
      { before: { pair: 0, address: 1000, account: 0 }, refused: 'address' },
      { before: { pair: 0, address: 0, account: 1e9 }, refused: null },
    ];
    for (const c of cases) assert.equal(loginRefused(c.before, limits), c.refused, JSON.stringify(c.before));
  });

  it('takes an IPv4 address mapped into IPv6 for the IPv4 one', () => {
    const cases = [
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['10.1.2.3', '10.1.2.3'],
      ['2001:db8::1', '2001:db8::1'],
    ];
    for (const [ip, address] of cases) assert.equal(clientAddress(ip), address);
  });
});
