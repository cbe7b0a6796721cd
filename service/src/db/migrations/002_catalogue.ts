// The catalogue's cities, and the record of every catalogue import.
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('cities')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull())
    // The operator's order; cities without one follow, by name.
    .addColumn('position', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // "Guntur" and "GUNTUR" are one city, whoever writes the row.
  await db.schema
    .createIndex('cities_name_unique')
    .on('cities')
    .unique()
    .expression(sql`lower(name)`)
    .execute();

  await db.schema
    .createTable('catalogue_imports')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('catalogue_imports').execute();
  await db.schema.dropTable('cities').execute();
}
