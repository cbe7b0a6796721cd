// Reminders of a rite's dates: 14 and 3 days before each, at 09:00 in its city, by push message
// and text message to the customer, in the language he saved it in, with the link that opens the
// rite's dates in the app ("Book a priest for this day"). The rite keeps the one reminder planned
// next (its date and days before); the runner does it at its due time as work of kind "rite",
// in the transaction that records its messages and plans the one after, so that however many
// instances run and whenever one restarts, each reminder goes once.
import { findCity, type City } from '../catalogue/cities';
import { placeOf } from '../catalogue/city-place';
import type { Db } from '../db/index';
import type { Rite } from '../db/schema';
import { languageOf, LOCALES, message, type Language } from '../messages/messages';
import { smsIn } from '../messages/sms';
import { queueDelivery } from '../outbox/deliveries';
import { addDays, dayNumber, localDate, localInstant } from '../panchang/civil-time';
import { shortDate, type WorkContext } from '../booking/requests';
import { finishWork, scheduleWork } from '../schedule/work';
import { nextDates } from './rites';

/** Days before a date that its reminders go, the earlier first. */
export const REMINDER_DAYS = [14, 3] as const;
/** The local hour they go at. */
const REMINDER_HOUR = 9;

export interface Reminder {
  date: string;
  days: number;
  dueAt: number;
}

export function reminderDue(date: string, days: number, timeZone: string): number {
  return localInstant(addDays(date, -days), timeZone, REMINDER_HOUR);
}

/** The first reminder of the rite's coming dates that is due after `now`; none without a place. */
export function nextReminder(rite: Rite, city: City | undefined, now: number): Reminder | undefined {
  const place = city && placeOf(city);
  if (!place) return undefined;
  for (const { date } of nextDates(rite, city, now, 2)) {
    for (const days of REMINDER_DAYS) {
      const dueAt = reminderDue(date, days, place.timeZone);
      if (dueAt > now) return { date, days, dueAt };
    }
  }
  return undefined;
}

/** Plans the rite's next reminder from `now` (call in the transaction that wrote the rite). */
export async function planReminder(trx: Db, rite: Rite, city: City | undefined, now: number): Promise<void> {
  const next = nextReminder(rite, city, now);
  await trx
    .updateTable('rites')
    .set({ reminder_date: next?.date ?? '', reminder_days: next?.days ?? 0 })
    .where('id', '=', rite.id)
    .execute();
  if (next) await scheduleWork(trx, 'rite', rite.id, next.dueAt, now);
  else await finishWork(trx, 'rite', rite.id, now);
}

/** "17 September" in the language. */
function shownDate(date: string, language: Language): string {
  return new Intl.DateTimeFormat(LOCALES[language], { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(`${date}T00:00:00Z`),
  );
}

function whenText(language: Language, daysLeft: number): string {
  if (daysLeft === 0) return message(language, 'rite.today');
  if (daysLeft === 1) return message(language, 'rite.tomorrow');
  return message(language, 'rite.inDays', { days: String(daysLeft) });
}

/** The app's address of the rite's dates, in the set the rite was saved from. */
export function riteLink(site: string, rite: Pick<Rite, 'id' | 'language'>): string {
  const language = languageOf(rite.language);
  return `${site}index.html#${language === 'english' ? '' : `${language}/`}rites?id=${rite.id}`;
}

/**
 * The planned reminder of rite `id` is due (the runner calls this in its transaction): the
 * customer's push and text messages are recorded, and the next reminder planned. One planned for
 * a date already gone (the service stood still past it) is passed over.
 */
export async function remindRite(trx: Db, id: number, now: number, ctx: WorkContext): Promise<void> {
  const rite = await trx.selectFrom('rites').selectAll().where('id', '=', id).executeTakeFirst();
  if (!rite) return;
  const city = rite.city_id === null ? undefined : await findCity(trx, rite.city_id);
  const place = city && placeOf(city);
  if (!place) return planReminder(trx, rite, city, now);
  if (rite.reminder_date !== '' && reminderDue(rite.reminder_date, rite.reminder_days, place.timeZone) <= now) {
    const daysLeft = dayNumber(rite.reminder_date) - dayNumber(localDate(now, place.timeZone));
    if (daysLeft >= 0) await tellCustomer(trx, rite, daysLeft, now, ctx);
  }
  await planReminder(trx, rite, city, now);
}

async function tellCustomer(trx: Db, rite: Rite, daysLeft: number, now: number, ctx: WorkContext) {
  const customer = await trx
    .selectFrom('customers')
    .select(['id', 'mobile'])
    .where('id', '=', rite.customer_id)
    .executeTakeFirst();
  if (!customer) return;
  const language = languageOf(rite.language);
  // The console's address is the site's own followed by console/ (consoleAddress).
  const site = ctx.site.replace(/console\/$/, '');
  const link = riteLink(site, rite);
  const vars = { rite: rite.name, date: shownDate(rite.reminder_date, language), when: whenText(language, daysLeft) };
  const about = `rite ${rite.id}`;
  await queueDelivery(
    trx,
    {
      channel: 'push',
      customerId: customer.id,
      title: rite.name,
      body: message(language, 'rite.push', vars),
      data: { rite_id: String(rite.id), date: rite.reminder_date, link },
      about,
    },
    now,
  );
  if (customer.mobile.trim() !== '')
    await queueDelivery(
      trx,
      {
        channel: 'sms',
        to: customer.mobile.trim(),
        // Two segments hold little Telugu, Hindi or Tamil beside the link: the date as "17/09".
        message: smsIn(language, 'riteReminder', { ...vars, date: shortDate(rite.reminder_date), link }),
        about,
      },
      now,
    );
}
