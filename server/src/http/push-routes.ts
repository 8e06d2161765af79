import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { fetchOneSignalNotifications } from '../adapters/push/onesignal.js';
import { customerForToken } from '../domain/accounts/tokens.js';
import { listNotifications, sentTo } from '../domain/push/notifications.js';
import type { Repositories } from '../repositories/index.js';
import type { Settings } from '../settings.js';

const count = (fallback: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, 'must be a whole number')
    .optional()
    .transform((v) => (v === undefined ? fallback : Number(v)))
    .pipe(z.number().int().min(0).max(max));

const query = z.object({
  app_id: z.string().trim().min(1, 'app_id is missing').max(100),
  // OneSignal lists at most 50 at a time.
  limit: count(50, 50).pipe(z.number().min(1)),
  offset: count(0, 1_000_000),
});

/** The header by which the app names its customer's session (OneSignal's own Authorization is its key). */
export const CUSTOMER_TOKEN_HEADER = 'x-customer-token';

/**
 * The app's list of recent notifications at OneSignal's path: forwarded to OneSignal with the REST key
 * when one is configured (the app never holds it), else served from the shop's own list. Either way a
 * customer sees the notifications sent to everyone and their own only, and a guest those sent to everyone.
 */
export function registerPushRoutes(app: FastifyInstance, repos: Repositories, settings: Settings): void {
  if (!settings.oneSignalRestKey && !settings.standIns) return;
  app.get('/api/v1/notifications', async (request, reply) => {
    const { app_id, limit, offset } = query.parse(request.query);
    reply.header('Cache-Control', 'no-store');
    const token = request.headers[CUSTOMER_TOKEN_HEADER];
    const customerId = typeof token === 'string' && token ? await customerForToken(repos, token) : null;
    if (!settings.oneSignalRestKey) return listNotifications(repos, customerId, limit, offset);
    try {
      const upstream = await fetchOneSignalNotifications(
        settings.oneSignalApiUrl,
        settings.oneSignalRestKey,
        app_id,
        limit,
      );
      return reply.status(upstream.status).send(sentTo(upstream.body, customerId));
    } catch (error) {
      request.log.warn({ err: error }, 'push service unreachable');
      return reply.status(502).send({ error: 'The push service could not be reached' });
    }
  });
}
