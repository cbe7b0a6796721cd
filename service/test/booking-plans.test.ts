// The booking write's look for a repeat keeps its plan once the planner has statistics and the
// ceremony dates cluster: on a festival day the date's index holds tens of thousands of bookings,
// the customer's own a handful, and a search through the first grew with the table.
import { CompiledQuery, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { recentBookingsQuery } from '../src/booking/bookings';
import { createCustomer, dialects, withApp } from './helpers';

const FESTIVAL = '2030-10-02';
const CUSTOMERS = 5_000;
const PRIESTS = 500;
const ON_FESTIVAL = 40_000;
const ELSEWHERE = 100_000;

describe.each(dialects)('the repeat check on %s', (dialect) => {
  const t = withApp(dialect);

  /** Customers and bookings as a busy season leaves them, then ANALYZE as maintenance runs it. */
  async function season(now: number): Promise<void> {
    const series = (n: number) =>
      dialect === 'postgres'
        ? sql.raw(`select generate_series(1, ${n}) as i`)
        : sql.raw(`with recursive s(i) as (select 1 union all select i + 1 from s where i < ${n}) select i from s`);
    await sql`insert into priests (name) select 'Priest ' || i from (${series(PRIESTS)}) s`.execute(t.db);
    const priest = (
      await t.db
        .selectFrom('priests')
        .select((e) => e.fn.min('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id;
    await sql`insert into customers (name, email, email_normalized, mobile, password_hash, verified, created_at)
      select 'Past ' || i, 'past' || i || '@example.com', 'past' || i || '@example.com', '6' || (100000000 + i), 'x', 1, ${sql.lit(now)}
      from (${series(CUSTOMERS)}) s`.execute(t.db);
    const first = (
      await t.db
        .selectFrom('customers')
        .select((e) => e.fn.min('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id;
    const date = (i: string) =>
      dialect === 'postgres'
        ? sql.raw(`to_char(date '2030-01-01' + (${i} % 700), 'YYYY-MM-DD')`)
        : sql.raw(`date('2030-01-01', '+' || (${i} % 700) || ' days')`);
    // The festival's bookings, made over the months before it, go to a few sought-after priests;
    // the others are spread over every priest and two years of days, a booking or two on each.
    await sql`insert into bookings (orvelam_id, customer_id, customer_email, event_name, ceremony_date, created_at, updated_at)
      select ${priest} + i % 10, ${first} + i % ${CUSTOMERS}, 'past@example.com', 'VIVAHAMU', ${FESTIVAL},
        ${sql.lit(now)} - 60000 * cast(i as bigint), ${sql.lit(now)} - 60000 * cast(i as bigint)
      from (${series(ON_FESTIVAL)}) s`.execute(t.db);
    await sql`insert into bookings (orvelam_id, customer_id, customer_email, event_name, ceremony_date, created_at, updated_at)
      select ${priest} + i % ${PRIESTS}, ${first} + i % ${CUSTOMERS}, 'past@example.com', 'GRUHAPRAVESAM', ${date('i')},
        ${sql.lit(now)} - 1000000 * cast(i as bigint), ${sql.lit(now)} - 1000000 * cast(i as bigint)
      from (${series(ELSEWHERE)}) s`.execute(t.db);
    await sql`analyze`.execute(t.db);
  }

  it("searches the customer's own bookings, not the festival day's, with statistics present", async () => {
    const now = Date.UTC(2030, 8, 1);
    await season(now);
    const me = await createCustomer(t.db);
    const q = recentBookingsQuery(t.db, me.id, now - 5 * 60 * 1000).compile();
    const plans: string[] = [];
    if (dialect === 'sqlite') {
      const plan = await t.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]),
      );
      plans.push(plan.rows.map((r) => r.detail).join('\n'));
    } else {
      // Planned with the values (custom) and, as a statement kept prepared may be, without them.
      const values = q.parameters.map((p) => (typeof p === 'number' ? String(p) : `'${String(p)}'`)).join(', ');
      await t.db.connection().execute(async (c) => {
        await sql.raw(`prepare repeat_check as ${q.sql}`).execute(c);
        try {
          for (const mode of ['force_custom_plan', 'force_generic_plan']) {
            await sql.raw(`set plan_cache_mode = ${mode}`).execute(c);
            const plan = await sql.raw<{ 'QUERY PLAN': string }>(`explain execute repeat_check(${values})`).execute(c);
            plans.push(plan.rows.map((r) => r['QUERY PLAN']).join('\n'));
          }
        } finally {
          await sql.raw('deallocate repeat_check').execute(c);
          await sql.raw('reset plan_cache_mode').execute(c);
        }
      });
    }
    for (const plan of plans) {
      expect(plan).toMatch(/bookings_(customer_recent|notifications)/);
      expect(plan).not.toMatch(/bookings_(ceremony|priest_day|status|city)/);
    }
  });
});
