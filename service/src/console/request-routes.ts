// Requests in the console: a priest's own (his inbox, one request with Accept and Decline, his
// bookings, his profile as customers see it), and the operator's view of every open request,
// the alerts of requests no priest confirmed, answering for a priest, inviting one, and the
// two settings that give a request its due time, and the two that bound a customer's own cancel
// and reschedule. A priest sees nothing of other priests, and of
// a customer only what the ceremony needs.
//
// | method | path (under /console/api/) | who      | fields                           | reply                         |
// |--------|----------------------------|----------|----------------------------------|-------------------------------|
// | GET    | mine/requests              | priest   |                                  | { requests, upcoming }        |
// | GET    | mine/requests/:id          | priest   |                                  | request                       |
// | POST   | mine/requests/:id/accept   | priest   |                                  | request                       |
// | POST   | mine/requests/:id/decline  | priest   | reason (a code), words           | request                       |
// | GET    | mine/bookings              | priest   | before (id)                      | { bookings, next }            |
// | GET    | mine/profile               | priest   |                                  | profile                       |
// | POST   | mine/profile               | priest   | language                         | profile                       |
// | GET    | requests                   | operator |                                  | { requests, alerts }          |
// | POST   | alerts/:id/seen            | operator |                                  | { requests, alerts }          |
// | POST   | bookings/:id/answer        | operator | answer = accept | decline, reason, words | booking with history |
// | POST   | priests/:id/invite         | operator |                                  | { outcome }                   |
// | GET    | request-settings           | operator |                                  | { answerWindow, leadTime }    |
// | POST   | request-settings           | operator | answerWindow, leadTime (minutes) | { answerWindow, leadTime }    |
// | GET    | change-windows             | operator |                                  | { cancelWindow, rescheduleWindow } |
// | POST   | change-windows             | operator | cancelWindow, rescheduleWindow (hours) | { cancelWindow, rescheduleWindow } |
//
// A request: { id, status, event, group, date, time, city, customer, number, alternateNumber,
// address, answerBy (ms, while open), answerByText, urgent (due within the hour), reason, move
// ({ date, time } asked of an accepted booking, or null), language (the ceremony's, empty: any) };
// one request also has clash, what accepting it would go against in his days (empty: nothing).
import { DECLINE_REASONS } from '@orvelam/contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { answerRequest, RequestRefused, type Answer } from '../booking/requests';
import { CANCELLED_ALERT } from '../booking/cancel';
import { answerRates } from '../booking/answer-rates';
import { clashOf } from '../booking/clash';
import { feedbackSummary } from '../booking/feedback';
import { picturesOf, placesOf, specialtiesOf } from '../booking/priests';
import { localDate } from '../booking/ceremony-time';
import { transaction, type Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { LANGUAGES, languageOf, reasonText } from '../messages/messages';
import { field } from '../staff/page-fields';
import { accountOfPriest, InviteRefused, invitePriest } from '../staff/priest-accounts';
import { audit } from './audit';
import { bookingDetail, refusedInWords } from './booking-routes';
import { changeSetting, changeWindows, knownSetting, requestTimes } from './known-settings';
import { consoleGet, consolePost, pathId, query } from './route';
import type { ConsoleSession } from './access';

/**
 * Milliseconds in a minute. The settings helpers below return their times in milliseconds, and
 * dividing by this (or by 60 of it for hours) gives the numbers the console shows.
 */
const minute = 60 * 1000;
const URGENT_MS = 60 * minute;
/**
 * Counted in code points once runs of white space are collapsed; see answerFrom.
 */
export const WORDS_MAX = 300;
/**
 * Caps the upcoming list and is also the page size of a priest's bookings.
 */
const PAGE = 50;

/**
 * Builds the select without running it, so each caller adds its own filter, order and limit. Both
 * joins are inner: a booking whose priest or customer row is missing does not come back at all.
 */
function requestQuery(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .innerJoin('customers', 'customers.id', 'bookings.customer_id')
    .select([
      'bookings.id',
      'bookings.status',
      'bookings.event_name',
      'bookings.category_group',
      'bookings.ceremony_date',
      'bookings.ceremony_time',
      'bookings.customer_city',
      'bookings.customer_name',
      'bookings.customer_number',
      'bookings.alternate_number',
      'bookings.answer_due_at',
      'bookings.answer_due_local',
      'bookings.handovers',
      'bookings.reason_code',
      'bookings.status_reason',
      'bookings.ceremony_language',
      'bookings.created_at',
      'bookings.orvelam_id',
      'bookings.move_date',
      'bookings.move_time',
      'bookings.move_due_at',
      'bookings.move_due_local',
      'priests.name as priest_name',
      'customers.address',
    ]);
}

/**
 * Taken from the query's own result, so a column added to or dropped from the select changes what
 * shown() may read, and the type checker reports any mismatch.
 */
type Row = Awaited<ReturnType<ReturnType<typeof requestQuery>['execute']>>[number];

/** What the ceremony needs of the booking, and where its request stands. */
function shown(r: Row, now: number) {
  // An accepted booking's move to another date is a request too: its date is the one asked.
  const moving = r.status === 'Accepted' && r.move_due_at !== null;
  // A Pending booking with no due time is not open: it gets a null answerBy, an empty answerByText
  // and is never urgent. Whichever branch makes this true also guarantees that its due time is not
  // null, which is what the `dueAt!` below rests on.
  const open = moving || (r.status === 'Pending' && r.answer_due_at !== null);
  const dueAt = moving ? r.move_due_at : r.answer_due_at;
  // The booking's own date and time stay in `date` and `time`; those asked for travel in `move`.
  // Urgency is time left against the hour: 45 minutes ahead is 2,700,000 ms, under 3,600,000, so
  // urgent; 61 minutes is 3,660,000 and is not. A due time already past gives a negative
  // difference and counts as urgent too.
  return {
    id: r.id,
    status: r.status,
    event: r.event_name,
    group: r.category_group,
    date: r.ceremony_date,
    time: r.ceremony_time,
    city: r.customer_city,
    customer: r.customer_name,
    number: r.customer_number,
    alternateNumber: r.alternate_number,
    address: r.address,
    answerBy: open ? dueAt : null,
    answerByText: open ? (moving ? r.move_due_local : r.answer_due_local) : '',
    urgent: open && dueAt! - now <= URGENT_MS,
    move: moving ? { date: r.move_date, time: r.move_time } : null,
    reason: r.status === 'Rejected' ? reasonText('english', r.reason_code, r.status_reason) : '',
    language: r.ceremony_language,
  };
}

/** Due within the hour first (the soonest first), then the rest newest first. */
function inboxOrder(a: { urgent: boolean; answerBy: number | null; id: number }, b: typeof a): number {
  // Take id 7 due in 10 minutes, id 9 not urgent and id 3 due in 50 minutes. The urgent pair comes
  // ahead of 9 whatever the ids, which gives 7, 3, 9.
  if (a.urgent !== b.urgent) return a.urgent ? -1 : 1;
  // Both are urgent here, and shown() sets that only along with a due time, so the zeros merely
  // satisfy the type.
  if (a.urgent) return (a.answerBy ?? 0) - (b.answerBy ?? 0);
  // Newest is judged by id, not by a creation time.
  return b.id - a.id;
}

/**
 * These two conditions mirror `open` in shown(). Keep them in step: a row let in here that shown()
 * does not count as open would be listed with no time to answer by.
 */
const openRequests = (db: Db) =>
  requestQuery(db).where((eb) =>
    eb.or([
      eb.and([eb('bookings.status', '=', 'Pending'), eb('bookings.answer_due_at', 'is not', null)]),
      eb.and([eb('bookings.status', '=', 'Accepted'), eb('bookings.move_due_at', 'is not', null)]),
    ]),
  );

/**
 * The priest's routes take his id from the session through here, never from the path or the form,
 * so a request cannot name another priest. The check also narrows the nullable column to a number.
 */
function priestOf(s: ConsoleSession): number {
  // A priest's account always names his record (see priest-accounts.ts).
  if (s.staff.priest_id === null) throw new HttpError(403, 'This account is not a priest’s.');
  return s.staff.priest_id;
}

/** His request or booking by id; another priest's is as good as none. */
async function hisBooking(db: Db, priestId: number, id: number, now: number) {
  // The owner is part of the lookup itself, so an id that does not exist and one that belongs to
  // another priest end in the same 404, and the reply does not tell which it was.
  const r = await requestQuery(db)
    .where('bookings.id', '=', id)
    .where('bookings.orvelam_id', '=', priestId)
    .executeTakeFirst();
  if (!r) throw new HttpError(404, 'There is no such request.');
  // What to warn him of before he accepts.
  const clash =
    r.status === 'Pending'
      ? await clashOf(db, { id: r.id, orvelam_id: r.orvelam_id, ceremony_date: r.ceremony_date })
      : '';
  return { ...shown(r, now), clash };
}

/**
 * Reads the answer for both the priest's routes and the operator's. Accepting ignores any reason
 * or words sent along; declining needs a listed code, and the words are optional unless the code
 * is "other".
 */
function answerFrom(request: FastifyRequest, accept: boolean): Answer {
  if (accept) return { accept: true };
  const code = (field(request, 'reason') ?? '').trim();
  // White space is collapsed before the length is checked, so line breaks and double spaces do not
  // use up the limit.
  const words = (field(request, 'words') ?? '').trim().replace(/\s+/g, ' ');
  if (!(DECLINE_REASONS as readonly string[]).includes(code))
    throw new HttpError(400, 'Choose why you cannot take it: one of the reasons listed.');
  // Spreading counts code points where `length` would count UTF-16 units: a single emoji such as 🙏
  // is 1 here but 2 by `length`.
  if ([...words].length > WORDS_MAX) throw new HttpError(400, `Say it in at most ${WORDS_MAX} characters.`);
  if (code === 'other' && words === '') throw new HttpError(400, 'Say in a few words why you cannot take it.');
  return { accept: false, code, words };
}

export const requestRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const priest = { role: 'priest' } as const;
  const operator = { role: 'operator' } as const;
  // Hands the sending to app.afterReply and does not wait for it, so the handler goes on to build
  // its reply. Handlers call it only once the answer or invitation has gone through; a refusal
  // throws before reaching it.
  const deliver = () => app.afterReply.run('messages', () => app.deliveries.send());

  consoleGet(app, 'mine/requests', priest, async (_request, s) => {
    const id = priestOf(s);
    // One clock reading serves every row, so urgency is judged against the same moment across the
    // whole list.
    const now = Date.now();
    // Sorted in memory because urgency depends on the current time and on which of the two due
    // times applies.
    const requests = (await openRequests(db).where('bookings.orvelam_id', '=', id).execute())
      .map((r) => shown(r, now))
      .sort(inboxOrder);
    // The comparison is by date alone, so a ceremony held earlier today still counts as upcoming
    // until the date changes. An accepted booking with a move asked can stand in both lists, as
    // its status is still Accepted.
    const today = localDate(now);
    const upcoming = (
      await requestQuery(db)
        .where('bookings.orvelam_id', '=', id)
        .where('bookings.status', '=', 'Accepted')
        .where('bookings.ceremony_date', '>=', today)
        .orderBy('bookings.ceremony_date')
        .orderBy('bookings.ceremony_time')
        .limit(PAGE)
        .execute()
    ).map((r) => shown(r, now));
    return { requests, upcoming };
  });

  consoleGet(app, 'mine/requests/:id', priest, async (request, s) =>
    hisBooking(db, priestOf(s), pathId(request, 'request'), Date.now()),
  );

  // The two routes differ only in the flag given to answerFrom; each handler keeps the `accept` of
  // its own turn of the loop.
  for (const [path, accept] of [
    ['accept', true],
    ['decline', false],
  ] as const) {
    consolePost(app, `mine/requests/:id/${path}`, priest, async (request, s) => {
      const id = pathId(request, 'request');
      // Another priest's request is none, whatever the form says.
      await hisBooking(db, priestOf(s), id, Date.now());
      // Read after the ownership check, so a bad reason sent for someone else's request gets the
      // 404 and not a 400 about the form.
      const answer = answerFrom(request, accept);
      await answerRequest(db, id, answer, { staff: s.staff, priestId: priestOf(s) }).catch(refusedInWords);
      deliver();
      return hisBooking(db, priestOf(s), id, Date.now());
    });
  }

  consoleGet(app, 'mine/bookings', priest, async (request, s) => {
    const before = query(request, 'before', 20);
    // A blank `before` comes back from query() as undefined and means the first page; only a value
    // that is present but not an id is refused.
    const beforeId = before === undefined ? undefined : parseId(before);
    if (before !== undefined && beforeId === undefined) throw new HttpError(400, `"${before}" is not an id.`);
    // One row more than a page is asked for; the extra one is never shown and only tells whether
    // older bookings remain.
    let q = requestQuery(db)
      .where('bookings.orvelam_id', '=', priestOf(s))
      .orderBy('bookings.id', 'desc')
      .limit(PAGE + 1);
    // Strictly below, so the last booking of one page is not repeated on the next. Paging by id
    // rather than by offset also means that bookings arriving in between do not shift the pages.
    if (beforeId !== undefined) q = q.where('bookings.id', '<', beforeId);
    const rows = await q.execute();
    const now = Date.now();
    const page = rows.slice(0, PAGE).map((r) => shown(r, now));
    // With 51 rows, 50 are shown and `next` is the id of the 50th; with 50 or fewer, including
    // none, `next` is null and the list ends.
    return { bookings: page, next: rows.length > PAGE ? page[page.length - 1].id : null };
  });

  async function profile(id: number) {
    const p = await db.selectFrom('priests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The lookups run side by side, and one failure fails the whole profile. placesOf and
    // answerRates take a list of ids and answer with a map, so the code below relies on both
    // holding an entry for this id.
    const [places, specialties, pictures, ratings, rates] = await Promise.all([
      placesOf(db, [id]),
      specialtiesOf(db, id),
      picturesOf(db, id),
      feedbackSummary(db, id),
      answerRates(db, [id]),
    ]);
    return {
      id,
      name: p.name,
      qualification: p.qualification,
      experience: p.experience,
      fee: p.fee,
      profession: p.profession,
      description: p.description,
      delivery: p.product_delivery,
      transport: p.transport,
      photo: p.photo_path,
      cities: places.get(id)!.cities,
      groups: places.get(id)!.groups,
      specialties,
      pictures: pictures.map((x) => x.thumbnail_path),
      ratings,
      rates: rates.get(id)!,
      language: languageOf(p.message_language),
      languages: LANGUAGES,
    };
  }

  consoleGet(app, 'mine/profile', priest, async (_request, s) => profile(priestOf(s)));

  consolePost(app, 'mine/profile', priest, async (request, s) => {
    const id = priestOf(s);
    // Case and surrounding spaces are dropped before the check, and this lower-case form is what
    // gets stored.
    const wanted = (field(request, 'language') ?? '').trim().toLowerCase();
    if (!(LANGUAGES as readonly string[]).includes(wanted))
      throw new HttpError(400, `Choose the language of your messages: ${LANGUAGES.join(', ')}.`);
    const before = await db
      .selectFrom('priests')
      .select('message_language')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Compares the stored value, not the one languageOf gives the profile. Choosing the language
    // already stored writes nothing: no new updated_at and no audit entry.
    if (before.message_language !== wanted) {
      // The change and its audit entry share a transaction, so if the entry cannot be written the
      // language stays as it was.
      await transaction(db, async (trx) => {
        await trx
          .updateTable('priests')
          .set({ message_language: wanted, updated_at: Date.now() })
          .where('id', '=', id)
          .execute();
        await audit(trx, s.staff, {
          action: 'priest changed',
          subject: 'priest',
          subjectId: id,
          before: { language: before.message_language },
          after: { language: wanted },
        });
      });
    }
    return profile(id);
  });

  async function overview() {
    const now = Date.now();
    // The 500 are picked by newest id in the database, and only then put in inbox order. The
    // operator's rows also carry the priest and the handovers, which a priest's own list leaves
    // out.
    const requests = (await openRequests(db).orderBy('bookings.id', 'desc').limit(500).execute())
      .map((r) => ({ ...shown(r, now), priestId: r.orvelam_id, priest: r.priest_name, handovers: r.handovers }))
      .sort(inboxOrder);
    const alerts = await db
      .selectFrom('operator_alerts')
      .innerJoin('bookings', 'bookings.id', 'operator_alerts.booking_id')
      .select([
        'operator_alerts.id',
        'operator_alerts.kind',
        'operator_alerts.created_at',
        'bookings.id as bookingId',
        'bookings.event_name',
        'bookings.ceremony_date',
        'bookings.customer_city',
        'bookings.customer_name',
        'bookings.ceremony_time',
        'bookings.status_reason',
      ])
      .where('operator_alerts.seen_at', 'is', null)
      .orderBy('operator_alerts.id', 'desc')
      .limit(100)
      .execute();
    // The sentences are composed at reading time from the booking as it now stands, not stored
    // with the alert. Any kind other than CANCELLED_ALERT gets the "No priest could confirm"
    // wording, so a new kind needs its own branch here.
    return {
      requests,
      alerts: alerts.map((a) => ({
        id: a.id,
        bookingId: a.bookingId,
        at: a.created_at,
        kind: a.kind,
        text:
          a.kind === CANCELLED_ALERT
            ? `${a.customer_name} cancelled ${a.event_name} on ${a.ceremony_date} (${a.ceremony_time || 'any time'}) in ${a.customer_city}${a.status_reason ? `: “${a.status_reason}”` : '.'}`
            : `No priest could confirm ${a.event_name} on ${a.ceremony_date} in ${a.customer_city} for ${a.customer_name} in time.`,
      })),
    };
  }

  consoleGet(app, 'requests', operator, async () => overview());

  consolePost(app, 'alerts/:id/seen', operator, async (request, s) => {
    const id = pathId(request, 'alert');
    // Requiring seen_at to be null lets only the first operator's mark through; a later one
    // changes no row and leaves the first name and time in place.
    const seen = await db
      .updateTable('operator_alerts')
      .set({ seen_at: Date.now(), seen_by: s.staff.id })
      .where('id', '=', id)
      .where('seen_at', 'is', null)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and `0n === 0` is false, hence the conversion. An id
    // that never existed also ends here.
    if (Number(seen.numUpdatedRows) === 0) throw new HttpError(404, 'This alert has been seen already.');
    return overview();
  });

  consolePost(app, 'bookings/:id/answer', operator, async (request, s) => {
    const id = pathId(request, 'booking');
    const word = field(request, 'answer');
    if (word !== 'accept' && word !== 'decline')
      throw new HttpError(400, 'Answer the request for the priest: accept or decline.');
    // answerFrom runs before answerRequest is called, so its 400s go straight out and do not pass
    // through this catch. No priestId is given, unlike on the priest's own routes.
    await answerRequest(db, id, answerFrom(request, word === 'accept'), { staff: s.staff }).catch((err: unknown) => {
      if (err instanceof RequestRefused && err.status === 404)
        throw new HttpError(404, `There is no booking with id ${id}.`);
      return refusedInWords(err);
    });
    deliver();
    return {
      ...(await bookingDetail(db, id)),
      outcome:
        word === 'accept'
          ? 'Accepted for the priest; the customer is told.'
          : 'Declined for the priest; the customer is told why.',
    };
  });

  consolePost(app, 'priests/:id/invite', operator, async (request, s) => {
    const id = pathId(request, 'priest');
    // Read before invitePriest runs, so the wording of the outcome reflects how things stood
    // beforehand. An account that had been removed counts as a first invitation.
    const had = await accountOfPriest(db, id);
    const r = await invitePriest(db, app.config, id, s.staff).catch((err: unknown) => {
      // The status hangs on the opening words of the message: "There is no" gives 404, any other
      // refusal 409. Rewording that message where it is thrown would change the status. Other
      // errors pass through untouched.
      if (err instanceof InviteRefused)
        throw new HttpError(err.message.startsWith('There is no') ? 404 : 409, err.message);
      throw err;
    });
    deliver();
    return {
      outcome:
        had && had.removedAt === null
          ? `Invited again: a text message with the console's address went to ${r.mobile}.`
          : `Invited: he signs in at the console with ${r.mobile} and a code sent to it. A text message with the address went to him.`,
    };
  });

  // A window of 7,200,000 ms is shown as 120 minutes. Saving calls this again, so the reply holds
  // what was read back and not what the form sent.
  const settingsNow = async () => {
    const t = await requestTimes(db);
    return { answerWindow: t.windowMs / minute, leadTime: t.leadMs / minute };
  };

  consoleGet(app, 'request-settings', operator, async () => settingsNow());

  /** Keeps the settings the form gives, each checked before any is kept. */
  async function keepSettings(
    request: FastifyRequest,
    s: ConsoleSession,
    named: ReadonlyArray<readonly [setting: string, field: string]>,
    none: string,
  ) {
    const changes: Array<[string, string]> = [];
    // Only an absent field is skipped, so one setting can be changed alone. An empty string counts
    // as given and goes on to the setting's own parse.
    for (const [name, f] of named) {
      const v = field(request, f);
      if (v !== undefined) changes.push([name, v]);
    }
    if (changes.length === 0) throw new HttpError(400, none);
    for (const [name, v] of changes) {
      // The `!` holds only while the names listed by the callers are ones knownSetting knows; a
      // misspelt name would fail here at run time, not at compile time. The parsed value serves
      // the check alone: changeSetting gets the text as sent.
      const parsed = knownSetting(name)!.parse(v);
      if ('problem' in parsed) throw new HttpError(400, parsed.problem);
    }
    // Both settings are kept together or not at all: if the second change throws, the first is
    // rolled back with it.
    await transaction(db, async (trx) => {
      for (const [name, v] of changes) await changeSetting(trx, name, v, s.staff);
    });
  }

  consolePost(app, 'request-settings', operator, async (request, s) => {
    // Each pair ties a setting's stored name to the form field that carries it; the refusal for an
    // empty form is worded by the caller because the units differ.
    await keepSettings(
      request,
      s,
      [
        ['answer-window', 'answerWindow'],
        ['lead-time', 'leadTime'],
      ],
      'Give the answer window or the lead time, in minutes.',
    );
    return settingsNow();
  });

  // Shown in hours, so 86,400,000 ms divided by 3,600,000 gives 24.
  const windowsNow = async () => {
    const w = await changeWindows(db);
    return { cancelWindow: w.cancelMs / (60 * minute), rescheduleWindow: w.rescheduleMs / (60 * minute) };
  };

  consoleGet(app, 'change-windows', operator, async () => windowsNow());

  consolePost(app, 'change-windows', operator, async (request, s) => {
    await keepSettings(
      request,
      s,
      [
        ['cancel-window', 'cancelWindow'],
        ['reschedule-window', 'rescheduleWindow'],
      ],
      'Give the cancel window or the reschedule window, in hours.',
    );
    return windowsNow();
  });
};
