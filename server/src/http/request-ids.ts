import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

// A caller's id lands in our logs and replies: short, printable, nothing that could split a log line.
const WELL_FORMED = /^[A-Za-z0-9._:@/+=-]{8,128}$/;

/** The request's id: the caller's own when well formed (a proxy's or the app's), else a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && WELL_FORMED.test(given) ? given : randomUUID();
}

/** Every reply names its request's id, so that a shopper's report leads to the server's log lines. */
export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
