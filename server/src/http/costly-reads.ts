import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ReplyCache } from '../domain/catalogue/reply-cache.js';
import { createWorkQueue } from './work-queue.js';

/** The most of the event loop's time that replies not kept yet take while cheap requests are served. */
const COSTLY_SHARE = 1 / 3;

/**
 * Replies the cache does not hold yet are computed in turn, leaving most of the time to the cheap
 * requests; answers the cache as each request sees it, so that its costly work is known as such.
 * `lanes` of them at once, where the reads wait on a database server rather than hold the loop.
 */
export function queueCostlyReads(
  app: FastifyInstance,
  cached: ReplyCache,
  lanes = 1,
): (request: FastifyRequest) => ReplyCache {
  const queued = new WeakSet<FastifyRequest>();
  let cheapAnswered = 0;
  app.addHook('onResponse', (request, _reply, done) => {
    if (!queued.has(request)) cheapAnswered += 1;
    done();
  });
  const inTurn = createWorkQueue({ othersAnswered: () => cheapAnswered, share: COSTLY_SHARE, lanes });
  return (request) => (key, compute, tellsVersion) =>
    cached(
      key,
      (staleAt, readAt) => {
        queued.add(request);
        return inTurn(() => compute(staleAt, readAt));
      },
      tellsVersion,
    );
}
