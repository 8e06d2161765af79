/*
 * Checks the two ends of signing in, password hashes and the Authorization header, through tables
 * of inputs and expected results. No database or server is involved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from './passwords.js';
import { bearerToken } from './tokens.js';

describe('credentials', () => {
  it('hashes each password with its own salt and verifies only the same text', async () => {
    const [a, b] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')]);
    assert.notEqual(a, b);
    // The last case stores text that is not a hash at all: an equal password must still be
    // refused, with false rather than an exception.
    const cases = [
      { stored: a, password: 'demo1234', ok: true },
      { stored: b, password: 'demo1234', ok: true },
      { stored: a, password: 'Demo1234', ok: false },
      { stored: a, password: '', ok: false },
      { stored: 'plain-text', password: 'plain-text', ok: false },
    ];
    for (const c of cases) assert.equal(await verifyPassword(c.password, c.stored), c.ok, c.password);
  });

  it('reads the bearer token, taking "Bearer null" and odd headers for a guest', () => {
    // The scheme matches in any letter case shown, while an empty token, another scheme, a space
    // inside the token or no header all give null.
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
