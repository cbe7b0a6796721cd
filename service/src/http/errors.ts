// One way out for every failure: a short plain-text reply, never a stack trace.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';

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

function send(reply: FastifyReply, status: number, text: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function errorHandler(err: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (isDatabaseUnavailable(err)) {
    request.log.warn({ code: (err as { code?: string }).code, msg: err.message }, 'database unavailable');
    reply.header('retry-after', '5');
    return send(reply, 503, 'Service temporarily unavailable. Please try again shortly.');
  }
  if (err instanceof HttpError) {
    for (const [k, v] of Object.entries(err.headers)) reply.header(k, v);
    if (err.statusCode >= 500) request.log.error({ err }, 'request failed');
    return send(reply, err.statusCode, err.message);
  }
  // PostgreSQL refuses text holding U+0000 (character not in repertoire); only a request brings such text.
  if ((err as { code?: unknown }).code === '22021')
    return send(reply, 400, 'The request contains a character that cannot be stored.');
  const status = (err as FastifyError).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return send(reply, status, err.message || 'Bad request');
  }
  request.log.error({ err }, 'request failed');
  return send(reply, 500, 'Internal server error');
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply) {
  return send(reply, 404, 'Not found');
}
