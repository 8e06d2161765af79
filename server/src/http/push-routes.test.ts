import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { startTestServer, type TestServer } from '../test-support.js';
import { addNotification } from '../domain/push/notifications.js';
import { createRepositories } from '../repositories/index.js';
import { sentTo, type ListedNotification } from '../domain/push/notifications.js';

const APP_ID = '6f1d3c2a-8b4e-4f5a-9c7d-2e1b0a9f8e7d';
/** The list as the shop answers it, or the refusal. */
interface PushList {
  total_count: number;
  notifications: ListedNotification[];
  error?: string;
}

const list = (server: TestServer, query: string) =>
  server.request<PushList>(`/api/v1/notifications?${query}`, {
    headers: { 'Content-Type': 'application/json', Authorization: 'Basic ' },
  });

describe('push list from the shop', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seed: false });
    const repos = createRepositories(server.database.db);
    await addNotification(repos, 'Old news', 'First', new Date('2026-01-01T10:00:00Z'));
    await addNotification(repos, 'Sale', 'Everything at 20 %', new Date('2026-03-01T10:00:00Z'));
    await addNotification(repos, 'Welcome', 'Hello', new Date('2026-02-01T10:00:00Z'));
  });
  after(() => server.close());

  it('answers the newest notifications in OneSignal’s shape', async () => {
    const reply = await list(server, `app_id=${APP_ID}&limit=2`);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.total_count, 3);
    assert.deepEqual(
      reply.body.notifications.map((n) => [n.headings.en, n.contents.en, n.completed_at]),
      [
        ['Sale', 'Everything at 20 %', Date.parse('2026-03-01T10:00:00Z') / 1000],
        ['Welcome', 'Hello', Date.parse('2026-02-01T10:00:00Z') / 1000],
      ],
    );
    assert.match(reply.body.notifications[0].id, /^[0-9a-f-]{36}$/);
  });

  it('refuses a request without an app or with a bad limit', async () => {
    for (const query of [
      'limit=30',
      `app_id=${APP_ID}&limit=many`,
      `app_id=${APP_ID}&limit=0`,
      `app_id=${APP_ID}&limit=51`,
    ]) {
      const reply = await list(server, query);
      assert.equal(reply.status, 400, query);
      assert.equal(typeof reply.body.error, 'string');
    }
  });

  it('takes a notification from the command line', async () => {
    const run = promisify(execFile);
    await run(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('../push-cli.ts', import.meta.url)), 'Flash sale', 'Today only'],
      {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, DB_FILE: server.settings.dbFile, DATABASE_URL: server.settings.databaseUrl },
      },
    );
    const reply = await list(server, `app_id=${APP_ID}&limit=50`);
    assert.ok(reply.body.notifications.some((n) => n.headings.en === 'Flash sale' && n.contents.en === 'Today only'));
  });
});

describe('push list forwarded to OneSignal', () => {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  let status = 200;
  const upstream = createServer((request, response) => {
    seen.push({ url: request.url ?? '', headers: request.headers });
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify(
        status === 200
          ? {
              total_count: 1,
              notifications: [{ id: 'n1', headings: { en: 'Hi' }, contents: { en: 'There' }, completed_at: 1 }],
            }
          : { errors: ['app_id not found'] },
      ),
    );
  });
  let server: TestServer;
  before(async () => {
    await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
    const { port } = upstream.address() as { port: number };
    server = await startTestServer({
      seed: false,
      settings: { oneSignalRestKey: 'rest-key-of-the-shop', oneSignalApiUrl: `http://127.0.0.1:${port}` },
    });
  });
  after(async () => {
    await server.close();
    await new Promise((ok) => upstream.close(ok));
  });

  it('adds the REST key the app never holds and passes the answer on', async () => {
    const cases = [
      {
        status: 200,
        body: {
          total_count: 1,
          notifications: [{ id: 'n1', headings: { en: 'Hi' }, contents: { en: 'There' }, completed_at: 1 }],
        },
      },
      { status: 400, body: { errors: ['app_id not found'] } },
    ];
    for (const c of cases) {
      status = c.status;
      const reply = await list(server, `app_id=${APP_ID}&limit=30&extra=dropped`);
      assert.equal(reply.status, c.status);
      assert.deepEqual(reply.body, c.body);
      const request = seen[seen.length - 1];
      assert.equal(request.url, `/api/v1/notifications?app_id=${APP_ID}&limit=30`);
      assert.equal(request.headers.authorization, 'Basic rest-key-of-the-shop');
    }
  });
});

describe('a forwarded list as one customer sees it', () => {
  const listed = [
    { id: 'all', included_segments: ['Subscribed Users'] },
    { id: 'to-7', include_external_user_ids: ['7'] },
    { id: 'to-8', include_aliases: { external_id: ['8', '9'] } },
    // Aimed at phones: someone's, never known to be this customer's.
    { id: 'to-a-phone', include_player_ids: ['3f1c'] },
    { id: 'to-a-subscription', include_subscription_ids: ['9a2e'] },
  ];
  for (const [customer, ids] of [
    [7, ['all', 'to-7']],
    [9, ['all', 'to-8']],
    [null, ['all']],
  ] as const) {
    it(`customer ${customer}: ${ids.join(', ')}`, () => {
      const body = sentTo({ total_count: 3, notifications: listed }, customer) as { notifications: { id: string }[] };
      assert.deepEqual(
        body.notifications.map((n) => n.id),
        ids,
      );
    });
  }

  it('passes a refusal on as it came', () => {
    assert.deepEqual(sentTo({ errors: ['app_id not found'] }, 7), { errors: ['app_id not found'] });
  });
});
