// Typed tables of the lunar calendar and the family rites (same conventions as schema.ts), and
// the columns their migration adds to the cities, joined by declaration merging.
import type { ColumnType, Generated, Selectable } from 'kysely';

type Text = ColumnType<string, string | undefined, string>;
type Count = ColumnType<number, number | undefined, number>;
type Maybe<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** One city-day of the panchang, as computed on `basis`; times are local ISO times. */
export interface PanchangDaysTable {
  city_id: number;
  /** "2030-05-17". */
  date: string;
  basis: string;
  /** Empty where the Sun does not rise (or set) that day. */
  sunrise: Text;
  sunset: Text;
  /** 1–30. */
  tithi: number;
  tithi_ends: string;
  /** 1–12, Chaitra first. */
  masa: number;
  /** 0/1. */
  adhika: number;
  /** 1–27, Ashwini first. */
  nakshatra: number;
  nakshatra_ends: string;
  /** 0/1: a tithi or nakshatra boundary within five minutes of sunrise. */
  near_boundary: number;
  computed_at: number;
}

/** A day the operator holds good for a ceremony in a city. */
export interface CeremonyDaysTable {
  city_id: number;
  ceremony_id: number;
  date: string;
  marked_at: number;
}

/** A family's rite kept on a lunar date every year. */
export interface RitesTable {
  id: Generated<number>;
  customer_id: number;
  name: string;
  /** Null once its city was removed. */
  city_id: Maybe<number>;
  masa: number;
  /** "shukla" or "krishna". */
  paksha: string;
  /** 1–15 of the paksha (15 of the dark half is the new moon). */
  tithi: number;
  /** The civil date it was worked out from, or empty. */
  civil_date: Text;
  /** "sunrise" or "aparahna". */
  rule: string;
  language: Text;
  /** The reminder planned next: its date and days before it; empty and 0 when none is. */
  reminder_date: Text;
  reminder_days: Count;
  created_at: number;
  updated_at: number;
}

declare module './schema' {
  interface CitiesTable {
    /** Degrees, north and east positive; null until the operator gives the place. */
    latitude: Maybe<number>;
    longitude: Maybe<number>;
    /** IANA zone name, empty until given. */
    time_zone: Text;
    /** "amanta" or "purnimanta". */
    month_scheme: Text;
  }
  interface Schema {
    panchang_days: PanchangDaysTable;
    ceremony_days: CeremonyDaysTable;
    rites: RitesTable;
  }
}

export type PanchangDayRow = Selectable<PanchangDaysTable>;
export type Rite = Selectable<RitesTable>;
