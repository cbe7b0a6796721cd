// Priests and bookings: the priest's profile, where and for what he serves, his specialties and
// pictures; the booking form's remaining field; feedback, wishlists, enquiries and applications.
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

const priestTexts = [
  'qualification',
  'fee',
  'experience',
  'description',
  'profession',
  'mobile',
  'product_delivery',
  'transport',
  'photo_path',
  'photo_thumbnail_path',
] as const;

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  for (const column of priestTexts) {
    await db.schema
      .alterTable('priests')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  // Shown as "Deal": the sponsored carousel of the priest list.
  await db.schema
    .alterTable('priests')
    .addColumn('sponsored', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A removed priest keeps his row, because bookings and feedback still name him.
  await db.schema.alterTable('priests').addColumn('removed_at', 'bigint').execute();
  await db.schema
    .alterTable('priests')
    .addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('priests')
    .addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // The importer finds a priest by his name in any letter case.
  await db.schema
    .createIndex('priests_name')
    .on('priests')
    .expression(sql`lower(name)`)
    .execute();

  await db.schema
    .createTable('priest_cities')
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id').onDelete('cascade'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('priest_cities_pk', ['priest_id', 'city_id'])
    .execute();
  // The priest list goes from a city to its priests.
  await db.schema.createIndex('priest_cities_city').on('priest_cities').columns(['city_id', 'priest_id']).execute();

  await db.schema
    .createTable('priest_groups')
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id').onDelete('cascade'))
    .addColumn('group_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('priest_groups_pk', ['priest_id', 'group_id'])
    .execute();
  await db.schema.createIndex('priest_groups_group').on('priest_groups').columns(['group_id', 'priest_id']).execute();

  await db.schema
    .createTable('priest_categories')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('priest_categories_priest')
    .on('priest_categories')
    .columns(['priest_id', 'position'])
    .execute();

  await db.schema
    .createTable('priest_images')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id').onDelete('cascade'))
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('thumbnail_path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('priest_images_priest').on('priest_images').columns(['priest_id', 'position']).execute();

  await db.schema
    .alterTable('bookings')
    .addColumn('alternate_number', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The booking history finds a customer's bookings through bookings_notifications (customer_id
  // first) and sorts his few rows; an index of its own would draw that poll away from its covering index.

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', idColumn(dialect))
    // One per booking: the unique index is what refuses a second one, even from two requests at once.
    .addColumn('booking_id', 'integer', (c) => c.notNull().unique().references('bookings.id').onDelete('cascade'))
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The summary (average and count per priest) from the index alone.
  await db.schema.createIndex('feedback_priest').on('feedback').columns(['priest_id', 'rating']).execute();

  await db.schema
    .createTable('wishlist')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('wishlist_pk', ['customer_id', 'priest_id'])
    .execute();
  await db.schema.createIndex('wishlist_order').on('wishlist').columns(['customer_id', 'position']).execute();

  await db.schema
    .createTable('enquiries')
    .addColumn('id', 'integer', idColumn(dialect))
    // The priest the enquiry is about, when the form named one that exists.
    .addColumn('priest_id', 'integer', (c) => c.references('priests.id').onDelete('set null'))
    .addColumn('orvelam_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('orvelam_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('orvelam_category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('priest_applications')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('orvelam_name', 'text', (c) => c.notNull())
    .addColumn('orvelam_category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('number', 'text', (c) => c.notNull())
    .addColumn('orvel_location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('experience', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull())
    // Lower-case copy: an application is recognised again by its address in any case.
    .addColumn('email_normalized', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('priest_applications_number').on('priest_applications').column('number').execute();
  await db.schema
    .createIndex('priest_applications_email')
    .on('priest_applications')
    .column('email_normalized')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of [
    'priest_applications',
    'enquiries',
    'wishlist',
    'feedback',
    'priest_images',
    'priest_categories',
    'priest_groups',
    'priest_cities',
  ]) {
    await db.schema.dropTable(t).execute();
  }
  await db.schema.alterTable('bookings').dropColumn('alternate_number').execute();
  await db.schema.dropIndex('priests_name').execute();
  for (const column of [...priestTexts, 'sponsored', 'removed_at', 'created_at', 'updated_at']) {
    await db.schema.alterTable('priests').dropColumn(column).execute();
  }
}
