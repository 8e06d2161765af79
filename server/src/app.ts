import Fastify, { type FastifyInstance } from 'fastify';
import { actions as defaultActions } from './actions/index.js';
import type { ShopDatabase } from './db/database.js';
import type { ActionTable } from './http/action.js';
import { registerCors } from './http/cors.js';
import { registerEnvelopeRoute } from './http/dispatch.js';
import { handleErrors } from './http/error-handler.js';
import { registerExtraRoutes } from './http/extra-routes.js';
import { acceptEmptyJsonBodies } from './http/json-body.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { capConnections, serverTimeouts } from './http/server-limits.js';
import { serveApp } from './http/static-files.js';
import { createServices } from './services.js';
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
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    ...serverTimeouts(settings.http),
    // Long enough for any real query, short enough to refuse abuse early.
    routerOptions: { maxParamLength: 200 },
  });
  capConnections(app.server, settings.http);
  const services = createServices(database, settings, app.log);

  acceptEmptyJsonBodies(app);
  await registerCors(app);
  await registerSecurityHeaders(app, settings);
  handleErrors(app);
  registerEnvelopeRoute(app, options.actions ?? defaultActions, services, settings);
  app.get('/health', () => ({ ok: true }));
  registerExtraRoutes(app, services, settings);
  await serveApp(app, settings.appDir);
  return app;
}
