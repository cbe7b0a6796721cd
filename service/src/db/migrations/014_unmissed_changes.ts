// Writes the change feed did not hear, so that instances kept serving what they had remembered:
// a session's last use moved back (it judges idle expiry), SQLite's INSERT OR REPLACE (its
// replaced rows fire no delete trigger), PostgreSQL's TRUNCATE, and writes under
// session_replication_role = replica (data-only restores), which skip ordinary triggers.
// The service's own refreshes of a last use only move it forward and stay unannounced: one
// remembered as older is checked against the stored one before the session is ended.
import { sql, type Kysely } from 'kysely';
import { createAnnouncement, dropAnnouncement, type Announcement } from '../announce';
import type { Dialect } from '../dialect';

const added: Announcement[] = [
  {
    name: 'changes_customer_sessions_insert',
    table: 'sessions',
    topic: 'customer',
    key: 'customer_id',
    event: 'insert',
    replaces: ['token_hash = new.token_hash'],
  },
  {
    name: 'changes_customer_sessions_last_use',
    table: 'sessions',
    topic: 'customer',
    key: 'customer_id',
    event: 'update',
    columns: ['last_used_at'],
    when: 'new.last_used_at < old.last_used_at',
  },
  // Their inserts are announced already (bookings) or touch nothing remembered (customers).
  {
    name: 'changes_customer_customers_replace',
    table: 'customers',
    topic: 'customer',
    key: 'id',
    event: 'replace',
    replaces: ['email_normalized = new.email_normalized', "mobile = new.mobile and new.mobile <> ''"],
  },
  {
    name: 'changes_customer_bookings_replace',
    table: 'bookings',
    topic: 'customer',
    key: 'customer_id',
    event: 'replace',
  },
  ...['sessions', 'customers', 'bookings', 'priests'].map((table): Announcement => ({
    name: `changes_customer_${table}_truncate`,
    table,
    topic: 'customer',
    event: 'truncate',
  })),
  ...['priests', 'priest_cities', 'priest_groups', 'priest_images', 'cities'].map((table): Announcement => ({
    name: `changes_catalogue_${table}_truncate`,
    table,
    topic: 'catalogue',
    event: 'truncate',
  })),
];

/** Migration 010's PostgreSQL triggers, one per table and topic. */
const earlier: Array<[string, string]> = [
  ...['sessions', 'customers', 'bookings', 'priests'].map((t): [string, string] => [`changes_customer_${t}_0`, t]),
  ...['priests', 'priest_cities', 'priest_groups', 'priest_images', 'cities'].map((t): [string, string] => [
    `changes_catalogue_${t}_0`,
    t,
  ]),
];

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  for (const a of added) await createAnnouncement(db, dialect, a);
  if (dialect === 'postgres')
    for (const [name, table] of earlier)
      await sql.raw(`alter table ${table} enable always trigger ${name}`).execute(db);
}

export async function down(db: Kysely<any>, dialect: Dialect): Promise<void> {
  for (const a of added) await dropAnnouncement(db, dialect, a);
  if (dialect === 'postgres')
    for (const [name, table] of earlier) await sql.raw(`alter table ${table} enable trigger ${name}`).execute(db);
}
