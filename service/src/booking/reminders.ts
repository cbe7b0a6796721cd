// Two reminders of an accepted booking: the evening before (18:00 where the ceremony is held) and
// three hours before its start (07:00 of the day for "any time"), each a push message and a text
// message to the customer (with a link to his saved pooja items list, if he has one) and a text
// message to the priest. They are rows of the runner's work, scheduled when the booking is
// accepted (again when it moves to another date) and ended with it, so each is sent once however
// many instances run. One whose time has already passed when the booking is accepted is not sent,
// nor one caught up with after the ceremony has begun (for "any time", after its day).
import type { Db } from '../db/index';
import { languageOf, message, type Language } from '../messages/messages';
import { reminderSms } from '../messages/sms';
import { queueDelivery } from '../outbox/deliveries';
import { finishWork, scheduleWork } from '../schedule/work';
import { ANY_TIME_STARTS, ceremonyStart, ceremonyZone, isCeremonyMoment, zonedInstant } from './ceremony-time';
import { lockedBooking, requestLink, shortDate, siteOf, type WorkContext } from './requests';

const hour = 60 * 60 * 1000;

export type ReminderKind = 'remind-eve' | 'remind-start';
export const REMINDERS: readonly ReminderKind[] = ['remind-eve', 'remind-start'];

/** The evening before: this hour of the day before the ceremony. */
export const EVE_AT = '18:00';
/** Before a ceremony with a time: this long before it. */
export const AHEAD_MS = 3 * hour;

interface When {
  ceremony_date: string;
  ceremony_time: string;
  customer_city: string;
}

function dayBefore(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/** When each reminder of a ceremony is due; none for a booking without a calendar date and time (written by hand, say). */
export function reminderTime(kind: ReminderKind, b: When): number | undefined {
  if (!isCeremonyMoment(b.ceremony_date, b.ceremony_time)) return undefined;
  const zone = ceremonyZone(b.customer_city);
  if (kind === 'remind-eve') return zonedInstant(dayBefore(b.ceremony_date), EVE_AT, zone);
  return b.ceremony_time === ''
    ? zonedInstant(b.ceremony_date, ANY_TIME_STARTS, zone)
    : ceremonyStart(b.ceremony_date, b.ceremony_time, zone) - AHEAD_MS;
}

/** The application's screen of the customer's saved item list (the address opens the installed app). */
export const SAVED_LIST = 'index.html#pooja_confirm';

async function hasSavedList(trx: Db, customerId: number): Promise<boolean> {
  const line = await trx
    .selectFrom('item_selection_lines')
    .select('position')
    .where('customer_id', '=', customerId)
    .limit(1)
    .executeTakeFirst();
  return line !== undefined;
}

/** A reminder not sent by then is not sent: the ceremony's start, or for "any time" the end of its day. */
function tooLate(b: When): number {
  const zone = ceremonyZone(b.customer_city);
  return b.ceremony_time === ''
    ? zonedInstant(b.ceremony_date, '23:59', zone)
    : ceremonyStart(b.ceremony_date, b.ceremony_time, zone);
}

/** Schedules the booking's reminders for its date; one whose time has passed already is not sent. */
export async function scheduleReminders(trx: Db, id: number, b: When, now: number): Promise<void> {
  for (const kind of REMINDERS) {
    const due = reminderTime(kind, b);
    if (due !== undefined && due > now) await scheduleWork(trx, kind, id, due, now);
    else await finishWork(trx, kind, id, now);
  }
}

export async function endReminders(trx: Db, id: number, now: number): Promise<void> {
  for (const kind of REMINDERS) await finishWork(trx, kind, id, now);
}

/** The runner's work for a reminder that fell due: sent when the booking is still accepted for that time. */
export function remind(kind: ReminderKind) {
  return async (trx: Db, id: number, now: number, ctx: WorkContext): Promise<void> => {
    const b = await lockedBooking(trx, id);
    if (!b || b.status !== 'Accepted') return;
    const due = reminderTime(kind, b);
    if (due === undefined) return;
    // Its date moved later than the row knew: due then.
    if (due > now) return scheduleWork(trx, kind, id, due, now);
    if (now >= tooLate(b)) return;
    const site = siteOf(ctx.site);
    const list = await hasSavedList(trx, b.customer_id);
    const about = `booking ${id}`;
    const facts = (language: Language) => ({
      event: b.event_name,
      date: shortDate(b.ceremony_date),
      time: b.ceremony_time || message(language, 'time.any'),
    });
    const when = kind === 'remind-eve' ? 'eve' : 'start';
    const customerLanguage = languageOf(b.language);
    const forCustomer = {
      ...facts(customerLanguage),
      priest: b.priest_name,
      number: b.priest_mobile.trim(),
      ...(list ? { link: `${site}${SAVED_LIST}` } : {}),
    };
    const key = `reminder.${when}${list ? 'List' : ''}` as const;
    await queueDelivery(
      trx,
      {
        channel: 'push',
        customerId: b.customer_id,
        title: `${b.priest_name} - ${b.event_name}`,
        body: message(customerLanguage, key, forCustomer),
        data: { booking_id: String(id), orvelam_id: String(b.orvelam_id), status: b.status, reminder: kind },
        about,
      },
      now,
    );
    if (b.customer_number.trim() !== '')
      await queueDelivery(
        trx,
        {
          channel: 'sms',
          to: b.customer_number.trim(),
          message: reminderSms(customerLanguage, 'reminder', when, forCustomer),
          about,
        },
        now,
      );
    if (b.priest_mobile.trim() !== '') {
      const priestLanguage = languageOf(b.priest_language);
      const text = reminderSms(priestLanguage, 'priestReminder', when, {
        ...facts(priestLanguage),
        city: b.customer_city,
        customer: b.customer_name,
        number: b.customer_number,
        link: requestLink(ctx.site, id),
      });
      await queueDelivery(trx, { channel: 'sms', to: b.priest_mobile.trim(), message: text, about }, now);
    }
  };
}
