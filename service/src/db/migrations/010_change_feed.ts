// The change feed behind the service's in-memory replies: every write of a row that a remembered
// reply was built from announces itself, whichever process or instance made it (the command line
// included). PostgreSQL announces it with NOTIFY at commit; SQLite logs it in a table that each
// process reads when the database's data version moves. Refreshing a session's last use is not
// announced: nothing remembered depends on it.
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';

/** Topic `customer` names the customer whose replies are stale (none: every customer's). */
const customerTables: Array<{ table: string; key: string; events: string[] }> = [
  { table: 'sessions', key: 'customer_id', events: ['delete', 'update of customer_id, token_hash, expires_at'] },
  { table: 'customers', key: 'id', events: ['delete', 'update of email, disabled'] },
  { table: 'bookings', key: 'customer_id', events: ['insert', 'update', 'delete'] },
  // The notification list shows the priest's name.
  { table: 'priests', key: '', events: ['update of name'] },
];

/** Topic `catalogue`: the priests' lists and pictures. */
const catalogueTables = ['priests', 'priest_cities', 'priest_groups', 'priest_images', 'cities'];

const triggerName = (topic: string, table: string, i: number) => `changes_${topic}_${table}_${i}`;

async function upSqlite(db: Kysely<any>): Promise<void> {
  await sql`create table change_log (
    seq integer primary key autoincrement,
    topic text not null,
    key integer,
    created_at integer not null
  )`.execute(db);
  const log = (topic: string, key: string) =>
    `insert into change_log (topic, key, created_at) values ('${topic}', ${key}, cast(strftime('%s', 'now') as integer));`;
  for (const { table, key, events } of customerTables) {
    for (const [i, event] of events.entries()) {
      const rows = event === 'insert' ? ['new'] : event === 'delete' ? ['old'] : ['old', 'new'];
      const body = key ? rows.map((r) => log('customer', `${r}.${key}`)).join(' ') : log('customer', 'null');
      await sql
        .raw(`create trigger ${triggerName('customer', table, i)} after ${event} on ${table} begin ${body} end`)
        .execute(db);
    }
  }
  for (const table of catalogueTables) {
    for (const [i, event] of ['insert', 'update', 'delete'].entries()) {
      await sql
        .raw(
          `create trigger ${triggerName('catalogue', table, i)} after ${event} on ${table} begin ${log('catalogue', 'null')} end`,
        )
        .execute(db);
    }
  }
}

async function upPostgres(db: Kysely<any>): Promise<void> {
  // One function for every table: the topic and the column naming the customer are its arguments.
  await sql`create or replace function announce_change() returns trigger language plpgsql as $$
    declare
      topic text := tg_argv[0];
      col text := tg_argv[1];
    begin
      if col = '' then
        perform pg_notify('orvelam_changes', topic || ':');
        return null;
      end if;
      if tg_op in ('UPDATE', 'DELETE') then
        perform pg_notify('orvelam_changes', topic || ':' || coalesce(to_jsonb(old) ->> col, ''));
      end if;
      if tg_op in ('UPDATE', 'INSERT') then
        perform pg_notify('orvelam_changes', topic || ':' || coalesce(to_jsonb(new) ->> col, ''));
      end if;
      return null;
    end
  $$`.execute(db);
  for (const { table, key, events } of customerTables) {
    await sql
      .raw(
        `create trigger ${triggerName('customer', table, 0)} after ${events.join(' or ')} on ${table}
         for each row execute function announce_change('customer', '${key}')`,
      )
      .execute(db);
  }
  for (const table of catalogueTables) {
    await sql
      .raw(
        `create trigger ${triggerName('catalogue', table, 0)} after insert or update or delete on ${table}
         for each statement execute function announce_change('catalogue', '')`,
      )
      .execute(db);
  }
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await upPostgres(db);
  else await upSqlite(db);
}

export async function down(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const triggers: Array<[string, string]> = [];
  for (const { table, events } of customerTables)
    for (let i = 0; i < (dialect === 'postgres' ? 1 : events.length); i++)
      triggers.push([triggerName('customer', table, i), table]);
  for (const table of catalogueTables)
    for (let i = 0; i < (dialect === 'postgres' ? 1 : 3); i++)
      triggers.push([triggerName('catalogue', table, i), table]);
  for (const [name, table] of triggers)
    await sql.raw(dialect === 'postgres' ? `drop trigger ${name} on ${table}` : `drop trigger ${name}`).execute(db);
  if (dialect === 'postgres') await sql`drop function announce_change()`.execute(db);
  else await sql`drop table change_log`.execute(db);
}
