// Cross-origin access for the application's own origins only; any other origin gets no CORS headers.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

export function allowedOrigins(config: Config): Set<string> {
  const origins = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost', ...config.corsOrigins]);
  if (config.siteUrl) origins.add(new URL(config.siteUrl).origin);
  return origins;
}

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  const allowed = allowedOrigins(config);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    exposedHeaders: ['X-Session-Token'],
    maxAge: 600,
  });
}
