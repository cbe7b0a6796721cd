// Today at a glance: what waits for the operator, each figure with the list it counts.
//
// | method | path (under /console/api/) | reply                                                                  |
// |--------|----------------------------|------------------------------------------------------------------------|
// | GET    | today                      | { pending, days: [{ date, label, cities: [{ city, count }] }], enquiries, applications, unreadChats } |
// | GET    | counts                     | { newRequests }: the bookings waiting for an answer (the tab's title shows it) |
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import { consoleGet } from './route';

const indiaDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date in India, `days` after today. */
export function indiaDay(now: number, days = 0): string {
  return indiaDate.format(new Date(now + days * 24 * 60 * 60 * 1000));
}

const count = async (q: Promise<{ n: number | string | bigint } | undefined>) => Number((await q)?.n ?? 0);

const pendingCount = (db: Db) =>
  count(
    db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'Pending')
      .executeTakeFirst(),
  );

export async function todayAtAGlance(db: Db, now = Date.now()) {
  const dates = [indiaDay(now), indiaDay(now, 1)];
  const perCity = await db
    .selectFrom('bookings')
    .select(['ceremony_date', 'customer_city', (eb) => eb.fn.countAll<number>().as('n')])
    .where('ceremony_date', 'in', dates)
    .where('status', 'in', ['Pending', 'Accepted'])
    .groupBy(['ceremony_date', 'customer_city'])
    .orderBy('customer_city')
    .execute();
  return {
    pending: await pendingCount(db),
    days: dates.map((date, i) => ({
      date,
      label: i === 0 ? 'Today' : 'Tomorrow',
      cities: perCity
        .filter((r) => r.ceremony_date === date)
        .map((r) => ({ city: r.customer_city, count: Number(r.n) })),
    })),
    enquiries: await count(
      db
        .selectFrom('enquiries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('handled_at', 'is', null)
        .executeTakeFirst(),
    ),
    applications: await count(
      db
        .selectFrom('priest_applications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('handled_at', 'is', null)
        .executeTakeFirst(),
    ),
    unreadChats: await count(
      db
        .selectFrom('chat_messages as m')
        .innerJoin('chat_conversations as cc', (j) =>
          j.onRef('cc.customer_id', '=', 'm.customer_id').onRef('cc.staff_id', '=', 'm.staff_id'),
        )
        .select(sql<number>`count(*)`.as('n'))
        .where('m.sender', '=', 'customer')
        .whereRef('m.id', '>', 'cc.staff_read_id')
        .executeTakeFirst(),
    ),
  };
}

export const todayRoutes: FastifyPluginAsync = async (app) => {
  consoleGet(app, 'today', { role: 'operator' }, async () => todayAtAGlance(app.db));
  consoleGet(app, 'counts', { role: 'operator' }, async () => ({ newRequests: await pendingCount(app.db) }));
};
