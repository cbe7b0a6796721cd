// Accounts: the development outbox, password-reset links, and the first shape of bookings and
// priests (only what the notification list reads; the booking and catalogue work extend them).
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Registration answers "exit" for a known number, but two registrations racing past that check
  // must not both get the number. Empty numbers stay allowed (the profile form may clear it).
  await db.schema
    .createIndex('customers_mobile_unique')
    .on('customers')
    .column('mobile')
    .unique()
    .where(sql.ref('mobile'), '<>', '')
    .execute();

  // Messages that were not delivered because no provider is configured (development, tests).
  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('password_resets_customer').on('password_resets').column('customer_id').execute();

  await db.schema
    .createTable('priests')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('bookings')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('orvelam_id', 'integer', (c) => c.notNull().references('priests.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('customer_email', 'text', (c) => c.notNull())
    .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('customer_city', 'text', (c) => c.notNull().defaultTo(''))
    // The category group and the category name the customer booked from.
    .addColumn('event_category_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('orvelam_category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_need_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('request_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Pending'))
    .addColumn('feedback_status', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // notification.php is polled every second by every open home screen: this index answers it
  // without touching the table (everything it reads but the priest's name is in the index).
  await db.schema
    .createIndex('bookings_notifications')
    .on('bookings')
    .columns(['customer_id', 'feedback_status', 'created_at desc', 'id', 'orvelam_id', 'status', 'orvelam_category'])
    .execute();
  await db.schema.createIndex('bookings_priest').on('bookings').column('orvelam_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['bookings', 'priests', 'password_resets', 'outbox']) {
    await db.schema.dropTable(t).execute();
  }
  await db.schema.dropIndex('customers_mobile_unique').execute();
}
