// Bearer-token sessions. The token is shown to the client once; only its SHA-256 is stored.
import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changeFeedOf } from '../db/changes';
import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index';
import { rememberedPer } from '../db/remembered';
import { HttpError } from '../http/errors';
import { normalizeEmail } from './email';
import { preparedRead } from '../db/prepared';

const day = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * day;
export const SESSION_MAX_MS = 365 * day;
// Refreshing last_used_at on every poll would turn each read into a write; a minute's slack is harmless.
const TOUCH_AFTER_MS = 60 * 1000;

export interface SessionCustomer {
  customerId: number;
  email: string;
  /** The session itself: what a phone's push registration is bound to. */
  sessionId: number;
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export async function issueSession(db: Db, customerId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  // Drop this customer's dead sessions while we are here, so the table does not grow without end.
  await db
    .deleteFrom('sessions')
    .where('customer_id', '=', customerId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_used_at', '<=', now - SESSION_IDLE_MS)]))
    .execute();
  await db
    .insertInto('sessions')
    .values({
      customer_id: customerId,
      token_hash: hashToken(token),
      created_at: now,
      last_used_at: now,
      expires_at: now + SESSION_MAX_MS,
    })
    .execute();
  return token;
}

/** A session as looked up by its token's hash, with its customer. */
export interface SessionRow {
  sessionId: number;
  last_used_at: number;
  expires_at: number;
  customerId: number;
  email: string;
  disabled: number;
}

// Every customer-scoped request starts here, many of them once a second: prepared once.
const sessionByHash = preparedRead((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('customers', 'customers.id', 'sessions.customer_id')
    .select([
      'sessions.id as sessionId',
      'sessions.last_used_at',
      'sessions.expires_at',
      'customers.id as customerId',
      'customers.email',
      'customers.disabled',
    ])
    .where('sessions.token_hash', '=', tokenHash),
);

const useOf = preparedRead((db: Db, sessionId: number) =>
  db.selectFrom('sessions').select(['last_used_at', 'expires_at']).where('id', '=', sessionId),
);

// Live sessions by token hash, until a write to the session or its customer is heard (the
// change feed): a revoked token is refused from the next request on. Unknown tokens are not kept.
export const rememberedSessions = rememberedPer<string, SessionRow>('customer', 200_000);

/** The token's hash, or undefined for what cannot be one of our tokens. */
export function tokenHashOf(token: string | undefined): string | undefined {
  return token && token.length <= 512 ? hashToken(token) : undefined;
}

/** The session of this token's hash with its customer, remembered or read. */
export async function sessionRowOf(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  const memory = rememberedSessions(db);
  const known = memory?.get(tokenHash);
  if (known) return known;
  const mark = memory?.mark() ?? 0;
  const [row] = await sessionByHash(db, tokenHash);
  if (row && memory) memory.set(tokenHash, row, row.customerId, mark);
  return row;
}

/**
 * Last uses held back and written together four times a second: refreshing a session is a
 * write, and one durable write per poll that falls due would cost more than the polls themselves.
 * A crash loses at most the last quarter second of them, which moves a deadline 30 days away by
 * that much.
 */
class Touches {
  readonly #due = new Map<number, number>();
  /** The batch being written: a row read again meanwhile does not know of it yet. */
  #writing = new Map<number, number>();
  #timer: NodeJS.Timeout | undefined;

  constructor(private readonly db: Db) {}

  /** The last use held back for this session, if any. */
  pending(sessionId: number): number | undefined {
    const due = this.#due.get(sessionId);
    const writing = this.#writing.get(sessionId);
    return due === undefined ? writing : writing === undefined ? due : Math.max(due, writing);
  }

  add(sessionId: number, at: number): void {
    this.#due.set(sessionId, Math.max(at, this.#due.get(sessionId) ?? 0));
    this.#timer ??= setTimeout(() => void this.flush(), TOUCH_BATCH_MS).unref();
  }

  async flush(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#due.size === 0) return;
    const due = [...this.#due];
    this.#writing = new Map(this.#due);
    this.#due.clear();
    try {
      await this.db.connection().execute(async (conn) => {
        // On SQLite these commits skip the wait for the disk: it blocks the event loop, every poll
        // waiting behind it, and a busy disk makes it long. What a power cut could cost is the
        // same few last uses a crash may cost; the next durable commit carries them to the disk
        // with it. The connection is held, so no other write runs meanwhile.
        const sqlite = dialectOf(this.db) === 'sqlite';
        if (sqlite) await sql`pragma synchronous = NORMAL`.execute(conn);
        try {
          // One statement per batch: a statement per session would hold the writer for longer.
          for (let i = 0; i < due.length; i += 400) {
            const part = due.slice(i, i + 400);
            const at = sql.join(
              part.map(([id, t]) => sql`when ${id} then cast(${t} as bigint)`),
              sql` `,
            );
            await sql`update sessions set last_used_at = case id ${at} end where id in (${sql.join(part.map(([id]) => id))})`.execute(
              conn,
            );
          }
        } finally {
          if (sqlite) await sql`pragma synchronous = FULL`.execute(conn);
        }
      });
    } catch {
      // Tried again with the next batch; the sessions stay live meanwhile.
      for (const [id, at] of due) if (!this.#due.has(id)) this.#due.set(id, at);
      this.#timer ??= setTimeout(() => void this.flush(), TOUCH_BATCH_MS).unref();
    } finally {
      this.#writing = new Map();
    }
  }
}

const TOUCH_BATCH_MS = 250;
const touchesByDb = new WeakMap<Db, Touches>();

function touchesOf(db: Db): Touches | undefined {
  const feed = changeFeedOf(db);
  if (!feed) return undefined;
  let touches = touchesByDb.get(db);
  if (!touches) {
    const made = new Touches(db);
    touchesByDb.set(db, (touches = made));
    feed.beforeClose(() => made.flush());
  }
  return touches;
}

/**
 * Judges a looked-up session: an expired one is ended, a disabled customer's is refused, and a
 * live one's last use is refreshed (at most once a minute). Answers at once, without a promise,
 * when it has nothing to write (nearly every poll).
 */
export function liveSession(
  db: Db,
  row: SessionRow | undefined,
  now = Date.now(),
): SessionCustomer | undefined | Promise<SessionCustomer | undefined> {
  if (!row) return undefined;
  const due = now - row.last_used_at >= TOUCH_AFTER_MS;
  const touches = due ? touchesOf(db) : undefined;
  // A row read again before its held-back last use was written (the remembered one was dropped)
  // is judged by that use, not by the older one stored.
  const pending = touches?.pending(row.sessionId);
  if (pending !== undefined && pending > row.last_used_at) row.last_used_at = pending;
  if (expired(row, now)) return endUnlessUsedElsewhere(db, row, now);
  if (row.disabled) return undefined;
  const who = { customerId: row.customerId, email: row.email, sessionId: row.sessionId };
  if (now - row.last_used_at < TOUCH_AFTER_MS) return who;
  row.last_used_at = now;
  if (touches) {
    touches.add(row.sessionId, now);
    return who;
  }
  return db
    .updateTable('sessions')
    .set({ last_used_at: now })
    .where('id', '=', row.sessionId)
    .execute()
    .then(() => who);
}

/**
 * The customer of a live session when judging it takes no read or write of the database (a due
 * refresh is held back to be written with others); undefined, having done nothing, when
 * `liveSession` has more to do or refuses it.
 */
export function sessionAtOnce(db: Db, row: SessionRow, now = Date.now()): SessionCustomer | undefined {
  if (expired(row, now) || row.disabled) return undefined;
  if (now - row.last_used_at >= TOUCH_AFTER_MS && !touchesOf(db)) return undefined;
  const judged = liveSession(db, row, now);
  return judged instanceof Promise ? undefined : judged;
}

function expired(r: { last_used_at: number; expires_at: number }, now: number): boolean {
  return now >= r.expires_at || now >= r.last_used_at + SESSION_IDLE_MS;
}

async function endUnlessUsedElsewhere(db: Db, row: SessionRow, now: number): Promise<SessionCustomer | undefined> {
  // A remembered row may be older than another instance's last use of the session.
  const [stored] = await useOf(db, row.sessionId);
  if (!stored || expired(stored, now)) {
    await db.deleteFrom('sessions').where('id', '=', row.sessionId).execute();
    return undefined;
  }
  row.last_used_at = stored.last_used_at;
  return liveSession(db, row, now);
}

export async function verifySession(db: Db, token: string, now = Date.now()): Promise<SessionCustomer | undefined> {
  const tokenHash = tokenHashOf(token);
  if (!tokenHash) return undefined;
  return liveSession(db, await sessionRowOf(db, tokenHash), now);
}

/** Ends the session of `token`; gives its customer, or undefined when there was none. */
export async function revokeSession(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', hashToken(token))
    .returning('customer_id')
    .executeTakeFirst();
  return row?.customer_id;
}

/** Ends every session of the customer except the one of `keepToken` (after a password change or reset). */
export async function revokeOtherSessions(db: Db, customerId: number, keepToken?: string): Promise<void> {
  let q = db.deleteFrom('sessions').where('customer_id', '=', customerId);
  if (keepToken) q = q.where('token_hash', '!=', hashToken(keepToken));
  await q.execute();
}

/** The token of an `Authorization: Bearer <token>` header, if the request has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/** The customer whose live session the request carries, if any. */
export async function sessionOf(request: FastifyRequest): Promise<SessionCustomer | undefined> {
  const token = bearerToken(request);
  return token ? verifySession(request.server.db, token) : undefined;
}

/** Passes only a live session of the customer with address `email`; anything else is 401. */
export function customerNamed(who: SessionCustomer | undefined, email: string | undefined): SessionCustomer {
  if (!who || email === undefined || normalizeEmail(who.email) !== normalizeEmail(email)) {
    throw new HttpError(401, 'Please log in again.', { 'www-authenticate': 'Bearer' });
  }
  return who;
}

/**
 * For endpoints that read or write one customer's data: passes only when the request's token
 * belongs to the customer with address `email`; otherwise the request ends with 401.
 */
export async function requireCustomer(
  request: FastifyRequest,
  _reply: FastifyReply,
  email: string | undefined,
): Promise<SessionCustomer> {
  return customerNamed(await sessionOf(request), email);
}
