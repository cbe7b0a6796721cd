// Test harness for the service: a fresh database per app (a temp SQLite file, or a fresh
// PostgreSQL schema when PG_TEST_URL is set), requests through inject(), and customers/tokens.
import type { FastifyInstance, FastifyPluginAsync, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Logger } from 'pino';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { hashToken, issueSession } from '../src/auth/sessions';
import { normalizeEmail } from '../src/auth/email';
import { loadConfig, type Config, type DatabaseTarget } from '../src/config';
import type { FeedClock } from '../src/db/changes';
import { migrateToLatest, openDatabase, type Db } from '../src/db/index';
import { createLogger } from '../src/http/logger';

export type DialectName = 'sqlite' | 'postgres';

/** The console's address in the priests' texts of the tests. */
export const CONSOLE_SITE = 'http://localhost:8080/console/';

/** Every dialect the suite runs on here: SQLite always, PostgreSQL when PG_TEST_URL is set. */
export const dialects: DialectName[] = process.env.PG_TEST_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  dataDir: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Environment as the service would read it (DATA_DIR and the database are set by the harness). */
  env?: Record<string, string>;
  /** Extra routes registered before the app is ready: probes for helpers that no endpoint uses yet. */
  routes?: FastifyPluginAsync;
  logger?: Logger;
  /** PostgreSQL only: connect through this URL instead of PG_TEST_URL (the schema is still made fresh). */
  databaseUrl?: string;
  /** The change feed's clock, moved by the test (the feed then sends its marks only when asked). */
  feedClock?: FeedClock;
  /** The app's clock (see FastifyInstance.clock), moved by the test. */
  clock?: () => number;
}

async function freshSchema(): Promise<string> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: process.env.PG_TEST_URL });
  await client.connect();
  try {
    await client.query(`create schema ${name}`);
  } finally {
    await client.end();
  }
  return name;
}

async function dropSchema(name: string): Promise<void> {
  await withSchemaLock(async () => {
    const client = new pg.Client({ connectionString: process.env.PG_TEST_URL });
    await client.connect();
    try {
      await client.query(`drop schema if exists ${name} cascade`);
    } finally {
      await client.end();
    }
  });
}

/**
 * Test files run in parallel, each in schemas of its own; but the migrator looks at the tables of
 * every schema, and fails when another file drops one under it. Migrating and dropping take turns.
 */
export async function withSchemaLock<T>(fn: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.PG_TEST_URL });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock(740211)');
    return await fn();
  } finally {
    await client.end();
  }
}

export async function makeTestApp(dialect: DialectName, opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvelam-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIST: join(dataDir, 'app-dist'),
    LOG_LEVEL: 'silent',
    ...opts.env,
  });
  let schema: string | undefined;
  if (dialect === 'postgres') {
    if (!process.env.PG_TEST_URL) throw new Error('PostgreSQL tests need PG_TEST_URL');
    schema = await freshSchema();
    config.database = {
      kind: 'postgres',
      url: opts.databaseUrl ?? process.env.PG_TEST_URL,
      schema,
    } satisfies DatabaseTarget;
  }
  const logger = opts.logger ?? createLogger('silent');
  const db = openDatabase(config.database, logger);
  if (schema) await withSchemaLock(() => migrateToLatest(db));
  else await migrateToLatest(db);
  const app = await buildApp({ db, config, logger, feedClock: opts.feedClock, clock: opts.clock });
  if (opts.routes) await app.register(opts.routes);
  await app.ready();
  return {
    app,
    db,
    config,
    dataDir,
    async close() {
      await app.close();
      await db.destroy();
      if (schema) await dropSchema(schema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One app for the enclosing describe block: made before its tests, closed after them. */
export function withApp(dialect: DialectName, opts: TestAppOptions = {}): TestApp {
  let t: TestApp | undefined;
  beforeAll(async () => {
    t = await makeTestApp(dialect, opts);
  });
  afterAll(async () => {
    await t?.close();
  });
  const need = (): TestApp => {
    if (!t) throw new Error('withApp: the app exists only inside tests');
    return t;
  };
  return {
    get app() {
      return need().app;
    },
    get db() {
      return need().db;
    },
    get config() {
      return need().config;
    },
    get dataDir() {
      return need().dataDir;
    },
    close: () => need().close(),
  };
}

export interface TestCustomer {
  id: number;
  email: string;
  password: string;
  name: string;
  mobile: string;
}

let serial = 0;
const hashes = new Map<string, Promise<string>>();

/** Inserts a customer (verified unless told otherwise); each call gets a new address and number. */
export async function createCustomer(
  db: Db,
  fields: Partial<Omit<TestCustomer, 'id'>> & { verified?: boolean; disabled?: boolean } = {},
): Promise<TestCustomer> {
  const n = ++serial;
  const c = {
    name: fields.name ?? `Customer ${n}`,
    email: fields.email ?? `customer${n}@example.com`,
    mobile: fields.mobile ?? `9${String(n).padStart(9, '0')}`,
    password: fields.password ?? 'correct horse battery staple',
  };
  // Hashing takes a noticeable moment; the same password is hashed once per run.
  if (!hashes.has(c.password)) hashes.set(c.password, hashPassword(c.password));
  const row = await db
    .insertInto('customers')
    .values({
      name: c.name,
      email: c.email,
      email_normalized: normalizeEmail(c.email),
      mobile: c.mobile,
      password_hash: await hashes.get(c.password)!,
      verified: fields.verified === false ? 0 : 1,
      disabled: fields.disabled ? 1 : 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, ...c };
}

/** A live session token for the customer, as a successful login hands it out. */
export function loginToken(db: Db, customer: { id: number } | number, now = Date.now()): Promise<string> {
  return issueSession(db, typeof customer === 'number' ? customer : customer.id, now);
}

/** The id of the session a token opens, as a push registration records it. */
export async function sessionIdOf(db: Db, token: string): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirstOrThrow();
  return row.id;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface PostOptions {
  /** Query parameters, percent-encoded in the order given. */
  query?: Record<string, string> | Array<[string, string]>;
  /** Form-encoded body fields, in order; arrays repeat the name. */
  form?: Record<string, string | string[]> | Array<[string, string]>;
  token?: string;
  headers?: Record<string, string>;
}

function pairs(v: Record<string, string | string[]> | Array<[string, string]>): Array<[string, string]> {
  if (Array.isArray(v)) return v;
  return Object.entries(v).flatMap(([k, x]) => (Array.isArray(x) ? x : [x]).map((y): [string, string] => [k, y]));
}

export function encodePairs(v: Record<string, string | string[]> | Array<[string, string]>): string {
  return pairs(v)
    .map(([k, x]) => `${encodeURIComponent(k)}=${encodeURIComponent(x)}`)
    .join('&');
}

/** POSTs like the application does. */
export function post(app: FastifyInstance, path: string, opts: PostOptions = {}): Promise<LightMyRequestResponse> {
  const url = opts.query ? `${path}?${encodePairs(opts.query)}` : path;
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) Object.assign(headers, bearer(opts.token));
  if (opts.form) headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  return app.inject({ method: 'POST', url, headers, payload: opts.form ? encodePairs(opts.form) : undefined });
}

export interface MultipartFile {
  name: string;
  filename: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body: text fields in order, then files. */
export function multipart(
  fields: Array<[string, string]>,
  files: MultipartFile[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----orvelam${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
    );
    chunks.push(Buffer.isBuffer(f.data) ? f.data : Buffer.from(f.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export interface GatewayMessage {
  headers: IncomingHttpHeaders;
  body: { to: string; text: string; sender: string };
  url?: string;
}

/** A stand-in SMS gateway on a local port: keeps every message it is given, answers with `status`. */
export function smsGateway(): Promise<{
  url: string;
  received: GatewayMessage[];
  status: number;
  close(): Promise<void>;
}> {
  const g = { url: '', received: [] as GatewayMessage[], status: 200, close: () => Promise.resolve() };
  const server: Server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => {
      text += c;
    });
    req.on('end', () => {
      g.received.push({ headers: req.headers, body: JSON.parse(text), url: req.url });
      res.writeHead(g.status, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      g.url = `http://127.0.0.1:${(server.address() as { port: number }).port}/v1/messages`;
      g.close = () => new Promise((r) => server.close(() => r()));
      resolve(g);
    }),
  );
}

const listening = new WeakMap<FastifyInstance, Promise<number>>();

/** The app's port on 127.0.0.1, where it listens from the first call on. */
export function portOf(app: FastifyInstance): Promise<number> {
  let port = listening.get(app);
  if (!port) {
    port = app.listen({ port: 0, host: '127.0.0.1' }).then(() => (app.server.address() as AddressInfo).port);
    listening.set(app, port);
  }
  return port;
}

/**
 * POSTs like `post`, over a socket of the app (listening on a port of its own from the first
 * call): what a phone sends goes through the server's own request handling, not inject's.
 */
export async function postOverSocket(
  app: FastifyInstance,
  path: string,
  opts: PostOptions = {},
): Promise<{ statusCode: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const port = portOf(app);
  const url = opts.query ? `${path}?${encodePairs(opts.query)}` : path;
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token) Object.assign(headers, bearer(opts.token));
  if (opts.form) headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  const body = opts.form ? encodePairs(opts.form) : '';
  const at = await port;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: at, method: 'POST', path: url, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () =>
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString() }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
