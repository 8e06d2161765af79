/*
 * Reads one request into the endpoint, action and params that the dispatcher looks up, refusing a
 * malformed one with a 400. Params are only known to be an object here; their fields are left to
 * the action's own schema.
 */
import type { FastifyRequest } from 'fastify';
import { Refusal } from '../domain/errors.js';

export interface Envelope {
  endpoint: string;
  action: string;
  params: Record<string, unknown>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** endpoint, action and params from the body of a write, else from the query. */
export function readEnvelope(request: FastifyRequest): Envelope {
  const query = isPlainObject(request.query) ? request.query : {};
  const body = request.method !== 'GET' && isPlainObject(request.body) ? request.body : {};
  // A write without a body passes and is read from its query; an array or plain text is refused.
  if (request.method !== 'GET' && request.body !== undefined && !isPlainObject(request.body)) {
    throw new Refusal(400, 'The body must be a JSON object');
  }
  // Chosen field by field, so a write may name its action in the query and send params in the
  // body.
  const pick = (name: string): unknown => (body[name] !== undefined ? body[name] : query[name]);

  const endpoint = pick('endpoint');
  const action = pick('action');
  if (typeof endpoint !== 'string' || endpoint === '') throw new Refusal(400, 'endpoint is missing');
  if (typeof action !== 'string' || action === '') throw new Refusal(400, 'action is missing');

  let params: unknown = body.params !== undefined ? body.params : query.params;
  if (typeof params === 'string') {
    try {
      params = JSON.parse(params);
    } catch {
      throw new Refusal(400, 'params is not valid JSON');
    }
  }
  if (params === undefined || params === null) params = {};
  if (!isPlainObject(params)) throw new Refusal(400, 'params must be an object');
  return { endpoint, action, params };
}
