// The optional second factor of staff accounts: time-based one-time codes (RFC 6238: six digits,
// 30-second steps, SHA-1, as every authenticator app reads them), enrolled by scanning a QR code.
// A code is accepted one step either side of now, and each step once only.
import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';
import { transaction, type Db } from '../db/index';
import { seal, unseal } from './secrets';
import type { Staff } from './accounts';
import { forgetRecoveryCodes } from './recovery-codes';

const PERIOD_S = 30;
const ISSUER = 'Orvelam';

function totpOf(secret: string, label: string): TOTP {
  return new TOTP({
    issuer: ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });
}

/** The time step of a right code, or undefined. */
export function codeStep(secret: string, code: string, now = Date.now()): number | undefined {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const delta = totpOf(secret, 'x').validate({ token, timestamp: now, window: 1 });
  if (delta === null) return undefined;
  return Math.floor(now / 1000 / PERIOD_S) + delta;
}

/** The code an authenticator shows now (tests, and nothing else, make codes themselves). */
export function currentCode(secret: string, now = Date.now()): string {
  return totpOf(secret, 'x').generate({ timestamp: now });
}

export function hasSecondFactor(s: Pick<Staff, 'totp_secret'>): boolean {
  return s.totp_secret !== null;
}

export interface Enrolment {
  /** Base32, for typing into an app that cannot scan. */
  secret: string;
  uri: string;
  /** An SVG picture of the QR code, as a data: address. */
  qr: string;
}

/** A new secret for the account, kept aside until a first code from it confirms the enrolment. */
export async function startEnrolment(db: Db, dataDir: string, staff: Staff, now = Date.now()): Promise<Enrolment> {
  const secret = new Secret({ size: 20 }).base32;
  await db
    .updateTable('staff')
    .set({ totp_pending: seal(dataDir, secret), updated_at: now })
    .where('id', '=', staff.id)
    .execute();
  const uri = totpOf(secret, staff.email).toString();
  const svg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return { secret, uri, qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
}

/**
 * true when the code came from the pending secret, which is then the account's second factor (in
 * place of the one it had: a new phone).
 */
export async function confirmEnrolment(db: Db, dataDir: string, staffId: number, code: string, now = Date.now()) {
  return transaction(db, async (trx) => {
    const s = await trx.selectFrom('staff').select(['totp_pending']).where('id', '=', staffId).executeTakeFirst();
    const secret = s?.totp_pending ? unseal(dataDir, s.totp_pending) : undefined;
    const step = secret === undefined ? undefined : codeStep(secret, code, now);
    if (step === undefined) return false;
    await trx
      .updateTable('staff')
      .set({ totp_secret: s!.totp_pending, totp_pending: null, totp_step: step, updated_at: now })
      .where('id', '=', staffId)
      .execute();
    return true;
  });
}

/**
 * Checks a code against the enrolled secret and uses its step up. The conditional update means
 * two requests with the same code cannot both succeed.
 */
export async function useCode(db: Db, dataDir: string, staff: Staff, code: string, now = Date.now()): Promise<boolean> {
  const secret = staff.totp_secret ? unseal(dataDir, staff.totp_secret) : undefined;
  const step = secret === undefined ? undefined : codeStep(secret, code, now);
  if (step === undefined || step <= staff.totp_step) return false;
  const done = await db
    .updateTable('staff')
    .set({ totp_step: step })
    .where('id', '=', staff.id)
    .where('totp_step', '<', step)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** The factor and its recovery codes go together. */
export async function removeSecondFactor(db: Db, staffId: number, now = Date.now()): Promise<void> {
  await transaction(db, async (trx) => {
    await trx
      .updateTable('staff')
      .set({ totp_secret: null, totp_pending: null, totp_step: 0, updated_at: now })
      .where('id', '=', staffId)
      .execute();
    await forgetRecoveryCodes(trx, staffId);
  });
}
