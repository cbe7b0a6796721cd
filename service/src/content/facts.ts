// Facts: the operator's articles, each with a picture, a name, a text and a posting date. The
// English screens show them as ready-made pooja lists (the picture is the written list).
import type { RecordFieldOf } from '@orvelam/contract';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import type { Fact } from '../db/content-schema';
import { nextPosition } from './common';

export type { Fact };

export interface FactFields {
  name: string;
  description: string;
  /** "../uploads/<name>". */
  image_path: string;
  post_date: string;
}

/** The fact record the list screens, the fact screen and the list confirmation read. */
export type FactRecord = Record<RecordFieldOf<'latest.php?factid'>, string>;

export function factRecord(f: Fact): FactRecord {
  return {
    id: String(f.id),
    name: f.name,
    description: f.description,
    facts_image: f.image_path,
    post_date: f.post_date,
  };
}

export function listFacts(db: Db): Promise<Fact[]> {
  return db.selectFrom('facts').selectAll().orderBy('position').orderBy('id').execute();
}

export function findFact(db: Db, id: number): Promise<Fact | undefined> {
  return db.selectFrom('facts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Facts of that name, in any letter case (the importer's key). */
export function findFactsByName(db: Db, name: string): Promise<Fact[]> {
  return db
    .selectFrom('facts')
    .selectAll()
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .orderBy('id')
    .execute();
}

export async function insertFact(db: Db, f: FactFields, position?: number, now = Date.now()): Promise<number> {
  const row = await db
    .insertInto('facts')
    .values({ ...f, position: position ?? (await nextPosition(db, 'facts')), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateFact(
  db: Db,
  id: number,
  f: Partial<FactFields> & { position?: number },
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('facts')
    .set({ ...f, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function removeFact(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('facts').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
