// notification.php: the customer's bookings that still want his attention (not yet rated),
// newest first. Every open home screen polls it once a second, so the read is one index range
// plus a primary-key lookup per row for the priest's name, and the session check does not write.
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import type { Db } from '../db/index';
import { endpoint } from '../http/endpoint';
import { field } from '../http/fields';
import { roots } from '../http/roots';

export interface NotificationRecord {
  id: number;
  orvelam_id: number;
  orvelam_name: string;
  orvelam_category: string;
  status: string;
}

export function notificationsQuery(db: Db, customerId: number) {
  return db.selectFrom('bookings')
    .leftJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .select((eb) => [
      'bookings.id', 'bookings.orvelam_id', eb.fn.coalesce('priests.name', eb.val('')).as('orvelam_name'),
      'bookings.orvelam_category', 'bookings.status',
    ])
    .where('bookings.customer_id', '=', customerId)
    .where('bookings.feedback_status', '<>', 'Completed')
    .orderBy('bookings.created_at', 'desc')
    .orderBy('bookings.id', 'desc');
}

export function notificationsOf(db: Db, customerId: number): Promise<NotificationRecord[]> {
  return notificationsQuery(db, customerId).execute();
}

export function registerNotifications(app: FastifyInstance): void {
  endpoint(app, roots.service, 'notification.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, field(request, 'useremail'));
    const rows = await notificationsOf(app.db, who.customerId);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(rows));
  });
}
