// One message to every device on which the customer was logged in at its latest push upload.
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
): Promise<PushReport> {
  const rows = await db
    .selectFrom('push_registrations')
    .select('registration_id')
    .where('customer_id', '=', customerId)
    .orderBy('updated_at', 'desc')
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
