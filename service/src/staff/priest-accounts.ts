// A priest's own console account: a staff row of role "priest" naming his record, made when the
// operator invites him. It has no address and no password: he signs in with his record's mobile
// number and a code sent to it (priest-signin.ts). Ending it, or hiding the priest, ends his sessions.
import { isMobileNumber, normalizeMobile } from '../accounts/mobile-number';
import type { Config } from '../config';
import { transaction, type Db } from '../db/index';
import { consoleAddress } from '../booking/requests';
import { audit, type Actor } from '../console/audit';
import { languageOf } from '../messages/messages';
import { smsIn } from '../messages/sms';
import { queueDelivery } from '../outbox/deliveries';

export const PRIEST_ROLE = 'priest';

/**
 * The number as a phone network knows it, for finding a priest by what he types: an Indian number
 * as its ten digits whatever prefix or spaces it was written with (normalizeMobile). Undefined
 * for what is no telephone number.
 */
export function phoneKey(text: string): string | undefined {
  const n = normalizeMobile(text);
  return isMobileNumber(n) ? n.replace(/^\+/, '') : undefined;
}

export interface PriestAccount {
  staffId: number;
  priestId: number;
  name: string;
  mobile: string;
  language: string;
  removedAt: number | null;
}

function accounts(db: Db) {
  return db
    .selectFrom('staff')
    .innerJoin('priests', 'priests.id', 'staff.priest_id')
    .select([
      'staff.id as staffId',
      'priests.id as priestId',
      'priests.name',
      'priests.mobile',
      'priests.message_language as language',
      'staff.removed_at as removedAt',
    ])
    .where('staff.role', '=', PRIEST_ROLE);
}

export function accountOfPriest(db: Db, priestId: number): Promise<PriestAccount | undefined> {
  return accounts(db).where('priests.id', '=', priestId).executeTakeFirst();
}

/**
 * The live account (neither it nor the priest removed) whose priest's number is `number`; none
 * when no such account, or when two priests share the number (the operator must tell them apart).
 * Invited priests are few: their numbers are compared here, whatever way they were written.
 */
export async function accountByNumber(db: Db, number: string): Promise<PriestAccount | undefined> {
  const key = phoneKey(number);
  if (!key) return undefined;
  const rows = await accounts(db)
    .where('staff.removed_at', 'is', null)
    .where('priests.removed_at', 'is', null)
    .execute();
  const found = rows.filter((r) => phoneKey(r.mobile) === key);
  return found.length === 1 ? found[0] : undefined;
}

export class InviteRefused extends Error {}

/**
 * Makes (or brings back) the priest's account and records the text that tells him the console's
 * address; invited again, he is texted again. Gives whether the account is new.
 */
export async function invitePriest(
  db: Db,
  config: Pick<Config, 'siteUrl' | 'port'>,
  priestId: number,
  who: Actor | null,
  now = Date.now(),
): Promise<{ created: boolean; mobile: string }> {
  return transaction(db, async (trx) => {
    const p = await trx
      .selectFrom('priests')
      .select(['id', 'name', 'mobile', 'message_language', 'removed_at'])
      .where('id', '=', priestId)
      .executeTakeFirst();
    if (!p) throw new InviteRefused(`There is no priest with id ${priestId}.`);
    if (p.removed_at !== null) throw new InviteRefused(`${p.name} is hidden; show him again first.`);
    const key = phoneKey(p.mobile);
    if (!key) throw new InviteRefused(`${p.name} has no mobile number to sign in with. Give his number first.`);
    const others = await accounts(trx)
      .where('priests.id', '<>', priestId)
      .where('staff.removed_at', 'is', null)
      .execute();
    const sharing = others.find((o) => phoneKey(o.mobile) === key);
    if (sharing)
      throw new InviteRefused(
        `${sharing.name} (id ${sharing.priestId}) signs in with the same number. Each priest needs a number of his own.`,
      );
    const had = await trx
      .selectFrom('staff')
      .select(['id', 'removed_at'])
      .where('priest_id', '=', priestId)
      .executeTakeFirst();
    if (had) {
      await trx
        .updateTable('staff')
        .set({ name: p.name, removed_at: null, updated_at: now })
        .where('id', '=', had.id)
        .execute();
    } else {
      await trx
        .insertInto('staff')
        .values({
          email: '',
          // Unique like an address, and no address anyone signs in with.
          email_normalized: `priest:${priestId}`,
          name: p.name,
          role: PRIEST_ROLE,
          password_hash: '',
          priest_id: priestId,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    const text = smsIn(languageOf(p.message_language), 'priestInvite', { link: consoleAddress(config) });
    await queueDelivery(trx, { channel: 'sms', to: p.mobile.trim(), message: text, about: `priest ${priestId}` }, now);
    await audit(trx, who, {
      action: had ? 'priest invited again' : 'priest invited',
      subject: 'priest',
      subjectId: priestId,
      after: { account: 'invited', number: p.mobile.trim() },
    });
    return { created: !had, mobile: p.mobile.trim() };
  });
}
