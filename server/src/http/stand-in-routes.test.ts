/*
 * Checks the local replacements for the card script, the push list and the country lookup, and
 * what remains when they are turned off. Most tests start a server of their own, because the
 * settings decide at start which routes exist. The choice of encoding is tested twice: through
 * real replies, and by calling scriptEncoding with header values directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { issueToken } from '../domain/accounts/tokens.js';
import { startTestServer } from '../test-support.js';
import { createRepositories } from '../repositories/index.js';
import { scriptEncoding } from './stand-in-routes.js';

describe('stand-ins for the outside services', () => {
  it('serve the card script, the push list and the country, unless turned off', async () => {
    const cases = [
      { settings: {}, script: 200, push: 200, geo: { countryCode: 'ES' } },
      { settings: { geoCountry: 'PT' }, script: 200, push: 200, geo: { countryCode: 'PT' } },
      { settings: { standIns: false }, script: 404, push: 404, geo: { error: 'Not found' } },
    ];
    for (const c of cases) {
      const server = await startTestServer({ seed: false, settings: c.settings });
      try {
        const script = await server.request('/stand-in/stripe/v3.js');
        assert.equal(script.status, c.script);
        if (c.script === 200) assert.match(String(script.body), /root\.Stripe = StripeStandIn/);
        assert.equal((await server.request('/api/v1/notifications?app_id=a&limit=1')).status, c.push);
        assert.deepEqual((await server.request('/api/geo')).body, c.geo);
      } finally {
        await server.close();
      }
    }
  });

  it('send the card script compressed as the browser takes it, and the same script whichever way', async () => {
    const server = await startTestServer({ seed: false });
    try {
      const bodies = new Set<string>();
      // Brotli wins although the first header names it last, since the order in the header is not
      // looked at. 'br;q=0' refuses it, which leaves gzip, and 'identity' names neither, so the
      // script goes out uncompressed and without the header.
      for (const [accept, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['identity', null],
      ] as const) {
        const reply = await fetch(`${server.origin}/stand-in/stripe/v3.js`, { headers: { 'Accept-Encoding': accept } });
        assert.equal(reply.headers.get('content-encoding'), encoding, accept);
        // Also required of the uncompressed reply: a cache that kept it without Vary could hand it
        // to browsers asking for another encoding.
        assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i, accept);
        // fetch decodes the body.
        bodies.add(await reply.text());
      }
      assert.equal(bodies.size, 1);
      assert.match([...bodies][0], /root\.Stripe = StripeStandIn/);
    } finally {
      await server.close();
    }
  });

  it('take an encoding the browser names, unless it refuses it with q=0', () => {
    // Names are compared in lower case, so 'BR' is taken. Only a weight of zero matters, in forms
    // such as 'q=0' and 'q=0.0'; other weights are not ranked, and brotli would win over gzip even
    // with the lower one.
    for (const [accept, encoding] of [
      [undefined, null],
      ['', null],
      ['BR', 'br'],
      ['gzip;q=0.5, br;q=1', 'br'],
      ['br;q=0.0', null],
      ['gzip;q=0, br;q=0', null],
      ['deflate', null],
    ] as const) {
      assert.equal(scriptEncoding(accept), encoding, String(accept));
    }
  });

  it('offer no card payments in production without a Stripe key', async () => {
    const server = await startTestServer({ seed: false, settings: { standIns: false } });
    try {
      // The server starts without seed data, so the test adds a language and a customer before it
      // issues a token for the payment call.
      await server.database
        .exec(`INSERT INTO languages (id_lang, iso_code, name, date_format_lite) VALUES (1, 'en', 'English', 'm/d/Y');
        INSERT INTO customers (email, firstname, lastname, password, date_add, date_upd) VALUES ('a@b.c', 'A', 'B', 'x', '', '')`);
      const token = await issueToken(createRepositories(server.database.db), 1, 60);
      const reply = await server.call(
        'payment',
        'makePayment',
        { amount: 100, currency: 'eur', idempotency: 'k' },
        { method: 'POST', token },
      );
      assert.equal(reply.status, 503);
    } finally {
      await server.close();
    }
  });
});
