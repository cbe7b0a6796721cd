// Time limits on each connection and a ceiling on their number: a client that sends its headers
// or body a byte at a time, or opens connections and says nothing, is cut off instead of holding
// a place for ever (Fastify's own default has no limit on receiving a request).
import type { FastifyServerOptions } from 'fastify';
import type { Server } from 'node:http';
import type { ServerLimits } from '../config';

export function serverOptions(limits: ServerLimits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Kept open between requests a little shorter than the idle limit, so the server, not a
    // socket timeout, ends a quiet keep-alive connection (a proxy's own idle limit is usually 60 s).
    keepAliveTimeout: Math.max(1, limits.idleTimeoutMs - 3000),
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two limits above only this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

export function applyConnectionCeiling(server: Server, limits: ServerLimits): void {
  server.maxConnections = limits.maxConnections;
}
