import type { Server } from 'node:http';
import { compile } from '@fastify/proxy-addr';
import type { FastifyHttpOptions } from 'fastify';
import { clientAddress } from '../domain/accounts/login-limits.js';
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

/** Whether a peer is a proxy allowed to name the client (TRUST_PROXY), read as Fastify reads the setting. */
export function trustedProxy(trustProxy: boolean | string): (address: string) => boolean {
  if (typeof trustProxy === 'boolean') return () => trustProxy;
  const trusts = compile(trustProxy.split(',').map((entry) => entry.trim()));
  return (address) => trusts(address, 0);
}

/**
 * The client a connection is counted against: its IPv4 address, or the /64 network of an IPv6 one,
 * since one subscriber is usually given a whole /64.
 */
export function connectionClient(address: string): string {
  const ip = clientAddress(address);
  if (!ip.includes(':')) return ip;
  const [head, tail] = ip.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Beyond the cap new connections are dropped at once, so the process keeps descriptors for its own
 * work; and one client may hold only its share, so that it cannot take the whole cap and shut out
 * everyone else. Proxies allowed to name the client are not held to a client's share: the proxy
 * itself must limit each client (see the README).
 */
export function capConnections(server: Server, limits: HttpLimits, isProxy: (address: string) => boolean): void {
  if (limits.maxConnections > 0) server.maxConnections = limits.maxConnections;
  const share = limits.maxConnectionsPerAddress;
  if (share === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const client = connectionClient(address);
    const held = open.get(client) ?? 0;
    if (held >= share) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
