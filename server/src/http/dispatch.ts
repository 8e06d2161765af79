import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JsonText } from '../domain/catalogue/reply-cache.js';
import { bearerToken, customerForToken } from '../domain/accounts/tokens.js';
import { Refusal, unauthorized } from '../domain/errors.js';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';
import type { ActionContext, ActionTable } from '../actions/action.js';
import { queueCostlyReads } from './costly-reads.js';
import { readEnvelope } from './envelope.js';
import { nameAction } from './metrics.js';

export const API_PATH = '/api/shop';

/** The one envelope route: finds the action, authenticates its customer, checks its params and runs it. */
export function registerEnvelopeRoute(
  app: FastifyInstance,
  table: ActionTable,
  services: Services,
  settings: Settings,
): void {
  // A reply holds at most one pooled connection at a time (it reads the counters before it holds one),
  // so as many replies as the pool has connections can never wait on each other.
  const lanes = settings.databaseUrl ? Math.max(1, settings.databasePoolSize) : 1;
  const cachedFor = queueCostlyReads(app, services.cached, lanes);
  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const envelope = readEnvelope(request);
    const group = Object.hasOwn(table, envelope.endpoint) ? table[envelope.endpoint] : undefined;
    if (!group) throw new Refusal(404, `Unknown endpoint: ${envelope.endpoint.slice(0, 64)}`);
    const action = Object.hasOwn(group, envelope.action) ? group[envelope.action] : undefined;
    if (!action) throw new Refusal(404, `Unknown action: ${envelope.action.slice(0, 64)}`);
    nameAction(request, `${envelope.endpoint}.${envelope.action}`);

    const token = bearerToken(request.headers.authorization);
    const customerId = token ? await customerForToken(services.repositories, token) : null;
    if (action.requiresCustomer && customerId === null) {
      throw unauthorized(token ? 'The session has expired; log in again' : undefined);
    }
    const params: unknown = action.params.parse(envelope.params);
    // Named one by one rather than spread: the context keeps one shape, which the actions read fast.
    const ctx: ActionContext = {
      repositories: services.repositories,
      catalogue: services.catalogue,
      cached: cachedFor(request),
      cachedAtOnce: services.cached,
      languages: services.languages,
      accounts: services.accounts,
      passwordReset: services.passwordReset,
      background: services.background,
      gateway: services.gateway,
      fulfilment: services.fulfilment,
      settings,
      lang: await services.languages(envelope.params.id_lang),
      customerId,
      staleToken: token !== null && customerId === null,
      ip: request.ip,
      log: request.log,
    };
    const result = await action.run(ctx, params);
    reply.header('Cache-Control', 'no-store');
    if (result instanceof JsonText) return reply.type('application/json; charset=utf-8').send(result.text);
    return reply.send(result ?? null);
  };
  app.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], url: API_PATH, handler: handle });
}
