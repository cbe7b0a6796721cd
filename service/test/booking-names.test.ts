// The booking columns renamed after what they hold: bookings made before the rename keep every
// value, and the index the notification poll reads still covers the event.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { insertPriest } from '../src/booking/priests';
import * as renames from '../src/db/migrations/008_booking_names';
import { createCustomer, dialects, withApp, withSchemaLock } from './helpers';

describe.each(dialects)('booking column names on %s', (dialect) => {
  const t = withApp(dialect);

  const indexed = async (): Promise<string[]> => {
    const { rows } =
      dialect === 'sqlite'
        ? await sql<{
            name: string;
          }>`select name from pragma_index_info('bookings_notifications') order by seqno`.execute(t.db)
        : await sql<{ name: string }>`select a.attname as name
            from pg_index i
            join pg_class c on c.oid = i.indexrelid
            join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
            where c.relname = 'bookings_notifications' and c.relnamespace = current_schema()::regnamespace`.execute(
            t.db,
          );
    return rows.map((r) => r.name);
  };

  it('keeps a booking written under the old names, and the poll index follows', async () => {
    const c = await createCustomer(t.db);
    const priest = await insertPriest(t.db, {
      profile: {
        name: 'Sri Rama Sarma',
        qualification: '',
        fee: '',
        experience: '',
        description: '',
        profession: '',
        mobile: '',
        product_delivery: '',
        transport: '',
        sponsored: false,
      },
      links: { cityIds: [], groups: [], categories: [] },
      pictures: [],
    });
    // Another test file's migrator reads every schema's tables: changing ours takes turns with it.
    const changing = async () => {
      await renames.down(t.db);
      expect(await indexed()).toContain('orvelam_category');
      await sql`insert into bookings
          (orvelam_id, customer_id, customer_email, event_category_name, orvelam_category, delivery_need_date, created_at, updated_at)
          values (${priest}, ${c.id}, ${c.email}, 'Muhurtham', 'VIVAHAMU', '2030-05-17', 1, 1)`.execute(t.db);
      await renames.up(t.db);
    };
    await (dialect === 'postgres' ? withSchemaLock(changing) : changing());

    const row = await t.db
      .selectFrom('bookings')
      .select(['category_group', 'event_name', 'ceremony_date'])
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ category_group: 'Muhurtham', event_name: 'VIVAHAMU', ceremony_date: '2030-05-17' });
    const columns = await indexed();
    expect(columns).toContain('event_name');
    expect(columns).not.toContain('orvelam_category');
  });
});
