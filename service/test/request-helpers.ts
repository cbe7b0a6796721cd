// Priests, customers and their requests for the tests of the request lifecycle and the priests'
// console: priests of a city and group, a booking made through booking.php, the outbox read back.
import { insertPriest } from '../src/booking/priests';
import type { CategoryGroup } from '../src/booking/groups';
import { insertCity } from '../src/catalogue/cities';
import type { Db } from '../src/db/index';
import { createCustomer, loginToken, post, type TestApp, type TestCustomer } from './helpers';

export const service = '/testxyzretsertawe/';
const day = 24 * 60 * 60 * 1000;

/** A date `days` from now, as the booking form sends it. */
export function dateAhead(days: number, from = Date.now()): string {
  return new Date(from + days * day).toISOString().slice(0, 10);
}

let cities = 0;

export async function newCity(db: Db, name = `Town ${++cities}`): Promise<{ id: number; name: string }> {
  return insertCity(db, name);
}

export interface PriestFields {
  mobile?: string;
  cityIds: number[];
  groups?: CategoryGroup[];
  categories?: string[];
  sponsored?: boolean;
  language?: string;
  /** The languages he performs in, by their English names. */
  speaks?: string;
  perDay?: number;
}

export async function addPriest(db: Db, name: string, f: PriestFields): Promise<number> {
  const id = await insertPriest(db, {
    profile: {
      name,
      qualification: 'Veda Pandit',
      fee: '2,500',
      experience: '12 years',
      description: 'Performs marriages and house-warmings.',
      profession: 'Purohit',
      mobile: f.mobile ?? '',
      product_delivery: '',
      transport: '',
      sponsored: f.sponsored ?? false,
    },
    links: { cityIds: f.cityIds, groups: f.groups ?? ['Orvelyam'], categories: f.categories ?? [] },
    pictures: [],
  });
  if (f.language) await db.updateTable('priests').set({ message_language: f.language }).where('id', '=', id).execute();
  if (f.speaks !== undefined)
    await db.updateTable('priests').set({ languages: f.speaks }).where('id', '=', id).execute();
  if (f.perDay !== undefined)
    await db.updateTable('priests').set({ daily_capacity: f.perDay }).where('id', '=', id).execute();
  return id;
}

export type Booker = TestCustomer & { token: string };

export async function booker(db: Db, now = Date.now()): Promise<Booker> {
  const c = await createCustomer(db);
  return { ...c, token: await loginToken(db, c, now) };
}

export interface BookingForm {
  city: string;
  date: string;
  time?: string;
  event?: string;
  group?: string;
  language?: string;
  /** The language the ceremony is asked in. */
  ceremonyLanguage?: string;
}

/** booking.php as the form sends it: its reply, whatever it is. */
export function sendBooking(t: TestApp, c: Booker, priestId: number, f: BookingForm) {
  const form: Record<string, string> = {
    name: c.name,
    number: c.mobile,
    selectcity: f.city,
    event_category_name: f.group ?? 'Orvelyam',
    event_name: f.event ?? 'VIVAHAMU',
    selectdate: f.date,
    deviceplatform: 'Android',
  };
  if (f.time !== undefined) form.selecttime = f.time;
  if (f.language !== undefined) form.language = f.language;
  if (f.ceremonyLanguage !== undefined) form.ceremony_language = f.ceremonyLanguage;
  return post(t.app, `${service}booking.php`, {
    query: [
      ['orvelam_id', String(priestId)],
      ['email', c.email],
    ],
    form,
    token: c.token,
  });
}

/** booking.php as the form sends it; gives the new booking's id. */
export async function book(t: TestApp, c: Booker, priestId: number, f: BookingForm): Promise<number> {
  const res = await sendBooking(t, c, priestId, f);
  if (res.statusCode !== 200 || res.body !== 'success') throw new Error(`booking.php: ${res.statusCode} ${res.body}`);
  await t.app.afterReply.settled();
  const row = await t.db
    .selectFrom('bookings')
    .select('id')
    .where('customer_id', '=', c.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The text messages and push messages kept in the outbox since `after` (an outbox id). */
export async function outboxSince(db: Db, after = 0) {
  return db.selectFrom('outbox').selectAll().where('id', '>', after).orderBy('id').execute();
}

export async function lastOutboxId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('outbox')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  return Number(row?.m ?? 0);
}

export async function bookingRow(db: Db, id: number) {
  return db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
