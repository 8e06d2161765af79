import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { ZodError } from 'zod';
import { actions as defaultActions } from './actions/index.js';
import { bearerToken, customerForToken } from './auth/tokens.js';
import type { ShopDatabase } from './db/database.js';
import type { ActionContext, ActionTable } from './http/action.js';
import { HttpError, TooManyRequests, unauthorized } from './http/errors.js';
import { createLanguageResolver } from './http/languages.js';
import { createReplyCache, JsonText, type ReplyCache } from './http/reply-cache.js';
import { createWorkQueue } from './http/work-queue.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { capConnections, serverTimeouts } from './http/server-limits.js';
import { registerImageRoutes } from './images/routes.js';
import { registerExtraRoutes } from './routes.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  database: ShopDatabase;
  settings: Settings;
  actions?: ActionTable;
  logger?: boolean;
}

export const API_PATH = '/api/shop';

export const ALLOWED_ORIGINS = [
  'http://localhost:4200',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

interface Envelope {
  endpoint: string;
  action: string;
  params: Record<string, unknown>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** endpoint, action and params from the body of a write, else from the query. */
function readEnvelope(request: FastifyRequest): Envelope {
  const query = isPlainObject(request.query) ? request.query : {};
  const body = request.method !== 'GET' && isPlainObject(request.body) ? request.body : {};
  if (request.method !== 'GET' && request.body !== undefined && !isPlainObject(request.body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  const pick = (name: string): unknown => (body[name] !== undefined ? body[name] : query[name]);

  const endpoint = pick('endpoint');
  const action = pick('action');
  if (typeof endpoint !== 'string' || endpoint === '') throw new HttpError(400, 'endpoint is missing');
  if (typeof action !== 'string' || action === '') throw new HttpError(400, 'action is missing');

  let params: unknown = body.params !== undefined ? body.params : query.params;
  if (typeof params === 'string') {
    try {
      params = JSON.parse(params);
    } catch {
      throw new HttpError(400, 'params is not valid JSON');
    }
  }
  if (params === undefined || params === null) params = {};
  if (!isPlainObject(params)) throw new HttpError(400, 'params must be an object');
  return { endpoint, action, params };
}

function describeZodError(error: ZodError): string {
  const issue = error.issues[0];
  const path = issue?.path.length ? issue.path.join('.') : 'params';
  return `Invalid ${path}: ${issue?.message ?? 'bad value'}`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { database, settings } = options;
  const table = options.actions ?? defaultActions;
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    ...serverTimeouts(settings.http),
    // Long enough for any real query, short enough to refuse abuse early.
    routerOptions: { maxParamLength: 200 },
  });
  capConnections(app.server, settings.http);
  const resolveLanguage = createLanguageResolver(database.db);
  const replyCache = createReplyCache(database.sqlite);
  // Replies not kept yet are computed in turn, leaving most of the time to the cheap requests.
  const queued = new WeakSet<FastifyRequest>();
  let cheapAnswered = 0;
  app.addHook('onResponse', (request, _reply, done) => {
    if (!queued.has(request)) cheapAnswered += 1;
    done();
  });
  const inTurn = createWorkQueue({ othersAnswered: () => cheapAnswered, share: 1 / 3 });
  const cachedFor =
    (request: FastifyRequest): ReplyCache =>
    (key, compute) =>
      replyCache(key, (staleAt) => {
        queued.add(request);
        return inTurn(() => compute(staleAt));
      });

  // An empty JSON body (a write whose envelope is in the query) reads as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
    defaultJson(request, body as string, done);
  });

  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await registerSecurityHeaders(app, settings);

  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof TooManyRequests) reply.header('Retry-After', String(error.retryAfterSeconds));
    if (error instanceof HttpError)
      return reply.status(error.statusCode).send({ error: error.message, ...error.details });
    if (error instanceof ZodError) return reply.status(400).send({ error: describeZodError(error) });
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.status(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'unexpected fault');
    return reply.status(500).send({ error: 'Internal server error' });
  });

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const envelope = readEnvelope(request);
    const group = Object.hasOwn(table, envelope.endpoint) ? table[envelope.endpoint] : undefined;
    if (!group) throw new HttpError(404, `Unknown endpoint: ${envelope.endpoint.slice(0, 64)}`);
    const action = Object.hasOwn(group, envelope.action) ? group[envelope.action] : undefined;
    if (!action) throw new HttpError(404, `Unknown action: ${envelope.action.slice(0, 64)}`);

    const token = bearerToken(request.headers.authorization);
    const customerId = token ? await customerForToken(database.db, token) : null;
    if (action.requiresCustomer && customerId === null) {
      throw unauthorized(token ? 'The session has expired; log in again' : undefined);
    }
    const params = action.params.parse(envelope.params);
    const ctx: ActionContext = {
      db: database.db,
      sqlite: database.sqlite,
      settings,
      lang: await resolveLanguage(envelope.params.id_lang),
      customerId,
      ip: request.ip,
      request,
      cached: cachedFor(request),
    };
    const result = await action.run(ctx, params);
    reply.header('Cache-Control', 'no-store');
    if (result instanceof JsonText) return reply.type('application/json; charset=utf-8').send(result.text);
    return reply.send(result ?? null);
  };
  app.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'], url: API_PATH, handler: handle });

  app.get('/health', async () => ({ ok: true }));
  registerImageRoutes(app, database);
  registerExtraRoutes(app, { database, settings });

  const indexFile = join(settings.appDir, 'index.html');
  const hasApp = existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', wildcard: true, index: 'index.html' });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path);
    if (!isPage) return reply.status(404).send({ error: 'Not found' });
    if (!hasApp) {
      return reply
        .status(404)
        .type('text/html')
        .send('<!doctype html><title>Shop</title><p>The app is not built: run <code>npm run build</code>.</p>');
    }
    // Deep links of the app are its own routes.
    return reply.type('text/html').header('Cache-Control', 'no-cache').send(readFileSync(indexFile));
  });

  return app;
}
