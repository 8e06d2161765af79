import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from './db/database.js';
import { registerGeoRoutes } from './geo/geo-routes.js';
import type { Settings } from './settings.js';

export interface RouteServices {
  database: ShopDatabase;
  settings: Settings;
}

/** Routes beside the envelope API: the local stand-ins of the outside services. */
export function registerExtraRoutes(app: FastifyInstance, services: RouteServices): void {
  registerGeoRoutes(app, services.settings.geoCountry);
}
