// Starts the service: settings, database and migrations, demo data, then listens until Ctrl-C.
import { loadDemoDataIfEmpty } from './admin/demo';
import { buildApp } from './app';
import { pruneRateLimits } from './auth/ratelimit';
import { loadConfig } from './config';
import { keepNewFilesPrivate } from './files';
import { closeDatabase, migrateToLatest, openDatabase, type Db } from './db/index';
import { isDatabaseUnavailable } from './db/unavailable';
import { pruneIdempotencyKeys } from './http/idempotency';
import { createLogger } from './http/logger';
import { metricsUrl } from './monitoring/metrics';
import { consoleAddress } from './booking/requests';
import { startRunner } from './schedule/runner';

keepNewFilesPrivate();
const config = loadConfig();
const log = createLogger(config.logLevel);
const db = openDatabase(config.database, log);

/** A PostgreSQL server that is still starting (or briefly away) is waited for, not given up on at once. */
async function migrateWhenReachable(target: Db): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await migrateToLatest(target);
      return;
    } catch (err) {
      if (!isDatabaseUnavailable(err) || attempt >= 30) throw err;
      log.warn(`database not reachable (${(err as Error).message}); retrying in 2 s`);
      await new Promise((r) => setTimeout(r, 2000));
    }
  }
}

let demo: Awaited<ReturnType<typeof loadDemoDataIfEmpty>>;
try {
  await migrateWhenReachable(db);
  demo = await loadDemoDataIfEmpty(db, config);
} catch (err) {
  log.fatal({ err }, 'could not prepare the database');
  await closeDatabase(db).catch(() => {});
  process.exit(1);
}

const app = await buildApp({ db, config, logger: log });
const prune = setInterval(
  () => {
    pruneRateLimits(db).catch(() => {});
    pruneIdempotencyKeys(db).catch(() => {});
  },
  60 * 60 * 1000,
);
prune.unref();
// Work on a clock (answer due times): caught up at once, then at each due time.
const runner = startRunner(db, app.deliveries.senders, { site: consoleAddress(config) }, app.log);

let stopping = false;
async function stop(signal: string) {
  if (stopping) {
    log.warn(`${signal} again: exiting now`);
    process.exit(1);
  }
  stopping = true;
  clearInterval(prune);
  try {
    await runner.stop();
    await app.close();
    // Closing the SQLite handle checkpoints the WAL into the database file.
    await closeDatabase(db);
    process.exit(0);
  } catch (err) {
    log.error({ err }, 'error during shutdown');
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  log.fatal({ err }, `could not listen on ${config.host}:${config.port}`);
  await closeDatabase(db).catch(() => {});
  process.exit(1);
}
const port = (app.server.address() as { port: number }).port;
if (config.trustProxy !== false && !process.env.HOST?.trim())
  log.info(
    `listening on ${config.host} only, as TRUST_PROXY is set: set HOST to the address a proxy on another machine reaches`,
  );
console.log(`Orvelam service running at ${config.tls ? 'https' : 'http'}://localhost:${port}/`);
const metrics = metricsUrl(app);
if (metrics) console.log(`Metrics for Prometheus at ${metrics}`);
if (demo?.agent) {
  // Shown this once; the file keeps it for the local user (see README, "The help desk").
  console.log(
    `Demo help-desk agent: sign in at http://localhost:${port}/chat/desk/ as ${demo.agent.email} with the password ${demo.agent.password} (kept in ${demo.agent.file}).`,
  );
}
