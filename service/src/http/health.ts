// GET /health, for a load balancer or a monitor: 200 "ok" while the database answers and has run
// every migration this code knows, and the change feed is current; 503 with the reason otherwise.
// The database's answer is kept a moment, so that a flood of checks costs it nothing. A feed
// behind for a moment is no reason to leave the pool (the instance reads from the database
// meanwhile); one behind for longer is.
import type { FastifyInstance } from 'fastify';
import { changeFeedOf } from '../db/changes';
import { pendingMigrations } from '../db/index';
import { isDatabaseUnavailable } from '../db/unavailable';
import { DATABASE_AWAY } from './refusal-log';

const KEEP_MS = 2000;
/** How long the change feed may be behind before the instance says so. */
export const FEED_GRACE_MS = 2000;

interface Health {
  status: 200 | 503;
  text: string;
  /** Why the database cannot be reached, when that is why. */
  away?: { code?: string; reason?: string };
}

export function registerHealth(app: FastifyInstance): void {
  let last: { at: number; health: Promise<Health> } | undefined;

  async function check(): Promise<Health> {
    try {
      const pending = await pendingMigrations(app.db);
      if (pending.length) return { status: 503, text: `The database has migrations to run: ${pending.join(', ')}.` };
      return { status: 200, text: 'ok' };
    } catch (err) {
      const text = 'The database cannot be reached.';
      if (!isDatabaseUnavailable(err)) {
        app.log.error({ err }, 'health check failed');
        return { status: 503, text };
      }
      const { code, message } = err as { code?: string; message?: string };
      return { status: 503, text, away: { code, reason: message } };
    }
  }

  app.get('/health', async (request, reply) => {
    const now = Date.now();
    if (!last || now - last.at >= KEEP_MS) last = { at: now, health: check() };
    const health = await last.health;
    let { status, text } = health;
    const feed = changeFeedOf(app.db)?.status();
    if (status === 200 && feed && !feed.current && feed.behindMs >= FEED_GRACE_MS) {
      status = 503;
      text = 'The change feed is behind: this instance is reading everything from the database until it catches up.';
    }
    if (status === 503) reply.header('retry-after', '5');
    // The same outage as the requests' own, so that a quiet service still tells of it.
    if (health.away) app.refusals.refused(DATABASE_AWAY, health.away, request);
    return reply.code(status).type('text/plain; charset=utf-8').send(text);
  });
}
