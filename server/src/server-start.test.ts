import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from './db/database.js';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from './testing/test-database.js';

const serverDir = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'shop-start-'));

interface Started {
  /** The exit code, or null while it still runs (it is then stopped). */
  code: number | null;
  stdout: string;
  stderr: string;
  origin: string | null;
  standInScript: number | null;
}

/** Starts the server as `npm start` does over the database given; once it is ready, reads one route and stops it. */
function start(target: TestDatabase, env: Record<string, string>): Promise<Started> {
  return new Promise((resolve, reject) => {
    // The child gets only the variables listed here, so keys set in the developer's shell cannot
    // change a case. Port 0 lets the system pick a free port, which keeps the parallel servers
    // from colliding. `env` comes last, so a case can override any of the others.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH,
        HOST: '127.0.0.1',
        PORT: '0',
        DB_FILE: target.dbFile,
        DATABASE_URL: target.databaseUrl,
        APP_DIR: join(work, 'no-app'),
        MAIL_OUTBOX: join(work, 'outbox'),
        LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const result: Started = { code: null, stdout: '', stderr: '', origin: null, standInScript: null };
    // A server still running after 30 s is killed. If it never got ready, the promise resolves
    // with neither code nor origin, and the test fails on an assertion instead of hanging.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stderr.on('data', (chunk: Buffer) => (result.stderr += String(chunk)));
    child.stdout.on('data', (chunk: Buffer) => {
      result.stdout += String(chunk);
      // Output arrives in pieces, so the whole text so far is searched; `origin` keeps later
      // pieces from starting a second request.
      const ready = /Shop ready at (http:\/\/\S+)/.exec(result.stdout);
      if (ready && !result.origin) {
        result.origin = ready[1].replace('localhost', '127.0.0.1');
        // The server prints its outbox notice and demo customer after the ready line, so the stop
        // waits for the reply and another 100 ms to let them arrive.
        fetch(`${result.origin}/stand-in/stripe/v3.js`)
          .then((r) => (result.standInScript = r.status))
          .catch(reject)
          .finally(() => setTimeout(() => child.kill('SIGTERM'), 100));
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Once the server was ready, its code tells only how the stop went, so null replaces it.
      resolve({ ...result, code: result.origin ? null : code });
    });
  });
}

async function customersIn(target: TestDatabase): Promise<number> {
  const database = await openDatabase(target);
  try {
    const row = await database.db
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await database.close();
  }
}

describe(`starting the server on ${TEST_ENGINE}`, () => {
  const targets: TestDatabase[] = [];
  after(async () => {
    await Promise.all(targets.map((t) => t.drop()));
    rmSync(work, { recursive: true, force: true });
  });

  const databaseFor = async (name: string) => {
    const dir = join(work, name);
    mkdirSync(dir);
    const target = await createTestDatabase(dir);
    targets.push(target);
    return target;
  };

  it('fails closed in production: no start without payment keys unless the stand-ins are asked for', async () => {
    const keys = { STRIPE_SECRET_KEY: 'sk_test_given', STRIPE_WEBHOOK_SECRET: 'whsec_given' };
    // A field left out can be an expectation too: without `outboxNotice` the notice must be
    // absent. `missing` is read only for cases that must not start, `standIns` and `customers`
    // only for those that must.
    const cases: {
      name: string;
      env: Record<string, string>;
      starts: boolean;
      missing?: RegExp;
      standIns?: number;
      customers?: number;
      outboxNotice?: boolean;
    }[] = [
      {
        name: 'no-keys',
        env: { NODE_ENV: 'production' },
        starts: false,
        missing: /STRIPE_SECRET_KEY and STRIPE_WEBHOOK_SECRET/,
      },
      {
        name: 'no-webhook',
        env: { NODE_ENV: 'production', STRIPE_SECRET_KEY: 'sk_test_given' },
        starts: false,
        missing: /needs STRIPE_WEBHOOK_SECRET /,
      },
      {
        name: 'stand-ins-off',
        env: { NODE_ENV: 'production', STAND_INS: 'off' },
        starts: false,
        missing: /STRIPE_SECRET_KEY/,
      },
      {
        name: 'keys',
        env: { NODE_ENV: 'production', ...keys },
        starts: true,
        standIns: 404,
        customers: 0,
        outboxNotice: true,
      },
      {
        name: 'keys-and-mail',
        env: { NODE_ENV: 'production', ...keys, SMTP_URL: 'smtp://127.0.0.1:9' },
        starts: true,
        standIns: 404,
        customers: 0,
      },
      {
        name: 'stand-ins',
        env: { NODE_ENV: 'production', STAND_INS: 'on' },
        starts: true,
        standIns: 200,
        customers: 0,
        outboxNotice: true,
      },
      { name: 'local', env: {}, starts: true, standIns: 200, customers: 1 },
    ];
    // Promise.all keeps the order of `cases`, so one index links a case, its database and its run.
    const databases = await Promise.all(cases.map((c) => databaseFor(c.name)));
    const runs = await Promise.all(cases.map((c, i) => start(databases[i], c.env)));
    for (const [i, c] of cases.entries()) {
      const run = runs[i];
      if (!c.starts) {
        assert.equal(run.code, 1, `${c.name}: ${run.stdout}`);
        // A refusal is one line on stderr: a stack trace or a second message fails here.
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, `${c.name}: ${run.stderr}`);
        assert.match(lines[0], c.missing ?? /./, c.name);
        continue;
      }
      assert.ok(run.origin, `${c.name} did not start: ${run.stderr}`);
      assert.equal(run.standInScript, c.standIns, c.name);
      assert.equal(await customersIn(databases[i]), c.customers, c.name);
      // This is the default password from `loadSettings`. It must be printed exactly when a demo
      // customer is expected: with 1 customer it has to appear, with 0 it must not.
      assert.equal(run.stdout.includes('demo1234'), (c.customers ?? 0) > 0, `${c.name} printed: ${run.stdout}`);
      const notice = run.stderr.includes(`outbox ${join(work, 'outbox')}`);
      assert.equal(notice, c.outboxNotice ?? false, `${c.name} printed: ${run.stderr}`);
      // The file's mode is the embedded engine's; PostgreSQL keeps its own files.
      if (TEST_ENGINE === 'sqlite') assert.equal(statSync(databases[i].dbFile).mode & 0o777, 0o600, c.name);
    }
  });
});
