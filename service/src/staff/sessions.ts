// Staff sessions: a random token in an HttpOnly, SameSite=Strict cookie scoped to the path of
// the page it opens (the desk or the console), stored only as its SHA-256 in a table of their
// own. A customer's bearer token is never looked up here, and a staff token is never looked up
// among customers' sessions; a desk token does not open the console, nor the other way round.
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, tokenHashOf } from '../auth/sessions';
import type { Db } from '../db/index';
import { HttpError } from '../http/errors';
import type { Staff } from './accounts';

const minute = 60 * 1000;
const hour = 60 * minute;
export const STAFF_IDLE_MS = 12 * hour;
export const STAFF_MAX_MS = 7 * 24 * hour;
const TOUCH_AFTER_MS = 60 * 1000;

/** Where the desk lives; the cookie is sent to nothing else. */
export const DESK_PATH = '/chat/desk/';

export type SessionScope = 'desk' | 'console' | 'priest';

/**
 * The console changes the business: it times out sooner than the desk an agent keeps open all
 * day. A priest opens the console (the same cookie) on his own phone to answer his requests.
 */
export const SCOPES: Record<SessionScope, { idleMs: number; maxMs: number; path: string; cookie: string }> = {
  desk: { idleMs: STAFF_IDLE_MS, maxMs: STAFF_MAX_MS, path: DESK_PATH, cookie: 'orvelam_desk' },
  console: { idleMs: 30 * minute, maxMs: 12 * hour, path: '/console/', cookie: 'orvelam_console' },
  priest: { idleMs: 7 * 24 * hour, maxMs: 30 * 24 * hour, path: '/console/', cookie: 'orvelam_console' },
};

const USER_AGENT_MAX = 200;

export interface DeskSession {
  sessionId: number;
  token: string;
  staff: Staff;
  /** When the session ends unless it is used again (its absolute end, if that comes first). */
  idleEndsAt: number;
}

export interface SessionOptions {
  scope?: SessionScope;
  userAgent?: string;
}

export async function issueStaffSession(
  db: Db,
  staffId: number,
  now = Date.now(),
  { scope = 'desk', userAgent = '' }: SessionOptions = {},
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now),
        ...Object.entries(SCOPES).map(([name, s]) =>
          eb.and([eb('scope', '=', name), eb('last_used_at', '<=', now - s.idleMs)]),
        ),
      ]),
    )
    .execute();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      scope,
      user_agent: [...userAgent].slice(0, USER_AGENT_MAX).join(''),
      created_at: now,
      last_used_at: now,
      expires_at: now + SCOPES[scope].maxMs,
    })
    .execute();
  return token;
}

/**
 * The live session of the token with its (not removed) account; an ended one is deleted. A use
 * keeps it alive, unless `touch` is false: a read the page makes by itself is no one's use.
 */
export async function staffSessionOf(
  db: Db,
  token: string,
  now = Date.now(),
  scope: SessionScope = 'desk',
  { touch = true }: { touch?: boolean } = {},
): Promise<DeskSession | undefined> {
  const tokenHash = tokenHashOf(token);
  if (!tokenHash) return undefined;
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .selectAll('staff')
    .select([
      'staff_sessions.id as sessionId',
      'staff_sessions.last_used_at as sessionUsedAt',
      'staff_sessions.expires_at as sessionExpiresAt',
    ])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .where('staff_sessions.scope', '=', scope)
    .executeTakeFirst();
  if (!row) return undefined;
  const { sessionId, sessionUsedAt, sessionExpiresAt, ...staff } = row;
  if (now >= sessionExpiresAt || now >= sessionUsedAt + SCOPES[scope].idleMs || staff.removed_at !== null) {
    await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
    return undefined;
  }
  let usedAt = sessionUsedAt;
  if (touch && now - sessionUsedAt >= TOUCH_AFTER_MS) {
    await db.updateTable('staff_sessions').set({ last_used_at: now }).where('id', '=', sessionId).execute();
    usedAt = now;
  }
  return { sessionId, token, staff, idleEndsAt: Math.min(usedAt + SCOPES[scope].idleMs, sessionExpiresAt) };
}

/** Ends the session; gives its staff account's id, or undefined when there was no such session. */
export async function revokeStaffSession(db: Db, token: string): Promise<number | undefined> {
  const ended = await db
    .deleteFrom('staff_sessions')
    .where('token_hash', '=', hashToken(token))
    .returning('staff_id')
    .executeTakeFirst();
  return ended?.staff_id;
}

/** The per-session token every write must carry: derived from the cookie, useless without it. */
export function csrfTokenFor(sessionToken: string, scope: SessionScope = 'desk'): string {
  return hash('sha256', `${scope}-csrf:${sessionToken}`, 'base64url');
}

export function csrfMatches(sessionToken: string, sent: string | undefined, scope: SessionScope = 'desk'): boolean {
  if (typeof sent !== 'string' || sent.length > 200) return false;
  const want = Buffer.from(csrfTokenFor(sessionToken, scope));
  const got = Buffer.from(sent);
  return want.length === got.length && timingSafeEqual(want, got);
}

// ------------------------------------------------------------------ the cookie

const secure = (request: FastifyRequest) => request.protocol === 'https';

/** Over https the name carries the __Secure- prefix, which browsers keep for Secure cookies only. */
export function cookieName(request: FastifyRequest, scope: SessionScope = 'desk'): string {
  return secure(request) ? `__Secure-${SCOPES[scope].cookie}` : SCOPES[scope].cookie;
}

export function cookieToken(request: FastifyRequest, scope: SessionScope = 'desk'): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  const name = cookieName(request, scope);
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{1,512}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  scope: SessionScope = 'desk',
): void {
  const attrs = [
    `${cookieName(request, scope)}=${token}`,
    `Path=${SCOPES[scope].path}`,
    `Max-Age=${Math.floor(SCOPES[scope].maxMs / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (secure(request)) attrs.push('Secure');
  reply.header('set-cookie', attrs.join('; '));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply, scope: SessionScope = 'desk'): void {
  const attrs = [
    `${cookieName(request, scope)}=`,
    `Path=${SCOPES[scope].path}`,
    'Max-Age=0',
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (secure(request)) attrs.push('Secure');
  reply.header('set-cookie', attrs.join('; '));
}

/** The desk session of the request's cookie, or 401. */
export async function requireStaff(request: FastifyRequest): Promise<DeskSession> {
  const token = cookieToken(request);
  const session = token ? await staffSessionOf(request.server.db, token) : undefined;
  if (!session) throw new HttpError(401, 'Please sign in to the help desk.');
  return session;
}
