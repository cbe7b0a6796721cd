// The operator's reading matter and advertisements (facts, live events, banners per city and
// place), the help desk's staff with their own sessions, and the conversations between
// customers and agents.
import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('facts')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('facts_order').on('facts').columns(['position', 'id']).execute();

  await db.schema
    .createTable('events')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('events_order').on('events').columns(['position', 'id']).execute();

  await db.schema
    .createTable('adverts')
    .addColumn('id', 'integer', idColumn(dialect))
    // The operator's label, never shown to customers; the importer knows an advert by it.
    .addColumn('name', 'text', (c) => c.notNull())
    // "Top" or "Bottom", exactly as the panels compare it.
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    // 1: shown in every city. Otherwise only in the cities of advert_cities, so removing its last
    // city hides an advert instead of spreading it everywhere.
    .addColumn('all_cities', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('adverts_order').on('adverts').columns(['position', 'id']).execute();
  await db.schema
    .createTable('advert_cities')
    .addColumn('advert_id', 'integer', (c) => c.notNull().references('adverts.id').onDelete('cascade'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('advert_cities_pk', ['advert_id', 'city_id'])
    .execute();
  await db.schema.createIndex('advert_cities_city').on('advert_cities').columns(['city_id', 'advert_id']).execute();

  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_normalized', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    // "agent" or "operator".
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // What the agent chose on the desk: 1 "Active", 0 away.
    .addColumn('online', 'integer', (c) => c.notNull().defaultTo(0))
    // The desk's last poll: an agent whose desk went quiet is not shown as available.
    .addColumn('seen_at', 'bigint', (c) => c.notNull().defaultTo(0))
    // A removed account keeps its row, because conversations still name it.
    .addColumn('removed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    // SHA-256 (hex) of the cookie's token; the token itself is never stored.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // One conversation per customer and agent: what the desk lists, with how far the agent has read.
  await db.schema
    .createTable('chat_conversations')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('last_message_id', 'integer', (c) => c.notNull())
    .addColumn('last_message_at', 'bigint', (c) => c.notNull())
    // The newest customer message the agent has seen; later ones count as unread.
    .addColumn('staff_read_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('chat_conversations_pk', ['customer_id', 'staff_id'])
    .execute();
  await db.schema
    .createIndex('chat_conversations_staff')
    .on('chat_conversations')
    .columns(['staff_id', 'last_message_at'])
    .execute();

  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    // "customer" or "staff": who wrote it, as the session that sent it says.
    .addColumn('sender', 'text', (c) => c.notNull())
    // The staff member who wrote a staff message (an operator may answer in an agent's conversation).
    .addColumn('author_staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('body', 'text', (c) => c.notNull())
    // The time as the conversation shows it (India), fixed when the message is written.
    .addColumn('date_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Every poll reads one conversation, newest first.
  await db.schema
    .createIndex('chat_messages_conversation')
    .on('chat_messages')
    .columns(['customer_id', 'staff_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'chat_messages',
    'chat_conversations',
    'staff_sessions',
    'staff',
    'advert_cities',
    'adverts',
    'events',
    'facts',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
