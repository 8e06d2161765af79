// Three server hosts on one PostgreSQL host, the shoppers on a fifth, all network namespaces of this
// machine joined by a bridge: one server host's processes are killed in the middle of a burst of
// checkouts, and every authorised payment must still end as one order or released, with the stock exact.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase, type ShopDatabase } from '../src/db/database.js';
import { alignIdSequences } from '../src/db/dialect/maintenance.js';
import { LAMP, addShopper, seedCheckoutShop, setStock, stockOf } from '../src/testing/checkout-shop.js';
import { loadSettings } from '../src/settings.js';
import { HOSTS_RANGE, buildNetwork, hostsProblem, type Host, type Network } from '../src/testing/hosts.js';
import { startPostgres, type PostgresServer } from '../src/testing/postgres.js';
import { startServerProcesses, type ServerProcess } from '../src/testing/server-process.js';
import { TEST_ENGINE } from '../src/testing/test-database.js';
import { until } from '../src/testing/until.js';
import type { CheckoutOutcome, CheckoutPlan, PricesPlan } from './hosts/crowd.js';

const SHOPPERS = 36;
const LAMPS = 24;
const PROCESSES_PER_HOST = 2;
const crowdScript = join(import.meta.dirname, 'hosts', 'crowd.ts');

const problem = TEST_ENGINE === 'postgres' ? hostsProblem() : 'several hosts share one PostgreSQL: on its pass only';

/** Runs the shoppers' program on their host; `onLine` sees each JSON line it prints. */
function runCrowd(
  host: Host,
  mode: 'checkouts' | 'prices',
  plan: CheckoutPlan | PricesPlan,
  onLine: (line: Record<string, unknown>) => void = () => undefined,
): Promise<Record<string, unknown>> {
  const [program, ...args] = [...host.exec, process.execPath, '--import', 'tsx', crowdScript, mode];
  const child = spawn(program, args, {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CROWD_PLAN: JSON.stringify(plan) },
  });
  let out = '';
  let err = '';
  let last: Record<string, unknown> = {};
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const lines = out.split('\n');
    out = lines.pop() ?? '';
    for (const line of lines) {
      last = JSON.parse(line) as Record<string, unknown>;
      onLine(last);
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(last) : reject(new Error(`the shoppers failed (${code}): ${err}`)),
    ),
  );
}

// Bounded, so that a host that never answers fails the run rather than holding it.
describe('three server hosts on one PostgreSQL host', { skip: problem ?? false, timeout: 600_000 }, () => {
  let network: Network | undefined;
  let postgres: PostgresServer | undefined;
  let database: ShopDatabase;
  let dir: string;
  let shoppersHost: Host;
  const servers: ServerProcess[][] = [];
  const origins = (hosts: ServerProcess[][]) => hosts.flat().map((s) => s.origin);

  before(async () => {
    network = buildNetwork(['db', 'web1', 'web2', 'web3', 'shoppers']);
    const [dbHost, ...rest] = network.hosts;
    const webHosts = rest.slice(0, 3);
    shoppersHost = rest[3];
    const server = await startPostgres({ host: dbHost.address, command: dbHost.exec, trust: HOSTS_RANGE });
    postgres = server;
    const maintenance = new pg.Client({ connectionString: server.socketUrl });
    await maintenance.connect();
    await maintenance.query('CREATE DATABASE shop');
    await maintenance.end();
    // The test reads and writes through the socket file; the hosts go over the bridge.
    database = await openDatabase({ dbFile: '', databaseUrl: server.socketUrl.replace('/postgres?', '/shop?') });
    await seedCheckoutShop(database);
    await alignIdSequences(database);

    dir = mkdtempSync(join(tmpdir(), 'shop-hosts-'));
    const settings = {
      ...loadSettings({ DB_FILE: join(dir, 'unused.db'), APP_DIR: join(dir, 'no-app'), LOG_LEVEL: 'silent' }),
      databaseUrl: `postgres://postgres@${dbHost.address}:${server.port}/shop`,
    };
    const env = {
      DATABASE_POOL_SIZE: '4',
      // What a killed host leaves half-done, the others' sweep takes up two seconds later.
      PAYMENT_SWEEP_AGE_SECONDS: '2',
      PAYMENT_SWEEP_INTERVAL_SECONDS: '1',
      // Captures that wait a little are under way when the host dies.
      TEST_CAPTURE_DELAY_MS: '150',
      MAIL_OUTBOX: join(dir, 'outbox'),
    };
    for (const host of webHosts) {
      servers.push(
        await startServerProcesses(PROCESSES_PER_HOST, settings, env, { command: host.exec, host: host.address }),
      );
    }
  });

  after(async () => {
    await Promise.all(servers.flat().map((s) => s.kill()));
    await database?.close();
    await postgres?.stop();
    network?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('shows a price written through one host on the next read through every host', async () => {
    const plan: PricesPlan = { origins: origins(servers), action: 'getProduct', params: { id_product: LAMP } };
    const read = async () => (await runCrowd(shoppersHost, 'prices', plan)).prices as number[][][];
    const before = await read();
    assert.ok(before[0].length > 0);
    for (const page of before) assert.deepEqual(page, before[0]);
    // Read twice, so that every process answers from its kept reply.
    assert.deepEqual(await read(), before);
    // Written as a back office writes, on a connection of its own.
    await sql`UPDATE products SET price_cents = price_cents + 100 WHERE id_product = ${before[0][0][0]}`.execute(
      database.db,
    );
    const after = await read();
    assert.notDeepEqual(after[0], before[0]);
    for (const page of after) assert.deepEqual(page, after[0]);
  });

  it('loses no payment, order or unit of stock when one server host dies in a burst of checkouts', async () => {
    await setStock({ database }, LAMP, LAMPS);
    const shoppers = await Promise.all(
      Array.from({ length: SHOPPERS }, (_, i) => addShopper({ database }, `crowd${i}@example.com`)),
    );
    const doomed = servers[2];
    const plan: CheckoutPlan = {
      origins: origins(servers),
      shoppers,
      product: LAMP,
      halfway: SHOPPERS / 3,
      concurrency: 9,
    };
    let killing: Promise<unknown> | undefined;
    const last = await runCrowd(shoppersHost, 'checkouts', plan, (line) => {
      if (line.halfway) killing = Promise.all(doomed.map((s) => s.kill()));
    });
    assert.ok(killing, 'the host was killed in the middle');
    await killing;
    const outcomes = last.done as CheckoutOutcome[];
    assert.equal(outcomes.length, SHOPPERS);

    const rows = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(database.db)).rows;
    const unsettled = async () =>
      Number(
        (
          await rows(sql<{ n: number }>`
            SELECT count(*) AS n FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref
            WHERE p.status IN ('authorised', 'capturing', 'releasing') OR i.status = 'requires_capture'`)
        )[0].n,
      );
    await until('the survivors have settled every payment', async () => (await unsettled()) === 0, 60_000);

    // Every payment ended as one captured order, or released; none captured twice or without an order.
    const kinds = await rows(sql<{ kind: string; n: number }>`
      SELECT kind, count(*) AS n FROM (
        SELECT p.status || '/' || i.status || '/' || count(o.id_order) AS kind
        FROM payments p JOIN simulated_intents i ON i.id = p.provider_ref
        LEFT JOIN orders o ON o.id_payment = p.id_payment GROUP BY p.id_payment, p.status, i.status) k
      GROUP BY kind ORDER BY kind`);
    const byKind = Object.fromEntries(kinds.map((k) => [k.kind, Number(k.n)]));
    const endings = ['captured/succeeded/1', 'released/canceled/0', 'requires_confirmation/requires_payment_method/0'];
    assert.deepEqual(
      Object.keys(byKind).filter((kind) => !endings.includes(kind)),
      [],
      JSON.stringify(byKind),
    );
    assert.equal(byKind['captured/succeeded/1'], LAMPS);
    // One payment per shopper whichever hosts were asked, and never two orders for one shopper.
    const perShopper = await rows(sql<{ payments: number; orders: number }>`
      SELECT (SELECT count(*) FROM payments p WHERE p.id_customer = c.id_customer) AS payments,
             (SELECT count(*) FROM orders o WHERE o.id_customer = c.id_customer) AS orders
      FROM customers c WHERE c.email LIKE 'crowd%'`);
    assert.equal(perShopper.length, SHOPPERS);
    assert.deepEqual(
      perShopper.filter((s) => Number(s.payments) > 1 || Number(s.orders) > 1),
      [],
    );
    assert.equal(await stockOf({ database }, LAMP), 0);

    // What each shopper was told matches what the database holds.
    const references = new Set(
      (await rows(sql<{ reference: string }>`SELECT reference FROM orders`)).map((r) => r.reference),
    );
    assert.equal(outcomes.filter((o) => o.status === 200).length, LAMPS);
    for (const o of outcomes) {
      if (o.status === 200) assert.ok(o.reference && references.has(o.reference), JSON.stringify(o));
      else if (o.paid) assert.deepEqual([o.status, o.released], [409, true], JSON.stringify(o));
    }
    // Only the dead host was ever out of reach, and the survivors failed no request.
    const deadOrigins = new Set(doomed.map((s) => s.origin));
    const unreached = outcomes.flatMap((o) => o.unreached);
    assert.ok(unreached.length > 0, 'some shoppers were on the dead host');
    assert.deepEqual(
      unreached.filter((u) => !deadOrigins.has(u.origin)),
      [],
    );
    assert.deepEqual(
      outcomes.flatMap((o) => o.failed).filter((f) => !deadOrigins.has(f.origin)),
      [],
    );

    // And they go on serving.
    const survivors = origins(servers.slice(0, 2));
    const pages = (
      await runCrowd(shoppersHost, 'prices', { origins: survivors, action: 'getProduct', params: { id_product: LAMP } })
    ).prices as number[][][];
    assert.equal(pages.length, survivors.length);
    for (const page of pages) assert.ok(page.length > 0);
  });
});
