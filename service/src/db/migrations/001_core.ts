// Customers, their sessions, push registrations and the shared rate-limit counters.
import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

/**
 * Customers is created first because sessions and push_registrations declare foreign keys to it;
 * `dialect` matters only to the id columns.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Times are bigint because epoch milliseconds such as 1700000000000 exceed PostgreSQL's 32-bit
  // integer limit of 2147483647. The otp columns without a default stay null until a code is
  // stored.
  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_normalized', 'text', (c) => c.notNull().unique())
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('age', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('otp_hash', 'text')
    .addColumn('otp_expires_at', 'bigint')
    .addColumn('otp_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('otp_sent_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Login accepts a mobile number in place of the address.
  await db.schema.createIndex('customers_mobile').on('customers').column('mobile').execute();

  // Deleting a customer deletes his sessions too; on SQLite that cascade works only because
  // openDatabase turns foreign_keys on.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself, so without this the cascade would
  // scan all sessions for each deleted customer.
  await db.schema.createIndex('sessions_customer').on('sessions').column('customer_id').execute();

  // One row per registration id. Deleting the customer only clears the link, so customer_id must
  // stay nullable.
  await db.schema
    .createTable('push_registrations')
    .addColumn('registration_id', 'text', (c) => c.primaryKey())
    .addColumn('device_platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Migration 005 drops this index by name and its `down` creates it again, so the name has to
  // match there.
  await db.schema.createIndex('push_registrations_customer').on('push_registrations').column('customer_id').execute();

  // The primary key allows one counter row per key; count has no default, so an insert must supply
  // it.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds expired counters by range instead of reading the whole table.
  await db.schema.createIndex('rate_limits_expires').on('rate_limits').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Customers goes last, since PostgreSQL refuses to drop a table that others still reference; the
  // indexes go with their tables.
  for (const t of ['rate_limits', 'push_registrations', 'sessions', 'customers']) {
    await db.schema.dropTable(t).execute();
  }
}
