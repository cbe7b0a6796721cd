// Request bodies: form-encoded and multipart only, with explicit limits. Parsed form bodies and
// queries are null-prototype objects, so a field named `__proto__` or `constructor` is just a
// field; the multipart reader refuses such names outright (400).
import multipart from '@fastify/multipart';
import { FORM_FIELDS_MAX } from '@orvelam/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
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
  fields: FORM_FIELDS_MAX,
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

/** Parses name=value pairs (UTF-8, `+` as space); a repeated name collects its values in order. */
export function parsePairs(text: string, maxPairs: number): Record<string, string | string[]> {
  const out = Object.create(null) as Record<string, string | string[]>;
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
  const body = Object.create(null) as FormBody;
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
  await app.register(multipart, {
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
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await collectMultipart(request);
  });
}
