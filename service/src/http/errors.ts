// One way out for every failure: a short plain-text reply, never a stack trace. The app shows the
// text of every 4xx to the customer, so each one is a sentence he can read and act on.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { changeFeedOf, isNotifyQueueFull, QUEUE_FULL_LOG } from '../db/changes';
import { SharedCommitFailed } from '../db/group-commit';
import { isDatabaseUnavailable, isStorageFailing } from '../db/unavailable';
import { fieldTooLong, limits } from './limits';
import { DATABASE_AWAY, routeOf } from './refusal-log';

/** An answer the client has earned (4xx) or a known condition; its message is shown as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * PostgreSQL cannot keep U+0000 and SQLite would: the body reader refuses it on both in these
 * words, and a lookup that meets it in a query string on PostgreSQL answers the same.
 */
export const nulRefusal =
  'The text sent contains a hidden character (U+0000) that cannot be kept. Please type it again.';

const megabytes = (bytes: number) => Math.floor(bytes / (1024 * 1024));

/** The framework's and plugins' own refusals, by their code: their messages are for developers. */
const sentenceByCode = (): Record<string, string | undefined> => ({
  FST_ERR_CTP_BODY_TOO_LARGE: 'What you sent is too long. Please shorten it and try again.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The form could not be read. Please update the app and try again.',
  FST_ERR_BAD_URL: 'This address is not valid.',
  FST_REQ_FILE_TOO_LARGE: `The picture is too large. Please choose one of at most ${megabytes(limits.fileBytes)} MB.`,
  FST_FILES_LIMIT: `Please send at most ${limits.files} pictures at a time.`,
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PARTS_LIMIT: 'The form has too many fields.',
});

/** Any other refusal, by its status. */
const sentenceByStatus: Record<number, string> = {
  400: 'The request could not be read. Please try again.',
  403: 'This address cannot be opened.',
  404: 'Nothing was found at this address.',
  405: 'This address answers only the app.',
  408: 'The request took too long. Please try again.',
  413: 'What you sent is too long. Please shorten it and try again.',
  414: 'The request is too long. Please send less and try again.',
  415: 'The form could not be read. Please update the app and try again.',
  429: 'Too many attempts. Please try again later.',
  431: 'The request is too long. Please send less and try again.',
};
const otherRefusal = 'The request could not be handled. Please try again.';

export function refusalText(status: number, code?: string): string {
  return (code && sentenceByCode()[code]) || sentenceByStatus[status] || otherRefusal;
}

function send(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function errorHandler(err: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  const cause = err instanceof SharedCommitFailed ? err.cause : err;
  // Conditions that refuse every request alike are logged as they begin and end (refusal-log.ts).
  const { refusals } = request.server;
  if (isDatabaseUnavailable(cause)) {
    const { code, message } = cause as { code?: string; message?: string };
    refusals.refused(DATABASE_AWAY, { code, reason: message }, request);
    reply.header('retry-after', '5');
    return send(reply, 503, 'Service temporarily unavailable. Please try again shortly.');
  }
  // A listener somewhere stopped reading and PostgreSQL's notification queue filled: every
  // announced write is refused at commit until it drains. Nothing the request did.
  if (isNotifyQueueFull(cause)) {
    // One line per outage; the metrics count every refusal.
    if (changeFeedOf(request.server.db)?.noteQueueFull() ?? true) request.log.error({ code: '54000' }, QUEUE_FULL_LOG);
    reply.header('retry-after', '30');
    return send(reply, 503, 'This could not be saved just now. Please try again in a minute.');
  }
  // Nothing was kept, and saying so in words lets the customer send it again.
  if (err instanceof SharedCommitFailed || isStorageFailing(err)) {
    refusals.refused('answering 503 to writes that cannot be stored', { err: cause }, request);
    reply.header('retry-after', '30');
    return send(reply, 503, 'This could not be saved just now. Please try again shortly.');
  }
  if (err instanceof HttpError) {
    for (const [k, v] of Object.entries(err.headers)) reply.header(k, v);
    if (err.statusCode === 503)
      refusals.refused(
        'answering 503 while the service is busy',
        { reason: err.message, route: routeOf(request) },
        request,
      );
    else if (err.statusCode >= 500) request.log.error({ err }, 'request failed');
    return send(reply, err.statusCode, err.message);
  }
  const code = (err as { code?: unknown }).code;
  // PostgreSQL refuses text holding U+0000 (character not in repertoire); only a request brings such text.
  if (code === '22021') return send(reply, 400, nulRefusal);
  // A value too large for an index row (PostgreSQL) or for a row at all: only a request brings
  // one. Every field should be bounded before it gets here, so the operator hears of it.
  if (code === '54000' || code === 'SQLITE_TOOBIG') {
    request.log.warn({ code, msg: err.message }, 'a field reached the database unbounded');
    return send(reply, 400, fieldTooLong);
  }
  const status = (err as FastifyError).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return send(reply, status, refusalText(status, (err as FastifyError).code));
  }
  request.log.error({ err }, 'request failed');
  return send(reply, 500, 'Internal server error');
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply) {
  return send(reply, 404, refusalText(404));
}

/**
 * A request too broken to reach a route (bad HTTP, headers over the size limit) is answered on
 * the socket itself, in the same plain words.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  const body = refusalText(status);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
