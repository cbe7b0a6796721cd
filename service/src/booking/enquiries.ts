// Enquiries (contact.php) and priest applications (register_orvel.php): kept for the operator.
import { normalizeEmail } from '../auth/email';
import type { Db } from '../db/index';
import { parseId } from '../db/ids';
import { findPriest } from './priests';

export interface Enquiry {
  orvelam_id: string;
  orvelam_name: string;
  orvelam_category: string;
  name: string;
  number: string;
  email: string;
  comment: string;
  /** The address does not look like one; the enquiry is kept all the same. */
  emailDoubtful: boolean;
}

export async function saveEnquiry(db: Db, { emailDoubtful, ...e }: Enquiry, now = Date.now()): Promise<void> {
  // Linked to the priest only when the form names one that exists; the texts are kept as sent.
  const id = parseId(e.orvelam_id);
  const priest = id === undefined ? undefined : await findPriest(db, id);
  await db
    .insertInto('enquiries')
    .values({ ...e, priest_id: priest?.id ?? null, email_doubtful: emailDoubtful ? 1 : 0, created_at: now })
    .execute();
}

export interface Application {
  orvelam_name: string;
  orvelam_category: string;
  number: string;
  orvel_location: string;
  experience: string;
  email: string;
  comment: string;
  emailDoubtful: boolean;
}

/** false when an application with this number or address is on file already. */
export async function saveApplication(
  db: Db,
  { emailDoubtful, ...a }: Application,
  now = Date.now(),
): Promise<boolean> {
  const email = normalizeEmail(a.email);
  const known = await db
    .selectFrom('priest_applications')
    .select('id')
    .where((eb) => eb.or([eb('number', '=', a.number), eb('email_normalized', '=', email)]))
    .executeTakeFirst();
  if (known) return false;
  await db
    .insertInto('priest_applications')
    .values({ ...a, email_normalized: email, email_doubtful: emailDoubtful ? 1 : 0, created_at: now })
    .execute();
  return true;
}
