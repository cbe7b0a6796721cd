// notification.php: the customer's bookings that still want his attention (not yet rated),
// newest first. Every open home screen polls it once a second, so one prepared statement finds
// the session, its customer and his bookings together (the bookings from the covering index,
// the priest's name by primary key), and the session check writes at most once a minute.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { preparedRead } from '../db/prepared';
import { bearerToken, customerNamed, liveSession, tokenHashOf } from '../auth/sessions';
import { dialectOf, type Db } from '../db/index';
import { serve } from '../http/serve';

/**
 * The session with its customer, and his list already as JSON text: building the list in the
 * database spares a JavaScript object per booking and the serialisation, which cost more than
 * the reads themselves.
 */
export function pollQuery(db: Db, tokenHash: string) {
  const fields = sql`'id', bookings.id, 'orvelam_id', bookings.orvelam_id, 'orvelam_name', coalesce(priests.name, ''),
    'orvelam_category', bookings.event_name, 'status', bookings.status`;
  const order = sql`order by bookings.created_at desc, bookings.id desc`;
  const aggregate =
    dialectOf(db) === 'postgres'
      ? sql<string>`coalesce(json_agg(json_build_object(${fields}) ${order}), '[]')::text`
      : sql<string>`json_group_array(json_object(${fields}) ${order})`;
  return db
    .selectFrom('sessions')
    .innerJoin('customers', 'customers.id', 'sessions.customer_id')
    .select((eb) => [
      'sessions.id as sessionId',
      'sessions.last_used_at',
      'sessions.expires_at',
      'customers.id as customerId',
      'customers.email',
      'customers.disabled',
      eb
        .selectFrom('bookings')
        .leftJoin('priests', 'priests.id', 'bookings.orvelam_id')
        .whereRef('bookings.customer_id', '=', 'customers.id')
        .where('bookings.feedback_status', '<>', 'Completed')
        .select(aggregate.as('list'))
        .as('list'),
    ])
    .where('sessions.token_hash', '=', tokenHash);
}

const pollRead = preparedRead(pollQuery);

export function registerNotifications(app: FastifyInstance): void {
  serve(app, 'notification.php', async (request, reply) => {
    const tokenHash = tokenHashOf(bearerToken(request));
    const [row] = tokenHash ? await pollRead(app.db, tokenHash) : [];
    customerNamed(await liveSession(app.db, row), request.body.useremail);
    // The list is JSON text already: sent as it is.
    return reply.type('application/json; charset=utf-8').send(row.list ?? '[]');
  });
}
