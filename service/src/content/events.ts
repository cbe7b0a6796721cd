// Live pooja events: a picture, a name and the address of the live video. The event record sends
// the video's address as `description`, which the screens open as a link.
import type { RecordFieldOf } from '@orvelam/contract';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import type { LiveEvent } from '../db/content-schema';
import { nextPosition } from './common';

export type { LiveEvent };

export interface EventFields {
  name: string;
  image_path: string;
  video_url: string;
  post_date: string;
}

/** As the contract lists it. */
export type EventRecord = Record<RecordFieldOf<'deal.php?blogid'>, string>;

export function eventRecord(e: LiveEvent): EventRecord {
  return {
    id: String(e.id),
    name: e.name,
    blog_image: e.image_path,
    description: e.video_url,
    post_date: e.post_date,
  };
}

export function listEvents(db: Db): Promise<LiveEvent[]> {
  return db.selectFrom('events').selectAll().orderBy('position').orderBy('id').execute();
}

export function findEvent(db: Db, id: number): Promise<LiveEvent | undefined> {
  return db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findEventsByName(db: Db, name: string): Promise<LiveEvent[]> {
  return db
    .selectFrom('events')
    .selectAll()
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .orderBy('id')
    .execute();
}

export async function insertEvent(db: Db, e: EventFields, position?: number, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('events')
    .values({ ...e, position: position ?? (await nextPosition(db, 'events')), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateEvent(
  db: Db,
  id: number,
  e: Partial<EventFields> & { position?: number },
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('events')
    .set({ ...e, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function removeEvent(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('events').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
