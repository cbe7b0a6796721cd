// Writes made once per key, for the app's writes and the console's alike: one table, one claim.
// A write that carries an Idempotency-Key takes the key before its handler runs; the reply is
// kept with the key for a day, and a repeat of the key (the phone's outbox trying again after a
// lost reply, a second click on a console form) gets that reply, marked as replayed, without
// running the handler again. A repeat while the first is still running waits for it (or, where
// the rules say, is told at once); the same key with another request is refused. Replies that say
// nothing final about the request (an ended session, a limit, a fault of ours) are not kept: the
// next try runs it afresh. Each kind of caller has its rules (KeyRules): whose keys they are,
// whether a refusal is kept, and the words of the key's own refusals.
import { IDEMPOTENCY } from '@orvelam/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { dialectOf, type Db, type Trx } from '../db/index';
import { groupCommit } from '../db/group-commit';
import { compiledOnce, preparedRead } from '../db/prepared';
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
  /** The reply's content type; plain text when absent (the app's words). */
  type?: string;
}

const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal of the key itself: its status, its words and any headers. */
interface KeyRefusal {
  status: number;
  text: string;
  headers?: Record<string, string>;
}

/** How one kind of caller's writes are kept. */
export interface KeyRules {
  /**
   * Whose keys they are: '' for the app's (random for each customer action, sent before a login
   * too), `staff:<id>` for a console member's, whose key is his own.
   */
  owner: string;
  /**
   * Whether a refusal that is the request's own answer is kept for its repeats (the app's outbox
   * sends the very same write again); a console form refused is put right and sent with its key.
   */
  keepRefusals: boolean;
  /** How long a repeat waits for the first request with its key before `stillRunning`. */
  waitMs: number;
  badKey: KeyRefusal;
  anotherRequest: KeyRefusal;
  stillRunning: KeyRefusal;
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

/** Names a key in the table: 128 bits of its SHA-256, its owner's before it. */
export function keyHashOf(key: string, owner = ''): string {
  return sha256(owner ? `${owner}:${key}` : key).slice(0, 32);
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

interface LocalClaim {
  fingerprint: string;
  done: Promise<void>;
  finish: () => void;
}

/**
 * The claims this process is answering, by key: a repeat here waits for the first without asking
 * the database, and on SQLite (one process a file) this is the whole claim, so that a write costs
 * no commit of its own for it. Keys are random, so every database of a process shares the map.
 */
const localClaims = new Map<string, LocalClaim>();

function claimHere(keyHash: string, fingerprint: string): LocalClaim {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  const c: LocalClaim = {
    fingerprint,
    done,
    finish: () => {
      if (localClaims.get(keyHash) === c) localClaims.delete(keyHash);
      finish();
    },
  };
  localClaims.set(keyHash, c);
  return c;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)));

type Look = Claim | { kind: 'wait' };

// The statements every keyed write on SQLite runs, compiled once (see compiledOnce): building
// them anew costs more than SQLite running them.
// The look goes to the read connection: the writer's may be in the middle of a shared commit,
// and a write would wait for that commit before it even began.
const keptRow = preparedRead((db: Db, keyHash: string) =>
  db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'state', 'status', 'body', 'type', 'created_at'])
    .where('key_hash', '=', keyHash),
);
const keepRow = compiledOnce(
  (db: Db, keyHash: string, fingerprint: string, status: number, body: string, type: string, at: number) =>
    db
      .insertInto('idempotency_keys')
      .values({ key_hash: keyHash, fingerprint, state: 'done', status, body, type, started_at: at, created_at: at })
      .onConflict((oc) =>
        oc.column('key_hash').doUpdateSet((eb) => ({
          fingerprint: eb.ref('excluded.fingerprint'),
          state: eb.ref('excluded.state'),
          status: eb.ref('excluded.status'),
          body: eb.ref('excluded.body'),
          type: eb.ref('excluded.type'),
          started_at: eb.ref('excluded.started_at'),
          created_at: eb.ref('excluded.created_at'),
        })),
      ),
);

/** SQLite: what the file knows of the key. A "running" row there is a dead process's. */
async function lookOnSqlite(db: Db, keyHash: string, fingerprint: string, now: number): Promise<Look> {
  const [row] = await keptRow(db, keyHash);
  if (!row || row.state !== 'done' || row.created_at <= now - IDEMPOTENCY.keepMs)
    return { kind: 'taken', startedAt: now };
  if (row.fingerprint !== fingerprint) return { kind: 'another request' };
  return { kind: 'replay', kept: { status: row.status ?? 200, body: row.body ?? '', type: row.type ?? undefined } };
}

/** PostgreSQL: the claim is a row every instance sees, taken by whoever inserts it first. */
async function lookOnPostgres(db: Db, keyHash: string, fingerprint: string, now: number): Promise<Look> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({ key_hash: keyHash, fingerprint, state: 'running', started_at: now, created_at: now })
    .onConflict((oc) => oc.column('key_hash').doNothing())
    .returning('key_hash')
    .execute();
  if (inserted.length === 1) return { kind: 'taken', startedAt: now };
  const row = await db.selectFrom('idempotency_keys').selectAll().where('key_hash', '=', keyHash).executeTakeFirst();
  // Let go between the two looks (the first try failed in a way not kept): look again.
  if (!row) return { kind: 'wait' };
  if (row.created_at <= now - IDEMPOTENCY.keepMs) {
    await db
      .deleteFrom('idempotency_keys')
      .where('key_hash', '=', keyHash)
      .where('created_at', '=', row.created_at)
      .execute();
    return { kind: 'wait' };
  }
  if (row.fingerprint !== fingerprint) return { kind: 'another request' };
  if (row.state === 'done' && row.status !== null && row.body !== null)
    return { kind: 'replay', kept: { status: row.status, body: row.body, type: row.type ?? undefined } };
  if (row.started_at <= now - STALE_CLAIM_MS) {
    const taken = await db
      .updateTable('idempotency_keys')
      .set({ started_at: now })
      .where('key_hash', '=', keyHash)
      .where('state', '=', 'running')
      .where('started_at', '=', row.started_at)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 1n) return { kind: 'taken', startedAt: now };
  }
  return { kind: 'wait' };
}

async function claim(
  db: Db,
  keyHash: string,
  fingerprint: string,
  waitMs: number,
  clock: () => number,
): Promise<{ got: Claim; here?: LocalClaim }> {
  const deadline = clock() + waitMs;
  const look = dialectOf(db) === 'sqlite' ? lookOnSqlite : lookOnPostgres;
  for (;;) {
    const now = clock();
    const running = localClaims.get(keyHash);
    if (running) {
      if (running.fingerprint !== fingerprint) return { got: { kind: 'another request' } };
      if (now >= deadline) return { got: { kind: 'still running' } };
      await Promise.race([running.done, pause(deadline - now)]);
      continue;
    }
    // Taken here before anything is awaited: a repeat arriving meanwhile waits for this one.
    const here = claimHere(keyHash, fingerprint);
    let got: Look;
    try {
      got = await look(db, keyHash, fingerprint, now);
    } catch (err) {
      here.finish();
      throw err;
    }
    if (got.kind === 'taken') return { got, here };
    here.finish();
    if (got.kind !== 'wait') return { got };
    // Another instance is answering it.
    if (now >= deadline) return { got: { kind: 'still running' } };
    await pause(LOOK_EVERY_MS);
  }
}

/** Records the reply with its key, in `db` or in the write's own transaction. */
async function keep(
  db: Db,
  dialect: 'sqlite' | 'postgres',
  keyHash: string,
  fingerprint: string,
  startedAt: number,
  kept: KeptReply,
): Promise<void> {
  if (dialect === 'sqlite') {
    const write = (trx: Db) => keepRow(trx, keyHash, fingerprint, kept.status, kept.body, kept.type ?? TEXT, startedAt);
    await (db.isTransaction ? write(db) : groupCommit(db, 'sqlite', write));
    return;
  }
  await db
    .updateTable('idempotency_keys')
    .set({ state: 'done', status: kept.status, body: kept.body, type: kept.type ?? TEXT })
    .where('key_hash', '=', keyHash)
    .where('started_at', '=', startedAt)
    .execute();
}

async function letGo(db: Db, keyHash: string, startedAt: number): Promise<void> {
  // On SQLite the claim was this process's alone.
  if (dialectOf(db) === 'sqlite') return;
  await db
    .deleteFrom('idempotency_keys')
    .where('key_hash', '=', keyHash)
    .where('state', '=', 'running')
    .where('started_at', '=', startedAt)
    .execute();
}

interface Taken {
  keyHash: string;
  fingerprint: string;
  startedAt: number;
  /** What the write recorded in its own transaction. */
  keptWithWrite?: KeptReply;
}

const takenBy = new WeakMap<FastifyRequest, Taken>();

/**
 * For a write whose request holds a key: records `kept` as the key's reply in the write's own
 * transaction, so that the write and its reply are kept together or not at all (a service that
 * dies between them never makes the write twice), and with one commit. Undefined without a key.
 */
export function keepWithWrite(request: FastifyRequest): ((trx: Trx, kept: KeptReply) => Promise<void>) | undefined {
  const taken = takenBy.get(request);
  if (!taken) return undefined;
  return async (trx, kept) => {
    await keep(trx, dialectOf(request.server.db), taken.keyHash, taken.fingerprint, taken.startedAt, kept);
    taken.keptWithWrite = kept;
  };
}

export const KEY_REFUSAL =
  'The Idempotency-Key header must be 16 to 100 letters, digits, "-" or "_". Please update the app.';
export const ANOTHER_REQUEST =
  'This Idempotency-Key came with another request before. A new request needs a new key: please send it again from the app.';
export const STILL_RUNNING = 'The same request is still being handled. Please try again in a minute.';

/** The app's writes: any customer's, refusals kept, a repeat waiting for the first. */
export const APP_KEYS: KeyRules = {
  owner: '',
  keepRefusals: true,
  waitMs: REPEAT_WAIT_MS,
  badKey: { status: 400, text: KEY_REFUSAL },
  anotherRequest: { status: IDEMPOTENCY.mismatch, text: ANOTHER_REQUEST },
  // As for a busy service, the phone tries again later.
  stillRunning: { status: IDEMPOTENCY.stillRunning, text: STILL_RUNNING, headers: { 'retry-after': '60' } },
};

/**
 * A console member's writes: his keys are his own; a refused form is put right and sent again
 * with its key, so no refusal is kept; a second send while the first is under way is told so at
 * once (the console's button is busy meanwhile).
 */
export function consoleKeys(staffId: number): KeyRules {
  return {
    owner: `staff:${staffId}`,
    keepRefusals: false,
    waitMs: 0,
    badKey: { status: 400, text: "This write's key is not one the console makes. Please reload the page." },
    anotherRequest: { status: 409, text: 'This key was sent with another write before. Please reload the page.' },
    stillRunning: { status: 409, text: 'This is being saved already. Wait a moment, then look again.' },
  };
}

const refused = (r: KeyRefusal) => new HttpError(r.status, r.text, r.headers);

/**
 * Answers a write once per key: `answer` runs for the first request with the key (or without
 * one), and its reply, or (where the rules keep them) its refusal, is what every repeat gets.
 */
export async function answerOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  endpoint: string,
  answer: () => Promise<unknown>,
  rules: KeyRules = APP_KEYS,
  clock: () => number = Date.now,
): Promise<unknown> {
  const key = request.headers[IDEMPOTENCY.header.toLowerCase()];
  if (key === undefined) return answer();
  if (typeof key !== 'string' || !IDEMPOTENCY.pattern.test(key)) throw refused(rules.badKey);
  const { db } = request.server;
  const keyHash = keyHashOf(key, rules.owner);
  const fingerprint = fingerprintOf(endpoint, request.query ?? {}, request.body ?? {});
  const { got, here } = await claim(db, keyHash, fingerprint, rules.waitMs, clock);
  if (got.kind === 'another request') throw refused(rules.anotherRequest);
  if (got.kind === 'still running') throw refused(rules.stillRunning);
  if (got.kind === 'replay') {
    reply.header(IDEMPOTENCY.replayedHeader, 'true');
    return reply
      .code(got.kept.status)
      .type(got.kept.type ?? TEXT)
      .send(got.kept.body);
  }

  const taken: Taken = { keyHash, fingerprint, startedAt: got.startedAt };
  takenBy.set(request, taken);
  const settle = async (kept: KeptReply | undefined) => {
    try {
      const already = taken.keptWithWrite;
      if (kept && already && already.status === kept.status && already.body === kept.body) return;
      if (kept) await keep(db, dialectOf(db), keyHash, fingerprint, got.startedAt, kept);
      else await letGo(db, keyHash, got.startedAt);
    } catch (err) {
      // The write itself stands: its claim goes stale and a later try takes it over.
      request.log.warn({ err: { message: (err as Error).message } }, 'could not keep the reply of a write');
    } finally {
      here?.finish();
    }
  };
  let out: unknown;
  try {
    out = await answer();
  } catch (err) {
    const final =
      rules.keepRefusals &&
      err instanceof HttpError &&
      isFinal(err.statusCode) &&
      Object.keys(err.headers).length === 0;
    await settle(final ? { status: err.statusCode, body: err.message } : undefined);
    throw err;
  }
  // A reply the handler sent itself is not one this layer can give again.
  const body =
    out === reply || reply.sent || out === undefined
      ? undefined
      : typeof out === 'string'
        ? { body: out, type: TEXT }
        : { body: JSON.stringify(out), type: JSON_TYPE };
  const final = isFinal(reply.statusCode) && (rules.keepRefusals || reply.statusCode < 400);
  await settle(body === undefined || !final ? undefined : { status: reply.statusCode, ...body });
  return out;
}

/** Takes away the keys older than a day (a repeat after that is a new request). */
export async function pruneIdempotencyKeys(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<=', now - IDEMPOTENCY.keepMs)
    .execute();
}
