import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';
import { registerAppLinkRoutes } from './app-link-routes.js';
import { registerGeoRoutes } from './geo-routes.js';
import { registerPictureRoutes } from './picture-routes.js';
import { registerPushRoutes } from './push-routes.js';
import { registerStandInRoutes } from './stand-in-routes.js';
import { registerWebhookRoutes } from './webhook-routes.js';

/** Routes beside the envelope API: the phones' app-link files, the pictures, the payment provider's events and the local stand-ins of the outside services. */
export function registerExtraRoutes(app: FastifyInstance, services: Services, settings: Settings): void {
  registerAppLinkRoutes(app, settings.appLinks);
  registerPictureRoutes(app, services.repositories);
  if (settings.standIns) registerGeoRoutes(app, settings.geoCountry);
  registerPushRoutes(app, services.repositories, settings);
  registerStandInRoutes(app, services, settings);
  registerWebhookRoutes(app, services, settings);
}
