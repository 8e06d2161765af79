import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import type { HttpLimits } from '../settings.js';

/**
 * Time limits that close what a slow or silent client holds open: headers and whole requests must
 * arrive in time, idle sockets and kept-alive connections are closed.
 */
export function serverTimeouts(limits: HttpLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.connectionTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    requestTimeout: limits.requestTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      // Node checks both request limits only this often (30 s unless told).
      connectionsCheckingInterval: limits.timeoutCheckInterval,
    },
  };
}

/** Beyond the cap new connections are dropped at once, so the process keeps descriptors for its own work. */
export function capConnections(server: Server, limits: HttpLimits): void {
  if (limits.maxConnections > 0) server.maxConnections = limits.maxConnections;
}
