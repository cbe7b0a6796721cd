// Help-desk staff: agents who answer customers on the desk, and operators (the same accounts,
// for the console that will grow from the desk). Their own table, apart from customers.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { normalizeEmail } from '../auth/email';
import { hashPassword } from '../auth/passwords';
import { transaction, type Db } from '../db/index';
import type { Staff } from '../db/content-schema';

export type { Staff };

export const ROLES = ['agent', 'operator'] as const;
export type Role = (typeof ROLES)[number];

export const STAFF_NAME_MAX = 100;
export const STAFF_EMAIL_MAX = 254;
/** Staff passwords guard every customer's conversation: longer than a customer's minimum. */
export const STAFF_PASSWORD_MIN = 12;
export const STAFF_PASSWORD_MAX = 128;

/** Shown as available to customers only while the desk keeps polling. */
export const AVAILABLE_FOR_MS = 60 * 1000;

export function roleOf(text: string): Role | undefined {
  const t = text.trim().toLowerCase();
  return ROLES.find((r) => r === t);
}

/** A password for a new account: 20 characters from an alphabet without look-alikes (about 115 bits). */
export function randomPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const out: string[] = [];
  while (out.length < 20) {
    for (const b of randomBytes(32)) {
      // 224 = 4 × 56: no bias towards the first letters.
      if (b < 224 && out.length < 20) out.push(alphabet[b % alphabet.length]);
    }
  }
  return out.join('');
}

let common: Set<string> | undefined;

/** The list of passwords too common to be a staff password (common-passwords.txt beside this file). */
function commonPasswords(): Set<string> {
  common ??= new Set(
    readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
  return common;
}

export function passwordProblem(password: string): string | undefined {
  const chars = [...password];
  if (chars.length < STAFF_PASSWORD_MIN) return `A staff password needs at least ${STAFF_PASSWORD_MIN} characters.`;
  if (chars.length > STAFF_PASSWORD_MAX) return `A staff password may have at most ${STAFF_PASSWORD_MAX} characters.`;
  if (chars.every((c) => c === chars[0]))
    return 'A staff password of one character repeated is guessed at once. Choose another, or leave out --password-stdin for a random one.';
  if (commonPasswords().has(password.normalize('NFC').toLowerCase()))
    return 'This password is one of the most common ones and is guessed early. Choose another, or leave out --password-stdin for a random one.';
  return undefined;
}

export function emailProblem(email: string): string | undefined {
  if (email.length > STAFF_EMAIL_MAX) return `An address may have at most ${STAFF_EMAIL_MAX} characters.`;
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) return `"${email}" is not an e-mail address.`;
  return undefined;
}

/** By address in any case, removed accounts included. */
export function findStaffByEmail(db: Db, email: string): Promise<Staff | undefined> {
  return db.selectFrom('staff').selectAll().where('email_normalized', '=', normalizeEmail(email)).executeTakeFirst();
}

/** By the opaque id customers know him by. */
export function findStaffByChatId(db: Db, chatId: string): Promise<Staff | undefined> {
  return db.selectFrom('staff').selectAll().where('chat_id', '=', chatId).executeTakeFirst();
}

export function findStaff(db: Db, id: number): Promise<Staff | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Accounts not removed, by name; priests' own accounts are not staff. */
export async function listStaff(db: Db): Promise<Staff[]> {
  const rows = await db
    .selectFrom('staff')
    .selectAll()
    .where('removed_at', 'is', null)
    .where('role', '<>', 'priest')
    .execute();
  const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  return rows.sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id);
}

/** "Active" only while the agent chose it and the desk is still polling. */
export function isAvailable(s: Pick<Staff, 'online' | 'seen_at' | 'removed_at'>, now = Date.now()): boolean {
  return s.removed_at === null && s.online === 1 && s.seen_at >= now - AVAILABLE_FOR_MS;
}

export interface NewStaff {
  email: string;
  name: string;
  role: Role;
  password: string;
}

/**
 * Adds the account, or brings a removed one of that address back with the new name, role and
 * password. Returns its id and whether it was brought back.
 */
export async function addStaff(db: Db, s: NewStaff, now = Date.now()): Promise<{ id: number; restored: boolean }> {
  const password_hash = await hashPassword(s.password);
  return transaction(db, async (trx) => {
    const had = await findStaffByEmail(trx, s.email);
    if (had && had.removed_at === null) throw new StaffExists(had);
    if (had) {
      await trx
        .updateTable('staff')
        .set({
          email: s.email,
          name: s.name,
          role: s.role,
          password_hash,
          online: 0,
          removed_at: null,
          updated_at: now,
        })
        .where('id', '=', had.id)
        .execute();
      return { id: had.id, restored: true };
    }
    const row = await trx
      .insertInto('staff')
      .values({
        email: s.email,
        email_normalized: normalizeEmail(s.email),
        name: s.name,
        role: s.role,
        password_hash,
        // What customers address him by: nothing of his address (his sign-in name) reaches them.
        chat_id: randomBytes(12).toString('base64url'),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, restored: false };
  });
}

export class StaffExists extends Error {
  constructor(readonly staff: Staff) {
    super(`There is already a staff account for ${staff.email} (id ${staff.id}).`);
  }
}

/** A new password ends every session of the account, so a leaked one stops working at once. */
export async function setStaffPassword(db: Db, id: number, password: string, now = Date.now()): Promise<void> {
  const password_hash = await hashPassword(password);
  await transaction(db, async (trx) => {
    await trx.updateTable('staff').set({ password_hash, updated_at: now }).where('id', '=', id).execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
  });
}

/** The account can no longer sign in and is listed to no customer; its conversations stay. */
export async function removeStaff(db: Db, id: number, now = Date.now()): Promise<void> {
  await transaction(db, async (trx) => {
    await trx.updateTable('staff').set({ removed_at: now, online: 0, updated_at: now }).where('id', '=', id).execute();
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
  });
}

export async function setOnline(db: Db, id: number, online: boolean, now = Date.now()): Promise<void> {
  await db
    .updateTable('staff')
    .set({ online: online ? 1 : 0, seen_at: now })
    .where('id', '=', id)
    .execute();
}

/** The desk's heartbeat: written at most every 15 s, so a poll a second costs a write rarely. */
export async function markSeen(db: Db, s: Pick<Staff, 'id' | 'seen_at'>, now = Date.now()): Promise<void> {
  if (now - s.seen_at < 15_000) return;
  await db
    .updateTable('staff')
    .set({ seen_at: now })
    .where('id', '=', s.id)
    .where('seen_at', '<', now - 15_000)
    .execute();
}
