// The push registration store: one row per registration id.
import type { Db } from '../db/index';

export interface PushUpload {
  registrationId: string;
  platform: string;
  /** The session the upload came with, or null. */
  sessionId: number | null;
}

/** Phones upload on nearly every screen load; an unchanged row is rewritten at most this often. */
export const REFRESH_MS = 24 * 60 * 60 * 1000;

/**
 * Inserts the id, or updates its platform, session and time when it is known. The link follows
 * the session logged in on the device now: an upload with another customer's session moves the
 * phone to him, one without a session unlinks it, and ending the session (logout, a password
 * change or reset) unlinks it too (the column's foreign key), so a logged-out phone gets no one's
 * booking messages.
 */

export async function savePushRegistration(db: Db, upload: PushUpload, now = Date.now()): Promise<void> {
  if (!(await isUnchanged(db, upload, now))) await writePushRegistration(db, upload, now);
}

/** true when the row already says this and is young enough: the upload writes nothing. */
export async function isUnchanged(db: Db, upload: PushUpload, now = Date.now()): Promise<boolean> {
  const known = await db
    .selectFrom('push_registrations')
    .select(['device_platform', 'session_id', 'updated_at'])
    .where('registration_id', '=', upload.registrationId)
    .executeTakeFirst();
  return (
    known !== undefined &&
    known.device_platform === upload.platform &&
    known.session_id === upload.sessionId &&
    now - known.updated_at < REFRESH_MS
  );
}

export async function writePushRegistration(db: Db, upload: PushUpload, now = Date.now()): Promise<void> {
  await db
    .insertInto('push_registrations')
    .values({
      registration_id: upload.registrationId,
      device_platform: upload.platform,
      session_id: upload.sessionId,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('registration_id').doUpdateSet((eb) => ({
        device_platform: eb.ref('excluded.device_platform'),
        session_id: eb.ref('excluded.session_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
