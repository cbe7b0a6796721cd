// People in the console: enquiries and priest applications (marked handled; an application made
// into a priest record), customers (found by name, address or number, their bookings and
// wishlist, disabled or enabled, their sessions ended), and the development outbox.
//
// | method | path (under /console/api/)        | fields                          | reply                          |
// |--------|-----------------------------------|---------------------------------|--------------------------------|
// | GET    | enquiries                         | open (1: not handled only)      | { enquiries }                  |
// | POST   | enquiries/:id/handled             | handled = on | off              | { enquiries }                  |
// | GET    | applications                      | open                            | { applications }               |
// | POST   | applications/:id/handled          | handled = on | off              | { applications }               |
// | POST   | applications/:id/priest           |                                 | { priestId, made }             |
// | GET    | customers                         | q                               | { customers } (at most 100)    |
// | GET    | customers/:id                     |                                 | customer, bookings, wishlist   |
// | POST   | customers/:id/disable             | disabled = on | off             | customer                       |
// | POST   | customers/:id/end-sessions        |                                 | customer                       |
// | POST   | customers/:id/wishlist            | priest (id), action = add | remove | customer                    |
// | GET    | outbox                            |                                 | { messages } (latest 100)      |
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { normalizeMobile } from '../accounts/mobile-number';
import { findListedPriest, insertPriest, PRIEST_NAME_MAX, PRIEST_TEXT_MAX } from '../booking/priests';
import { addToWishlist, removeFromWishlist, wishlistOf } from '../booking/wishlist';
import { findCityByName, normalizeCityName } from '../catalogue/cities';
import { dialectOf, transaction, type Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { field } from '../staff/page-fields';
import { audit } from './audit';
import { bookingsPage } from './booking-routes';
import { consoleGet, consolePost, pathId, query } from './route';

const LIST_MAX = 200;

function onOff(v: string | undefined, name: string): boolean {
  if (v !== 'on' && v !== 'off') throw new HttpError(400, `Say "${name}" as on or off.`);
  return v === 'on';
}

async function enquiries(db: Db, open: boolean) {
  let q = db.selectFrom('enquiries').selectAll().orderBy('id', 'desc').limit(LIST_MAX);
  if (open) q = q.where('handled_at', 'is', null);
  return {
    enquiries: (await q.execute()).map((e) => ({
      id: e.id,
      at: e.created_at,
      name: e.name,
      number: e.number,
      email: e.email,
      emailDoubtful: e.email_doubtful === 1,
      priestId: e.priest_id,
      priest: e.orvelam_name,
      category: e.orvelam_category,
      message: e.comment,
      handled: e.handled_at !== null,
    })),
  };
}

async function applications(db: Db, open: boolean) {
  let q = db.selectFrom('priest_applications').selectAll().orderBy('id', 'desc').limit(LIST_MAX);
  if (open) q = q.where('handled_at', 'is', null);
  return {
    applications: (await q.execute()).map((a) => ({
      id: a.id,
      at: a.created_at,
      name: a.orvelam_name,
      category: a.orvelam_category,
      location: a.orvel_location,
      experience: a.experience,
      number: a.number,
      email: a.email,
      emailDoubtful: a.email_doubtful === 1,
      message: a.comment,
      handled: a.handled_at !== null,
      priestId: a.priest_id,
    })),
  };
}

export async function customerDetail(db: Db, id: number) {
  const c = await db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirst();
  if (!c) throw new HttpError(404, 'There is no such customer.');
  const sessions = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', id)
    .where('expires_at', '>', Date.now())
    .executeTakeFirstOrThrow();
  const wished = await wishlistOf(db, id);
  const priests = wished.length
    ? await db.selectFrom('priests').select(['id', 'name']).where('id', 'in', wished).execute()
    : [];
  return {
    id: c.id,
    name: c.name,
    email: c.email,
    mobile: c.mobile,
    age: c.age,
    sex: c.sex,
    address: c.address,
    city: c.city,
    country: c.country,
    verified: c.verified === 1,
    disabled: c.disabled === 1,
    registeredAt: c.created_at,
    liveSessions: Number(sessions.n),
    bookings: (await bookingsPage(db, {}, 50, id)).bookings,
    wishlist: wished.map((pid) => ({ id: pid, name: priests.find((p) => p.id === pid)?.name ?? '' })),
  };
}

export const peopleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;

  consoleGet(app, 'enquiries', operator, async (request) => enquiries(db, query(request, 'open') === '1'));
  consolePost(app, 'enquiries/:id/handled', operator, async (request, s) => {
    const id = pathId(request, 'enquiry');
    const handled = onOff(field(request, 'handled'), 'handled');
    await transaction(db, async (trx) => {
      const e = await trx.selectFrom('enquiries').select(['id', 'handled_at']).where('id', '=', id).executeTakeFirst();
      if (!e) throw new HttpError(404, 'There is no such enquiry.');
      if ((e.handled_at !== null) === handled) return;
      await trx
        .updateTable('enquiries')
        .set({ handled_at: handled ? Date.now() : null, handled_by: handled ? s.staff.id : null })
        .where('id', '=', id)
        .execute();
      await audit(trx, s.staff, {
        action: handled ? 'enquiry handled' : 'enquiry reopened',
        subject: 'enquiry',
        subjectId: id,
        before: { handled: !handled },
        after: { handled },
      });
    });
    return enquiries(db, query(request, 'open') === '1');
  });

  consoleGet(app, 'applications', operator, async (request) => applications(db, query(request, 'open') === '1'));
  consolePost(app, 'applications/:id/handled', operator, async (request, s) => {
    const id = pathId(request, 'application');
    const handled = onOff(field(request, 'handled'), 'handled');
    await transaction(db, async (trx) => {
      const a = await trx
        .selectFrom('priest_applications')
        .select(['id', 'handled_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!a) throw new HttpError(404, 'There is no such application.');
      if ((a.handled_at !== null) === handled) return;
      await trx
        .updateTable('priest_applications')
        .set({ handled_at: handled ? Date.now() : null, handled_by: handled ? s.staff.id : null })
        .where('id', '=', id)
        .execute();
      await audit(trx, s.staff, {
        action: handled ? 'application handled' : 'application reopened',
        subject: 'application',
        subjectId: id,
        before: { handled: !handled },
        after: { handled },
      });
    });
    return applications(db, query(request, 'open') === '1');
  });

  // The application's own words become the priest's record; his city when it names one of ours.
  // He is listed nowhere until the operator gives him a group, on his page. An application makes
  // one record: asked again (a second click, another tab), it answers the one it made.
  consolePost(app, 'applications/:id/priest', operator, async (request, s) => {
    const id = pathId(request, 'application');
    return transaction(db, async (trx) => {
      // On PostgreSQL the row is locked, so two requests at once take turns and the second finds the first's record.
      let find = trx.selectFrom('priest_applications').selectAll().where('id', '=', id);
      if (dialectOf(db) === 'postgres') find = find.forUpdate();
      const a = await find.executeTakeFirst();
      if (!a) throw new HttpError(404, 'There is no such application.');
      if (a.priest_id !== null) return { priestId: a.priest_id, made: false };
      const cut = (t: string, n: number) => [...t.trim()].slice(0, n).join('');
      const city = a.orvel_location ? await findCityByName(trx, normalizeCityName(a.orvel_location)) : undefined;
      const pid = await insertPriest(trx, {
        profile: {
          name: cut(a.orvelam_name, PRIEST_NAME_MAX) || 'New priest',
          qualification: '',
          fee: '',
          experience: cut(a.experience, PRIEST_TEXT_MAX),
          description: cut(a.comment, PRIEST_TEXT_MAX),
          profession: '',
          mobile: cut(a.number, PRIEST_TEXT_MAX),
          product_delivery: '',
          transport: '',
          sponsored: false,
        },
        links: {
          cityIds: city ? [city.id] : [],
          groups: [],
          categories: a.orvelam_category ? [cut(a.orvelam_category, 200)] : [],
        },
        pictures: [],
      });
      await trx
        .updateTable('priest_applications')
        .set({
          priest_id: pid,
          ...(a.handled_at === null ? { handled_at: Date.now(), handled_by: s.staff.id } : {}),
        })
        .where('id', '=', id)
        .execute();
      await audit(trx, s.staff, {
        action: 'priest added from application',
        subject: 'priest',
        subjectId: pid,
        after: { application: id, name: a.orvelam_name, city: city?.name ?? '' },
      });
      return { priestId: pid, made: true };
    });
  });

  consoleGet(app, 'customers', operator, async (request) => {
    const q = query(request, 'q', 100);
    let sel = db
      .selectFrom('customers')
      .select(['id', 'name', 'email', 'mobile', 'disabled', 'verified', 'created_at'])
      .orderBy('id', 'desc')
      .limit(100);
    if (q) {
      const like = (t: string) => `%${t.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const pattern = like(q);
      // Numbers are stored normalised: "+91 98765 43210" finds 9876543210.
      const number = like(normalizeMobile(q));
      sel = sel.where((eb) =>
        eb.or([
          sql<boolean>`lower(name) like ${pattern} escape '\\'`,
          sql<boolean>`email_normalized like ${pattern} escape '\\'`,
          sql<boolean>`mobile like ${number} escape '\\'`,
        ]),
      );
    }
    const rows = await sel.execute();
    return {
      customers: rows.map((c) => ({
        id: c.id,
        name: c.name,
        email: c.email,
        mobile: c.mobile,
        disabled: c.disabled === 1,
        verified: c.verified === 1,
        registeredAt: c.created_at,
      })),
    };
  });

  consoleGet(app, 'customers/:id', operator, async (request) => customerDetail(db, pathId(request, 'customer')));

  // As `customer disable` does: the account is shut and every session of it ends. Enabling opens it again.
  consolePost(app, 'customers/:id/disable', operator, async (request, s) => {
    const id = pathId(request, 'customer');
    const disabled = onOff(field(request, 'disabled'), 'disabled');
    await transaction(db, async (trx) => {
      const c = await trx.selectFrom('customers').select(['id', 'disabled']).where('id', '=', id).executeTakeFirst();
      if (!c) throw new HttpError(404, 'There is no such customer.');
      if ((c.disabled === 1) === disabled) return;
      await trx
        .updateTable('customers')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      if (disabled) await trx.deleteFrom('sessions').where('customer_id', '=', id).execute();
      await audit(trx, s.staff, {
        action: disabled ? 'customer disabled' : 'customer enabled',
        subject: 'customer',
        subjectId: id,
        before: { disabled: !disabled },
        after: { disabled },
      });
    });
    return customerDetail(db, id);
  });

  consolePost(app, 'customers/:id/end-sessions', operator, async (request, s) => {
    const id = pathId(request, 'customer');
    await transaction(db, async (trx) => {
      const c = await trx.selectFrom('customers').select('id').where('id', '=', id).executeTakeFirst();
      if (!c) throw new HttpError(404, 'There is no such customer.');
      const gone = await trx.deleteFrom('sessions').where('customer_id', '=', id).executeTakeFirst();
      await audit(trx, s.staff, {
        action: 'customer sessions ended',
        subject: 'customer',
        subjectId: id,
        after: { ended: Number(gone.numDeletedRows) },
      });
    });
    return customerDetail(db, id);
  });

  consolePost(app, 'customers/:id/wishlist', operator, async (request, s) => {
    const id = pathId(request, 'customer');
    const priest = parseId(field(request, 'priest'));
    const action = field(request, 'action');
    if (priest === undefined) throw new HttpError(400, 'Choose a priest.');
    if (action !== 'add' && action !== 'remove') throw new HttpError(400, 'Say whether to add or remove the priest.');
    await transaction(db, async (trx) => {
      const c = await trx.selectFrom('customers').select('id').where('id', '=', id).executeTakeFirst();
      if (!c) throw new HttpError(404, 'There is no such customer.');
      if (action === 'add') {
        if (!(await findListedPriest(trx, priest)))
          throw new HttpError(400, 'There is no such priest, or he is hidden.');
        if (!(await addToWishlist(trx, id, priest))) throw new HttpError(409, 'He is on the wishlist already.');
      } else if (!(await removeFromWishlist(trx, id, priest))) {
        throw new HttpError(404, 'He is not on the wishlist.');
      }
      await audit(trx, s.staff, {
        action: action === 'add' ? 'wishlist priest added' : 'wishlist priest removed',
        subject: 'customer',
        subjectId: id,
        after: { priest },
      });
    });
    return customerDetail(db, id);
  });

  consoleGet(app, 'outbox', operator, async () => {
    const rows = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(100).execute();
    return {
      delivers: {
        sms: Boolean(app.config.smsGateway),
        mail: Boolean(app.config.smtpUrl),
        push: Boolean(app.config.push),
      },
      messages: rows.map((m) => ({
        id: m.id,
        kind: m.kind,
        to: m.recipient,
        subject: m.subject,
        body: m.body,
        at: m.created_at,
      })),
    };
  });
};
