// Group commit for SQLite: writes that arrive together run in one transaction, each in a
// savepoint of its own, and share its one COMMIT. With synchronous=FULL every COMMIT waits for
// the disk, and better-sqlite3 waits on the event loop's own thread, so a commit per booking
// would hold every other request back that long. Each caller is answered only once the shared
// COMMIT has returned: nothing is acknowledged before it is durable.
import { sql } from 'kysely';
import { transaction, type Db, type Trx } from './index';

/** The COMMIT a write shared failed: the write is not kept, whatever its own part was. */
export class SharedCommitFailed extends Error {
  constructor(cause: unknown) {
    super('the shared commit failed', { cause });
    this.name = 'SharedCommitFailed';
  }
}

interface Waiting {
  work: (trx: Trx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** A batch stays small enough that one slow write does not hold many back. */
const MOST_PER_BATCH = 64;

class Group {
  readonly #waiting: Waiting[] = [];
  #running = false;

  constructor(private readonly db: Db) {}

  get waiting(): number {
    return this.#waiting.length;
  }

  add<T>(work: (trx: Trx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({ work, resolve: resolve as (v: unknown) => void, reject });
      this.#start();
    });
  }

  #start(): void {
    if (this.#running || this.#waiting.length === 0) return;
    this.#running = true;
    // After the requests the event loop has in hand now have reached here too.
    setImmediate(() => void this.#run());
  }

  async #run(): Promise<void> {
    const batch = this.#waiting.splice(0, MOST_PER_BATCH);
    const settled: Array<() => void> = [];
    try {
      await transaction(this.db, async (trx) => {
        // One savepoint at a time, so one name does: each is released before the next.
        for (const w of batch) {
          await sql`savepoint w`.execute(trx);
          try {
            const value = await w.work(trx);
            await sql`release w`.execute(trx);
            settled.push(() => w.resolve(value));
          } catch (err) {
            // Only this write is undone; the others of the batch stand.
            await sql`rollback to w`.execute(trx);
            await sql`release w`.execute(trx);
            settled.push(() => w.reject(err));
          }
        }
      });
      for (const s of settled) s();
    } catch (err) {
      // The COMMIT itself failed: none of them is written.
      for (const w of batch) w.reject(new SharedCommitFailed(err));
    } finally {
      this.#running = false;
      this.#start();
    }
  }
}

const groups = new WeakMap<Db, Group>();

/**
 * Runs `work` in a transaction shared with the writes that arrive with it (SQLite), and settles
 * once that transaction has committed; elsewhere (PostgreSQL, or inside a transaction already)
 * in a transaction of its own.
 */
export function groupCommit<T>(db: Db, dialect: 'sqlite' | 'postgres', work: (trx: Trx) => Promise<T>): Promise<T> {
  if (dialect !== 'sqlite' || db.isTransaction) return transaction(db, work);
  let group = groups.get(db);
  if (!group) groups.set(db, (group = new Group(db)));
  return group.add(work);
}

/** Writes waiting for the next shared transaction of `db` (none on PostgreSQL). */
export function writesWaiting(db: Db): number {
  return groups.get(db)?.waiting ?? 0;
}
