// Pooja items: the pooja catalogue with its samagri lines, the item catalogue, each customer's
// item selection, and the share images made when a list is confirmed.
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('poojas')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull())
    // The operator's order; poojas without one follow, by name.
    .addColumn('position', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The samagri lookup goes by the pooja's name, so a name names one pooja.
  await db.schema
    .createIndex('poojas_name_unique')
    .on('poojas')
    .unique()
    .expression(sql`lower(name)`)
    .execute();

  await db.schema
    .createTable('pooja_samagri')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('pooja_id', 'integer', (c) => c.notNull().references('poojas.id').onDelete('cascade'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pooja_samagri_pooja').on('pooja_samagri').columns(['pooja_id', 'position']).execute();

  await db.schema
    .createTable('items')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull())
    // "../uploads/<name>", a picture the service stored itself.
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('items_name_unique')
    .on('items')
    .unique()
    .expression(sql`lower(name)`)
    .execute();

  // One selection per customer, replaced whole by each save. The row also carries the pooja name
  // when no item was picked.
  await db.schema
    .createTable('item_selections')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customers.id').onDelete('cascade'))
    .addColumn('pooja_name', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Name and picture are kept as saved: the list reads the same after the catalogue changes.
  await db.schema
    .createTable('item_selection_lines')
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('item_selections.customer_id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('item_name', 'text', (c) => c.notNull())
    .addColumn('item_image', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('units', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_selection_lines_pk', ['customer_id', 'position'])
    .execute();

  await db.schema
    .createTable('share_images')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    // "<32 hex digits>.png" in the share folder: random, so that no one finds another's list.
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('pooja_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('share_images_customer').on('share_images').columns(['customer_id', 'id']).execute();
  // The retention sweep.
  await db.schema.createIndex('share_images_created').on('share_images').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['share_images', 'item_selection_lines', 'item_selections', 'items', 'pooja_samagri', 'poojas']) {
    await db.schema.dropTable(t).execute();
  }
}
