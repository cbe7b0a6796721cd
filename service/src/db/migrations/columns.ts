// Column shapes that are spelled differently per dialect.
import type { ColumnDefinitionBuilder } from 'kysely';
import type { Dialect } from '../dialect';

/** An integer primary key that the database numbers itself. */
export function idColumn(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}
