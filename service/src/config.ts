// The service's settings, read once from the environment.
import { SMS_KINDS, SMS_KINDS_SENT, SMS_RULES, variantsOf, type SmsKind } from './messages/sms';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readAppLinks, type AppLinks } from './http/app-links';

/**
 * The repository root: the nearest folder above this file that holds `service/package.json`. Found from
 * this file's place, so neither the cwd nor running from source (`src/`) or from the build (`dist/`) matters.
 */
export const repoRoot = findRepoRoot(dirname(fileURLToPath(import.meta.url)));

/** The service's own folder: demo data and other files it ships beside its code. */
export const serviceRoot = join(repoRoot, 'service');

function findRepoRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'service', 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`no service/package.json above ${from}`);
  }
}

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; schema?: string };

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Pictures named by records (`../uploads/x.jpg`), served under the admin root. */
  uploadsDir: string;
  /** Rendered item-list images, served under `/shareimages/`. */
  shareImagesDir: string;
  /** Days a share image is kept before the sweep takes it away. */
  shareImageRetentionDays: number;
  /** Child processes that draw share images, each one at a time (see pooja_items/share-drawings.ts). */
  shareImageWorkers: number;
  database: DatabaseTarget;
  /** Public address with a trailing slash; undefined means "the request's own origin". */
  siteUrl?: string;
  chatUrl?: string;
  careNumber: string;
  careNumberHindi: string;
  /** The application's store listings, opened by "RATE NOW"; unset, the application's own defaults apply. */
  storeUrlAndroid?: string;
  storeUrlIos?: string;
  corsOrigins: string[];
  /**
   * Which peers' X-Forwarded-* headers are believed: none, the given number of proxy hops in
   * front (the last hop's client address is taken), or the proxies' addresses and subnets.
   */
  trustProxy: false | number | string[];
  /** How long a client may take, and how many connections are held at once (see http/server-limits.ts). */
  server: ServerLimits;
  /** Host names (`name` or `name:port`, lower case) the operator vouches for when SITE_URL is not set. */
  publicHosts: string[];
  appDist: string;
  /** The operator console's build, served at /console/. */
  consoleDist: string;
  logLevel: string;
  /** HTTP text-message gateway; without a URL, messages go to the development outbox. */
  smsGateway?: { url: string; token?: string; sender: string };
  /** India's DLT registration: the entity id and, per kind of message, the template id of each variant. */
  smsDlt?: SmsDlt;
  /** The Android app's 11-character hash, which ends a code message so that the app reads it by itself. */
  smsAppHash?: string;
  /** nodemailer SMTP URL (smtp:// or smtps://); without one, mails go to the development outbox. */
  smtpUrl?: string;
  mailFrom: string;
  /** The platform push service (POST JSON with a bearer key); without a URL, messages go to the development outbox. */
  push?: { url: string; key?: string };
  /**
   * Certificate and key files (PEM): the service then speaks TLS itself, with HTTP/2 for the
   * clients that offer it (a list's thumbnails share one connection) and HTTP/1.1 for the rest.
   */
  tls?: { certFile: string; keyFile: string };
  /** The apps that may open the site's links (/.well-known/assetlinks.json, apple-app-site-association). */
  appLinks: AppLinks;
  /** Prometheus metrics at `/metrics` on an address of their own, never on the public port; off unless set. */
  metrics?: { port: number; host: string };
}

export interface ServerLimits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed (between requests too). */
  idleTimeoutMs: number;
  maxConnections: number;
  /** Of those, how many one client address may hold (see http/server-limits.ts). */
  maxConnectionsPerAddress: number;
}

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(nonEmpty(env.DATA_DIR) ?? join(repoRoot, 'data'));
  const url = nonEmpty(env.DATABASE_URL);
  const database: DatabaseTarget =
    url && /^postgres(ql)?:\/\//i.test(url)
      ? { kind: 'postgres', url }
      : { kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') };
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  return {
    port: parsePort(env.PORT),
    // Behind a proxy the port is the proxy's alone: a client reaching it directly could name its
    // own address in X-Forwarded-For. A proxy on another machine needs HOST set to the address it reaches.
    host: nonEmpty(env.HOST) ?? (trustProxy === false ? '0.0.0.0' : '127.0.0.1'),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    shareImagesDir: join(dataDir, 'shareimages'),
    shareImageRetentionDays: parseDays('SHARE_IMAGE_RETENTION_DAYS', env.SHARE_IMAGE_RETENTION_DAYS, 30),
    shareImageWorkers: parseWorkers(env.SHARE_IMAGE_WORKERS),
    database,
    siteUrl: baseUrl('SITE_URL', env.SITE_URL),
    chatUrl: baseUrl('CHAT_URL', env.CHAT_URL),
    careNumber: nonEmpty(env.CARE_NUMBER) ?? '9000000000',
    careNumberHindi: nonEmpty(env.CARE_NUMBER_HINDI) ?? '9000000001',
    storeUrlAndroid: nonEmpty(env.STORE_URL_ANDROID),
    storeUrlIos: nonEmpty(env.STORE_URL_IOS),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy,
    publicHosts: parsePublicHosts(env.PUBLIC_HOSTS),
    server: serverLimits(env),
    appDist: resolve(nonEmpty(env.APP_DIST) ?? join(repoRoot, 'app', 'dist')),
    consoleDist: resolve(nonEmpty(env.CONSOLE_DIST) ?? join(repoRoot, 'console', 'dist')),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    smsGateway: smsGateway(env),
    smsDlt: smsDlt(env),
    smsAppHash: smsAppHash(env.SMS_APP_HASH),
    smtpUrl: smtpUrl(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Orvelam <no-reply@localhost>',
    push: pushService(env),
    tls: tlsFiles(env),
    appLinks: readAppLinks(env),
    metrics: metricsAddress(env),
  };
}

// Loopback by default: the figures say how busy the service is and are for the operator's scraper only.
function metricsAddress(env: Env): Config['metrics'] {
  if (nonEmpty(env.METRICS_PORT) === undefined) return undefined;
  const port = parsePort(env.METRICS_PORT, 'METRICS_PORT');
  if (port !== 0 && port === parsePort(env.PORT))
    throw new Error('METRICS_PORT must differ from PORT: the metrics are not served on the public port');
  return { port, host: nonEmpty(env.METRICS_HOST) ?? '127.0.0.1' };
}

// Phones on slow networks send a form of a few hundred kilobytes at most: a minute is plenty.
function serverLimits(env: Env): ServerLimits {
  const limits = {
    requestTimeoutMs: count(env, 'REQUEST_TIMEOUT', 60) * 1000,
    headersTimeoutMs: count(env, 'HEADERS_TIMEOUT', 20) * 1000,
    idleTimeoutMs: count(env, 'IDLE_TIMEOUT', 75) * 1000,
    maxConnections: count(env, 'MAX_CONNECTIONS', 4096),
  };
  // Enough for the phones behind one shared address (an office, a carrier's NAT), far below the ceiling.
  const perAddress = count(env, 'MAX_CONNECTIONS_PER_ADDRESS', Math.min(256, Math.ceil(limits.maxConnections / 4)));
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error('HEADERS_TIMEOUT may not be longer than REQUEST_TIMEOUT');
  if (perAddress > limits.maxConnections)
    throw new Error('MAX_CONNECTIONS_PER_ADDRESS may not be more than MAX_CONNECTIONS');
  return { ...limits, maxConnectionsPerAddress: perAddress };
}

/** A whole number of at least 1 (seconds, or connections). */
function count(env: Env, name: string, fallback: number): number {
  const t = nonEmpty(env[name]);
  if (t === undefined) return fallback;
  if (!/^[0-9]{1,7}$/.test(t) || Number(t) < 1) throw new Error(`${name} must be a whole number above 0, not "${t}"`);
  return Number(t);
}

function tlsFiles(env: Env): Config['tls'] {
  const certFile = nonEmpty(env.TLS_CERT_FILE);
  const keyFile = nonEmpty(env.TLS_KEY_FILE);
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both, or neither');
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

function pushService(env: Env): Config['push'] {
  const url = nonEmpty(env.PUSH_URL);
  if (url === undefined) return undefined;
  baseUrl('PUSH_URL', url); // validates only: the address is used as given
  return { url, key: nonEmpty(env.PUSH_KEY) };
}

function smsGateway(env: Env): Config['smsGateway'] {
  const url = nonEmpty(env.SMS_GATEWAY_URL);
  if (url === undefined) return undefined;
  baseUrl('SMS_GATEWAY_URL', url); // validates only: the gateway's address is used as given
  return { url, token: nonEmpty(env.SMS_GATEWAY_TOKEN), sender: nonEmpty(env.SMS_SENDER) ?? 'ORVLM' };
}

export interface SmsDlt {
  entityId: string;
  templates: Partial<Record<SmsKind, Readonly<Record<string, string>>>>;
}

const DLT_ID = /^[0-9]{1,30}$/;

/**
 * One id for every variant of the kind (`1107161234567890123`), or an id per variant
 * (`en=1107…,te=1107…`): each variant's text is a template of its own.
 */
function dltTemplateIds(kind: SmsKind, value: string): Record<string, string> {
  const name = SMS_RULES[kind].setting;
  const variants = variantsOf(kind);
  if (DLT_ID.test(value)) return Object.fromEntries(variants.map((v) => [v, value]));
  const ids: Record<string, string> = {};
  for (const part of value.split(',')) {
    const [variant, id, more] = part.split('=').map((x) => x.trim());
    if (more !== undefined || !variants.includes(variant) || !DLT_ID.test(id ?? ''))
      throw new Error(
        `${name} must be one template id (digits) or variant=id pairs separated by commas, the variants being ${variants.join(', ')}; "${part.trim()}" is neither`,
      );
    ids[variant] = id;
  }
  return ids;
}

function smsDlt(env: Env): SmsDlt | undefined {
  const entityId = nonEmpty(env.SMS_DLT_ENTITY_ID);
  const templates: SmsDlt['templates'] = {};
  for (const kind of SMS_KINDS) {
    const value = nonEmpty(env[SMS_RULES[kind].setting]);
    if (value !== undefined) templates[kind] = dltTemplateIds(kind, value);
  }
  if (entityId === undefined) {
    if (Object.keys(templates).length > 0) throw new Error('SMS_DLT_TEMPLATE_* is set without SMS_DLT_ENTITY_ID');
    return undefined;
  }
  if (!DLT_ID.test(entityId)) throw new Error(`SMS_DLT_ENTITY_ID must be the entity id's digits, not "${entityId}"`);
  // A message without its template id would be dropped by the carriers: refuse to start instead.
  for (const kind of SMS_KINDS_SENT) {
    const missing = variantsOf(kind).filter((v) => templates[kind]?.[v] === undefined);
    if (missing.length > 0)
      throw new Error(
        `SMS_DLT_ENTITY_ID is set, so ${SMS_RULES[kind].setting} must name the template of ${missing.join(', ')} too: these messages are sent (README: "Text messages in India")`,
      );
  }
  return { entityId, templates };
}

function smsAppHash(v: string | undefined): string | undefined {
  const t = nonEmpty(v);
  if (t !== undefined && !/^[A-Za-z0-9+/]{11}$/.test(t))
    throw new Error(
      'SMS_APP_HASH must be the 11 characters the Android app\'s signing key gives (README: "The phone builds")',
    );
  return t;
}

function smtpUrl(v: string | undefined): string | undefined {
  const t = nonEmpty(v);
  if (t !== undefined && !/^smtps?:\/\//i.test(t)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  return t;
}

function nonEmpty(v: string | undefined): string | undefined {
  const t = v?.trim();
  return t ? t : undefined;
}

function parsePort(v: string | undefined, name = 'PORT'): number {
  const t = nonEmpty(v);
  if (t === undefined) return 8080;
  const n = Number(t);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${t}"`);
  return n;
}

function parseDays(name: string, v: string | undefined, fallback: number): number {
  const t = nonEmpty(v);
  if (t === undefined) return fallback;
  if (!/^[0-9]{1,4}$/.test(t) || Number(t) < 1 || Number(t) > 3650)
    throw new Error(`${name} must be a number of days from 1 to 3650, not "${t}"`);
  return Number(t);
}

// Each drawing process holds a hundred megabytes or so at its busiest: a few are plenty.
function parseWorkers(v: string | undefined): number {
  const t = nonEmpty(v);
  if (t === undefined) return 2;
  if (!/^[0-9]{1,2}$/.test(t) || Number(t) < 1 || Number(t) > 16)
    throw new Error(`SHARE_IMAGE_WORKERS must be a number of processes from 1 to 16, not "${t}"`);
  return Number(t);
}

/** An http(s) address, normalised to end with "/" so that roots can be appended. */
function baseUrl(name: string, v: string | undefined): string | undefined {
  const t = nonEmpty(v);
  if (t === undefined) return undefined;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${t}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address, not "${t}"`);
  return u.href.endsWith('/') ? u.href : `${u.href}/`;
}

/**
 * Fastify's `trustProxy`. "true" means one proxy in front, as the README's deployment has: trusting
 * every hop would let any client name its own address by writing X-Forwarded-For itself.
 */
function parseTrustProxy(v: string | undefined): Config['trustProxy'] {
  const t = nonEmpty(v);
  if (t === undefined || /^(false|0|no|off)$/i.test(t)) return false;
  if (/^(true|yes|on)$/i.test(t)) return 1;
  if (/^[0-9]{1,2}$/.test(t)) return Number(t);
  const entries = t
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const e of entries) {
    if (!isProxyEntry(e))
      throw new Error(
        `TRUST_PROXY must be a number of proxies, or their addresses or subnets (10.0.0.0/8, loopback), not "${e}"`,
      );
  }
  return entries;
}

function isProxyEntry(e: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(e)) return true;
  const [address, bits, ...rest] = e.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = /^[0-9]{1,3}$/.test(bits) ? Number(bits) : -1;
  return n >= 0 && n <= (family === 4 ? 32 : 128);
}

/** `name` or `name:port`, as a browser's address bar shows the host. */
function parsePublicHosts(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
    .map((h) => {
      if (!/^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:[0-9]{1,5})?$/.test(h))
        throw new Error(
          `PUBLIC_HOSTS must list host names such as orvelam.example or orvelam.example:8443, not "${h}"`,
        );
      return h;
    });
}
