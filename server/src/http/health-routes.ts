import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from '../db/database.js';
import { pendingMigrations } from '../db/migrate.js';

/** A database that has not answered within this is taken as not answering. */
const DATABASE_ANSWER_MS = 2_000;

/** Why the server cannot take traffic now, or null when it can. */
async function notReady(database: ShopDatabase): Promise<string | null> {
  const pending = await pendingMigrations(database.db);
  return pending.length ? `migrations not applied: ${pending.join(', ')}` : null;
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `/health` says the process runs (liveness: restart it when this fails); `/ready` says it may be sent
 * traffic: the database answers, its schema is current, and the server is not stopping.
 */
export function registerHealthRoutes(app: FastifyInstance, database: ShopDatabase): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.get('/health', () => ({ ok: true }));
  app.get('/ready', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let problem: string | null = stopping ? 'stopping' : null;
    try {
      problem ??= await withinTime(notReady(database), DATABASE_ANSWER_MS);
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      problem = 'the database does not answer';
    }
    if (problem) return reply.code(503).send({ ready: false, reason: problem });
    return { ready: true };
  });
}
