// Typed tables of each priest's days and languages (same conventions as schema.ts), and the
// columns their migration adds to other tables, joined by declaration merging.
import type { ColumnType, Generated, Selectable } from 'kysely';

type Text = ColumnType<string, string | undefined, string>;
type Count = ColumnType<number, number | undefined, number>;
type Maybe<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** A time away, both days included. */
export interface PriestLeaveTable {
  id: Generated<number>;
  priest_id: number;
  /** ISO calendar dates, "2030-01-10". */
  from_date: string;
  to_date: string;
  note: Text;
  created_at: number;
  /** The staff account that wrote it (his own, or an operator's); null from the command line. */
  created_by: Maybe<number>;
}

declare module './schema' {
  interface PriestsTable {
    /** The weekdays he takes ceremonies: bit 0 Sunday … bit 6 Saturday (127: every day). */
    work_days: Count;
    /** How many ceremonies (Pending or Accepted bookings) he takes on one day. */
    daily_capacity: Count;
    /** The languages he performs in: English names of the contract's list, joined by ", ". */
    languages: Text;
  }
  interface BookingsTable {
    /** The language the ceremony was asked in (one of the contract's list), or empty: any. */
    ceremony_language: Text;
  }
  interface Schema {
    priest_leave: PriestLeaveTable;
  }
}

export type PriestLeave = Selectable<PriestLeaveTable>;
