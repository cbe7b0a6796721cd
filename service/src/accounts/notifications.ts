// notification.php: the customer's bookings that still want his attention (all but those done
// and rated), newest first. Every open home screen polls it once a second, so the reply comes from memory:
// the session (auth/sessions.ts) and each customer's finished reply are kept until the change
// feed hears of a write to his sessions, his account, his bookings or the name of a priest his
// list shows, on this instance or any other, and then read again by one prepared statement (the
// bookings from the covering index, the priest's name by primary key).
// The session check writes at most once a minute, and those writes are made together.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { preparedRead } from '../db/prepared';
import { rememberedPer } from '../db/remembered';
import {
  bearerToken,
  customerNamed,
  liveSession,
  rememberedSessions,
  sessionRowOf,
  tokenHashOf,
} from '../auth/sessions';
import { dialectOf, type Db } from '../db/index';
import { EncodedReply } from '../http/encoded-reply';
import { serve } from '../http/serve';
import { bodyHandedBack, installNotificationLane } from './notification-lane';

/**
 * His list already as JSON text: building the list in the database spares a JavaScript object
 * per booking and the serialisation, which cost more than the reads themselves.
 */
export function notificationListQuery(db: Db, customerId: number) {
  const fields = sql`'id', bookings.id, 'orvelam_id', bookings.orvelam_id, 'orvelam_name', coalesce(priests.name, ''),
    'orvelam_category', bookings.event_name, 'status', bookings.status,
    'answer_by', case when bookings.status = 'Pending' then bookings.answer_due_local else '' end,
    'handovers', bookings.handovers,
    'reason_code', case when bookings.status = 'Rejected' then bookings.reason_code else '' end,
    'status_reason', case when bookings.status = 'Rejected' then bookings.status_reason else '' end`;
  const order = sql`order by bookings.created_at desc, bookings.id desc`;
  const aggregate =
    dialectOf(db) === 'postgres'
      ? sql<string>`coalesce(json_agg(json_build_object(${fields}) ${order}), '[]')::text`
      : sql<string>`json_group_array(json_object(${fields}) ${order})`;
  // The priests it names, whose renaming forgets it.
  const priests =
    dialectOf(db) === 'postgres'
      ? sql<string | null>`string_agg(distinct bookings.orvelam_id::text, ',')`
      : sql<string | null>`group_concat(distinct bookings.orvelam_id)`;
  return (
    db
      .selectFrom('bookings')
      .leftJoin('priests', 'priests.id', 'bookings.orvelam_id')
      .where('bookings.customer_id', '=', customerId)
      // Done and rated is the end of a booking's news. One rated before it was done (the app once
      // offered the stars while it waited) still has news to tell.
      .where((eb) =>
        eb.or([eb('bookings.feedback_status', '<>', 'Completed'), eb('bookings.status', '<>', 'Completed')]),
      )
      .select([aggregate.as('list'), priests.as('priests')])
  );
}

const listRead = preparedRead(notificationListQuery);

/**
 * Each customer's finished reply, forgotten by a write to his own rows or to the name of a priest
 * it shows. Bounded by count and by bytes (about 500 bytes each: the Brotli form of ten bookings).
 */
export const rememberedLists = rememberedPer<number, EncodedReply>('customer', 100_000, {
  also: 'priest',
  maxBytes: 64 * 1024 * 1024,
  weigh: (reply) => reply.size,
});

/** The customer's notification reply, remembered or read (once, however many polls ask meanwhile). */
export function notificationReply(db: Db, customerId: number): Promise<EncodedReply> {
  const read = async () => {
    const [row] = await listRead(db, customerId);
    const text = row?.list ?? '[]';
    // PostgreSQL spaces its JSON out ("id" : 1), which puts many a list over the size that is
    // compressed; the same list without the spaces stays a plain few hundred bytes.
    const value = new EncodedReply(dialectOf(db) === 'postgres' ? JSON.stringify(JSON.parse(text)) : text);
    return { value, group: customerId, tags: row?.priests ? row.priests.split(',').map(Number) : [] };
  };
  const memory = rememberedLists(db);
  return memory ? memory.obtain(customerId, read) : read().then((r) => r.value);
}

export function registerNotifications(app: FastifyInstance): void {
  const { db } = app;
  // The stores of this app's database, looked up once (the change feed opens before the routes).
  const sessions = rememberedSessions(db);
  const lists = rememberedLists(db);
  serve(
    app,
    'notification.php',
    async (request, reply) => {
      // Nothing is awaited when the session and the list are remembered, as they nearly always are.
      const tokenHash = tokenHashOf(bearerToken(request));
      const row = tokenHash ? (sessions?.get(tokenHash) ?? (await sessionRowOf(db, tokenHash))) : undefined;
      const judged = liveSession(db, row);
      const who = customerNamed(judged instanceof Promise ? await judged : judged, request.body.useremail);
      const list = lists?.get(who.customerId) ?? (await notificationReply(db, who.customerId));
      return list.send(request, reply);
    },
    // The reply decides its own encoding, once per change of the list rather than per request;
    // nobody sends a compressed form. A poll the lane passed on comes with its body already read.
    {
      compress: false,
      decompress: false,
      preParsing: (request, _reply, payload, done) => done(null, bodyHandedBack(request) ?? payload),
    },
  );
  installNotificationLane(app);
}
