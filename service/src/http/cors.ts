// Cross-origin access for the application's own origins only; any other origin gets no CORS headers.
// A preflight (OPTIONS) is answered by @fastify/cors. Every other request, the once-a-second
// polls among them, gets the same headers from one plain hook: the plugin's own spends more on
// working out options that never change than the rest of a remembered poll costs.
import { REQUEST_HEADERS } from '@orvelam/contract';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';

export function allowedOrigins(config: Config): Set<string> {
  const origins = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost', ...config.corsOrigins]);
  if (config.siteUrl) origins.add(new URL(config.siteUrl).origin);
  return origins;
}

export const EXPOSED = 'X-Session-Token';

type Hook = (request: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => void;

/** Registers the plugin with its request hook held back: `preflight` runs it, for preflights only. */
function preflightsOnly(held: { hook?: Hook }) {
  return fp<Parameters<typeof cors>[1]>((instance, opts, done) => {
    const scoped = new Proxy(instance, {
      get(target, key) {
        if (key === 'addHook')
          return (name: string, fn: Hook) => {
            if (name !== 'onRequest') return (target.addHook as (n: string, f: Hook) => FastifyInstance)(name, fn);
            held.hook = fn;
            return target;
          };
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    cors(scoped, opts, done);
  });
}

/** Adds Origin to the reply's Vary as the plugin does: once, and never beside `*`. */
function varyOnOrigin(reply: FastifyReply): void {
  const had = reply.getHeader('vary');
  if (had === undefined || had === '') return void reply.header('vary', 'Origin');
  const text = Array.isArray(had) ? had.join(', ') : String(had);
  const names = text
    .toLowerCase()
    .split(',')
    .map((n) => n.trim());
  if (names.includes('*') || names.includes('origin')) return;
  reply.header('vary', `${text}, Origin`);
}

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  const allowed = allowedOrigins(config);
  const held: { hook?: Hook } = {};
  await app.register(preflightsOnly(held), {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: [...REQUEST_HEADERS],
    exposedHeaders: [EXPOSED],
    maxAge: 600,
  });
  const preflight = held.hook;
  if (!preflight) throw new Error('@fastify/cors added no request hook');
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.method === 'OPTIONS') return preflight.call(app, request, reply, done);
    varyOnOrigin(reply);
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', EXPOSED);
    }
    done();
  });
}
