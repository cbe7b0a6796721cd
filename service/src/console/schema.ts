// Typed tables of the console (same conventions as db/schema.ts), and the columns its migration
// adds to tables of other subsystems, joined to their interfaces by declaration merging.
import type { ColumnType, Generated, Selectable } from 'kysely';

type Text = ColumnType<string, string | undefined, string>;
type Maybe<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  /** "Name <email>" at the time, or "command line". */
  actor: string;
  action: string;
  subject: string;
  subject_id: Text;
  before_json: Text;
  after_json: Text;
  created_at: number;
}

export interface StaffRecoveryCodesTable {
  staff_id: number;
  /** SHA-256 of the code as typed without case or dashes. */
  code_hash: string;
  created_at: number;
  used_at: Maybe<number>;
}

export interface ConsoleNotesTable {
  id: Generated<number>;
  subject: string;
  subject_id: number;
  staff_id: number | null;
  author: string;
  body: string;
  created_at: number;
}

export interface ConsoleSettingsTable {
  key: string;
  value: string;
  updated_at: number;
}

declare module '../db/content-schema' {
  interface StaffTable {
    /** Sealed TOTP secret once enrolled; null without a second factor. */
    totp_secret: Maybe<string>;
    /** Sealed secret shown for enrolment, until a first code confirms it. */
    totp_pending: Maybe<string>;
    /** Time step of the last code accepted: a code is good once. */
    totp_step: ColumnType<number, number | undefined, number>;
    /** What customers know the agent by (chat.php's `email`): random, never his address. */
    chat_id: Maybe<string>;
  }
  interface ChatConversationsTable {
    /** The agent answering it now, when not the one the customer wrote to (handed over). */
    handler_staff_id: Maybe<number>;
  }
  interface StaffSessionsTable {
    /** "desk" or "console". */
    scope: Text;
    user_agent: Text;
  }
}

declare module '../db/schema' {
  interface BookingsTable {
    /** Why it was cancelled or refused, in the operator's words (the customer reads it); empty otherwise. */
    status_reason: Text;
  }
  interface EnquiriesTable {
    handled_at: Maybe<number>;
    handled_by: Maybe<number>;
  }
  interface PriestApplicationsTable {
    handled_at: Maybe<number>;
    handled_by: Maybe<number>;
    /** The priest record made from it. */
    priest_id: Maybe<number>;
  }
  interface Schema {
    audit_log: AuditLogTable;
    console_settings: ConsoleSettingsTable;
    staff_recovery_codes: StaffRecoveryCodesTable;
    console_notes: ConsoleNotesTable;
  }
}

export type AuditEntry = Selectable<AuditLogTable>;
