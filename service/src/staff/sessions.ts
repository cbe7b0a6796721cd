// Desk sessions: a random token in an HttpOnly, SameSite=Strict cookie scoped to the desk's
// path, stored only as its SHA-256 in a table of their own. A customer's bearer token is never
// looked up here, and a desk token is never looked up among customers' sessions.
import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, tokenHashOf } from '../auth/sessions';
import type { Db } from '../db/index';
import { HttpError } from '../http/errors';
import type { Staff } from './accounts';

const hour = 60 * 60 * 1000;
export const STAFF_IDLE_MS = 12 * hour;
export const STAFF_MAX_MS = 7 * 24 * hour;
const TOUCH_AFTER_MS = 60 * 1000;

/** Where the desk lives; the cookie is sent to nothing else. */
export const DESK_PATH = '/chat/desk/';

export interface DeskSession {
  sessionId: number;
  token: string;
  staff: Staff;
}

export async function issueStaffSession(db: Db, staffId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', staffId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<=', now - STAFF_IDLE_MS)]))
    .execute();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: hashToken(token),
      created_at: now,
      last_used_at: now,
      expires_at: now + STAFF_MAX_MS,
    })
    .execute();
  return token;
}

/** The live session of the token with its (not removed) account; an ended one is deleted. */
export async function staffSessionOf(db: Db, token: string, now = Date.now()): Promise<DeskSession | undefined> {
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
    .executeTakeFirst();
  if (!row) return undefined;
  const { sessionId, sessionUsedAt, sessionExpiresAt, ...staff } = row;
  if (now >= sessionExpiresAt || now >= sessionUsedAt + STAFF_IDLE_MS || staff.removed_at !== null) {
    await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
    return undefined;
  }
  if (now - sessionUsedAt >= TOUCH_AFTER_MS) {
    await db.updateTable('staff_sessions').set({ last_used_at: now }).where('id', '=', sessionId).execute();
  }
  return { sessionId, token, staff };
}

export async function revokeStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** The per-session token every desk write must carry: derived from the cookie, useless without it. */
export function csrfTokenFor(sessionToken: string): string {
  return hash('sha256', `desk-csrf:${sessionToken}`, 'base64url');
}

export function csrfMatches(sessionToken: string, sent: string | undefined): boolean {
  if (typeof sent !== 'string' || sent.length > 200) return false;
  const want = Buffer.from(csrfTokenFor(sessionToken));
  const got = Buffer.from(sent);
  return want.length === got.length && timingSafeEqual(want, got);
}

// ------------------------------------------------------------------ the cookie

const secure = (request: FastifyRequest) => request.protocol === 'https';

/** Over https the name carries the __Secure- prefix, which browsers keep for Secure cookies only. */
export function cookieName(request: FastifyRequest): string {
  return secure(request) ? '__Secure-orvelam_desk' : 'orvelam_desk';
}

export function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  const name = cookieName(request);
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

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const attrs = [
    `${cookieName(request)}=${token}`,
    `Path=${DESK_PATH}`,
    `Max-Age=${Math.floor(STAFF_MAX_MS / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (secure(request)) attrs.push('Secure');
  reply.header('set-cookie', attrs.join('; '));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  const attrs = [`${cookieName(request)}=`, `Path=${DESK_PATH}`, 'Max-Age=0', 'HttpOnly', 'SameSite=Strict'];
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
