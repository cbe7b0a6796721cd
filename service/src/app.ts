// Builds the Fastify instance: plugins, roots, static folders and every subsystem's routes.
// It does not listen; main.ts does, and tests use inject().
import compress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyServerOptions,
  type FastifyInstance,
  type FastifyPluginAsync,
} from 'fastify';
import { readFileSync } from 'node:fs';
import type { Http2SecureServer } from 'node:http2';
import { constants as zlib } from 'node:zlib';
import type { Logger } from 'pino';
import type { Config } from './config';
import type { Db } from './db/index';
import type { FeedClock } from './db/changes';
import { openPreparedReads } from './db/prepared';
import { registerBodyParsers, parseQuery, limits } from './http/bodies';
import { registerCors } from './http/cors';
import { registerSecurityHeaders } from './http/headers';
import { clientErrorHandler, errorHandler, notFoundHandler } from './http/errors';
import { createLogger, logResponse, requestLogger } from './http/logger';
import { isTrustedPeer, trustProxyOption } from './http/proxy';
import { applyConnectionLimits, serverOptions } from './http/server-limits';
import { applySecureLimits } from './http/secure-limits';
import { registerHealth } from './http/health';
import { RefusalLog } from './http/refusal-log';
import { registerWeb } from './http/web';
import { registerMetrics } from './monitoring/metrics';
import { accountsRoutes } from './accounts/routes';
import { catalogueRoutes } from './catalogue/routes';
import { calendarRoutes } from './calendar/routes';
import { background, type Background } from './background';
import { bookingRoutes } from './booking/routes';
import { pushRoutes } from './push/routes';
import { poojaItemsRoutes } from './pooja_items/routes';
import { contentRoutes } from './content/routes';
import { chatRoutes } from './chat/routes';
import { deskRoutes } from './staff/desk-routes';
import { consoleRoutes } from './console/routes';
import { DeliveryPump, sendersFor } from './outbox/deliveries';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** Work done after its reply has gone; settled at shutdown (and by tests before they look). */
    afterReply: Background;
    /** Floods of refusals (503s while the database is away, refused connections), logged as conditions. */
    refusals: RefusalLog;
    /** Sends the messages that writes recorded (deliveries), once they have committed. */
    deliveries: DeliveryPump;
    /** The time, for rules that turn on it (a booking's change windows); a test moves its own. */
    clock: () => number;
  }
}

export interface AppDeps {
  db: Db;
  config: Config;
  logger?: Logger;
  /** Tests: the change feed's clock, moved by hand (then it sends its marks only when asked). */
  feedClock?: FeedClock;
  /** Tests: the time the change windows of bookings are judged at. */
  clock?: () => number;
}

/** One plugin per subsystem folder; each declares its endpoints with full paths (see http/roots.ts). */
const subsystems: FastifyPluginAsync[] = [
  accountsRoutes,
  catalogueRoutes,
  calendarRoutes,
  pushRoutes,
  bookingRoutes,
  poojaItemsRoutes,
  contentRoutes,
  chatRoutes,
  deskRoutes,
  consoleRoutes,
];

/** TLS with HTTP/2 (and HTTP/1.1 for clients without it) where certificate files are configured. */
function tlsOptions(config: Config): { http2?: true; https?: object } {
  if (!config.tls) return {};
  return {
    http2: true,
    https: {
      cert: readFileSync(config.tls.certFile),
      key: readFileSync(config.tls.keyFile),
      allowHTTP1: true,
      // A handshake is part of the wait for the first request's headers.
      handshakeTimeout: config.server.headersTimeoutMs,
    },
  };
}

/** The instance is returned before `ready()`, so a caller may still add routes (tests do). */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, config } = deps;
  // The TLS options change the server's type, not what the routes see of it.
  const fastify = Fastify as unknown as (options: FastifyServerOptions & ReturnType<typeof tlsOptions>) => unknown;
  const app = fastify({
    loggerInstance: deps.logger ?? createLogger(config.logLevel),
    trustProxy: trustProxyOption(config.trustProxy),
    // Every open home screen polls once a second: two info lines per request would flood the log.
    // One line per response instead, at info only when it failed or was slow (see logResponse).
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    bodyLimit: limits.bodyBytes,
    routerOptions: { querystringParser: parseQuery },
    // Refusals the router and the HTTP parser make themselves get the same plain sentences.
    frameworkErrors: (err, request, reply) => void errorHandler(err, request, reply),
    clientErrorHandler,
    ...serverOptions(config.server),
    ...tlsOptions(config),
  }) as FastifyInstance;
  // Under TLS the server is HTTP/2's, which has the same ceiling on connections but none of the
  // time limits: those are kept by secure-limits.ts.
  const refusals = new RefusalLog(app.log);
  applyConnectionLimits(app.server, config.server, isTrustedPeer(config.trustProxy), (address) =>
    refusals.refused("closing connections past one address's share", { ip: address }),
  );
  if (config.tls) applySecureLimits(app.server as unknown as Http2SecureServer, config.server);

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('afterReply', background(app.log));
  app.decorate('refusals', refusals);
  app.decorate('clock', deps.clock ?? Date.now);
  app.addHook('onClose', () => refusals.close());
  const deliveries = new DeliveryPump(db, sendersFor(config, db), app.log);
  app.decorate('deliveries', deliveries);
  app.addHook('onClose', () => deliveries.close());
  // The reads every poll and list makes stay prepared, and what they found remembered, for as long as the app runs.
  const hotReads = openPreparedReads(db, config.database, { log: app.log, clock: deps.feedClock });
  app.addHook('onReady', () => hotReads.ready);
  app.addHook('onClose', () => hotReads.close());
  app.addHook('onResponse', logResponse);
  registerMetrics(app);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);

  // Lists such as a city's priests run to tens of kilobytes: phones on slow networks get them
  // compressed. Word replies and small lists stay as they are, which costs the hot polls nothing.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  registerSecurityHeaders(app, config);
  await registerCors(app, config);
  await registerBodyParsers(app);
  registerHealth(app);
  await registerWeb(app, config);
  for (const routes of subsystems) await app.register(routes);
  return app;
}
