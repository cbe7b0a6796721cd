// Triggers that announce a write to the change feed (changes.ts), for migrations. Any table whose
// rows a remembered reply is built from is announced through here, the same way on both
// databases:
// - PostgreSQL: NOTIFY at commit through announce_change() (migration 010). Every trigger fires
//   always, under session_replication_role = replica too (data-only restores), and TRUNCATE is
//   announced by a statement-level trigger.
// - SQLite: a row in change_log. INSERT OR REPLACE deletes the rows it replaces without firing
//   their delete triggers, so an insert first announces the rows it is about to replace.
import { sql, type QueryExecutorProvider } from 'kysely';
import type { Dialect } from './dialect';

export type AnnouncedTopic = 'customer' | 'priest' | 'catalogue' | 'conversation';

export interface Announcement {
  /** The trigger's name: begins with `changes_`, which the feed watches for. */
  name: string;
  table: string;
  topic: AnnouncedTopic;
  /** The column naming the customer (or the priest) whose replies are stale; absent: every value of the topic. */
  key?: string;
  /**
   * `replace`: SQLite only, the rows an INSERT OR REPLACE is about to replace (their delete
   * triggers do not fire); PostgreSQL has no such statement. A keyed `insert` makes one too.
   */
  event: 'insert' | 'update' | 'delete' | 'truncate' | 'replace';
  /** update: only when one of these is written. */
  columns?: string[];
  /** A condition over `old` and `new` (row-level triggers only), the same SQL on both databases. */
  when?: string;
  /**
   * insert, replace: how a row collides with `new` on each unique index besides the rowid, as SQL
   * (`token_hash = new.token_hash`; a partial index adds its own condition).
   */
  replaces?: string[];
}

const plain = /^[a-z_][a-z0-9_]*$/;

function check(a: Announcement): void {
  for (const word of [a.name, a.table, a.key ?? 'x', ...(a.columns ?? [])])
    if (!plain.test(word)) throw new Error(`not a plain name: ${word}`);
  if (!a.name.startsWith('changes_')) throw new Error(`an announcing trigger's name begins with changes_: ${a.name}`);
  if ((a.event === 'truncate' || a.event === 'replace') && a.when) throw new Error(`no condition on a ${a.event}`);
  if (a.event === 'replace' && !a.key)
    throw new Error('a replace is announced by the rows it replaces: name their key');
}

function eventSql(a: Announcement): string {
  return a.event === 'update' && a.columns?.length ? `update of ${a.columns.join(', ')}` : a.event;
}

async function createPostgres(db: QueryExecutorProvider, a: Announcement): Promise<void> {
  if (a.event === 'replace') return;
  // A keyed row-level trigger names the customer; anything else forgets the topic once per statement.
  const perRow = a.key !== undefined && a.event !== 'truncate';
  const when = a.when ? ` when (${a.when})` : '';
  await sql
    .raw(
      `create trigger ${a.name} after ${eventSql(a)} on ${a.table}
       for each ${perRow ? 'row' : 'statement'}${perRow ? when : ''}
       execute function announce_change('${a.topic}', '${perRow ? a.key : ''}')`,
    )
    .execute(db);
  await sql.raw(`alter table ${a.table} enable always trigger ${a.name}`).execute(db);
}

const logRow = (topic: string, key: string) =>
  `insert into change_log (topic, key, created_at) values ('${topic}', ${key}, cast(strftime('%s', 'now') as integer));`;

async function createSqlite(db: QueryExecutorProvider, a: Announcement): Promise<void> {
  // SQLite has no TRUNCATE: a delete of every row fires the row triggers.
  if (a.event === 'truncate') return;
  if (a.event !== 'replace') await createSqliteTrigger(db, a);
  if (a.event === 'replace' || (a.event === 'insert' && a.key)) await createSqliteReplaced(db, a);
}

async function createSqliteTrigger(db: QueryExecutorProvider, a: Announcement): Promise<void> {
  const when = a.when ? ` when ${a.when}` : '';
  const rows = a.event === 'insert' ? ['new'] : a.event === 'delete' ? ['old'] : ['old', 'new'];
  const body = a.key ? rows.map((r) => logRow(a.topic, `${r}.${a.key}`)).join(' ') : logRow(a.topic, 'null');
  await sql.raw(`create trigger ${a.name} after ${eventSql(a)} on ${a.table}${when} begin ${body} end`).execute(db);
}

const replacedName = (a: Announcement) => (a.event === 'replace' ? a.name : `${a.name}_replaced`);

/** The rows an insert would replace, announced before they go. */
async function createSqliteReplaced(db: QueryExecutorProvider, a: Announcement): Promise<void> {
  const collisions = ['rowid = new.rowid', ...(a.replaces ?? [])];
  await sql
    .raw(
      `create trigger ${replacedName(a)} before insert on ${a.table} begin
         insert into change_log (topic, key, created_at)
         select '${a.topic}', ${a.key!}, cast(strftime('%s', 'now') as integer) from ${a.table}
         where ${collisions.map((c) => `(${c})`).join(' or ')};
       end`,
    )
    .execute(db);
}

export async function createAnnouncement(db: QueryExecutorProvider, dialect: Dialect, a: Announcement): Promise<void> {
  check(a);
  if (dialect === 'postgres') await createPostgres(db, a);
  else await createSqlite(db, a);
}

export async function dropAnnouncement(db: QueryExecutorProvider, dialect: Dialect, a: Announcement): Promise<void> {
  if (dialect === 'postgres') {
    await sql.raw(`drop trigger if exists ${a.name} on ${a.table}`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists ${a.name}`).execute(db);
  await sql.raw(`drop trigger if exists ${replacedName(a)}`).execute(db);
}

/**
 * Every write to `table` announced: its rows by `key` (the customer's column) or, without one,
 * the whole topic; the name is `changes_<topic>_<table>_<event>`. How a new table is announced.
 */
export function announcementsOf(
  table: string,
  topic: AnnouncedTopic,
  opts: { key?: string; replaces?: string[] } = {},
): Announcement[] {
  return (['insert', 'update', 'delete', 'truncate'] as const).map((event) => ({
    name: `changes_${topic}_${table}_${event}`,
    table,
    topic,
    event,
    key: opts.key,
    replaces: event === 'insert' ? opts.replaces : undefined,
  }));
}
