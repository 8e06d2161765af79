import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { checkServer, OLDEST_POSTGRES, UnusableDatabase } from './db/postgres.js';
import { createTestDatabase, TEST_ENGINE } from './testing/test-database.js';

const serverDir = join(import.meta.dirname, '..');

/** Starts the server as `npm start` does and answers how it ended, once it has. */
function startServer(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

/** A loopback listener that closes each connection at once, as a database that is going down would. */
function droppingListener(): Promise<Server> {
  const server = createServer((socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

describe('a database the server cannot use', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-startup-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  // The port stays held by a listener that drops every connection, so no other process on a busy
  // machine can take it between the choice and the start and answer in its own way.
  it('ends the start with one line that names the unreachable database, not a stack trace', async () => {
    const dropper = await droppingListener();
    const port = portOf(dropper);
    after(() => dropper.close());
    const { code, stderr } = await startServer({
      PORT: '0',
      DB_FILE: join(dir, 'unused.db'),
      DATABASE_URL: `postgres://shop:not-shown@127.0.0.1:${port}/shopdb`,
    });
    assert.equal(code, 1);
    assert.deepEqual(stderr.trim().split('\n'), [
      `Cannot reach the PostgreSQL database 127.0.0.1:${port}/shopdb (DATABASE_URL): Connection terminated unexpectedly`,
    ]);
  });

  // The refusal of an older server, asked of the suite's own server as if the shop needed a later one.
  if (TEST_ENGINE === 'postgres') {
    it(`refuses a server older than the version it needs (${OLDEST_POSTGRES})`, async () => {
      const target = await createTestDatabase(dir);
      const pool = new pg.Pool({ connectionString: target.databaseUrl });
      try {
        await checkServer(pool, target.databaseUrl);
        await assert.rejects(
          checkServer(pool, target.databaseUrl, 99),
          (error: unknown) =>
            error instanceof UnusableDatabase &&
            /^The PostgreSQL server at 127\.0\.0\.1:\d+\/shop_test_\w+ is version \d+: the shop needs PostgreSQL 99 or newer$/.test(
              error.message,
            ),
        );
      } finally {
        await pool.end();
        await target.drop();
      }
    });
  }
});
