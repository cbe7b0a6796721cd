// The push registration store: one row per registration id.
import type { Db } from '../db/index';

export interface PushUpload {
  registrationId: string;
  platform: string;
  customerId: number | null;
}

/**
 * Inserts the id, or updates its platform and time when it is known. The link follows whoever is
 * logged in on the device now: an upload without a session unlinks it, so a logged-out phone gets
 * no one's booking messages.
 */
/** Phones upload on nearly every screen load; an unchanged row is rewritten at most this often. */
export const REFRESH_MS = 24 * 60 * 60 * 1000;

export async function savePushRegistration(db: Db, upload: PushUpload, now = Date.now()): Promise<void> {
  const known = await db
    .selectFrom('push_registrations')
    .select(['device_platform', 'customer_id', 'updated_at'])
    .where('registration_id', '=', upload.registrationId)
    .executeTakeFirst();
  if (
    known &&
    known.device_platform === upload.platform &&
    known.customer_id === upload.customerId &&
    now - known.updated_at < REFRESH_MS
  )
    return;
  await db
    .insertInto('push_registrations')
    .values({
      registration_id: upload.registrationId,
      device_platform: upload.platform,
      customer_id: upload.customerId,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('registration_id').doUpdateSet((eb) => ({
        device_platform: eb.ref('excluded.device_platform'),
        customer_id: eb.ref('excluded.customer_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
