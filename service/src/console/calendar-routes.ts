// The calendar: the bookings of a day or a week, per priest or per city, in ceremony-date order
// (the ones still waiting marked by their status); and the search from every page, by customer
// name, number, booking number or priest.
//
// | method | path (under /console/api/) | fields                                        | reply                            |
// |--------|----------------------------|-----------------------------------------------|----------------------------------|
// | GET    | calendar                   | from (ISO date; today), days (1 or 7; 7),     | { from, days, by, groups:        |
// |        |                            | by (priest or city; priest)                   |   [{ key, name, bookings }] }    |
// | GET    | search                     | q (at least 2 characters)                     | { customers, bookings, priests } |
//
// A calendar's bookings are those that will take place or took place: Pending, Accepted and
// Completed; a cancelled or refused one is not in it.
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { normalizeMobile } from '../accounts/mobile-number';
import { isIsoDate } from '../booking/dates';
import type { Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { consoleGet, query } from './route';
import { indiaDay } from './today-routes';

/**
 * UTC days have no clock changes, so a fixed length in milliseconds is exact for the date
 * arithmetic in addDays.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** More than a week of any city holds; a calendar that would show more says so. */
export const CALENDAR_MAX = 2000;
/**
 * The cap for each of the three lists of a search, not for their sum: one search can return up to
 * 30 records.
 */
const FOUND_MAX = 10;

/**
 * Steps through UTC midnights, so neither the server's time zone nor a clock change can shift the
 * date: addDays('2024-02-28', 2) gives '2024-03-01'. The text must already be a valid ISO date,
 * because toISOString throws a RangeError on an unparseable one; the calendar route checks that
 * first.
 */
export function addDays(iso: string, days: number): string {
  return new Date(Date.parse(`${iso}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * A "contains" pattern in lower case, to be compared with a lowered column. Backslash, % and _ are
 * escaped so that they match as typed instead of as wildcards: "50%_A" becomes %50\%\_a%. The
 * pattern depends on the escape clause that goes with each like in search.
 */
const likePattern = (t: string) => `%${t.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function calendar(db: Db, from: string, days: number, by: 'priest' | 'city') {
  // Both ends are included, hence the minus one: 7 days from 2024-03-01 end on 2024-03-07, and for
  // 1 day the two ends are the same date.
  const to = addDays(from, days - 1);
  const rows = await db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .select([
      'bookings.id',
      'bookings.ceremony_date',
      'bookings.status',
      'bookings.event_name',
      'bookings.customer_name',
      'bookings.customer_email',
      'bookings.customer_city',
      'bookings.orvelam_id',
      'priests.name as priest_name',
    ])
    .where('bookings.ceremony_date', '>=', from)
    .where('bookings.ceremony_date', '<=', to)
    .where('bookings.status', 'in', ['Pending', 'Accepted', 'Completed'])
    .orderBy('bookings.ceremony_date')
    .orderBy('bookings.id')
    .limit(CALENDAR_MAX + 1)
    .execute();
  // The query asks for one row more than the cap, so 2001 rows prove that something was cut off.
  // Refusing is better than replying with a calendar that looks complete but lacks its last
  // bookings.
  if (rows.length > CALENDAR_MAX)
    throw new HttpError(400, `These days hold more than ${CALENDAR_MAX} bookings: look at one day at a time.`);
  // Rows arrive by date and then id, and are appended in that order, so the bookings inside a
  // group need no sorting of their own.
  const groups = new Map<string, { key: string; name: string; bookings: unknown[] }>();
  for (const b of rows) {
    // Priests are keyed by id, so two of the same name stay two groups. Cities are keyed by the
    // text on the booking; those without one share a group, which gets a readable name.
    const key = by === 'priest' ? String(b.orvelam_id) : b.customer_city;
    const name = by === 'priest' ? b.priest_name : b.customer_city || '(no city)';
    if (!groups.has(key)) groups.set(key, { key, name, bookings: [] });
    groups.get(key)!.bookings.push({
      id: b.id,
      date: b.ceremony_date,
      status: b.status,
      event: b.event_name,
      customer: b.customer_name || b.customer_email,
      city: b.customer_city,
      priestId: b.orvelam_id,
      priest: b.priest_name,
    });
  }
  // Ignores case and accents and compares digit runs as numbers, so "Sector 2" comes before
  // "Sector 10". Groups whose names compare equal stay in the order of their first booking, since
  // the sort is stable.
  const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  // The days are computed from the range and not from the rows, so a day without bookings is still
  // listed.
  return {
    from,
    to,
    days: Array.from({ length: days }, (_, i) => addDays(from, i)),
    by,
    groups: [...groups.values()].sort((a, b) => byName.compare(a.name, b.name)),
  };
}

/**
 * Reads the one text in three ways, as part of a name or e-mail, as part of a phone number and as
 * a booking number, and joins whichever apply with "or". The caller checks the minimum length.
 */
export async function search(db: Db, q: string) {
  const pattern = likePattern(q);
  const digits = normalizeMobile(q);
  // A phone number is searched only when the normalized text has three digits in a row; shorter
  // runs would match far too many numbers. Otherwise the phone conditions are left out of the
  // queries.
  const number = /\d{3,}/.test(digits) ? likePattern(digits) : undefined;
  // "#123", "# 123" and "123" all mean booking 123. Text with anything else in it, such as "12
  // Main", leaves this undefined, and the id condition is then dropped from the query.
  const bookingNumber = /^#?\s*\d{1,12}$/.test(q) ? parseId(q.replace(/^#\s*/, '')) : undefined;
  const [customers, bookings, priests] = await Promise.all([
    db
      .selectFrom('customers')
      .select(['id', 'name', 'email', 'mobile'])
      .where((eb) =>
        eb.or([
          sql<boolean>`lower(name) like ${pattern} escape '\\'`,
          sql<boolean>`email_normalized like ${pattern} escape '\\'`,
          ...(number ? [sql<boolean>`mobile like ${number} escape '\\'`] : []),
        ]),
      )
      .orderBy('id', 'desc')
      .limit(FOUND_MAX)
      .execute(),
    db
      .selectFrom('bookings')
      .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
      .select([
        'bookings.id',
        'bookings.ceremony_date',
        'bookings.status',
        'bookings.event_name',
        'bookings.customer_name',
        'bookings.customer_email',
        'bookings.customer_city',
        'bookings.orvelam_id',
        'priests.name as priest_name',
      ])
      .where((eb) =>
        eb.or([
          ...(bookingNumber !== undefined ? [eb('bookings.id', '=', bookingNumber)] : []),
          sql<boolean>`lower(bookings.customer_name) like ${pattern} escape '\\'`,
          sql<boolean>`lower(priests.name) like ${pattern} escape '\\'`,
          ...(number
            ? [
                sql<boolean>`bookings.customer_number like ${number} escape '\\'`,
                sql<boolean>`bookings.alternate_number like ${number} escape '\\'`,
              ]
            : []),
        ]),
      )
      // The booking of that number first, then the latest ceremonies.
      .orderBy(sql`case when bookings.id = ${bookingNumber ?? 0} then 0 else 1 end`)
      .orderBy('bookings.ceremony_date', 'desc')
      .orderBy('bookings.id', 'desc')
      .limit(FOUND_MAX)
      .execute(),
    db
      .selectFrom('priests')
      .select(['id', 'name', 'removed_at'])
      .where(sql<boolean>`lower(name) like ${pattern} escape '\\'`)
      .orderBy('name')
      .limit(FOUND_MAX)
      .execute(),
  ]);
  // Removed priests are found too and marked hidden, so their bookings can still be traced. A
  // booking without a customer name shows the e-mail address instead, as in the calendar.
  return {
    customers: customers.map((c) => ({ id: c.id, name: c.name, email: c.email, mobile: c.mobile })),
    bookings: bookings.map((b) => ({
      id: b.id,
      date: b.ceremony_date,
      status: b.status,
      event: b.event_name,
      customer: b.customer_name || b.customer_email,
      city: b.customer_city,
      priestId: b.orvelam_id,
      priest: b.priest_name,
    })),
    priests: priests.map((p) => ({ id: p.id, name: p.name, hidden: p.removed_at !== null })),
  };
}

export const calendarRoutes: FastifyPluginAsync = async (app) => {
  const operator = { role: 'operator' } as const;

  consoleGet(app, 'calendar', operator, async (request) => {
    const from = query(request, 'from', 10) ?? indiaDay(Date.now());
    // Must come before calendar is called, since addDays would fail on a malformed date with an
    // error that is not a 400.
    if (!isIsoDate(from)) throw new HttpError(400, `"${from}" is not a date (YYYY-MM-DD).`);
    const days = query(request, 'days', 2) ?? '7';
    // Compared as text, so "07" or "7.0" is refused and the later Number(days) can give nothing
    // but 1 or 7.
    if (days !== '1' && days !== '7') throw new HttpError(400, 'Show a day (1) or a week (7).');
    const by = query(request, 'by', 10) ?? 'priest';
    if (by !== 'priest' && by !== 'city') throw new HttpError(400, 'Show the bookings per priest or per city.');
    return calendar(app.db, from, Number(days), by);
  });

  consoleGet(app, 'search', operator, async (request) => {
    const q = query(request, 'q', 100) ?? '';
    // Spreading counts whole code points, so a character stored as two UTF-16 units counts as one.
    if ([...q].length < 2) throw new HttpError(400, 'Type at least two letters or digits to search for.');
    return search(app.db, q);
  });
};
