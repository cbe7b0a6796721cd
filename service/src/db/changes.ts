// The change feed: how this process learns that a write touched what it keeps in memory. The
// database announces every such write itself (see migration 010), so writes of other processes
// and instances, the command line included, are heard as well as our own.
// - SQLite: triggers log the write in change_log; each check compares the data version of a
//   connection of ours and, when it moved, reads the new rows. Nothing is heard late.
// - PostgreSQL: triggers NOTIFY at commit and one connection LISTENs. While it is not listening
//   nothing remembered may be served. A write of this process waits until its own announcement
//   has come back (see write-watch.ts), so the writer's next request already sees it.
//   A connection can stay open and go silent (a black-holed path, a forgotten NAT entry, a frozen
//   proxy): nothing would fail, and nothing would be heard. So the feed sends a mark of its own
//   every BEAT_MS and is current only while each comes back within LATE_MS; once one is late,
//   everything remembered is forgotten, and nothing is served from memory until a mark comes
//   back in time (when it is all forgotten once more). Behind for GIVE_UP_MS, it drops the
//   connection, ends its backend (which would hold the cluster's notification queue) and
//   connects anew. With each mark it reads its triggers: one disabled means writes go unheard,
//   and any other change (a restore) means what was remembered cannot be vouched for.
import type SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { DatabaseTarget } from '../config';
import type { Db } from './index';

/**
 * `customer`: a customer's own rows; `priest`: a priest's name, which his customers' lists show;
 * `catalogue`: the priests' lists and pictures; `conversation`: a customer's chat messages and the
 * names they show (keyed by the customer; an agent's name or address: every conversation).
 */
export type Topic = 'customer' | 'priest' | 'catalogue' | 'conversation';
/** Called with the key the write names (a customer's or a priest's id), or with undefined: every value of the topic is stale. */
export type Listener = (key: number | undefined) => void;

export const CHANNEL = 'orvelam_changes';

/** Time in milliseconds, only ever compared with itself: a test's clock moves by hand. */
export interface FeedClock {
  now(): number;
}

export interface FeedLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export const QUEUE_FULL_LOG = 'PostgreSQL notification queue full: announced writes are refused';

export interface FeedOptions {
  log?: FeedLog;
  /** A clock moved by hand: then the feed sends no marks by itself, only through heartbeat(). */
  clock?: FeedClock;
}

/** What the feed can say of itself, for /health and the metrics. */
export interface FeedStatus {
  current: boolean;
  /** Milliseconds since it stopped being current; 0 while it is. */
  behindMs: number;
  /** How long the last mark took to come back, or the one still out, whichever is longer. */
  lagMs: number;
  marksLate: number;
  /** Writes refused because PostgreSQL's notification queue was full. */
  queueFull: number;
}

/** A mark every quarter second; one not back within a second means the feed is behind. */
export const BEAT_MS = 250;
export const LATE_MS = 1000;
/** Behind this long, the feed drops its connection and makes a new one. */
export const GIVE_UP_MS = 10_000;

const realClock: FeedClock = { now: () => performance.now() };

/** PostgreSQL's refusal of a commit whose NOTIFY finds the cluster's queue full (54000). */
export function isNotifyQueueFull(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return code === '54000' && typeof message === 'string' && /notify queue|notification queue/i.test(message);
}

export abstract class ChangeFeed {
  #epoch = 0;
  #queueFull = 0;
  #queueFullAt = -Infinity;
  readonly #listeners: Record<Topic, Listener[]> = { customer: [], priest: [], catalogue: [], conversation: [] };
  readonly #beforeClose: Array<() => Promise<void>> = [];

  /** Work to finish while the database is still open (writes held back to be made together). */
  beforeClose(fn: () => Promise<void>): void {
    this.#beforeClose.push(fn);
  }

  protected async finish(): Promise<void> {
    for (const fn of this.#beforeClose) await fn().catch(() => {});
  }

  /** Moves with every change heard: a value read while it moved may be stale, so it is not kept. */
  get epoch(): number {
    return this.#epoch;
  }

  listen(topic: Topic, fn: Listener): void {
    this.#listeners[topic].push(fn);
  }

  protected announce(topic: string, key: number | undefined): void {
    if (!Object.hasOwn(this.#listeners, topic)) return;
    this.#epoch++;
    for (const fn of this.#listeners[topic as Topic]) fn(key);
  }

  protected forgetAll(): void {
    this.#epoch++;
    for (const fns of Object.values(this.#listeners)) for (const fn of fns) fn(undefined);
  }

  /**
   * A write refused because the notification queue was full, counted for the metrics; true for
   * the first of an outage (none in the minute before), which is the one worth a log line.
   */
  noteQueueFull(now = Date.now()): boolean {
    this.#queueFull++;
    const first = now - this.#queueFullAt >= 60_000;
    this.#queueFullAt = now;
    return first;
  }

  status(): FeedStatus {
    const current = this.current();
    return { current, behindMs: 0, lagMs: 0, marksLate: 0, ...this.timing(), queueFull: this.#queueFull };
  }

  protected timing(): Partial<FeedStatus> {
    return {};
  }

  /** Sends a mark now and settles once it is back (at once where the feed needs none). */
  heartbeat(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Brings what is remembered up to date with every committed write; false when the feed cannot
   * vouch for it, and then nothing remembered may be served.
   */
  abstract current(): boolean;
  /** Settles once the writes this process has committed so far have been heard. */
  abstract caughtUp(): Promise<void>;
  abstract close(): Promise<void>;
}

interface LogRow {
  seq: number;
  topic: string;
  key: number | null;
}

/** change_log rows older than this are pruned; a process that has not looked for longer forgets all. */
const LOG_KEPT_S = 600;
const QUIET_MS = 5 * 60 * 1000;
const CHECK_EVERY_MS = 2;

class SqliteFeed extends ChangeFeed {
  readonly #version: SqliteDatabase.Statement;
  readonly #since: SqliteDatabase.Statement;
  readonly #last: SqliteDatabase.Statement;
  readonly #schema: SqliteDatabase.Statement;
  readonly #triggers: SqliteDatabase.Statement;
  #seenVersion: number;
  #seenSchema: number;
  #mostTriggers: number;
  #missing = false;
  #seenSeq: number;
  #checkedAt = Date.now();
  #lookedAt = -Infinity;
  #wrote = false;
  readonly #prune: NodeJS.Timeout;

  constructor(reader: SqliteDatabase.Database, db: Db) {
    super();
    this.#version = reader.prepare('pragma data_version').pluck();
    this.#since = reader.prepare('select seq, topic, key from change_log where seq > ? order by seq');
    this.#last = reader.prepare('select coalesce(max(seq), 0) from change_log').pluck();
    this.#seenVersion = this.#version.get() as number;
    this.#seenSeq = this.#last.get() as number;
    this.#schema = reader.prepare('pragma schema_version').pluck();
    this.#seenSchema = this.#schema.get() as number;
    this.#triggers = reader
      .prepare("select count(*) from sqlite_master where type = 'trigger' and name like 'changes\\_%' escape '\\'")
      .pluck();
    this.#mostTriggers = this.#triggers.get() as number;
    this.#prune = setInterval(() => {
      sql`delete from change_log where created_at < cast(strftime('%s', 'now') as integer) - ${LOG_KEPT_S}`
        .execute(db)
        .catch(() => {});
    }, 60_000);
    this.#prune.unref();
  }

  current(): boolean {
    // Asking SQLite for the data version costs more than the rest of a remembered reply. A write
    // of this process is noted at once (wrote()); those of other processes are looked for at most
    // every CHECK_EVERY_MS, well within the next poll.
    const at = performance.now();
    if (!this.#wrote && at - this.#lookedAt < CHECK_EVERY_MS) return !this.#missing;
    this.#wrote = false;
    this.#lookedAt = at;
    const now = Date.now();
    if (now - this.#checkedAt > QUIET_MS) {
      // Rows we never read may have been pruned meanwhile.
      this.#seenVersion = this.#version.get() as number;
      this.#seenSeq = this.#last.get() as number;
      this.forgetAll();
    }
    this.#checkedAt = now;
    const version = this.#version.get() as number;
    if (version === this.#seenVersion) return !this.#missing;
    // A changed schema may have dropped or replaced the triggers, or a restore may have put
    // another file's pages in place: what was remembered cannot be vouched for. While fewer
    // triggers announce than this process has seen, some writes go unheard: nothing is served.
    const schema = this.#schema.get() as number;
    if (schema !== this.#seenSchema) {
      this.#seenSchema = schema;
      this.forgetAll();
      const triggers = this.#triggers.get() as number;
      this.#mostTriggers = Math.max(this.#mostTriggers, triggers);
      this.#missing = triggers < this.#mostTriggers;
    }
    let heard = false;
    for (const row of this.#since.iterate(this.#seenSeq) as IterableIterator<LogRow>) {
      // Rows missing before this one (pruned, or a restored log) are writes never heard.
      if (!heard && row.seq !== this.#seenSeq + 1) this.forgetAll();
      heard = true;
      this.#seenSeq = row.seq;
      this.announce(row.topic, row.key ?? undefined);
    }
    if (!heard) {
      // A log that went back (an older copy restored) holds none of the writes it lost.
      const last = this.#last.get() as number;
      if (last < this.#seenSeq) {
        this.#seenSeq = last;
        this.forgetAll();
      }
    }
    // Only once its rows are read: a read that fails (a busy file) is made again by the next check.
    this.#seenVersion = version;
    return !this.#missing;
  }

  caughtUp(): Promise<void> {
    // The next check reads the log on the spot.
    this.#wrote = true;
    return Promise.resolve();
  }

  async close(): Promise<void> {
    clearInterval(this.#prune);
    await this.finish();
  }
}

/** How long a write waits for its own announcement before everything is forgotten instead. */
const MARK_WAIT_MS = 2000;
export const FEED_APPLICATION = 'orvelam change feed';
/** Connecting and LISTEN each get this long; a silent path otherwise holds an attempt for ever. */
const CONNECT_MS = 5000;

interface Beat {
  payload: string;
  at: number;
  /** Its query failed without losing the connection: sent again by the next tick. */
  failed: boolean;
  done: () => void;
  heard: Promise<void>;
  /** Settles once its query has answered too (with what the triggers are). */
  answered: Promise<void>;
}

// The feed's own triggers (named changes_*) on the tables of our schema: their ids, the row
// version of each (it moves when one is disabled or enabled) and whether every one fires.
const TRIGGERS_SQL = `select pg_notify($1, $2), f.*
  from (select string_agg(t.oid::text || '.' || t.xmin::text || t.tgenabled::text, ',' order by t.oid) as triggers,
               count(*)::int as count,
               coalesce(bool_and(t.tgenabled in ('O', 'A')), false) as firing
          from pg_trigger t join pg_class c on c.oid = t.tgrelid
         where c.relnamespace = current_schema()::regnamespace and t.tgname like 'changes\\_%') f`;

class PostgresFeed extends ChangeFeed {
  #client: pg.Client | undefined;
  #closed = false;
  readonly #marks = new Map<string, () => void>();
  readonly #prefix = `mark:${randomBytes(6).toString('hex')}.`;
  #count = 0;
  readonly ready: Promise<void>;
  readonly #clock: FeedClock;
  readonly #log: FeedLog | undefined;
  readonly #ticker: NodeJS.Timeout | undefined;
  #beat: Beat | undefined;
  /** When it stopped being current (clock time); undefined while it is. */
  #behindSince: number | undefined;
  #lag = 0;
  #marksLate = 0;
  #triggers: string | undefined;
  #mostTriggers = 0;
  #firing = true;
  #wasCurrent = false;

  constructor(
    private readonly target: Extract<DatabaseTarget, { kind: 'postgres' }>,
    options: FeedOptions,
  ) {
    super();
    this.#clock = options.clock ?? realClock;
    this.#log = options.log;
    this.#behindSince = this.#clock.now();
    if (!options.clock) {
      this.#ticker = setInterval(() => this.#tick(), BEAT_MS);
      this.#ticker.unref();
    }
    this.ready = this.#connect();
  }

  /** The first attempt settles `ready`, whichever way it went; later ones go on in the background. */
  async #connect(): Promise<void> {
    if (!(await this.#attempt())) void this.#retry(250);
  }

  async #retry(wait: number): Promise<void> {
    await new Promise((r) => setTimeout(r, wait).unref());
    for (; !this.#closed && !this.#client; wait = Math.min(wait * 2, 10_000)) {
      if (await this.#attempt()) return;
      await new Promise((r) => setTimeout(r, wait).unref());
    }
  }

  async #attempt(): Promise<boolean> {
    const client = new pg.Client({
      connectionString: this.target.url,
      options: this.target.schema ? `-c search_path=${this.target.schema}` : undefined,
      // A peer that vanished without a word is noticed by the kernel too, not only by the marks.
      keepAlive: true,
      keepAliveInitialDelayMillis: 5000,
      connectionTimeoutMillis: CONNECT_MS,
      // How an operator tells it apart in pg_stat_activity.
      application_name: FEED_APPLICATION,
    });
    client.on('error', () => this.#lost(client));
    client.on('end', () => this.#lost(client));
    client.on('notification', (n) => this.#heard(n.payload ?? ''));
    try {
      await client.connect();
      await withTimeout(client.query(`listen ${CHANNEL}`), CONNECT_MS);
    } catch {
      // A LISTEN that never answered may still have reached its backend, which would then listen.
      const pid = processIdOf(client);
      destroy(client);
      if (pid) void endBackend(this.target, pid);
      return false;
    }
    if (this.#closed) {
      await client.end().catch(() => {});
      return true;
    }
    this.#client = client;
    this.#lag = 0;
    // Whatever was written while nobody listened is unknown.
    this.forgetAll();
    this.#caughtUpAgain();
    return true;
  }

  #lost(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = undefined;
    this.#behind('connection lost');
    for (const done of this.#marks.values()) done();
    this.#marks.clear();
    this.#beat?.done();
    this.#beat = undefined;
    destroy(client);
    if (!this.#closed) void this.#retry(250);
  }

  /** Stops serving from memory: everything remembered is forgotten now, and again once it is current. */
  #behind(why: string): void {
    this.forgetAll();
    if (this.#behindSince !== undefined) return;
    this.#behindSince = this.#clock.now();
    this.#log?.warn(
      { reason: why },
      'change feed behind: remembered replies are read from the database until it is current',
    );
  }

  /** Current again once a mark came back in time, none is out late, and every trigger fires. */
  #caughtUpAgain(): void {
    if (this.#behindSince === undefined || !this.#client || !this.#firing || this.#lag >= LATE_MS) return;
    if (this.#beat && this.#clock.now() - this.#beat.at >= LATE_MS) return;
    const ms = Math.round(this.#clock.now() - this.#behindSince);
    this.#behindSince = undefined;
    this.forgetAll();
    // The first time is the start, not the end of an outage.
    if (this.#wasCurrent) this.#log?.info({ behindMs: ms }, 'change feed current again');
    this.#wasCurrent = true;
  }

  #heard(payload: string): void {
    const colon = payload.indexOf(':');
    const topic = payload.slice(0, colon);
    const rest = payload.slice(colon + 1);
    if (payload.startsWith(this.#prefix)) {
      if (this.#beat?.payload === payload) this.#beatBack(this.#beat);
      this.#marks.get(payload)?.();
      this.#marks.delete(payload);
    } else if (topic !== 'mark') {
      const key = rest === '' ? undefined : Number(rest);
      this.announce(topic, Number.isFinite(key) ? key : undefined);
    }
  }

  #beatBack(beat: Beat): void {
    this.#beat = undefined;
    this.#lag = this.#clock.now() - beat.at;
    if (this.#lag >= LATE_MS) {
      // Back, but late: still behind. The next mark goes at once.
      if (this.#behindSince === undefined) this.#marksLate++;
      this.#behind(`a mark came back after ${Math.round(this.#lag)} ms`);
      void this.#send();
    } else {
      this.#caughtUpAgain();
    }
    beat.done();
  }

  #tick(): void {
    if (this.#closed) return;
    this.current();
    const client = this.#client;
    if (!client) return;
    if (this.#behindSince !== undefined && this.#clock.now() - this.#behindSince >= GIVE_UP_MS) {
      this.#giveUp(client);
      return;
    }
    if (!this.#beat || this.#beat.failed) void this.#send();
  }

  /** Sends a mark unless one is out already; settles when it is back. */
  #send(): Promise<void> {
    const client = this.#client;
    if (!client) return Promise.resolve();
    const out = this.#beat;
    if (out && !out.failed) return out.answered;
    let done!: () => void;
    const heard = new Promise<void>((r) => (done = r));
    const payload = `${this.#prefix}${++this.#count}`;
    const query = client.query<{ triggers: string | null; count: number; firing: boolean }>(TRIGGERS_SQL, [
      CHANNEL,
      payload,
    ]);
    const beat: Beat = {
      payload,
      // A mark sent again keeps the time of the first: lateness counts from there.
      at: out?.at ?? this.#clock.now(),
      failed: false,
      done,
      heard,
      answered: Promise.all([
        heard,
        query.then(
          () => {},
          () => {},
        ),
      ]).then(() => {}),
    };
    out?.done();
    this.#beat = beat;
    query.then(
      ({ rows: [row] }) => this.#triggersRead(row?.triggers ?? '', row?.count ?? 0, row?.firing ?? false),
      (err: unknown) => {
        if (this.#client !== client || this.#beat !== beat) return;
        if (isNotifyQueueFull(err)) {
          // Another listener holds the queue; ours answered, so it is not the one behind, and
          // no announced write can commit until the queue drains.
          if (this.noteQueueFull()) this.#log?.error({ code: '54000' }, QUEUE_FULL_LOG);
          this.#beatBack(beat);
          return;
        }
        beat.failed = true;
        beat.done();
      },
    );
    return beat.answered;
  }

  #triggersRead(triggers: string, count: number, firing: boolean): void {
    if (this.#triggers !== undefined && triggers !== this.#triggers) {
      this.#log?.warn(
        {},
        'change feed: its triggers changed (a restore, or disabled and enabled again); everything remembered is forgotten',
      );
      this.forgetAll();
    }
    this.#triggers = triggers;
    // One gone (dropped, or its table being restored) leaves its table's writes unheard.
    this.#mostTriggers = Math.max(this.#mostTriggers, count);
    this.#firing = firing && count > 0 && count >= this.#mostTriggers;
    if (!this.#firing) this.#behind('a trigger of the change feed is missing or does not fire');
    else this.#caughtUpAgain();
  }

  /** Far behind: the connection is dropped, its backend ended, and a new one made. */
  #giveUp(client: pg.Client): void {
    this.#log?.warn({}, 'change feed behind for too long: its connection is dropped and made anew');
    const pid = processIdOf(client);
    this.#lost(client);
    // A backend that still listens holds the cluster's notification queue; ended from a fresh
    // connection, since ours may reach nothing at all.
    if (pid) void endBackend(this.target, pid);
  }

  current(): boolean {
    if (this.#behindSince !== undefined || !this.#client) return false;
    const beat = this.#beat;
    if (beat && this.#clock.now() - beat.at >= LATE_MS) {
      this.#marksLate++;
      this.#behind(`no mark back for ${Math.round(this.#clock.now() - beat.at)} ms`);
      return false;
    }
    return true;
  }

  protected override timing(): Partial<FeedStatus> {
    const now = this.#clock.now();
    const out = this.#beat ? now - this.#beat.at : 0;
    return {
      behindMs: this.#behindSince === undefined ? 0 : now - this.#behindSince,
      lagMs: Math.max(this.#lag, out),
      marksLate: this.#marksLate,
    };
  }

  override heartbeat(): Promise<void> {
    return this.#send();
  }

  caughtUp(): Promise<void> {
    const client = this.#client;
    // Behind, nothing is served from memory, and catching up forgets it all.
    if (!client || this.#behindSince !== undefined) return Promise.resolve();
    // Announcements arrive in commit order: once our own mark, sent after the write committed,
    // comes back, the write's announcements have come before it.
    const mark = `${this.#prefix}${++this.#count}`;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.#marks.delete(mark);
        this.forgetAll();
        resolve();
      }, MARK_WAIT_MS);
      this.#marks.set(mark, () => {
        clearTimeout(timer);
        resolve();
      });
      client.query('select pg_notify($1, $2)', [CHANNEL, mark]).catch((err: unknown) => {
        // A full queue refused the mark, and refuses every announced write with it.
        if (isNotifyQueueFull(err)) this.#marks.get(mark)?.();
      });
    });
  }

  async close(): Promise<void> {
    await this.finish();
    this.#closed = true;
    clearInterval(this.#ticker);
    const client = this.#client;
    this.#client = undefined;
    for (const done of this.#marks.values()) done();
    this.#marks.clear();
    this.#beat?.done();
    await client?.end().catch(() => {});
  }
}

const processIdOf = (client: pg.Client) => (client as unknown as { processID?: number | null }).processID;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Closes the socket at once: over a silent path a polite goodbye would never be answered. */
function destroy(client: pg.Client): void {
  (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
  client.end().catch(() => {});
}

async function endBackend(target: Extract<DatabaseTarget, { kind: 'postgres' }>, pid: number): Promise<void> {
  const client = new pg.Client({ connectionString: target.url, connectionTimeoutMillis: CONNECT_MS });
  client.on('error', () => {});
  try {
    await client.connect();
    await withTimeout(client.query('select pg_terminate_backend($1)', [pid]), CONNECT_MS);
  } catch {
    // Best effort: the server ends it by itself once its own keep-alive gives up.
  } finally {
    destroy(client);
  }
}

const feeds = new WeakMap<Db, ChangeFeed>();

/**
 * Opens the feed for `db`: on SQLite through `reader`, a connection of this process other than
 * the one that writes (its data version moves with every commit of the writer).
 */
export function openChangeFeed(
  db: Db,
  target: DatabaseTarget,
  reader?: SqliteDatabase.Database,
  options: FeedOptions = {},
): { ready: Promise<void>; close(): Promise<void> } {
  let feed: ChangeFeed | undefined;
  let ready = Promise.resolve();
  if (target.kind === 'postgres') {
    const pgFeed = new PostgresFeed(target, options);
    feed = pgFeed;
    ready = pgFeed.ready;
  } else if (reader) {
    feed = new SqliteFeed(reader, db);
  }
  if (!feed) return { ready, close: async () => {} };
  feeds.set(db, feed);
  const opened = feed;
  return {
    ready,
    async close() {
      if (feeds.get(db) === opened) feeds.delete(db);
      await opened.close();
    },
  };
}

/** The feed of `db`, if one is open: without it nothing may be remembered. */
export function changeFeedOf(db: Db): ChangeFeed | undefined {
  return feeds.get(db);
}

/** Settles once this process's committed writes to `db` have been heard (at once without a feed). */
export function changesHeard(db: Db): Promise<void> {
  return feeds.get(db)?.caughtUp() ?? Promise.resolve();
}
