// Request bodies: form-encoded and multipart only, with explicit limits. Parsed form bodies and
// queries are null-prototype objects, so a field named `__proto__` or `constructor` is just a
// field; the multipart reader refuses such names outright (400).
import multipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from './errors';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}
export type FormValue = string | UploadedFile;
export type FormBody = Record<string, FormValue | FormValue[]>;

export const limits = {
  /** Whole form-encoded body. */
  bodyBytes: 256 * 1024,
  /** Fields of one form-encoded or multipart body. */
  fields: 500,
  fieldNameBytes: 200,
  fieldBytes: 16 * 1024,
  files: 4,
  fileBytes: 5 * 1024 * 1024,
  parts: 504,
  headerPairs: 100,
};

function add<T>(into: Record<string, T | T[]>, key: string, value: T) {
  const had = into[key];
  if (had === undefined) into[key] = value;
  else if (Array.isArray(had)) had.push(value);
  else into[key] = [had, value];
}

/** `+` as space, then %-escapes as UTF-8; undefined where an escape is not valid UTF-8. */
function decodePart(s: string): string | undefined {
  if (s.includes('+')) s = s.replace(/\+/g, ' ');
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/**
 * Parses name=value pairs (UTF-8, `+` as space); a repeated name collects its values in order.
 * As URLSearchParams reads them, yet faster for the well-formed forms phones send (every poll
 * carries one); a form with a broken escape is read by URLSearchParams itself.
 */
export function parsePairs(text: string, maxPairs: number): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  let n = 0;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const k = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const v = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    if (k === undefined || v === undefined) return parseBroken(text, maxPairs);
    if (++n > maxPairs) throw new HttpError(413, 'The form has too many fields.');
    add(out, k, v);
  }
  return out;
}

function parseBroken(text: string, maxPairs: number): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  let n = 0;
  for (const [k, v] of new URLSearchParams(text)) {
    if (++n > maxPairs) throw new HttpError(413, 'The form has too many fields.');
    add(out, k, v);
  }
  return out;
}

/** The query string; its size is already bounded by Node's header limit, and a parse here must never throw. */
export function parseQuery(text: string): Record<string, string | string[]> {
  return parsePairs(text, Infinity);
}

/** The multipart reader's refusals that errors.ts does not already put in words. */
const multipartRefusals: Record<string, string> = {
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed.',
};

/**
 * Watches the raw body for the closing delimiter. The multipart reader takes a body that stops
 * short for a shorter form; a list cut after its tenth row must not be saved as a ten-row list.
 */
function watchClosing(request: FastifyRequest): () => boolean {
  const m = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(String(request.headers['content-type'] ?? ''));
  const boundary = m?.[1] ?? m?.[2];
  // Without a boundary the reader refuses the body itself.
  if (!boundary) return () => true;
  const close = Buffer.from(`\r\n--${boundary}--`);
  // A form without parts starts with its closing delimiter.
  let window = Buffer.from('\r\n');
  let closed = false;
  const onData = (chunk: Buffer) => {
    if (closed) return;
    window = Buffer.concat([window, chunk]);
    if (window.includes(close)) closed = true;
    else window = window.subarray(Math.max(0, window.length - close.length + 1));
  };
  request.raw.on('data', onData);
  return () => {
    request.raw.off('data', onData);
    return closed;
  };
}

async function collectMultipart(request: FastifyRequest): Promise<FormBody> {
  const body: FormBody = Object.create(null);
  // Listening before the reader pipes the request, in the same tick, so no chunk goes unseen.
  const closed = watchClosing(request);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // The client's file name is kept as data only; stored files are named by the service.
        add<FormValue>(body, part.fieldname, { filename: part.filename, mimetype: part.mimetype, data });
      } else {
        if (part.fieldnameTruncated) throw new HttpError(413, 'A field name of the form is too long.');
        if (part.valueTruncated)
          throw new HttpError(413, 'What you typed in one of the fields is too long. Please shorten it and try again.');
        add<FormValue>(body, part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
      }
    }
  } catch (err) {
    const whole = closed();
    const { statusCode: status, code } = err as { statusCode?: number; code?: string };
    if (code && Object.prototype.hasOwnProperty.call(multipartRefusals, code))
      throw new HttpError(status ?? 400, multipartRefusals[code]);
    if (typeof status === 'number' && status < 500 && status !== 400) throw err;
    // The reader's own "unexpected end" when the body stops short: say so, not "could not be read".
    if (!whole) throw new HttpError(400, 'The form arrived incomplete. Please send it again.');
    if (typeof status === 'number' && status < 500) throw err;
    // The multipart reader's own errors ("Unexpected end of form", …) carry no status: they are bad input.
    throw new HttpError(400, 'The form could not be read. Please try again.');
  }
  if (!closed()) throw new HttpError(400, 'The form arrived incomplete. Please send it again.');
  return body;
}

const isMultipartRequest = (request: FastifyRequest) =>
  /^multipart\//i.test(String(request.headers['content-type'] ?? ''));

type HookFn = (this: FastifyInstance, request: FastifyRequest, reply: unknown) => Promise<unknown>;

/**
 * The multipart reader, with its request and response hooks run for multipart requests only.
 * Those hooks remove files it saved to disk, and it saves none here (parts are read into memory);
 * yet they cost every request, the once-a-second polls included, a promise each and a listener.
 */
const multipartForMultipartOnly = fp<FastifyMultipartOptions>((instance, opts, done) => {
  const scoped = new Proxy(instance, {
    get(target, key) {
      if (key === 'addHook')
        return (name: string, fn: HookFn) =>
          name === 'onRequest' || name === 'onResponse'
            ? target.addHook(
                name,
                function (this: FastifyInstance, request: FastifyRequest, reply: unknown, next: (err?: Error) => void) {
                  if (!isMultipartRequest(request)) return next();
                  fn.call(this, request, reply).then(() => next(), next);
                },
              )
            : (target.addHook as (n: string, f: HookFn) => FastifyInstance)(name, fn);
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  (multipart as unknown as (i: FastifyInstance, o: FastifyMultipartOptions, d: (err?: Error) => void) => void)(
    scoped,
    opts,
    done,
  );
});

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  // Only the two forms the application sends; anything else (JSON included) is 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: limits.bodyBytes },
    (_req, text, done) => {
      try {
        done(null, parsePairs(text as string, limits.fields));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  await app.register(multipartForMultipartOnly, {
    limits: {
      fieldNameSize: limits.fieldNameBytes,
      fieldSize: limits.fieldBytes,
      fields: limits.fields,
      fileSize: limits.fileBytes,
      files: limits.files,
      parts: limits.parts,
      headerPairs: limits.headerPairs,
    },
  });
  // In callback form: the hook runs for every request, and nearly none is multipart.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!request.isMultipart()) return done();
    collectMultipart(request).then((body) => {
      request.body = body;
      done();
    }, done);
  });
}
