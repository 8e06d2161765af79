import Fastify, { type FastifyInstance } from 'fastify';
import { actions as defaultActions } from './actions/index.js';
import { scheduleSweep, sweepPayments } from './domain/checkout/sweep.js';
import type { ShopDatabase } from './db/database.js';
import type { ActionTable } from './actions/action.js';
import { registerCors } from './http/cors.js';
import { registerEnvelopeRoute } from './http/dispatch.js';
import { handleErrors } from './http/error-handler.js';
import { registerExtraRoutes } from './http/extra-routes.js';
import { acceptEmptyJsonBodies } from './http/json-body.js';
import { earlyRefusals, registerSecurityHeaders, securityHeaders } from './http/security-headers.js';
import { capConnections, serverTimeouts, trustedProxy } from './http/server-limits.js';
import { serveApp } from './http/static-files.js';
import { createServices, type Services } from './services.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  database: ShopDatabase;
  settings: Settings;
  actions?: ActionTable;
  logger?: boolean;
}

/** The shop's HTTP app over one database, with its services made once and handed to every action. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { database, settings } = options;
  const headers = securityHeaders(settings);
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    ...serverTimeouts(settings.http),
    // Long enough for any real query, short enough to refuse abuse early.
    routerOptions: { maxParamLength: 200 },
    ...earlyRefusals(headers),
  });
  capConnections(app.server, settings.http, trustedProxy(settings.trustProxy));
  const services = createServices(database, settings, app.log);

  acceptEmptyJsonBodies(app);
  await registerSecurityHeaders(app, headers);
  await registerCors(app);
  handleErrors(app);
  registerEnvelopeRoute(app, options.actions ?? defaultActions, services, settings);
  app.get('/health', () => ({ ok: true }));
  registerExtraRoutes(app, services, settings);
  await serveApp(app, settings.appDir);
  startPaymentSweep(app, options.database, services, settings);
  app.addHook('onClose', () => services.background.finish());
  return app;
}

/** Once the app is ready and then periodically, finishes the payments that no request finished. */
function startPaymentSweep(app: FastifyInstance, database: ShopDatabase, services: Services, settings: Settings) {
  const fulfilment = services.fulfilment(app.log.child({ task: 'payment-sweep' }));
  if (!fulfilment) return;
  const { sweepAgeSeconds, sweepIntervalSeconds } = settings.payments;
  let stop: (() => Promise<void>) | undefined;
  app.addHook('onReady', (done) => {
    stop = scheduleSweep(
      () => sweepPayments(fulfilment, database, sweepAgeSeconds),
      sweepIntervalSeconds,
      (error) => app.log.error({ err: error }, 'payment sweep failed'),
    );
    done();
  });
  app.addHook('onClose', async () => stop?.());
}
