// Writes made once per key. A write declared `write: true` that carries an Idempotency-Key takes
// the key before its handler runs; the reply is kept with the key for a day, and a repeat of the
// key (the phone's outbox trying again after a lost reply) gets that reply, marked as replayed,
// without running the handler again. A repeat while the first is still running waits for it; the
// same key with another request is refused. Replies that say nothing final about the request (an
// ended session, a limit, a fault of ours) are not kept: the next try runs it afresh.
import { IDEMPOTENCY } from '@orvelam/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { dialectOf, type Db } from '../db/index';
import { groupCommit } from '../db/group-commit';
import type { UploadedFile } from './bodies';
import { HttpError } from './errors';

/**
 * A claim older than this belongs to an instance that died while answering: the next try takes
 * it over. Longer than a request may take to arrive (REQUEST_TIMEOUT) and to be answered.
 */
export const STALE_CLAIM_MS = 2 * 60 * 1000;
/** How long a repeat waits for the first request with its key before it is told to try later. */
export const REPEAT_WAIT_MS = 20_000;
/** Between two looks at a claim of another instance. */
const LOOK_EVERY_MS = 100;

export interface KeptReply {
  status: number;
  body: string;
}

/** Whether a reply is the request's own answer, to give every repeat (else the next try runs again). */
export function isFinal(status: number): boolean {
  return status < 500 && status !== 401 && status !== 408 && status !== 429;
}

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object' && 'data' in value && Buffer.isBuffer((value as UploadedFile).data)) {
    const f = value as UploadedFile;
    return { file: f.filename, type: f.mimetype, sha256: sha256(f.data) };
  }
  return value;
}

/** What makes two requests the same: the endpoint, the query and the body, field by field in order. */
export function fingerprintOf(endpoint: string, query: object, body: object): string {
  const fields = (o: object) => Object.entries(o).map(([k, v]) => [k, plain(v)]);
  return sha256(JSON.stringify([endpoint, fields(query), fields(body)]));
}

type Claim =
  | { kind: 'taken'; startedAt: number }
  | { kind: 'replay'; kept: KeptReply }
  | { kind: 'another request' }
  | { kind: 'still running' };

/** Claims being answered by this instance: a repeat here is woken as soon as the first is done. */
const answering = new WeakMap<Db, Map<string, Promise<void>>>();

function localClaims(db: Db): Map<string, Promise<void>> {
  let m = answering.get(db);
  if (!m) answering.set(db, (m = new Map<string, Promise<void>>()));
  return m;
}

async function tryToTake(db: Db, keyHash: string, fingerprint: string, now: number): Promise<boolean> {
  const rows = await groupCommit(db, dialectOf(db), (trx) =>
    trx
      .insertInto('idempotency_keys')
      .values({ key_hash: keyHash, fingerprint, state: 'running', started_at: now, created_at: now })
      .onConflict((oc) => oc.column('key_hash').doNothing())
      .returning('key_hash')
      .execute(),
  );
  return rows.length === 1;
}

async function claim(db: Db, keyHash: string, fingerprint: string, clock: () => number): Promise<Claim> {
  const deadline = clock() + REPEAT_WAIT_MS;
  for (;;) {
    const now = clock();
    if (await tryToTake(db, keyHash, fingerprint, now)) return { kind: 'taken', startedAt: now };
    const row = await db.selectFrom('idempotency_keys').selectAll().where('key_hash', '=', keyHash).executeTakeFirst();
    // Let go between the two looks (the first try failed in a way not kept): take it now.
    if (!row) continue;
    if (row.created_at <= now - IDEMPOTENCY.keepMs) {
      await db
        .deleteFrom('idempotency_keys')
        .where('key_hash', '=', keyHash)
        .where('created_at', '=', row.created_at)
        .execute();
      continue;
    }
    if (row.fingerprint !== fingerprint) return { kind: 'another request' };
    if (row.state === 'done' && row.status !== null && row.body !== null)
      return { kind: 'replay', kept: { status: row.status, body: row.body } };
    if (row.started_at <= now - STALE_CLAIM_MS) {
      const taken = await db
        .updateTable('idempotency_keys')
        .set({ started_at: now })
        .where('key_hash', '=', keyHash)
        .where('state', '=', 'running')
        .where('started_at', '=', row.started_at)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 1n) return { kind: 'taken', startedAt: now };
      continue;
    }
    if (now >= deadline) return { kind: 'still running' };
    const local = localClaims(db).get(keyHash);
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, LOOK_EVERY_MS);
      void local?.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

async function keep(db: Db, keyHash: string, startedAt: number, kept: KeptReply): Promise<void> {
  await groupCommit(db, dialectOf(db), (trx) =>
    trx
      .updateTable('idempotency_keys')
      .set({ state: 'done', status: kept.status, body: kept.body })
      .where('key_hash', '=', keyHash)
      .where('started_at', '=', startedAt)
      .execute(),
  );
}

async function letGo(db: Db, keyHash: string, startedAt: number): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('key_hash', '=', keyHash)
    .where('state', '=', 'running')
    .where('started_at', '=', startedAt)
    .execute();
}

const keyOfRequest = new WeakMap<FastifyRequest, string>();

/** The hash of the key the request took, for a write that records it beside its own rows. */
export function requestKeyOf(request: FastifyRequest): string | undefined {
  return keyOfRequest.get(request);
}

export const KEY_REFUSAL =
  'The Idempotency-Key header must be 16 to 100 letters, digits, "-" or "_". Please update the app.';
export const ANOTHER_REQUEST =
  'This Idempotency-Key came with another request before. A new request needs a new key: please send it again from the app.';
export const STILL_RUNNING = 'The same request is still being handled. Please try again in a minute.';

/**
 * Answers a write once per key: `answer` runs for the first request with the key (or without
 * one), and its reply, or its refusal, is what every repeat gets.
 */
export async function answerOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  endpoint: string,
  answer: () => Promise<unknown>,
  clock: () => number = Date.now,
): Promise<unknown> {
  const key = request.headers[IDEMPOTENCY.header.toLowerCase()];
  if (key === undefined) return answer();
  if (typeof key !== 'string' || !IDEMPOTENCY.pattern.test(key)) throw new HttpError(400, KEY_REFUSAL);
  const { db } = request.server;
  const keyHash = sha256(key);
  const got = await claim(db, keyHash, fingerprintOf(endpoint, request.query ?? {}, request.body ?? {}), clock);
  if (got.kind === 'another request') throw new HttpError(IDEMPOTENCY.mismatch, ANOTHER_REQUEST);
  if (got.kind === 'still running')
    throw new HttpError(IDEMPOTENCY.stillRunning, STILL_RUNNING, { 'retry-after': '60' });
  if (got.kind === 'replay') {
    reply.header(IDEMPOTENCY.replayedHeader, 'true');
    return reply.code(got.kept.status).type('text/plain; charset=utf-8').send(got.kept.body);
  }

  keyOfRequest.set(request, keyHash);
  let done = () => {};
  localClaims(db).set(keyHash, new Promise<void>((resolve) => (done = resolve)));
  const settle = async (kept: KeptReply | undefined) => {
    try {
      if (kept) await keep(db, keyHash, got.startedAt, kept);
      else await letGo(db, keyHash, got.startedAt);
    } catch (err) {
      // The write itself stands: its claim goes stale and a later try takes it over.
      request.log.warn({ err: { message: (err as Error).message } }, 'could not keep the reply of a write');
    } finally {
      localClaims(db).delete(keyHash);
      done();
    }
  };
  let out: unknown;
  try {
    out = await answer();
  } catch (err) {
    const final = err instanceof HttpError && isFinal(err.statusCode) && Object.keys(err.headers).length === 0;
    await settle(final ? { status: err.statusCode, body: err.message } : undefined);
    throw err;
  }
  // A reply the handler sent itself is not one this layer can give again.
  const kept = out === reply || reply.sent || typeof out !== 'string' ? undefined : out;
  await settle(kept === undefined || !isFinal(reply.statusCode) ? undefined : { status: reply.statusCode, body: kept });
  return out;
}

/** Takes away the keys older than a day (a repeat after that is a new request). */
export async function pruneIdempotencyKeys(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY.keepMs)
    .execute();
}

/**
 * At the start of the one process that serves an SQLite file, the claims still "running" are a
 * dead process's: let them go, so that the phones' retries run at once instead of waiting for
 * them to go stale. (Instances on PostgreSQL share their claims and wait for STALE_CLAIM_MS.)
 */
export async function releaseDeadClaims(db: Db): Promise<number> {
  const r = await db.deleteFrom('idempotency_keys').where('state', '=', 'running').executeTakeFirst();
  return Number(r.numDeletedRows);
}
