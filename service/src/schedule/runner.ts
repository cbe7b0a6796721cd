// The one runner of work on a clock. Due times are rows of scheduled_work; a tick claims the due
// ones in a transaction (on PostgreSQL `FOR UPDATE SKIP LOCKED`, so that however many instances
// tick, each row is taken by one of them; on SQLite the one process takes turns with itself),
// marks each done and does its work in the same transaction, which records the messages to
// send; they are sent once it has committed. A tick with nothing due reads the first entry of
// one index. Between ticks the runner sleeps until the next due time, 15 seconds at most, so
// that rows due sooner that another instance wrote are not missed for long; at start it catches
// up with whatever fell due while no instance ran, and sends what was recorded and never sent.
import type { FastifyBaseLogger } from 'fastify';
import { dialectOf, transaction, type Db } from '../db/index';
import { expireRequest, type WorkContext } from '../booking/requests';
import { remind } from '../booking/reminders';
import { expireMove } from '../booking/reschedule';
import { requestTimes } from '../console/known-settings';
import { sendQueued, type Senders } from '../outbox/deliveries';
import { remindRite } from '../rites/reminders';
import type { WorkKind } from './work';

type Handler = (trx: Db, subjectId: number, now: number, ctx: WorkContext) => Promise<void>;

const HANDLERS: Record<WorkKind, Handler> = {
  answer: expireRequest,
  move: expireMove,
  'remind-eve': remind('remind-eve'),
  'remind-start': remind('remind-start'),
  rite: remindRite,
};

/** Rows taken in one transaction: on SQLite every other write waits for it, so it stays short. */
const BATCH = { sqlite: 25, postgres: 100 } as const;
/** Work that failed is tried again this much later. */
const RETRY_MS = 5 * 60 * 1000;
export const LONGEST_SLEEP_MS = 15_000;

interface DueRow {
  id: number;
  kind: string;
  subject_id: number;
}

/** The earliest due time of work not done, from the index alone. */
async function nextDue(db: Db): Promise<number | undefined> {
  const row = await db
    .selectFrom('scheduled_work')
    .select('due_at')
    .where('done_at', 'is', null)
    .orderBy('due_at')
    .limit(1)
    .executeTakeFirst();
  return row?.due_at;
}

/** Marks the rows done, those not done meanwhile; gives their ids. */
async function claim(trx: Db, ids: number[], now: number): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await trx
    .updateTable('scheduled_work')
    .set({ done_at: now })
    .where('id', 'in', ids)
    .where('done_at', 'is', null)
    .returning('id')
    .execute();
  return new Set(rows.map((r) => r.id));
}

async function work(trx: Db, row: DueRow, now: number, ctx: WorkContext, log?: FastifyBaseLogger) {
  const handler = Object.prototype.hasOwnProperty.call(HANDLERS, row.kind) ? HANDLERS[row.kind as WorkKind] : undefined;
  if (handler) await handler(trx, row.subject_id, now, ctx);
  else log?.error({ work: row.kind }, 'scheduled work of an unknown kind; marked done');
}

/** Claims up to `limit` due rows and does their work, all in one transaction; gives how many were taken. */
async function batch(db: Db, now: number, ctx: WorkContext, limit: number, log?: FastifyBaseLogger) {
  return transaction(db, async (trx) => {
    let q = trx
      .selectFrom('scheduled_work')
      .select(['id', 'kind', 'subject_id'])
      .where('done_at', 'is', null)
      .where('due_at', '<=', now)
      .orderBy('due_at')
      .orderBy('id')
      .limit(limit);
    if (dialectOf(trx) === 'postgres') q = q.forUpdate().skipLocked();
    const rows = await q.execute();
    const claimed = await claim(
      trx,
      rows.map((r) => r.id),
      now,
    );
    for (const row of rows) if (claimed.has(row.id)) await work(trx, row, now, ctx, log);
    return { taken: rows.length, done: claimed.size };
  });
}

export interface TickReport {
  /** Rows whose work was done in this tick. */
  done: number;
  /** The earliest due time still ahead, if any. */
  next: number | undefined;
}

/**
 * Does the work due at `now`, then sends what it recorded. A batch that fails is done again row
 * by row; a row that fails on its own is put off by RETRY_MS and logged, so it holds nothing back.
 */
export async function tick(
  db: Db,
  senders: Senders,
  ctx: WorkContext,
  now = Date.now(),
  log?: FastifyBaseLogger,
): Promise<TickReport> {
  const first = await nextDue(db);
  if (first === undefined || first > now) return { done: 0, next: first };
  // The settings, and the priests of each city and group, are read once for all the work of the tick.
  const withTimes = { ...ctx, times: ctx.times ?? (await requestTimes(db)), priests: new Map() };
  const limit = BATCH[dialectOf(db)];
  let done = 0;
  for (;;) {
    let taken: number;
    try {
      const r = await batch(db, now, withTimes, limit, log);
      taken = r.taken;
      done += r.done;
    } catch (err) {
      log?.warn({ err: { message: (err as Error).message } }, 'scheduled work failed as a batch; one at a time');
      taken = 0;
      done += await oneByOne(db, now, withTimes, log);
    }
    if (taken < limit) break;
  }
  if (done > 0) await sendQueued(db, senders);
  return { done, next: await nextDue(db) };
}

async function oneByOne(db: Db, now: number, ctx: WorkContext, log?: FastifyBaseLogger): Promise<number> {
  let done = 0;
  const skipped = new Set<number>();
  for (;;) {
    const row = await db
      .selectFrom('scheduled_work')
      .select(['id', 'kind', 'subject_id'])
      .where('done_at', 'is', null)
      .where('due_at', '<=', now)
      .$if(skipped.size > 0, (q) => q.where('id', 'not in', [...skipped]))
      .orderBy('due_at')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!row) return done;
    try {
      await transaction(db, async (trx) => {
        if (!(await claim(trx, [row.id], now)).has(row.id)) return;
        await work(trx, row, now, ctx, log);
        done++;
      });
    } catch (err) {
      skipped.add(row.id);
      log?.error(
        { err: { message: (err as Error).message }, work: row.kind, subject: row.subject_id },
        'scheduled work failed; tried again later',
      );
      await db
        .updateTable('scheduled_work')
        .set({ due_at: now + RETRY_MS })
        .where('id', '=', row.id)
        .where('done_at', 'is', null)
        .execute()
        .catch(() => {});
    }
  }
}

export interface Runner {
  /** Settles once the tick under way (if any) has ended; no tick follows. */
  stop(): Promise<void>;
}

/** Ticks from now on, until stopped: at once (catching up), then at each next due time. */
export function startRunner(
  db: Db,
  senders: Senders,
  ctx: WorkContext,
  log: FastifyBaseLogger,
  clock: () => number = Date.now,
): Runner {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const sleep = (next: number | undefined) => {
    if (stopped) return;
    const wait = next === undefined ? LONGEST_SLEEP_MS : Math.min(Math.max(next - clock(), 0), LONGEST_SLEEP_MS);
    timer = setTimeout(() => {
      running = run();
    }, wait);
  };
  const run = async () => {
    let next: number | undefined;
    try {
      next = (await tick(db, senders, ctx, clock(), log)).next;
    } catch (err) {
      // The database away: the next tick tries again.
      log.warn({ err: { message: (err as Error).message } }, 'the schedule could not run');
    }
    sleep(next);
  };
  running = (async () => {
    // Messages recorded before a stop or a crash, never claimed, go now.
    await sendQueued(db, senders).catch((err: Error) =>
      log.warn({ err: { message: err.message } }, 'queued messages could not be sent'),
    );
    await run();
  })();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
