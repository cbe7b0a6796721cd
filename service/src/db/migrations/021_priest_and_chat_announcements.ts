// A priest's name, which each of his customers' notification lists shows, is announced as his own
// (topic `priest`, his id), and only when it changes: the console's priest form sends the name
// with every save, and announcing it to every customer (migration 010) forgot every remembered
// list and session at once.
// A customer's conversation with an agent, which the chat poll remembers, is announced by its
// messages (topic `conversation`, the customer's id), by the customer's name and address, which
// his messages show, and by any agent's name or chat id (every conversation: agents are few and
// their rows rarely written, but their last-seen time is written all day, and is not announced).
import { sql, type Kysely } from 'kysely';
import { announcementsOf, createAnnouncement, dropAnnouncement, type Announcement } from '../announce';
import type { Dialect } from '../dialect';

const added: Announcement[] = [
  {
    name: 'changes_priest_priests_name',
    table: 'priests',
    topic: 'priest',
    key: 'id',
    event: 'update',
    columns: ['name'],
    when: 'old.name <> new.name',
  },
  { name: 'changes_priest_priests_delete', table: 'priests', topic: 'priest', key: 'id', event: 'delete' },
  // SQLite's INSERT OR REPLACE puts another name in place without an update.
  { name: 'changes_priest_priests_replace', table: 'priests', topic: 'priest', key: 'id', event: 'replace' },
  ...announcementsOf('chat_messages', 'conversation', { key: 'customer_id' }),
  {
    name: 'changes_conversation_customers_names',
    table: 'customers',
    topic: 'conversation',
    key: 'id',
    event: 'update',
    columns: ['name', 'email'],
  },
  {
    name: 'changes_conversation_staff_names',
    table: 'staff',
    topic: 'conversation',
    event: 'update',
    columns: ['name', 'chat_id'],
  },
  { name: 'changes_conversation_staff_insert', table: 'staff', topic: 'conversation', event: 'insert' },
  { name: 'changes_conversation_staff_delete', table: 'staff', topic: 'conversation', event: 'delete' },
];

/** Migration 010's announcement of every name write to every customer. */
const EARLIER = 'changes_customer_priests_0';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await sql.raw(dialect === 'postgres' ? `drop trigger ${EARLIER} on priests` : `drop trigger ${EARLIER}`).execute(db);
  for (const a of added) await createAnnouncement(db, dialect, a);
}

export async function down(db: Kysely<any>, dialect: Dialect): Promise<void> {
  for (const a of added) await dropAnnouncement(db, dialect, a);
  if (dialect === 'postgres') {
    await sql`create trigger changes_customer_priests_0 after update of name on priests
      for each row execute function announce_change('customer', '')`.execute(db);
    await sql`alter table priests enable always trigger changes_customer_priests_0`.execute(db);
  } else {
    await sql`create trigger changes_customer_priests_0 after update of name on priests begin
      insert into change_log (topic, key, created_at) values ('customer', null, cast(strftime('%s', 'now') as integer)); end`.execute(
      db,
    );
  }
}
