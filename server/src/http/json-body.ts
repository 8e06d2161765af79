import type { FastifyInstance } from 'fastify';

/** Fastify's JSON parser, except that an empty body (a write whose envelope is in the query) reads as no body. */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    void defaultJson(request, text, done);
  });
}
