import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { environment as localBuild } from '../../../app/src/environments/environment.js';
import { environment as storeBuild } from '../../../app/src/environments/environment.prod.js';
import type { Settings } from '../settings.js';
import { contentSecurityPolicy, inlineScriptHashes, type CspDirectives } from './content-security-policy.js';

/** The policy of the served build, and the headers that go with it on every reply. */
export interface SecurityHeaders {
  directives: CspDirectives;
  /** The same, written out, for the replies Fastify sends before any hook runs. */
  fixed: Record<string, string>;
}

export function securityHeaders(settings: Settings): SecurityHeaders {
  const build = settings.appBuild === 'store' ? storeBuild : localBuild;
  const indexFile = join(settings.appDir, 'index.html');
  const hashes = existsSync(indexFile) ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : undefined;
  const directives = contentSecurityPolicy(build, settings.publicHost, hashes);
  const policy = Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join(';');
  return {
    directives,
    fixed: {
      'Content-Security-Policy': policy,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    },
  };
}

/**
 * Security headers on everything the server sends: the web build's Content-Security-Policy, no
 * framing, no type sniffing, and a referrer policy that gives other sites the origin at most.
 * Registered before any hook that may answer early (the CORS preflight), so those replies carry them too.
 */
export async function registerSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: headers.directives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}

/**
 * The refusals Fastify and Node send without running any hook, a bad address or a request that does
 * not parse, answered with the same headers as every other reply.
 */
export function earlyRefusals(
  headers: SecurityHeaders,
): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors(error, _request, reply) {
      const body = JSON.stringify({ error: error.message });
      reply.raw.writeHead(error.statusCode ?? 400, {
        ...headers.fixed,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      reply.raw.end(body);
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      if (socket.writable) {
        const body = JSON.stringify({ error: STATUS_CODES[status] });
        const lines = Object.entries({
          ...headers.fixed,
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(body)),
          Connection: 'close',
        }).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
      }
      socket.destroy(error);
    },
  };
}
