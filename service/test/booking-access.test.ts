// Who may read or change a customer's bookings, feedback and wishlist: only a live token of that
// customer. Customer B's token, a dead token or none never reads or changes A's data.
import { describe, expect, it } from 'vitest';
import { insertPriest } from '../src/booking/priests';
import { addToWishlist } from '../src/booking/wishlist';
import { utcDate } from '../src/booking/dates';
import { revokeSession } from '../src/auth/sessions';
import { createCustomer, dialects, loginToken, post, withApp, type PostOptions, type TestCustomer } from './helpers';

const service = '/testxyzretsertawe/';
/**
 * Saved as the event_name of A's booking, so a body that holds it has read that booking out. It
 * has only letters and spaces, so new RegExp(secret) matches it literally.
 */
const secret = 'SECRET EVENT OF A';

/**
 * One request shape is sent with every kind of token, so a different answer can only come from the
 * token or the customer named.
 */
interface Row {
  path: string;
  /** The request about `booking` (one of A's), in the name of `named`. */
  request(named: TestCustomer, booking: string, priest: string): PostOptions;
  /** What a live token of another customer gets: refused, or an empty list (the booking is not his). */
  stranger: 401 | 'empty';
  /** What A's own token gets. */
  own: RegExp;
}

/**
 * If this write got through, the rating and text would show up in the feedback part of stateOf.
 */
const feedbackForm = (named: TestCustomer, booking: string, priest: string): PostOptions => ({
  query: [
    ['orvelam_id', priest],
    ['customer_email', named.email],
  ],
  form: [
    ['feedbackrating', '1'],
    ['booking_id', booking],
    ['orvelam_name', ''],
    ['customer_name', ''],
    ['feedback_description', 'Taken over'],
  ],
});

/**
 * The first element only fills %s in the test title. The path is kept apart because feedback.php
 * and wishlist.php each have two rows.
 */
const rows: Array<[string, Row]> = [
  [
    'booking.php',
    {
      path: 'booking.php',
      stranger: 401,
      own: /^success$/,
      request: (named, _b, priest) => ({
        query: [
          ['orvelam_id', priest],
          ['email', named.email],
        ],
        form: [
          ['name', 'Intruder'],
          ['number', '1'],
          ['selectcity', 'Hyderabad'],
          ['event_category_name', 'Orvelyam'],
          ['event_name', 'HOMAM'],
          ['selectdate', utcDate(Date.now() + 864e5)],
          ['deviceplatform', 'Android'],
        ],
      }),
    },
  ],
  [
    'bookinghistory.php',
    {
      path: 'bookinghistory.php',
      stranger: 401,
      own: new RegExp(secret),
      request: (named) => ({ form: { email: named.email } }),
    },
  ],
  [
    'bookinghistorypage.php',
    {
      path: 'bookinghistorypage.php',
      stranger: 'empty',
      own: new RegExp(secret),
      // No customer is named here, so the requests for A and for B are identical and only the
      // token tells who is asking.
      request: (_n, booking) => ({ query: { id: booking } }),
    },
  ],
  [
    'feedback.php, details opened',
    {
      path: 'feedback.php',
      stranger: 'empty',
      own: /^\[\]$/,
      // The test stores no feedback beforehand, so A's own token is also expected to get an empty
      // list.
      request: (_n, booking) => ({ query: { booking_id: booking } }),
    },
  ],
  ['feedback.php, feedback', { path: 'feedback.php', stranger: 401, own: /^success$/, request: feedbackForm }],
  [
    'wishlist.php',
    {
      path: 'wishlist.php',
      stranger: 401,
      own: /"orvelam_id":"\d+"/,
      request: (named) => ({ query: { customer_email: named.email } }),
    },
  ],
  [
    'wishlist.php, the heart',
    {
      path: 'wishlist.php',
      stranger: 401,
      own: /^success$/,
      // Removing suits the seeded wishlist entry: a removal that got through would change the
      // state compared later.
      request: (named, _b, priest) => ({
        query: [
          ['orvelam_id', priest],
          ['customer_email', named.email],
        ],
        form: { wish: 'remove' },
      }),
    },
  ],
];

describe.each(dialects)('access to bookings, feedback and wishlists on %s', (dialect) => {
  const t = withApp(dialect);

  // Whole rows are read, so a change to any column counts, as does an added or deleted row.
  const stateOf = async (a: TestCustomer) => ({
    bookings: await t.db.selectFrom('bookings').selectAll().where('customer_id', '=', a.id).orderBy('id').execute(),
    feedback: await t.db.selectFrom('feedback').selectAll().where('customer_id', '=', a.id).execute(),
    wishlist: await t.db.selectFrom('wishlist').selectAll().where('customer_id', '=', a.id).execute(),
  });

  it.each(rows)(
    "%s: no token, a stranger's or a dead one never reach A's data; A's own token does",
    async (_name, row) => {
      const [a, b] = [await createCustomer(t.db), await createCustomer(t.db)];
      const priestId = await insertPriest(t.db, {
        profile: {
          name: 'Sri Rama Sarma',
          qualification: '',
          fee: '',
          experience: '',
          description: '',
          profession: '',
          mobile: '',
          product_delivery: '',
          transport: '',
          sponsored: false,
        },
        links: { cityIds: [], groups: [], categories: [] },
        pictures: [],
      });
      // A's booking and the one sent here share their day: access is what this is about.
      await t.db.updateTable('priests').set({ daily_capacity: 20 }).where('id', '=', priestId).execute();
      const now = Date.now();
      const { id } = await t.db
        .insertInto('bookings')
        .values({
          orvelam_id: priestId,
          customer_id: a.id,
          customer_email: a.email,
          customer_name: a.name,
          event_name: secret,
          // Done, so that it may be rated.
          status: 'Completed',
          ceremony_date: utcDate(now + 864e5),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await addToWishlist(t.db, a.id, priestId);
      // The dead token comes from a real login of A, so its refusal rests on the revocation alone.
      // A's other token must survive that, as the last request needs it.
      const [own, stranger, dead] = [await loginToken(t.db, a), await loginToken(t.db, b), await loginToken(t.db, a)];
      await revokeSession(t.db, dead);
      // Taken after all seeding and before the first request; otherwise the comparison below would
      // see the test's own inserts.
      const before = await stateOf(a);
      const send = (named: TestCustomer, token?: string) =>
        post(t.app, service + row.path, { ...row.request(named, String(id), String(priestId)), token });
      // The quotes keep a short id from matching inside other numbers: id 7 is sought as "7",
      // which 17 or a date does not contain.
      const leaks = (body: string) => body.includes(secret) || body.includes(a.name) || body.includes(`"${id}"`);

      // In turn: no token, the revoked one, and a string that no login here returned.
      for (const token of [undefined, dead, 'bm8tc3VjaC10b2tlbg']) {
        const res = await send(a, token);
        expect(res.statusCode).toBe(401);
        expect(leaks(res.body)).toBe(false);
      }
      const asStranger = await send(a, stranger);
      if (row.stranger === 401) expect(asStranger.statusCode).toBe(401);
      else expect([asStranger.statusCode, asStranger.body]).toEqual([200, '[]']);
      // B in his own name, about A's booking: whatever the answer, nothing of A's.
      const inOwnName = await send(b, stranger);
      // The status is left open because it differs by row; a booking B makes for himself, for
      // instance, is not among A's rows.
      expect(leaks(inOwnName.body)).toBe(false);
      // One comparison covers all five requests above. It must come before A's own request, which
      // may rightly change this state.
      expect(await stateOf(a)).toEqual(before);

      // The same request now succeeds, which shows that the refusals above were not caused by a
      // malformed form or query.
      const res = await send(a, own);
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(row.own);
    },
  );
});
