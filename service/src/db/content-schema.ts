// Typed tables of the content and help-desk subsystems (same conventions as schema.ts), added to
// the one Schema interface by declaration merging.
import type { ColumnType, Generated, Selectable } from 'kysely';

type Text = ColumnType<string, string | undefined, string>;

export interface FactsTable {
  id: Generated<number>;
  name: string;
  description: Text;
  /** "../uploads/<name>" or empty. */
  image_path: Text;
  /** Shown as it stands ("2030-05-17"). */
  post_date: Text;
  /** The operator's order, ascending. */
  position: number;
  created_at: number;
  updated_at: number;
}

export interface EventsTable {
  id: Generated<number>;
  name: string;
  image_path: Text;
  /** The live video's http(s) address. */
  video_url: Text;
  post_date: Text;
  position: number;
  created_at: number;
  updated_at: number;
}

export interface AdvertsTable {
  id: Generated<number>;
  name: string;
  /** "Top" or "Bottom". */
  mode: string;
  image_path: string;
  link: string;
  all_cities: ColumnType<number, number | undefined, number>;
  position: number;
  created_at: number;
  updated_at: number;
}

export interface AdvertCitiesTable {
  advert_id: number;
  city_id: number;
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  email_normalized: string;
  name: string;
  /** "agent" or "operator". */
  role: string;
  password_hash: string;
  online: ColumnType<number, number | undefined, number>;
  seen_at: ColumnType<number, number | undefined, number>;
  removed_at: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
  updated_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export interface ChatConversationsTable {
  customer_id: number;
  staff_id: number;
  last_message_id: number;
  last_message_at: number;
  staff_read_id: ColumnType<number, number | undefined, number>;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  customer_id: number;
  staff_id: number;
  /** "customer" or "staff". */
  sender: string;
  author_staff_id: number | null;
  body: string;
  date_text: string;
  created_at: number;
}

declare module './schema' {
  interface Schema {
    facts: FactsTable;
    events: EventsTable;
    adverts: AdvertsTable;
    advert_cities: AdvertCitiesTable;
    staff: StaffTable;
    staff_sessions: StaffSessionsTable;
    chat_conversations: ChatConversationsTable;
    chat_messages: ChatMessagesTable;
  }
}

export type Fact = Selectable<FactsTable>;
export type LiveEvent = Selectable<EventsTable>;
export type Advert = Selectable<AdvertsTable>;
export type Staff = Selectable<StaffTable>;
