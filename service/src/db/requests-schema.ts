// Typed tables of priests' requests, the scheduled work and the deliveries (same conventions as
// schema.ts), and the columns their migration adds to other tables, joined by declaration merging.
import type { ColumnType, Generated, Selectable } from 'kysely';

type Text = ColumnType<string, string | undefined, string>;
type Count = ColumnType<number, number | undefined, number>;
type Maybe<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface BookingOffersTable {
  id: Generated<number>;
  booking_id: number;
  priest_id: number;
  offered_at: number;
  due_at: number;
  answered_at: Maybe<number>;
  /** "" while open; "accepted", "declined", "expired" or "withdrawn". */
  outcome: Text;
  reason_code: Text;
  reason: Text;
  answered_by: Maybe<number>;
  /** An ask to move the booking: the date and time asked ("" for any time); both empty for its first ask. */
  proposed_date: Text;
  proposed_time: Text;
}

export interface ScheduledWorkTable {
  id: Generated<number>;
  /**
   * What to do when due, about the booking `subject_id`: "answer" its answer due time, "move" the
   * answer due time of its move, "remind-eve" and "remind-start" its reminders.
   */
  kind: string;
  subject_id: number;
  due_at: number;
  done_at: Maybe<number>;
  created_at: number;
}

export interface DeliveriesTable {
  id: Generated<number>;
  /** "sms", "push" or "mail". */
  channel: string;
  recipient: string;
  subject: Text;
  body: string;
  data: Text;
  about: Text;
  created_at: number;
  claimed_at: Maybe<number>;
  sent_at: Maybe<number>;
  failure: Text;
}

export interface OperatorAlertsTable {
  id: Generated<number>;
  /** "unconfirmed": no priest confirmed the request in time. */
  kind: string;
  booking_id: number;
  created_at: number;
  seen_at: Maybe<number>;
  seen_by: Maybe<number>;
}

export interface SignInCodesTable {
  staff_id: number;
  code_hash: string;
  expires_at: number;
  failures: Count;
  sent_at: number;
}

declare module './schema' {
  interface BookingsTable {
    /** "HH:MM", or empty for any time of the day. */
    ceremony_time: Text;
    /** The language set the booking came from ("english", "telugu", "hindi", "tamil"; empty: English). */
    language: Text;
    answer_due_at: Maybe<number>;
    /** The due time as the customer reads it, "2030-05-17 18:30" in the ceremony's time zone. */
    answer_due_local: Text;
    handovers: Count;
    reason_code: Text;
    status_reason: Text;
    /** While a move to another date waits for its priest: the date and time asked, and by when he answers. */
    move_date: Text;
    move_time: Text;
    move_due_at: Maybe<number>;
    move_due_local: Text;
    /** Moves its customer asked for. */
    moves: Count;
    /** The operator who booked it for a caller; null when the customer booked himself. */
    booked_by: Maybe<number>;
  }
  interface PriestsTable {
    message_language: Text;
  }
  interface Schema {
    booking_offers: BookingOffersTable;
    scheduled_work: ScheduledWorkTable;
    deliveries: DeliveriesTable;
    operator_alerts: OperatorAlertsTable;
    sign_in_codes: SignInCodesTable;
  }
}

declare module './content-schema' {
  interface StaffTable {
    /** A priest's own account: his record. Null for agents and operators. */
    priest_id: Maybe<number>;
  }
}

export type BookingOffer = Selectable<BookingOffersTable>;
export type Delivery = Selectable<DeliveriesTable>;
