import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { actions as defaultActions } from './actions/index.js';
import { scheduleSweep, sweepPayments } from './domain/checkout/sweep.js';
import type { ShopDatabase } from './db/database.js';
import type { ActionTable } from './actions/action.js';
import { registerCors } from './http/cors.js';
import { registerEnvelopeRoute } from './http/dispatch.js';
import { handleErrors } from './http/error-handler.js';
import { registerExtraRoutes } from './http/extra-routes.js';
import { registerHealthRoutes } from './http/health-routes.js';
import { acceptEmptyJsonBodies } from './http/json-body.js';
import { createMetrics, measureRequests, metricsReply, type Metrics } from './http/metrics.js';
import { requestId, sendRequestIds } from './http/request-ids.js';
import { earlyRefusals, registerSecurityHeaders, securityHeaders } from './http/security-headers.js';
import { capConnections, serverTimeouts, trustedProxy } from './http/server-limits.js';
import { serveApp } from './http/static-files.js';
import { createPaymentRepository } from './repositories/payments.js';
import { createServices, type Services } from './services.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  database: ShopDatabase;
  settings: Settings;
  actions?: ActionTable;
  logger?: boolean;
  /** The figures to count into; the server process serves them on a port of their own. */
  metrics?: Metrics;
}

/** The metrics of one app over its database. */
export function createAppMetrics(database: ShopDatabase): Metrics {
  return createMetrics(database, createPaymentRepository(database.db));
}

/** The shop's HTTP app over one database, with its services made once and handed to every action. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { database, settings } = options;
  const headers = securityHeaders(settings);
  const app = Fastify({
    // JSON lines, each of a request's carrying its id.
    logger: options.logger ? { level: settings.logLevel } : false,
    genReqId: requestId,
    logController: new LogController({ requestIdLogLabel: 'requestId' }),
    // A request on a kept-alive connection during a stop is served, not refused with 503.
    return503OnClosing: false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    ...serverTimeouts(settings.http),
    // Long enough for any real query, short enough to refuse abuse early.
    routerOptions: { maxParamLength: 200 },
    ...earlyRefusals(headers),
  });
  capConnections(app.server, settings.http, trustedProxy(settings.trustProxy));
  const metrics = options.metrics ?? createAppMetrics(database);
  const services = createServices(database, settings, app.log, metrics);

  sendRequestIds(app);
  measureRequests(app, metrics);
  acceptEmptyJsonBodies(app);
  await registerSecurityHeaders(app, headers);
  await registerCors(app);
  handleErrors(app);
  registerEnvelopeRoute(app, options.actions ?? defaultActions, services, settings);
  registerHealthRoutes(app, database);
  if (settings.metrics.public) {
    app.get('/metrics', async (_request, reply) => {
      const { type, body } = await metricsReply(metrics);
      return reply.type(type).header('Cache-Control', 'no-store').send(body);
    });
  }
  registerExtraRoutes(app, services, settings);
  await serveApp(app, settings.appDir);
  startPaymentSweep(app, options.database, services, settings, metrics);
  app.addHook('onClose', () => services.background.finish());
  return app;
}

/** Once the app is ready and then periodically, finishes the payments that no request finished. */
function startPaymentSweep(
  app: FastifyInstance,
  database: ShopDatabase,
  services: Services,
  settings: Settings,
  metrics: Metrics,
) {
  const fulfilment = services.fulfilment(app.log.child({ task: 'payment-sweep' }));
  if (!fulfilment) return;
  const { sweepAgeSeconds, sweepIntervalSeconds } = settings.payments;
  let stop: (() => Promise<void>) | undefined;
  app.addHook('onReady', (done) => {
    stop = scheduleSweep(
      () => sweepPayments(fulfilment, database, sweepAgeSeconds, new Date(), metrics),
      sweepIntervalSeconds,
      (error) => {
        metrics.sweepRun('failed');
        app.log.error({ err: error }, 'payment sweep failed');
      },
    );
    done();
  });
  app.addHook('onClose', async () => stop?.());
}
