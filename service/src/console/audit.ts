// The audit log: who changed what, with the fields before and after, written in the same
// transaction as the change itself, so a change is never without its entry nor the other way round.
import type { Db } from '../db/index';
import type { Staff } from '../staff/accounts';
import type { AuditEntry } from './schema';

export type Actor = Pick<Staff, 'id' | 'name' | 'email'>;

export interface Change {
  action: string;
  subject: string;
  subjectId?: string | number;
  before?: unknown;
  after?: unknown;
}

const json = (v: unknown) => (v === undefined ? '' : JSON.stringify(v));

/** `who`: the staff account; null for the command line; a name for the service's own work ("the schedule"). */
export async function audit(trx: Db, who: Actor | null | string, c: Change, now = Date.now()): Promise<void> {
  const account = typeof who === 'object' ? who : null;
  await trx
    .insertInto('audit_log')
    .values({
      staff_id: account?.id ?? null,
      // A priest's account has no address.
      actor:
        typeof who === 'string'
          ? who
          : account
            ? account.email
              ? `${account.name} <${account.email}>`
              : `${account.name} (priest)`
            : 'command line',
      action: c.action,
      subject: c.subject,
      subject_id: c.subjectId === undefined ? '' : String(c.subjectId),
      before_json: json(c.before),
      after_json: json(c.after),
      created_at: now,
    })
    .execute();
}

/** Only the fields that differ, each side with its own value: what the log shows. */
export function difference<T extends Record<string, unknown>>(before: T, after: Partial<T>) {
  const b: Record<string, unknown> = {};
  const a: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(after)) {
    if (v !== undefined && JSON.stringify(before[k]) !== JSON.stringify(v)) {
      b[k] = before[k];
      a[k] = v;
    }
  }
  return { before: b, after: a, changed: Object.keys(a).length > 0 };
}

export interface AuditRecord {
  id: number;
  actor: string;
  action: string;
  subject: string;
  subjectId: string;
  before: unknown;
  after: unknown;
  at: number;
}

const parsed = (text: string): unknown => (text === '' ? null : JSON.parse(text));

export function auditRecord(e: AuditEntry): AuditRecord {
  return {
    id: e.id,
    actor: e.actor,
    action: e.action,
    subject: e.subject,
    subjectId: e.subject_id,
    before: parsed(e.before_json),
    after: parsed(e.after_json),
    at: e.created_at,
  };
}

export const AUDIT_PAGE = 100;

/** Newest first, a page at a time (entries older than `before`), of one subject when named. */
export async function auditEntries(
  db: Db,
  opts: { subject?: string; subjectId?: string; before?: number; limit?: number } = {},
): Promise<AuditRecord[]> {
  let q = db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(opts.limit ?? AUDIT_PAGE);
  if (opts.subject !== undefined) q = q.where('subject', '=', opts.subject);
  if (opts.subjectId !== undefined) q = q.where('subject_id', '=', opts.subjectId);
  if (opts.before !== undefined) q = q.where('id', '<', opts.before);
  return (await q.execute()).map(auditRecord);
}
