// The push registration store: one row per registration id.
import type { Db } from '../db/index';

export interface PushUpload { registrationId: string; platform: string; customerId: number | null }

/**
 * Inserts the id, or updates its platform and time when it is known. The link follows whoever is
 * logged in on the device now: an upload without a session unlinks it, so a logged-out phone gets
 * no one's booking messages.
 */
export async function savePushRegistration(db: Db, upload: PushUpload, now = Date.now()): Promise<void> {
  await db.insertInto('push_registrations')
    .values({
      registration_id: upload.registrationId,
      device_platform: upload.platform,
      customer_id: upload.customerId,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('registration_id').doUpdateSet((eb) => ({
      device_platform: eb.ref('excluded.device_platform'),
      customer_id: eb.ref('excluded.customer_id'),
      updated_at: eb.ref('excluded.updated_at'),
    })))
    .execute();
}
