// Prometheus metrics for the operator's monitoring, served at /metrics on an address of their own
// (METRICS_PORT, loopback unless METRICS_HOST says otherwise) and never on the public port.
// Requests are labelled by what answered them (the contract's address, or the route's pattern),
// never by the URL a client sent, so that random paths cannot grow the number of series.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { changeFeedOf } from '../db/changes';
import { poolUse } from '../db/index';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The contract's address of the endpoint a route serves (serve.ts sets it). */
    endpoint?: string;
  }
}

/** Requests no route took (a 404 for an unknown path) share this label. */
export const UNMATCHED = 'unmatched';

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);

export function routeLabel(request: FastifyRequest, status: number): string {
  const route = request.routeOptions;
  if (route.config?.endpoint) return route.config.endpoint;
  // A folder of files (`/*`) that has no such file is as unknown a path as any other.
  if (route.url === undefined || (status === 404 && route.url.endsWith('*'))) return UNMATCHED;
  return route.url;
}

const servers = new WeakMap<FastifyInstance, Server>();

/** Per server, how a poll answered from memory before the framework (accounts/notification-lane.ts) is counted. */
export const countServedPoll = new WeakMap<object, (seconds: number) => void>();

/** Where the metrics are served once the app is ready, e.g. http://127.0.0.1:9464/metrics. */
export function metricsUrl(app: FastifyInstance): string | undefined {
  const address = servers.get(app)?.address() as AddressInfo | null | undefined;
  if (!address) return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/metrics`;
}

function collectors(app: FastifyInstance, registry: Registry) {
  const requests = new Counter({
    name: 'orvelam_http_requests_total',
    help: 'Requests answered, by method, endpoint or route, and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'orvelam_http_request_duration_seconds',
    help: 'Time from a request arriving to its reply being sent, by method and endpoint or route.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const polls = new Counter({
    name: 'orvelam_notification_polls_total',
    help: "Polls of the customers' notifications (every open home screen asks once a second), by outcome.",
    labelNames: ['outcome'] as const,
    registers: [registry],
  });
  const pool = (name: string, help: string, pick: (u: NonNullable<ReturnType<typeof poolUse>>) => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        const use = poolUse(app.db);
        if (use) this.set(pick(use));
      },
    });
  if (app.config.database.kind === 'postgres') {
    pool('orvelam_db_pool_connections', 'PostgreSQL connections open in the pool.', (u) => u.total);
    pool('orvelam_db_pool_idle_connections', 'PostgreSQL connections open and idle.', (u) => u.idle);
    pool('orvelam_db_pool_waiting_queries', 'Queries waiting for a free PostgreSQL connection.', (u) => u.waiting);
    pool('orvelam_db_pool_max_connections', 'The most connections the pool opens.', (u) => u.max);
  } else {
    // One handle, no pool: what an operator watches is the file, and a write-ahead log that keeps growing.
    const file = app.config.database.file;
    new Gauge({
      name: 'orvelam_db_sqlite_bytes',
      help: 'Size of the SQLite database file and of its write-ahead log.',
      labelNames: ['file'] as const,
      registers: [registry],
      collect() {
        for (const [label, path] of [
          ['database', file],
          ['wal', `${file}-wal`],
        ] as const) {
          this.set({ file: label }, sizeOf(path));
        }
      },
    });
  }
  feedMetrics(app, registry);
  const served = { method: 'POST', route: 'notification.php', status: '200' };
  const timed = { method: 'POST', route: 'notification.php' };
  const pollServed = { outcome: 'served' };
  countServedPoll.set(app.server, (seconds) => {
    requests.inc(served);
    duration.observe(timed, seconds);
    polls.inc(pollServed);
  });
  return (request: FastifyRequest, reply: FastifyReply) => {
    const method = METHODS.has(request.method) ? request.method : 'other';
    const status = reply.statusCode;
    const route = routeLabel(request, status);
    requests.inc({ method, route, status: String(status) });
    duration.observe({ method, route }, reply.elapsedTime / 1000);
    if (route === 'notification.php')
      polls.inc({ outcome: status < 400 ? 'served' : status < 500 ? 'refused' : 'failed' });
  };
}

/** The change feed behind every remembered reply: whether it is current, how far behind, how often late. */
function feedMetrics(app: FastifyInstance, registry: Registry): void {
  const status = () => changeFeedOf(app.db)?.status();
  new Gauge({
    name: 'orvelam_change_feed_current',
    help: 'Whether the change feed is current (1), so that remembered replies are served, or behind (0).',
    registers: [registry],
    collect() {
      const s = status();
      if (s) this.set(s.current ? 1 : 0);
    },
  });
  new Gauge({
    name: 'orvelam_change_feed_lag_seconds',
    help: "How long the change feed's last mark took to come back, or the one still out.",
    registers: [registry],
    collect() {
      const s = status();
      if (s) this.set(s.lagMs / 1000);
    },
  });
  // Counters whose counts the feed keeps: each scrape adds what was counted since the last.
  const counted = (name: string, help: string, pick: (s: NonNullable<ReturnType<typeof status>>) => number) => {
    let seen = 0;
    new Counter({
      name,
      help,
      registers: [registry],
      collect() {
        const s = status();
        if (!s) return;
        const n = pick(s);
        if (n > seen) this.inc(n - seen);
        seen = n;
      },
    });
  };
  counted(
    'orvelam_change_feed_marks_late_total',
    "Times the change feed's mark came back late and it fell behind.",
    (s) => s.marksLate,
  );
  counted(
    'orvelam_db_notify_queue_full_total',
    "Writes refused because PostgreSQL's notification queue was full (a listener somewhere stopped reading).",
    (s) => s.queueFull,
  );
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/** Counts every response and serves the figures on their own port while the app runs; nothing when not configured. */
export function registerMetrics(app: FastifyInstance): void {
  const where = app.config.metrics;
  if (!where) return;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const count = collectors(app, registry);
  app.addHook('onResponse', async (request, reply) => count(request, reply));

  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Metrics are at /metrics.');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET', 'content-type': 'text/plain; charset=utf-8' }).end('GET only.');
      return;
    }
    registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(req.method === 'HEAD' ? '' : text),
      (err: unknown) => {
        app.log.error({ err }, 'metrics could not be collected');
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('The metrics could not be collected.');
      },
    );
  });
  servers.set(app, server);
  // Bound with the app, so that a port already taken stops the start as the public one would.
  app.addHook('onReady', () => {
    return new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(where.port, where.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  });
  app.addHook('onClose', () => {
    return new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  });
}
