// Who may use the console: a staff member signed in to it (a console session in a cookie that only
// /console/ receives; desk sessions and customers' tokens open nothing here). Agents reach the
// help desk only; operators everything, once they have the second factor the settings ask of them.
// Every write carries the session's CSRF token and, from a browser, the console's own Origin.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { cookieToken, csrfMatches, staffSessionOf, type DeskSession } from '../staff/sessions';
import { hasSecondFactor } from '../staff/totp';
import { operatorsNeedSecondFactor } from './settings';

export const CONSOLE_PATH = '/console/';
export const API = `${CONSOLE_PATH}api/`;

export type ConsoleSession = DeskSession & { mustEnrol: boolean };

function ownOrigins(app: FastifyInstance, request: FastifyRequest): Set<string> {
  const out = new Set([`${request.protocol}://${request.host}`]);
  if (app.config.siteUrl) out.add(new URL(app.config.siteUrl).origin);
  return out;
}

/** Another site's page is refused; a request without Origin carries no victim's cookie, so the CSRF token decides. */
export function checkOrigin(app: FastifyInstance, request: FastifyRequest): void {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  const fromElsewhere =
    origin !== undefined ? !ownOrigins(app, request).has(origin) : site !== undefined && site !== 'same-origin';
  if (fromElsewhere) throw new HttpError(403, "This request did not come from the console's own page.");
}

export interface Need {
  /** A write: Origin and CSRF token checked. */
  write?: boolean;
  /** "operator": agents are refused; "priest": a priest's own pages, for priests only. Priests reach nothing else. */
  role?: 'operator' | 'priest';
  /** false for what an operator still needing his second factor may do (enrol, sign out). */
  enrolled?: boolean;
}

/** Sent by the console's own reads of the page (counts kept current): they keep no session alive. */
export const BACKGROUND_HEADER = 'x-console-background';

/**
 * Told with every reply that has a session: the seconds it has left unless it is used again, so
 * that the page warns before the idle limit comes.
 */
export const IDLE_HEADER = 'x-console-idle-ends-in';

const idleEnds = new WeakMap<FastifyRequest, number>();

export function noteIdleEnd(request: FastifyRequest, at: number): void {
  idleEnds.set(request, at);
}

export function idleEndOf(request: FastifyRequest): number | undefined {
  return idleEnds.get(request);
}

export async function consoleSession(request: FastifyRequest): Promise<ConsoleSession> {
  const token = cookieToken(request, 'console');
  const db = request.server.db;
  const now = Date.now();
  const touch = request.headers[BACKGROUND_HEADER] === undefined;
  // Staff and priests share the cookie; a priest's session is of its own scope, with its own timeouts.
  const session = token
    ? ((await staffSessionOf(db, token, now, 'console', { touch })) ??
      (await staffSessionOf(db, token, now, 'priest', { touch })))
    : undefined;
  if (!session) throw new HttpError(401, 'Please sign in to the console.');
  noteIdleEnd(request, session.idleEndsAt);
  const mustEnrol =
    session.staff.role === 'operator' &&
    !hasSecondFactor(session.staff) &&
    (await operatorsNeedSecondFactor(request.server.db));
  return { ...session, mustEnrol };
}

export async function requireConsole(request: FastifyRequest, need: Need = {}): Promise<ConsoleSession> {
  const app = request.server;
  if (need.write) checkOrigin(app, request);
  const session = await consoleSession(request);
  if (need.write) {
    const sent = request.headers['x-csrf-token'];
    if (!csrfMatches(session.token, typeof sent === 'string' ? sent : undefined, 'console')) {
      throw new HttpError(403, 'The console page is out of date. Please reload it.');
    }
  }
  if (session.staff.role === 'priest' && need.role !== 'priest') {
    throw new HttpError(403, 'This is not a page for priests. Your requests are under "Requests".');
  }
  if (need.role === 'priest' && session.staff.role !== 'priest') {
    throw new HttpError(403, 'Only a priest may do this, for his own requests.');
  }
  if (need.role === 'operator' && session.staff.role !== 'operator') {
    throw new HttpError(403, 'Only an operator may do this. Agents use the help desk.');
  }
  if (need.enrolled !== false && session.mustEnrol) {
    throw new HttpError(403, 'Set up your second factor first: the settings ask it of every operator.');
  }
  return session;
}
