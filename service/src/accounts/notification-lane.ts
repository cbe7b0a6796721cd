// The remembered poll, answered before the framework sees it. Every open home screen asks
// notification.php once a second, and when its session and list are remembered the answer is a
// lookup; the framework's request and reply objects, routing and hooks would then cost more than
// everything else. This lane answers only a well-formed poll whose session is live and whose
// list is remembered, with exactly the headers the route sends; any other request (a first poll,
// a refusal, a proxy it cannot vouch for, a debug log that wants its line) goes to the framework
// as it came, its body handed back by the route's preParsing hook.
import { endpoints } from '@orvelam/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isUtf8 } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { Logger } from 'pino';
import { bearerToken, rememberedSessions, sessionAtOnce, tokenHashOf } from '../auth/sessions';
import { normalizeEmail } from '../auth/email';
import type { Config } from '../config';
import { rememberedLists } from './notifications';
import { allowedOrigins, EXPOSED } from '../http/cors';
import { encodingFor } from '../http/encoded-reply';
import { securityHeaders } from '../http/headers';
import { decodePart, parseForm } from '../http/bodies';
import { SLOW_MS } from '../http/logger';
import { urlOf } from '../http/serve';
import { countServedPoll } from '../monitoring/metrics';

const FORM = /^application\/x-www-form-urlencoded\s*(;\s*charset\s*=\s*"?utf-8"?\s*)?$/i;
/** A poll's form is a few dozen bytes; a longer one takes the framework's way. */
const LANE_BODY_BYTES = 2048;
const handedBack = Symbol('poll body read by the lane');

type LaneRequest = IncomingMessage & { [handedBack]?: Buffer };

/** Polls this lane answered, for a test to tell which way a reply came. */
export const laneAnswers = { count: 0 };

const declared = endpoints['notification.php'];
const addressMax = declared.body.find((f) => f.name === 'useremail')?.max ?? 0;

/** The route's preParsing hook: the body the lane read, for a poll it passed on. */
export function bodyHandedBack(request: FastifyRequest): Readable | undefined {
  const body = (request.raw as LaneRequest)[handedBack];
  if (!body) return undefined;
  delete (request.raw as LaneRequest)[handedBack];
  return Readable.from([body], { objectMode: false });
}

const FIELD = 'useremail=';

/** The poll's one field, or undefined for a form that is not just that one, well formed. */
function addressIn(req: IncomingMessage, body: Buffer): string | undefined {
  // The form a phone sends, read without building an object of its fields.
  if (isUtf8(body)) {
    const text = body.toString();
    if (text.startsWith(FIELD) && !text.includes('&', FIELD.length)) return decodePart(text.slice(FIELD.length));
  }
  let form: Record<string, string | string[]>;
  try {
    form = parseForm(req.headers['content-type'], body);
  } catch {
    return undefined;
  }
  const email = form.useremail;
  return typeof email === 'string' && Object.keys(form).length === 1 ? email : undefined;
}

/** Whether this request came over HTTPS, as Fastify's `protocol` would say; undefined: ask it. */
function overHttps(req: IncomingMessage, config: Config): boolean | undefined {
  const forwarded = req.headers['x-forwarded-proto'];
  if (forwarded === undefined) return false;
  // A count of hops trusts the peer itself; a list of addresses is left to the framework.
  if (config.trustProxy === false) return false;
  if (typeof config.trustProxy !== 'number') return undefined;
  if (config.trustProxy < 1) return false;
  const text = Array.isArray(forwarded) ? forwarded.join(',') : forwarded;
  return text.slice(text.lastIndexOf(',') + 1).trim() === 'https';
}

export function installNotificationLane(app: FastifyInstance): void {
  const { config, db } = app;
  // Over TLS the server speaks HTTP/2 too: that keeps the framework's way.
  if (config.tls) return;
  const server = app.server;
  const counted = countServedPoll.get(server);
  const [framework] = server.listeners('request') as Array<(req: IncomingMessage, res: ServerResponse) => void>;
  if (!framework) return;
  const path = urlOf('notification.php');
  const flat = (headers: Record<string, string>) => Object.entries(headers).flat();
  const sets = securityHeaders(config);
  const security = { http: flat(sets.http), https: flat(sets.https) };
  const none: string[] = [];
  const byBrotli = ['content-encoding', 'br'];
  const byGzip = ['content-encoding', 'gzip'];
  const corsFor = (origin: string) => ['access-control-allow-origin', origin, 'access-control-expose-headers', EXPOSED];
  const allowed = allowedOrigins(config);
  const lists = rememberedLists(db);
  const sessions = rememberedSessions(db);
  const log = app.log as unknown as Logger;
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  function answer(req: LaneRequest, res: ServerResponse, body: Buffer, started: number): boolean {
    const https = overHttps(req, config);
    if (https === undefined) return false;
    const email = addressIn(req, body);
    if (email === undefined || email.length > addressMax) return false;
    const tokenHash = tokenHashOf(bearerToken({ headers: req.headers } as FastifyRequest));
    const row = tokenHash ? sessions?.get(tokenHash) : undefined;
    const who = row && sessionAtOnce(db, row);
    if (!who || normalizeEmail(who.email) !== normalizeEmail(email)) return false;
    const list = lists?.get(who.customerId);
    if (!list) return false;

    // Headers as a flat list: an object with this many names would be built slowly, key by key.
    const origin = req.headers.origin;
    const cors = origin !== undefined && allowed.has(origin) ? corsFor(origin) : none;
    let payload: Buffer | undefined;
    let vary = 'Origin';
    let encoded = none;
    if (list.compressible) {
      vary = 'Origin, Accept-Encoding';
      const encoding = encodingFor(req.headers['accept-encoding']);
      if (encoding) {
        encoded = encoding === 'br' ? byBrotli : byGzip;
        payload = encoding === 'br' ? list.br : list.gzip;
      }
    }
    // A compressible reply keeps only its compressed forms: its plain bytes are made again, so
    // only for a phone that takes no encoding.
    payload ??= list.plain;
    const ending = [
      'vary',
      vary,
      'content-type',
      list.type,
      'cache-control',
      'no-store',
      'content-length',
      String(payload.length),
    ];
    res.writeHead(200, (https ? security.https : security.http).concat(cors, encoded, ending));
    res.end(payload);
    laneAnswers.count++;
    const elapsed = performance.now() - started;
    counted?.(elapsed / 1000);
    const ms = Math.round(elapsed);
    if (ms >= SLOW_MS)
      log.info(
        {
          req: { method: req.method, url: req.url, host: req.headers.host, ip: req.socket.remoteAddress },
          res: { statusCode: 200 },
          ms,
        },
        'request',
      );
    return true;
  }

  function lane(req: LaneRequest, res: ServerResponse): void {
    const length = Number(req.headers['content-length']);
    if (
      closing ||
      req.method !== 'POST' ||
      req.url !== path ||
      !(length > 0 && length <= LANE_BODY_BYTES) ||
      req.headers['transfer-encoding'] !== undefined ||
      !FORM.test(req.headers['content-type'] ?? '') ||
      log.isLevelEnabled('debug')
    )
      return framework(req, res);
    const started = performance.now();
    const parts: Buffer[] = [];
    let got = 0;
    const onData = (chunk: Buffer) => {
      parts.push(chunk);
      got += chunk.length;
    };
    const onError = () => cleanup();
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onEnd = () => {
      cleanup();
      const body = parts.length === 1 ? parts[0] : Buffer.concat(parts, got);
      if (answer(req, res, body, started)) return;
      req[handedBack] = body;
      framework(req, res);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  }

  server.removeListener('request', framework);
  server.on('request', lane);
}
