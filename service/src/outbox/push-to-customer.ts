// One message to every device on which the customer is logged in: the phones whose latest push
// upload came with one of his sessions, while that session lives.
import { SESSION_IDLE_MS } from '../auth/sessions';
import type { Db } from '../db/index';
import type { PushMessage, PushProvider } from './push';

export interface PushReport {
  devices: number;
  sent: number;
  /** One line per failed device, without the message's text. */
  failures: string[];
}

export async function pushToCustomer(
  db: Db,
  push: PushProvider,
  customerId: number,
  message: Omit<PushMessage, 'to'>,
  now = Date.now(),
): Promise<PushReport> {
  const rows = await db
    .selectFrom('push_registrations')
    .innerJoin('sessions', 'sessions.id', 'push_registrations.session_id')
    .select('push_registrations.registration_id')
    .where('sessions.customer_id', '=', customerId)
    // A session past its end is over even before the next request deletes it.
    .where('sessions.expires_at', '>', now)
    .where('sessions.last_used_at', '>', now - SESSION_IDLE_MS)
    .orderBy('push_registrations.updated_at', 'desc')
    .execute();
  const report: PushReport = { devices: rows.length, sent: 0, failures: [] };
  // One device failing must not keep the message from the others.
  for (const { registration_id } of rows) {
    try {
      await push.send({ ...message, to: registration_id });
      report.sent++;
    } catch (err) {
      report.failures.push(`${registration_id.slice(0, 12)}…: ${(err as Error).message}`);
    }
  }
  return report;
}
