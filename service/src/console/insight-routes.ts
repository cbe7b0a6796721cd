// Insights: bookings per week by city and by group, how many are accepted and completed, and the
// average rating of each priest, counted by the database.
//
// | method | path (under /console/api/) | fields              | reply                                                   |
// |--------|----------------------------|---------------------|---------------------------------------------------------|
// | GET    | insights                   | weeks (1 to 52; 12) | { weeks, byCity, byGroup, statuses, rates, ratings }    |
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import { HttpError } from '../http/errors';
import { consoleGet, query } from './route';
import { indiaDay } from './today-routes';

const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;

/** Weeks end with the current one; each is named by its first day (India). */
export async function insights(db: Db, weeks: number, now = Date.now()) {
  const start = now - weeks * WEEK;
  const week = sql<number>`cast((bookings.created_at - ${start}) / ${WEEK} as integer)`;
  const per = (column: 'customer_city' | 'category_group') =>
    db
      .selectFrom('bookings')
      .select([
        week.as('week'),
        sql<string>`${sql.ref(`bookings.${column}`)}`.as('key'),
        (eb) => eb.fn.countAll<number>().as('n'),
      ])
      .where('bookings.created_at', '>=', start)
      // By position: the week is a parameterised expression, which PostgreSQL would not match to itself.
      .groupBy([sql`1`, sql`2`])
      .execute();
  const series = (rows: Array<{ week: number; key: string; n: number | string }>) => {
    const out = new Map<string, number[]>();
    for (const r of rows) {
      const w = Number(r.week);
      if (w < 0 || w >= weeks) continue;
      const key = r.key || '(none)';
      if (!out.has(key))
        out.set(
          key,
          Array.from({ length: weeks }, () => 0),
        );
      out.get(key)![w] += Number(r.n);
    }
    return [...out.entries()]
      .map(([name, counts]) => ({ name, counts, total: counts.reduce((a, b) => a + b, 0) }))
      .sort((a, b) => b.total - a.total || a.name.localeCompare(b.name));
  };
  const [byCity, byGroup, statusRows, ratings] = await Promise.all([
    per('customer_city'),
    per('category_group'),
    db
      .selectFrom('bookings')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', start)
      .groupBy('status')
      .execute(),
    db
      .selectFrom('feedback')
      .innerJoin('priests', 'priests.id', 'feedback.priest_id')
      .select([
        'priests.id',
        'priests.name',
        (eb) => eb.fn.avg<number | string>('feedback.rating').as('average'),
        (eb) => eb.fn.countAll<number>().as('n'),
      ])
      .groupBy(['priests.id', 'priests.name'])
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('priests.id')
      .limit(100)
      .execute(),
  ]);
  const statuses = Object.fromEntries(statusRows.map((r) => [r.status, Number(r.n)]));
  const count = (...names: string[]) => names.reduce((a, s) => a + (statuses[s] ?? 0), 0);
  const decided = count('Accepted', 'Completed', 'Rejected', 'Cancelled');
  const accepted = count('Accepted', 'Completed');
  return {
    weeks: Array.from({ length: weeks }, (_, i) => indiaDay(start + i * WEEK)),
    byCity: series(byCity),
    byGroup: series(byGroup),
    statuses,
    rates: {
      total: count('Pending', 'Accepted', 'Completed', 'Rejected', 'Cancelled'),
      decided,
      /** Of the bookings answered: accepted (or completed since). */
      acceptance: decided === 0 ? null : accepted / decided,
      /** Of the accepted ones: completed. */
      completion: accepted === 0 ? null : count('Completed') / accepted,
    },
    ratings: ratings.map((r) => ({
      priestId: r.id,
      priest: r.name,
      average: Math.round(Number(r.average) * 10) / 10,
      count: Number(r.n),
    })),
  };
}

export const insightRoutes: FastifyPluginAsync = async (app) => {
  consoleGet(app, 'insights', { role: 'operator' }, async (request) => {
    const w = query(request, 'weeks', 3) ?? '12';
    if (!/^\d{1,2}$/.test(w) || Number(w) < 1 || Number(w) > 52) throw new HttpError(400, 'Choose from 1 to 52 weeks.');
    return insights(app.db, Number(w));
  });
};
