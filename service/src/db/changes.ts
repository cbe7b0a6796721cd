// The change feed: how this process learns that a write touched what it keeps in memory. The
// database announces every such write itself (see migration 010), so writes of other processes
// and instances, the command line included, are heard as well as our own.
// - SQLite: triggers log the write in change_log; each check compares the data version of a
//   connection of ours and, when it moved, reads the new rows. Nothing is heard late.
// - PostgreSQL: triggers NOTIFY at commit and one connection LISTENs. While it is not listening
//   nothing remembered may be served. A write of this process waits until its own announcement
//   has come back (see write-watch.ts), so the writer's next request already sees it.
import type SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { DatabaseTarget } from '../config';
import type { Db } from './index';

export type Topic = 'customer' | 'catalogue';
/** Called with the customer's id, or with undefined: every value of the topic is stale. */
export type Listener = (key: number | undefined) => void;

export const CHANNEL = 'orvelam_changes';

export abstract class ChangeFeed {
  #epoch = 0;
  readonly #listeners: Record<Topic, Listener[]> = { customer: [], catalogue: [] };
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
    if (topic !== 'customer' && topic !== 'catalogue') return;
    this.#epoch++;
    for (const fn of this.#listeners[topic]) fn(key);
  }

  protected forgetAll(): void {
    this.#epoch++;
    for (const fns of Object.values(this.#listeners)) for (const fn of fns) fn(undefined);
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
  #seenVersion: number;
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
    if (!this.#wrote && at - this.#lookedAt < CHECK_EVERY_MS) return true;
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
    if (version === this.#seenVersion) return true;
    for (const row of this.#since.iterate(this.#seenSeq) as IterableIterator<LogRow>) {
      this.#seenSeq = row.seq;
      this.announce(row.topic, row.key ?? undefined);
    }
    // Only once its rows are read: a read that fails (a busy file) is made again by the next check.
    this.#seenVersion = version;
    return true;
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

class PostgresFeed extends ChangeFeed {
  #client: pg.Client | undefined;
  #closed = false;
  readonly #marks = new Map<string, () => void>();
  readonly #prefix = `mark:${randomBytes(6).toString('hex')}.`;
  #count = 0;
  readonly ready: Promise<void>;

  constructor(private readonly target: Extract<DatabaseTarget, { kind: 'postgres' }>) {
    super();
    this.ready = this.#connect();
  }

  /** The first attempt settles `ready`, whichever way it went; later ones go on in the background. */
  async #connect(): Promise<void> {
    if (!(await this.#attempt())) void this.#retry(250);
  }

  async #retry(wait: number): Promise<void> {
    await new Promise((r) => setTimeout(r, wait).unref());
    for (; !this.#closed; wait = Math.min(wait * 2, 10_000)) {
      if (await this.#attempt()) return;
      await new Promise((r) => setTimeout(r, wait).unref());
    }
  }

  async #attempt(): Promise<boolean> {
    const client = new pg.Client({
      connectionString: this.target.url,
      options: this.target.schema ? `-c search_path=${this.target.schema}` : undefined,
    });
    client.on('error', () => this.#lost(client));
    client.on('end', () => this.#lost(client));
    client.on('notification', (n) => this.#heard(n.payload ?? ''));
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
    } catch {
      client.end().catch(() => {});
      return false;
    }
    if (this.#closed) {
      await client.end().catch(() => {});
      return true;
    }
    this.#client = client;
    // Whatever was written while nobody listened is unknown.
    this.forgetAll();
    return true;
  }

  #lost(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = undefined;
    this.forgetAll();
    for (const done of this.#marks.values()) done();
    this.#marks.clear();
    client.end().catch(() => {});
    if (!this.#closed) void this.#retry(250);
  }

  #heard(payload: string): void {
    const colon = payload.indexOf(':');
    const topic = payload.slice(0, colon);
    const rest = payload.slice(colon + 1);
    if (payload.startsWith(this.#prefix)) {
      this.#marks.get(payload)?.();
      this.#marks.delete(payload);
    } else if (topic !== 'mark') {
      const key = rest === '' ? undefined : Number(rest);
      this.announce(topic, Number.isFinite(key) ? key : undefined);
    }
  }

  current(): boolean {
    return this.#client !== undefined;
  }

  caughtUp(): Promise<void> {
    const client = this.#client;
    if (!client) return Promise.resolve();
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
      client.query('select pg_notify($1, $2)', [CHANNEL, mark]).catch(() => this.#lost(client));
    });
  }

  async close(): Promise<void> {
    await this.finish();
    this.#closed = true;
    const client = this.#client;
    this.#client = undefined;
    for (const done of this.#marks.values()) done();
    this.#marks.clear();
    await client?.end().catch(() => {});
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
): { ready: Promise<void>; close(): Promise<void> } {
  let feed: ChangeFeed | undefined;
  let ready = Promise.resolve();
  if (target.kind === 'postgres') {
    const pgFeed = new PostgresFeed(target);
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
