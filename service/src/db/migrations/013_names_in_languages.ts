// Names in the customer's language: each name the operator gives (a city, a pooja, a samagri
// product, an item, a ceremony) gets a column per other language, empty until he gives it. A
// saved item list keeps the item's names as it keeps its English one. Ceremonies are a list of
// their own: a priest's specialty takes the names of the ceremony it is named after.
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

const LANGUAGES = ['te', 'hi', 'ta'];

const named: Array<[table: string, field: string]> = [
  ['cities', 'name'],
  ['poojas', 'name'],
  ['pooja_samagri', 'product_name'],
  ['items', 'name'],
  ['item_selection_lines', 'item_name'],
];

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  for (const [table, field] of named) {
    for (const l of LANGUAGES) {
      await db.schema
        .alterTable(table)
        .addColumn(`${field}_${l}`, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
  }
  let ceremonies = db.schema
    .createTable('ceremonies')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('name', 'text', (c) => c.notNull());
  for (const l of LANGUAGES) ceremonies = ceremonies.addColumn(`name_${l}`, 'text', (c) => c.notNull().defaultTo(''));
  await ceremonies
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // A specialty finds its ceremony by name in any letter case, so a name names one ceremony.
  await db.schema
    .createIndex('ceremonies_name_unique')
    .on('ceremonies')
    .unique()
    .expression(sql`lower(name)`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ceremonies').execute();
  for (const [table, field] of named) {
    for (const l of LANGUAGES) await db.schema.alterTable(table).dropColumn(`${field}_${l}`).execute();
  }
}
