import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from '../db/database.js';
import { registerGeoRoutes } from './geo-routes.js';
import { registerPushRoutes } from './push-routes.js';
import type { Settings } from '../settings.js';
import { registerStandInRoutes } from './stand-in-routes.js';

export interface RouteServices {
  database: ShopDatabase;
  settings: Settings;
}

/** Routes beside the envelope API: the local stand-ins of the outside services. */
export function registerExtraRoutes(app: FastifyInstance, services: RouteServices): void {
  const { database, settings } = services;
  if (settings.standIns) registerGeoRoutes(app, settings.geoCountry);
  registerPushRoutes(app, database.db, settings);
  registerStandInRoutes(app, database.db, settings);
}
