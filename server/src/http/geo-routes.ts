import type { FastifyInstance } from 'fastify';

/** Stand-in for the IP-geolocation service: every visitor is placed in the configured country. */
export function registerGeoRoutes(app: FastifyInstance, countryCode: string): void {
  app.get('/api/geo', () => ({ countryCode }));
}
