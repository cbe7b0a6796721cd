// Values both sides spell the same way.

/** The category groups that select priests: the `id` of each catalogue tile, letter for letter. */
export const CATEGORY_GROUPS = [
  'Orvelyam',
  'Astrology',
  'Horoscope',
  'PalmHistory',
  'Numerology',
  'Muhurtham',
  'Vasthu',
  'Ashiravadam',
  'Karmakandha',
  'Samvastharikam',
  'Masikam',
  'Pindapradhanam',
  'Navagrahasanthi',
  'Navagrahajapam',
  'NavagrahaHomam',
  'Navagrahadhanam',
] as const;

export type CategoryGroup = (typeof CATEGORY_GROUPS)[number];

/** A booking's `status`, as bookings and notifications spell it. */
export const BOOKING_STATUSES = ['Pending', 'Accepted', 'Completed', 'Cancelled', 'Rejected'] as const;

export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/**
 * The languages besides English in which the operator may give a name (of a city, a pooja, an
 * item, a samagri product, a ceremony), as ISO 639-1 codes: the `lang` a screen gives the name.
 */
export const NAME_LANGUAGES = ['te', 'hi', 'ta'] as const;

export type NameLanguage = (typeof NAME_LANGUAGES)[number];

/**
 * A name's fields in the other languages, `name` → `name_te`, `name_hi`, `name_ta`: sent beside
 * the English field, empty where the operator gave none (a screen then shows the English one).
 */
export const inLanguages = <F extends string>(field: F) =>
  NAME_LANGUAGES.map((l) => `${field}_${l}` as const) as [`${F}_te`, `${F}_hi`, `${F}_ta`];

/** Why a priest declines a request, by code: the list he chooses from ("other": his own words only). */
export const DECLINE_REASONS = ['unavailable', 'busy', 'far', 'ceremony', 'other'] as const;

export type DeclineReason = (typeof DECLINE_REASONS)[number];

/**
 * The languages a priest performs in, by their English names: what `orvelam_languages` lists
 * (comma-separated) and `ceremony_language` asks for. Each set writes them in its own script.
 */
export const PRIEST_LANGUAGES = [
  'Telugu',
  'Hindi',
  'Tamil',
  'Kannada',
  'Malayalam',
  'Marathi',
  'Gujarati',
  'Bengali',
  'Odia',
  'Sanskrit',
  'English',
] as const;

export type PriestLanguage = (typeof PRIEST_LANGUAGES)[number];

/** How many days ahead a priest's free days are given (today included). */
export const FREE_DAYS_AHEAD = 90;

/** The most fields one form body may carry, form-encoded or multipart; the service refuses more. */
export const FORM_FIELDS_MAX = 500;

/** Limits several endpoints share, in characters. */
/** The longest quantity of one item row of a pooja item list, which the list screen checks too. */
export const QUANTITY_MAX = 50;

export const LIMITS = {
  email: 254,
  mobile: 30,
  name: 200,
  password: 128,
  cityName: 100,
  /** A record identifier as text; generous, so that junk ids still get the empty answer. */
  id: 20,
} as const;

/**
 * Writes are made once per key: the request header a write carries (the same on every try of one
 * customer action), what the service keeps, and what it answers.
 */
export const IDEMPOTENCY = {
  header: 'Idempotency-Key',
  /** Letters, digits, '-' and '_': a UUID fits, and nothing that needs quoting. */
  pattern: /^[A-Za-z0-9_-]{16,100}$/,
  /** How long the service keeps a key with its reply. */
  keepMs: 24 * 60 * 60 * 1000,
  /** Set on a reply the service gave before, now sent again for the same key. */
  replayedHeader: 'Idempotent-Replayed',
  /** The same key with another request. */
  mismatch: 422,
  /**
   * The first request with the key is still being answered, past the time a repeat waits for
   * it: as for a busy service, the phone tries again later (409 is a refusal of its own here).
   */
  stillRunning: 503,
} as const;

/** The request headers the application sends across origins (CORS's allowed headers). */
export const REQUEST_HEADERS = ['Authorization', 'Content-Type', IDEMPOTENCY.header] as const;
