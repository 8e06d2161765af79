import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { ShopDatabase } from '../db/database.js';
import type { SweepOutcome, SweepReport } from '../domain/checkout/sweep.js';
import type { createPaymentRepository } from '../repositories/payments.js';

type Payments = Pick<ReturnType<typeof createPaymentRepository>, 'countByStatus'>;

/** What a running shop does, in Prometheus' terms; one registry per app, so that apps never share figures. */
export interface Metrics extends SweepReport {
  registry: Registry;
  /** A catalogue read answered from a kept reply (true) or computed (false). */
  keptReply(hit: boolean): void;
  sweepRun(result: 'swept' | 'skipped' | 'failed'): void;
}

// From a kept page (a millisecond) to a capture waiting on the provider (seconds).
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export function createMetrics(database: ShopDatabase, payments: Payments): Metrics {
  const registry = new Registry();
  const keptReplies = new Counter({
    name: 'shop_kept_replies_total',
    help: 'Catalogue reads answered from a kept reply (hit) or computed (miss)',
    labelNames: ['result'],
    registers: [registry],
  });
  const sweepRuns = new Counter({
    name: 'shop_payment_sweep_runs_total',
    help: 'Runs of the payment sweep: swept, skipped (another process sweeping) or failed',
    labelNames: ['result'],
    registers: [registry],
  });
  const sweepOutcomes = new Counter({
    name: 'shop_payment_sweep_payments_total',
    help: 'Payments the sweep took up, by what became of them',
    labelNames: ['outcome'],
    registers: [registry],
  });
  new Gauge({
    name: 'shop_payments',
    help: 'Payments in the database, by status',
    labelNames: ['status'],
    registers: [registry],
    async collect() {
      const counts = await payments.countByStatus();
      this.reset();
      for (const [status, n] of counts) this.set({ status }, n);
    },
  });
  const pool = (name: string, help: string, read: (use: NonNullable<ReturnType<ShopDatabase['poolUse']>>) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        const use = database.poolUse();
        if (use) this.set(read(use));
      },
    });
  if (database.poolUse()) {
    pool('shop_db_pool_connections', 'Connections the pool holds open', (use) => use.open);
    pool('shop_db_pool_idle_connections', 'Open connections no query uses', (use) => use.idle);
    pool('shop_db_pool_waiting_queries', 'Queries waiting for a free connection', (use) => use.waiting);
  }
  for (const result of ['hit', 'miss']) keptReplies.inc({ result }, 0);
  return {
    registry,
    keptReply: (hit) => keptReplies.inc({ result: hit ? 'hit' : 'miss' }),
    sweepRun: (result) => sweepRuns.inc({ result }),
    sweepOutcome: (outcome: SweepOutcome) => sweepOutcomes.inc({ outcome }),
  };
}

const actionNames = new WeakMap<FastifyRequest, string>();

/** Names the request by the envelope's action, once it is known to be one (never a caller's made-up name). */
export function nameAction(request: FastifyRequest, name: string): void {
  actionNames.set(request, name);
}

/** Counts and times every request by action (or route) and status. */
export function measureRequests(app: FastifyInstance, metrics: Metrics): void {
  const requests = new Counter({
    name: 'shop_http_requests_total',
    help: 'Requests answered, by action (envelope) or route, and status',
    labelNames: ['action', 'status'],
    registers: [metrics.registry],
  });
  const latency = new Histogram({
    name: 'shop_http_request_duration_seconds',
    help: 'Time from a request read to its reply sent, by action (envelope) or route',
    labelNames: ['action'],
    buckets: LATENCY_BUCKETS,
    registers: [metrics.registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    const action = actionNames.get(request) ?? `${request.method} ${request.routeOptions.url ?? '(no route)'}`;
    requests.inc({ action, status: String(reply.statusCode) });
    latency.observe({ action }, reply.elapsedTime / 1000);
    done();
  });
}

/** The metrics as Prometheus scrapes them. */
export async function metricsReply(metrics: Metrics): Promise<{ type: string; body: string }> {
  return { type: metrics.registry.contentType, body: await metrics.registry.metrics() };
}
