// Declaring a console route: its method, path under /console/api/, who may call it, and a
// handler that gets the session. Replies are JSON; refusals are sentences (HttpError).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../db/ids';
import { refusedBeforeBody } from '../http/early-refusal';
import { HttpError } from '../http/errors';
import type { MultipartRule } from '../http/multipart';
import { field, queryField } from '../staff/page-fields';
import { API, requireConsole, type ConsoleSession, type Need } from './access';
import { answerOnce, consoleKeys } from '../http/idempotency';

export type Handler = (request: FastifyRequest, session: ConsoleSession, reply: FastifyReply) => Promise<unknown>;

export function consoleGet(app: FastifyInstance, path: string, need: Need, handler: Handler): void {
  app.get(API + path, async (request, reply) => handler(request, await requireConsole(request, need), reply));
}

const sessions = new WeakMap<FastifyRequest, ConsoleSession>();

/**
 * `multipart`: the form carries pictures, so it is sent as multipart (the only routes that read it).
 * Who may write is settled from the headers before any of the body is read: an anonymous or
 * forged upload is refused without being held in memory. A write sent with an idempotency key
 * is done once per key, in the store the app's writes use too (http/idempotency.ts).
 */
export function consolePost(
  app: FastifyInstance,
  path: string,
  need: Need,
  handler: Handler,
  multipart?: MultipartRule,
): void {
  const writing = { ...need, write: true };
  app.post(
    API + path,
    {
      ...(multipart ? { config: { multipart } } : {}),
      onRequest: async (request, reply) => {
        try {
          sessions.set(request, await requireConsole(request, writing));
        } catch (err) {
          refusedBeforeBody(request, reply);
          throw err;
        }
      },
    },
    async (request, reply) => {
      const session = sessions.get(request)!;
      // The write's own record (its path's id) is part of what makes two sends the same.
      return answerOnce(
        request,
        reply,
        `POST ${path} ${JSON.stringify(request.params ?? {})}`,
        () => handler(request, session, reply),
        consoleKeys(session.staff.id),
      );
    },
  );
}

/** The `:id` of the path, or 404 (a junk id finds nothing). */
export function pathId(request: FastifyRequest, what: string): number {
  const id = parseId((request.params as Record<string, string | undefined>).id);
  if (id === undefined) throw new HttpError(404, `There is no such ${what}.`);
  return id;
}

/** A text field trimmed, at most `max` characters; empty when absent. */
export function text(request: FastifyRequest, name: string, max: number, label = name): string {
  const v = (field(request, name) ?? '').trim();
  if ([...v].length > max) throw new HttpError(400, `The ${label} may have at most ${max} characters.`);
  return v;
}

/** Present fields only: undefined when the form does not carry it. */
export function optionalText(request: FastifyRequest, name: string, max: number, label = name): string | undefined {
  return field(request, name) === undefined ? undefined : text(request, name, max, label);
}

export function query(request: FastifyRequest, name: string, max = 200): string | undefined {
  const v = queryField(request, name)?.trim();
  if (v === undefined || v === '') return undefined;
  if (v.length > max) throw new HttpError(400, `The filter "${name}" is too long.`);
  return v;
}
