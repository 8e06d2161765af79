/*
 * Turns whatever a route throws into a JSON reply, testing from the most specific kind of error to
 * the least.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { Refusal, TooManyRequests } from '../domain/errors.js';

function describeZodError(error: ZodError): string {
  const issue = error.issues[0];
  // A path of ['items', 0, 'id'] reads "Invalid items.0.id"; an empty path means the params object
  // itself was wrong.
  const path = issue?.path.length ? issue.path.join('.') : 'params';
  return `Invalid ${path}: ${issue?.message ?? 'bad value'}`;
}

/** Refusals and bad input answer their status with `{"error": …}`; anything else is logged and answers 500. */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    // Sets only the header; the error is also a Refusal, so the next test sends the reply.
    if (error instanceof TooManyRequests) reply.header('Retry-After', String(error.retryAfterSeconds));
    if (error instanceof Refusal)
      return reply.status(error.statusCode).send({ error: error.message, ...error.details });
    if (error instanceof ZodError) return reply.status(400).send({ error: describeZodError(error) });
    // Fastify's own client errors, such as an unparsable body, carry their status here.
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.status(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'unexpected fault');
    return reply.status(500).send({ error: 'Internal server error' });
  });
}
