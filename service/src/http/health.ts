// GET /health, for a load balancer or a monitor: 200 "ok" while the database answers and has run
// every migration this code knows, 503 with the reason otherwise. The answer is kept a moment, so
// that a flood of checks costs the database nothing.
import type { FastifyInstance } from 'fastify';
import { pendingMigrations } from '../db/index';
import { isDatabaseUnavailable } from '../db/unavailable';

const KEEP_MS = 2000;

interface Health {
  status: 200 | 503;
  text: string;
}

export function registerHealth(app: FastifyInstance): void {
  let last: { at: number; health: Promise<Health> } | undefined;

  async function check(): Promise<Health> {
    try {
      const pending = await pendingMigrations(app.db);
      if (pending.length) return { status: 503, text: `The database has migrations to run: ${pending.join(', ')}.` };
      return { status: 200, text: 'ok' };
    } catch (err) {
      if (!isDatabaseUnavailable(err)) app.log.error({ err }, 'health check failed');
      return { status: 503, text: 'The database cannot be reached.' };
    }
  }

  app.get('/health', async (_request, reply) => {
    const now = Date.now();
    if (!last || now - last.at >= KEEP_MS) last = { at: now, health: check() };
    const { status, text } = await last.health;
    if (status === 503) reply.header('retry-after', '5');
    return reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
}
