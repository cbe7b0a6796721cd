// Exports as CSV (see csv.ts): the bookings as the list shows them (its filters and order, or the
// ones picked), the customers (as found) and the priests (as found), every one of them, a page
// of the database at a time; and marking the bookings picked as completed, each as its own
// status change (the customer told as for one), refused one by one before the ceremony's day.
//
// | method | path (under /console/api/) | fields                                               | reply                  |
// |--------|----------------------------|------------------------------------------------------|------------------------|
// | GET    | bookings.csv               | the list's filters and sort, or id (repeated)        | text/csv               |
// | GET    | customers.csv              | q                                                    | text/csv               |
// | GET    | priests.csv                | q, city, group, hidden                               | text/csv               |
// | POST   | bookings/complete          | id (repeated, at most 100)                           | { results: [{ id,      |
// |        |                            |                                                      |   done, text }] }      |
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { normalizeMobile } from '../accounts/mobile-number';
import { categoryGroup } from '../booking/groups';
import { placesOf } from '../booking/priests';
import { changeBookingStatus } from '../booking/status';
import type { Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { consoleAddress } from '../booking/requests';
import { fieldList, queryList } from '../staff/page-fields';
import { messageDate } from '../chat/messages';
import { audit } from './audit';
import { bookingsPage, filterFrom, tooEarlyToComplete, type BookingFilter } from './booking-routes';
import { csvStream, readAhead, sendCsv, type Cell } from './csv';
import { consoleGet, consolePost, query } from './route';
import { indiaDay } from './today-routes';

const PAGE = 1000;
export const PICKED_MAX = 100;

const likePattern = (t: string) => `%${t.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function pickedIds(values: string[]): number[] {
  if (values.length > PICKED_MAX) throw new HttpError(400, `Pick at most ${PICKED_MAX} bookings at a time.`);
  return values.map((v) => {
    const id = parseId(v);
    if (id === undefined) throw new HttpError(400, `"${v.slice(0, 20)}" is not a booking number.`);
    return id;
  });
}

async function* bookingRows(db: Db, f: BookingFilter): AsyncGenerator<Cell[]> {
  let before = f.before;
  for (;;) {
    const page = await bookingsPage(db, { ...f, before }, PAGE);
    if (page.bookings.length === 0) return;
    const ids = page.bookings.map((b) => b.id);
    const full = await db
      .selectFrom('bookings')
      .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
      .selectAll('bookings')
      .select('priests.name as priest_name')
      .where('bookings.id', 'in', ids)
      .execute();
    const byId = new Map(full.map((b) => [b.id, b]));
    for (const id of ids) {
      const b = byId.get(id);
      if (!b) continue;
      yield [
        b.id,
        b.request_date,
        b.ceremony_date,
        b.status,
        b.status === 'Cancelled' || b.status === 'Rejected' ? b.status_reason : '',
        b.customer_name,
        b.customer_email,
        b.customer_number,
        b.alternate_number,
        b.customer_city,
        b.category_group,
        b.event_name,
        b.priest_name,
      ];
    }
    if (page.next === null) return;
    const [date, id] = page.next.includes('_') ? page.next.split('_') : [undefined, page.next];
    before = { id: Number(id), ...(date ? { date } : {}) };
  }
}

async function* customerRows(db: Db, q: string | undefined): AsyncGenerator<Cell[]> {
  let below: number | undefined;
  for (;;) {
    let sel = db.selectFrom('customers').selectAll().orderBy('id', 'desc').limit(PAGE);
    if (below !== undefined) sel = sel.where('id', '<', below);
    if (q) {
      const pattern = likePattern(q);
      const number = likePattern(normalizeMobile(q));
      sel = sel.where((eb) =>
        eb.or([
          sql<boolean>`lower(name) like ${pattern} escape '\\'`,
          sql<boolean>`email_normalized like ${pattern} escape '\\'`,
          sql<boolean>`mobile like ${number} escape '\\'`,
        ]),
      );
    }
    const rows = await sel.execute();
    for (const c of rows)
      yield [
        c.id,
        c.name,
        c.email,
        c.mobile,
        c.city,
        c.country,
        messageDate(c.created_at),
        c.verified === 1,
        c.disabled === 1,
      ];
    if (rows.length < PAGE) return;
    below = rows[rows.length - 1].id;
  }
}

async function* priestRows(db: Db, request: FastifyRequest): AsyncGenerator<Cell[]> {
  let sel = db.selectFrom('priests').selectAll().orderBy('name').orderBy('id');
  sel =
    query(request, 'hidden') === '1' ? sel.where('removed_at', 'is not', null) : sel.where('removed_at', 'is', null);
  const name = query(request, 'q', 100);
  if (name) sel = sel.where(sql<boolean>`lower(name) like ${likePattern(name)} escape '\\'`);
  const city = query(request, 'city', 20);
  if (city !== undefined) {
    const id = parseId(city);
    if (id === undefined) throw new HttpError(400, `"${city}" is not a city id.`);
    sel = sel.where('id', 'in', db.selectFrom('priest_cities').select('priest_id').where('city_id', '=', id));
  }
  const g = query(request, 'group');
  if (g !== undefined) {
    const group = categoryGroup(g);
    if (!group) throw new HttpError(400, `"${g}" is not a category group.`);
    sel = sel.where('id', 'in', db.selectFrom('priest_groups').select('priest_id').where('group_id', '=', group));
  }
  for (let offset = 0; ; offset += PAGE) {
    const rows = await sel.limit(PAGE).offset(offset).execute();
    const places = await placesOf(
      db,
      rows.map((p) => p.id),
    );
    const specialties = rows.length
      ? await db
          .selectFrom('priest_categories')
          .select(['priest_id', 'name'])
          .where(
            'priest_id',
            'in',
            rows.map((p) => p.id),
          )
          .orderBy('id')
          .execute()
      : [];
    for (const p of rows) {
      yield [
        p.id,
        p.name,
        p.fee,
        p.qualification,
        p.experience,
        p.mobile,
        places.get(p.id)!.cities.join(', '),
        places.get(p.id)!.groups.join(', '),
        specialties
          .filter((s) => s.priest_id === p.id)
          .map((s) => s.name)
          .join(', '),
        p.sponsored === 1,
        p.removed_at !== null,
      ];
    }
    if (rows.length < PAGE) return;
  }
}

export const exportRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;
  const today = () => indiaDay(Date.now());

  consoleGet(app, 'bookings.csv', operator, async (request, _s, reply) => {
    const picked = queryList(request, 'id');
    const f: BookingFilter = picked.length ? { sort: 'date', ids: pickedIds(picked) } : filterFrom(request);
    const header = [
      'Booking',
      'Requested on',
      'Ceremony date',
      'Status',
      'Reason',
      'Customer',
      'E-mail address',
      'Number',
      'Alternate number',
      'City',
      'Group',
      'Ceremony',
      'Priest',
    ];
    return sendCsv(reply, `bookings-${today()}.csv`, csvStream(header, await readAhead(bookingRows(db, f))));
  });

  consoleGet(app, 'customers.csv', operator, async (request, _s, reply) => {
    const header = [
      'Customer',
      'Name',
      'E-mail address',
      'Mobile',
      'City',
      'Country',
      'Registered',
      'Verified',
      'Disabled',
    ];
    const rows = await readAhead(customerRows(db, query(request, 'q', 100)));
    return sendCsv(reply, `customers-${today()}.csv`, csvStream(header, rows));
  });

  consoleGet(app, 'priests.csv', operator, async (request, _s, reply) => {
    const header = [
      'Priest',
      'Name',
      'Fee',
      'Qualification',
      'Experience',
      'Telephone number',
      'Cities',
      'Groups',
      'Specialties',
      'Sponsored',
      'Hidden',
    ];
    return sendCsv(reply, `priests-${today()}.csv`, csvStream(header, await readAhead(priestRows(db, request))));
  });

  consolePost(app, 'bookings/complete', operator, async (request, s) => {
    const ids = pickedIds(fieldList(request, 'id'));
    if (ids.length === 0) throw new HttpError(400, 'Pick the bookings to mark as completed.');
    const results: Array<{ id: number; done: boolean; text: string }> = [];
    for (const id of [...new Set(ids)]) {
      const b = await db
        .selectFrom('bookings')
        .select(['status', 'ceremony_date'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!b) {
        results.push({ id, done: false, text: `There is no booking ${id}.` });
        continue;
      }
      if (b.status === 'Completed') {
        results.push({ id, done: false, text: 'Completed already.' });
        continue;
      }
      if (b.status !== 'Accepted') {
        results.push({ id, done: false, text: `It is ${b.status}: only an accepted booking is completed.` });
        continue;
      }
      const early = tooEarlyToComplete(b.ceremony_date);
      if (early) {
        results.push({ id, done: false, text: early });
        continue;
      }
      const change = await changeBookingStatus(db, app.deliveries.senders, id, 'Completed', {
        by: s.staff.id,
        site: consoleAddress(app.config),
        record: (trx, from) =>
          audit(trx, s.staff, {
            action: 'booking status',
            subject: 'booking',
            subjectId: id,
            before: { status: from },
            after: { status: 'Completed' },
          }),
      });
      results.push({ id, done: Boolean(change?.changed), text: change?.changed ? 'Completed.' : 'Completed already.' });
    }
    return { results };
  });
};
