import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from './passwords.js';
import { FailureLimiter } from './rate-limit.js';
import { bearerToken } from './tokens.js';

describe('credentials', () => {
  it('hashes each password with its own salt and verifies only the same text', async () => {
    const [a, b] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')]);
    assert.notEqual(a, b);
    const cases = [
      { stored: a, password: 'demo1234', ok: true },
      { stored: b, password: 'demo1234', ok: true },
      { stored: a, password: 'Demo1234', ok: false },
      { stored: a, password: '', ok: false },
      { stored: 'plain-text', password: 'plain-text', ok: false },
    ];
    for (const c of cases) assert.equal(await verifyPassword(c.password, c.stored), c.ok, c.password);
  });

  it('blocks a key after its limit of failures until the window ends', () => {
    let now = 0;
    const limiter = new FailureLimiter(3, 1000, () => now);
    const steps: { at: number; action: 'fail' | 'clear' | 'check'; key: string; blocked: boolean }[] = [
      { at: 0, action: 'fail', key: 'a', blocked: false },
      { at: 10, action: 'fail', key: 'a', blocked: false },
      { at: 20, action: 'fail', key: 'a', blocked: true },
      { at: 30, action: 'check', key: 'b', blocked: false },
      { at: 999, action: 'check', key: 'a', blocked: true },
      { at: 1000, action: 'check', key: 'a', blocked: false },
      { at: 1001, action: 'fail', key: 'a', blocked: false },
      { at: 1002, action: 'fail', key: 'a', blocked: false },
      { at: 1003, action: 'clear', key: 'a', blocked: false },
      { at: 1004, action: 'fail', key: 'a', blocked: false },
    ];
    for (const s of steps) {
      now = s.at;
      if (s.action === 'fail') limiter.fail(s.key);
      if (s.action === 'clear') limiter.clear(s.key);
      assert.equal(limiter.blocked(s.key), s.blocked, `${s.action} ${s.key} at ${s.at}`);
    }
  });

  it('reads the bearer token, taking "Bearer null" and odd headers for a guest', () => {
    const cases: [string | undefined, string | null][] = [
      ['Bearer abc.DEF_123', 'abc.DEF_123'],
      ['bearer abc', 'abc'],
      ['Bearer null', null],
      ['Bearer ', null],
      ['Basic abc', null],
      ['Bearer a b', null],
      [undefined, null],
    ];
    for (const [header, token] of cases) assert.equal(bearerToken(header), token, String(header));
  });
});
