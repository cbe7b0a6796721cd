// Typed tables. Conventions for both dialects:
// - every timestamp is an integer count of milliseconds since the Unix epoch (`*_at` columns;
//   `bigint` on PostgreSQL, read back as a JS number);
// - flags are integers 0/1 (SQLite has no boolean type);
// - free text fields are `text`, empty rather than null where the wire sends empty values.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
// The content and help-desk tables join the Schema interface there.
export type * from './content-schema';
export type * from './requests-schema';
export type * from './days-schema';
export type * from './calendar-schema';

/** A name in the other languages (`name_te`, `name_hi`, `name_ta`): empty where none was given. */
type InLanguages<F extends string> = {
  [K in `${F}_te` | `${F}_hi` | `${F}_ta`]: ColumnType<string, string | undefined, string>;
};

export interface CustomersTable {
  id: Generated<number>;
  name: string;
  /** As the customer typed it; returned to the app (e.g. the login reply). */
  email: string;
  /** Lower-case copy, unique: every lookup by address goes through it. */
  email_normalized: string;
  mobile: string;
  password_hash: string;
  age: ColumnType<string, string | undefined, string>;
  sex: ColumnType<string, string | undefined, string>;
  address: ColumnType<string, string | undefined, string>;
  city: ColumnType<string, string | undefined, string>;
  country: ColumnType<string, string | undefined, string>;
  disabled: ColumnType<number, number | undefined, number>;
  /** 1 once the registration's one-time password was confirmed. */
  verified: ColumnType<number, number | undefined, number>;
  /** Hash of the current one-time password; null when none is outstanding. */
  otp_hash: string | null;
  otp_expires_at: number | null;
  /** Wrong tries against the current code. */
  otp_failures: ColumnType<number, number | undefined, number>;
  otp_sent_at: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  customer_id: number;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_used_at: number;
  /** Absolute end, however often the session is used. */
  expires_at: number;
}

export interface PushRegistrationsTable {
  registration_id: string;
  device_platform: string;
  /** The session that uploaded it, and through it the customer; null without one or once it ended. */
  session_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
  updated_at: number;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
  /** window_start + window length: rows past it can be pruned. */
  expires_at: number;
}

export interface CitiesTable extends InLanguages<'name'> {
  id: Generated<number>;
  /** Unique without regard to letter case. */
  name: string;
  /** The operator's order (ascending); null sorts after every numbered city. */
  position: number | null;
  created_at: number;
}

export interface CatalogueImportsTable {
  id: Generated<number>;
  /** The folder imported, or "demo". */
  source: string;
  /** One line per file, as the operator was shown it. */
  summary: ColumnType<string, string | undefined, string>;
  created_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  /** "sms", "mail" or "push". */
  kind: string;
  recipient: string;
  subject: ColumnType<string, string | undefined, string>;
  body: string;
  created_at: number;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  customer_id: number;
  /** SHA-256 (hex) of the link's token. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

type Text = ColumnType<string, string | undefined, string>;

export interface PriestsTable {
  id: Generated<number>;
  name: Text;
  qualification: Text;
  /** As shown after the rupee sign, e.g. "2,500". */
  fee: Text;
  experience: Text;
  description: Text;
  profession: Text;
  /** The priest's own number, shown on a booking. */
  mobile: Text;
  product_delivery: Text;
  transport: Text;
  /** "../uploads/<name>" or empty. */
  photo_path: Text;
  photo_thumbnail_path: Text;
  /** 1: shown as "Deal" in the sponsored carousel. */
  sponsored: ColumnType<number, number | undefined, number>;
  /** Set when the operator removed him: no longer listed or bookable, but old bookings still name him. */
  removed_at: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: ColumnType<number, number | undefined, number>;
  updated_at: ColumnType<number, number | undefined, number>;
}

export interface PriestCitiesTable {
  priest_id: number;
  city_id: number;
}

/** A category group such as "Orvelyam" or "Vasthu" that the priest serves. */
export interface PriestGroupsTable {
  priest_id: number;
  group_id: string;
}

/** The specialties shown on the priest's profile, in the operator's order. */
export interface PriestCategoriesTable {
  id: Generated<number>;
  priest_id: number;
  name: string;
  position: number;
}

export interface PriestImagesTable {
  id: Generated<number>;
  priest_id: number;
  image_path: string;
  thumbnail_path: string;
  position: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  booking_id: number;
  priest_id: number;
  customer_id: number;
  /** 1 to 5. */
  rating: number;
  description: string;
  created_at: number;
}

export interface WishlistTable {
  customer_id: number;
  priest_id: number;
  position: number;
  created_at: number;
}

export interface EnquiriesTable {
  id: Generated<number>;
  priest_id: number | null;
  /** The priest fields as the form sent them. */
  orvelam_id: Text;
  orvelam_name: Text;
  orvelam_category: Text;
  name: string;
  number: string;
  email: string;
  comment: string;
  /** 1 when the address does not look like one: the operator answers by telephone. */
  email_doubtful: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export interface PriestApplicationsTable {
  id: Generated<number>;
  orvelam_name: string;
  orvelam_category: Text;
  number: string;
  orvel_location: Text;
  experience: Text;
  email: string;
  email_normalized: string;
  comment: string;
  /** 1 when the address does not look like one: the operator answers by telephone. */
  email_doubtful: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export interface BookingsTable {
  id: Generated<number>;
  orvelam_id: number;
  customer_id: number;
  customer_email: string;
  customer_name: ColumnType<string, string | undefined, string>;
  customer_number: ColumnType<string, string | undefined, string>;
  alternate_number: ColumnType<string, string | undefined, string>;
  customer_city: ColumnType<string, string | undefined, string>;
  /** The category group booked from (`event_category_name` on the booking form). */
  category_group: ColumnType<string, string | undefined, string>;
  /** The category name booked: the event (`event_name` on the form, `orvelam_category` in records). */
  event_name: ColumnType<string, string | undefined, string>;
  /** The ceremony's date as sent, an ISO 8601 calendar date (`selectdate`, `delivery_need_date` in records). */
  ceremony_date: ColumnType<string, string | undefined, string>;
  request_date: ColumnType<string, string | undefined, string>;
  device_platform: ColumnType<string, string | undefined, string>;
  status: ColumnType<string, string | undefined, string>;
  /** "Completed" once the customer rated the booking. */
  feedback_status: ColumnType<string, string | undefined, string>;
  created_at: number;
  updated_at: number;
}

export interface PoojasTable extends InLanguages<'name'> {
  id: Generated<number>;
  /** Unique without regard to letter case: the samagri lookup goes by name. */
  name: string;
  /** The operator's order (ascending); null sorts after every numbered pooja. */
  position: number | null;
  created_at: number;
  updated_at: number;
}

export interface PoojaSamagriTable extends InLanguages<'product_name'> {
  id: Generated<number>;
  pooja_id: number;
  product_name: string;
  /** As the operator wrote it ("100 Gms"). */
  quantity: Text;
  position: number;
}

export interface ItemsTable extends InLanguages<'name'> {
  id: Generated<number>;
  name: string;
  /** "../uploads/<name>". */
  image_path: string;
  position: number | null;
  created_at: number;
  updated_at: number;
}

export interface ItemSelectionsTable {
  customer_id: number;
  pooja_name: string;
  updated_at: number;
}

export interface ItemSelectionLinesTable extends InLanguages<'item_name'> {
  customer_id: number;
  position: number;
  item_id: number;
  item_name: string;
  item_image: string;
  /** Kept as text: the Telugu form takes any characters. */
  quantity: string;
  units: string;
}

/** A ceremony's name in every language: a priest's specialty of that name (any case) shows them. */
export interface CeremoniesTable extends InLanguages<'name'> {
  id: Generated<number>;
  /** Unique without regard to letter case. */
  name: string;
  created_at: number;
  updated_at: number;
}

export interface ShareImagesTable {
  id: Generated<number>;
  customer_id: number;
  /** "<32 hex digits>.png" in the share folder. */
  file: string;
  pooja_name: string;
  created_at: number;
}

export interface IdempotencyKeysTable {
  /** The first 128 bits of the SHA-256 of the key (after its owner's name, where it has one), hex. */
  key_hash: string;
  /** SHA-256 of the endpoint, query and body the key first came with. */
  fingerprint: string;
  state: 'running' | 'done';
  /** The reply kept for repeats, once done. */
  status: number | null;
  body: string | null;
  /** Its content type: plain text (the app's words) or JSON (the console's replies). */
  type: string | null;
  /** When the request now answering took the key (a dead instance's claim goes stale). */
  started_at: number;
  created_at: number;
}

export interface Schema {
  customers: CustomersTable;
  sessions: SessionsTable;
  push_registrations: PushRegistrationsTable;
  rate_limits: RateLimitsTable;
  outbox: OutboxTable;
  password_resets: PasswordResetsTable;
  priests: PriestsTable;
  bookings: BookingsTable;
  priest_cities: PriestCitiesTable;
  priest_groups: PriestGroupsTable;
  priest_categories: PriestCategoriesTable;
  priest_images: PriestImagesTable;
  feedback: FeedbackTable;
  wishlist: WishlistTable;
  enquiries: EnquiriesTable;
  priest_applications: PriestApplicationsTable;
  cities: CitiesTable;
  catalogue_imports: CatalogueImportsTable;
  poojas: PoojasTable;
  pooja_samagri: PoojaSamagriTable;
  items: ItemsTable;
  item_selections: ItemSelectionsTable;
  item_selection_lines: ItemSelectionLinesTable;
  share_images: ShareImagesTable;
  ceremonies: CeremoniesTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type Customer = Selectable<CustomersTable>;
export type NewCustomer = Insertable<CustomersTable>;
export type CustomerUpdate = Updateable<CustomersTable>;
export type Session = Selectable<SessionsTable>;
export type PushRegistration = Selectable<PushRegistrationsTable>;
export type OutboxMessage = Selectable<OutboxTable>;
export type Booking = Selectable<BookingsTable>;
export type Priest = Selectable<PriestsTable>;
export type City = Selectable<CitiesTable>;
