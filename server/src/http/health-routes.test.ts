import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { startTestServer } from '../test-support.js';

describe('liveness and readiness', () => {
  it('is ready with its schema current, not while a migration is missing, and live throughout', async () => {
    const shop = await startTestServer({ seed: false });
    try {
      assert.deepEqual((await shop.request('/ready')).body, { ready: true });
      const { rows } = await sql<{ id: number }>`SELECT max(id) AS id FROM schema_migrations`.execute(shop.database.db);
      const last = Number(rows[0].id);
      await sql`DELETE FROM schema_migrations WHERE id = ${last}`.execute(shop.database.db);
      const missing = await shop.request('/ready');
      assert.equal(missing.status, 503);
      assert.deepEqual(missing.body, { ready: false, reason: `migrations not applied: ${last}` });
      assert.equal((await shop.request('/health')).status, 200);
    } finally {
      await shop.close();
    }
  });

  it('is not ready once its database does not answer, and still live', async () => {
    const shop = await startTestServer({ seed: false });
    try {
      await shop.database.close();
      const reply = await shop.request('/ready');
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.body, { ready: false, reason: 'the database does not answer' });
      assert.deepEqual((await shop.request('/health')).body, { ok: true });
    } finally {
      await shop.close();
    }
  });
});
