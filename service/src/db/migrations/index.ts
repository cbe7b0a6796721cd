// Every migration, in order. A new one is added here as NNN_name.ts; file names never change once shipped.
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';
import * as m001 from './001_core';
import * as m002 from './002_catalogue';
import * as m003 from './003_accounts';
import * as m004 from './004_booking';
import * as m005 from './005_fixes';
import * as m006 from './006_pooja_items';
import * as m007 from './007_content';
import * as m008 from './008_booking_names';
import * as m009 from './009_console';
import * as m010 from './010_change_feed';
import * as m011 from './011_booking_repeats';
import * as m012 from './012_mobile_numbers';
import * as m013 from './013_names_in_languages';
import * as m014 from './014_unmissed_changes';
import * as m015 from './015_requests';
import * as m016 from './016_console_round';
import * as m017 from './017_idempotency_keys';
import * as m018 from './018_priest_days';
import * as m019 from './019_customer_changes';
import * as m020 from './020_calendar';
import * as m021 from './021_priest_and_chat_announcements';

interface DialectMigration {
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
  down?(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

const all: Record<string, DialectMigration> = {
  '001_core': m001,
  '002_catalogue': m002,
  '003_accounts': m003,
  '004_booking': m004,
  '005_fixes': m005,
  '006_pooja_items': m006,
  '007_content': m007,
  '008_booking_names': m008,
  '009_console': m009,
  '010_change_feed': m010,
  '011_booking_repeats': m011,
  '012_mobile_numbers': m012,
  '013_names_in_languages': m013,
  '014_unmissed_changes': m014,
  '015_requests': m015,
  '016_console_round': m016,
  '017_idempotency_keys': m017,
  '018_priest_days': m018,
  '019_customer_changes': m019,
  '020_calendar': m020,
  '021_priest_and_chat_announcements': m021,
};

export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(all).map(([name, m]) => [
      name,
      {
        up: (db: Kysely<any>) => m.up(db, dialect),
        down: m.down ? (db: Kysely<any>) => m.down!(db, dialect) : undefined,
      },
    ]),
  );
}
