// Fixed-window counters kept in the database, so that every service instance sees the same counts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import { compiledOnce } from '../db/prepared';
import { HttpError } from '../http/errors';

export interface Limit {
  key: string;
  windowMs: number;
  max: number;
}
export interface HitResult {
  allowed: boolean;
  remaining: number;
  resetAt: number;
}

/** Counts one attempt against `key`; a window that has run out starts again at 1. One statement, so concurrent hits never lose a count. */
export async function hit(db: Db, key: string, windowMs: number, max: number, now = Date.now()): Promise<HitResult> {
  const [r] = await hitAll(db, [{ key, windowMs, max }], now);
  return r;
}

/** The counting statement for that many counters at once, compiled once (see compiledOnce). */
function countingStatement(counters: number) {
  let made = counting.get(counters);
  if (!made) {
    made = compiledOnce((db: Db, now: number, ...keysAndEnds: Array<string | number>) => {
      const ended = sql<boolean>`rate_limits.expires_at <= cast(${now} as bigint)`;
      const rows = Array.from({ length: counters }, (_, i) => ({
        key: keysAndEnds[2 * i] as string,
        window_start: now,
        count: 1,
        expires_at: keysAndEnds[2 * i + 1] as number,
      }));
      return db
        .insertInto('rate_limits')
        .values(rows)
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when ${ended} then 1 else rate_limits.count + 1 end`,
            window_start: sql`case when ${ended} then cast(${now} as bigint) else rate_limits.window_start end`,
            expires_at: sql`case when ${ended} then excluded.expires_at else rate_limits.expires_at end`,
          }),
        )
        .returning(['key', 'count', 'expires_at']);
    });
    counting.set(counters, made);
  }
  return made;
}
const counting = new Map<
  number,
  ReturnType<
    typeof compiledOnce<[number, ...Array<string | number>], { key: string; count: number; expires_at: number }>
  >
>();

/** Counts one attempt against each limit, all in one statement; the results in the limits' order. */
async function hitAll(db: Db, limits: Limit[], now: number): Promise<HitResult[]> {
  const args = limits.flatMap((l) => [l.key, now + l.windowMs]);
  const rows = await countingStatement(limits.length)(db, now, ...args);
  const byKey = new Map(rows.map((r) => [r.key, r]));
  return limits.map((l) => {
    const row = byKey.get(l.key)!;
    return { allowed: row.count <= l.max, remaining: Math.max(0, l.max - row.count), resetAt: row.expires_at };
  });
}

/** Takes back one attempt counted against `key` in its current window (one that turned out not to happen). */
export async function unhit(db: Db, key: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .where('expires_at', '>', now)
    .execute();
}

/** Removes counters whose window has ended. */
export async function pruneRateLimits(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute();
}

/**
 * Counter keys name who is counted by a hash: a sender's field (or a forwarded address) of any
 * length makes a key of fixed length, which neither fills the table nor outgrows an index.
 */
function keyOf(name: string, kind: string, who: string): string {
  return `${name}:${kind}:${hash('sha256', who, 'base64url')}`;
}

/** A limit per client address (behind a proxy, the address the proxy reports when `trustProxy` is set). */
export function perClient(request: FastifyRequest, name: string, windowMs: number, max: number): Limit {
  return { key: keyOf(name, 'ip', request.ip), windowMs, max };
}

/** A limit per account, named by e-mail address or mobile number. */
export function perAccount(name: string, account: string, windowMs: number, max: number): Limit {
  return { key: keyOf(name, 'acct', account.trim().toLowerCase()), windowMs, max };
}

/**
 * Counts the request against every limit; if any is exceeded the request ends with 429. `db` may
 * be the transaction of the write the limits guard, so that the counts are committed with it.
 */
export async function limitOr429(
  request: FastifyRequest,
  _reply: FastifyReply,
  limits: Limit[],
  refusal: (wait: string) => string = (wait) => `Too many attempts. Please try again in ${wait}.`,
  db: Db = request.server.db,
): Promise<void> {
  const now = Date.now();
  let blockedUntil = 0;
  // One statement may name a counter only once.
  const distinct = [...new Map(limits.map((l) => [l.key, l])).values()];
  if (distinct.length === 0) return;
  for (const r of await hitAll(db, distinct, now)) if (!r.allowed) blockedUntil = Math.max(blockedUntil, r.resetAt);
  if (blockedUntil) {
    const seconds = Math.max(1, Math.ceil((blockedUntil - now) / 1000));
    throw new HttpError(429, refusal(waitInWords(seconds * 1000)), {
      'retry-after': String(seconds),
    });
  }
}

/** "40 seconds", "1 minute", "3 hours": a wait as the customer is told it, rounded up. */
export function waitInWords(ms: number): string {
  const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return count(seconds, 'second');
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return count(minutes, 'minute');
  return count(Math.ceil(minutes / 60), 'hour');
}
