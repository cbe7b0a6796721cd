// Ceremonies: the names of what priests perform ("VIVAHAMU", "Ganapathi Homam") in every
// language, given once by the operator. A priest's specialty of that name, in any letter case,
// is shown in the customer's language.
import { sql } from 'kysely';
import type { Db } from '../db/index';
import { namesColumns, namesOf, NO_NAMES, type Names } from './names';

/** As long as a specialty may be. */
export const CEREMONY_NAME_MAX = 200;

export interface Ceremony {
  id: number;
  name: string;
  name_te: string;
  name_hi: string;
  name_ta: string;
}

const COLUMNS = ['id', 'name', 'name_te', 'name_hi', 'name_ta'] as const;
const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

export async function listCeremonies(db: Db): Promise<Ceremony[]> {
  const rows = await db.selectFrom('ceremonies').select(COLUMNS).execute();
  return rows.sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id);
}

export function findCeremony(db: Db, id: number): Promise<Ceremony | undefined> {
  return db.selectFrom('ceremonies').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The ceremony of that name in any letter case, compared as the unique index compares. */
export function findCeremonyByName(db: Db, name: string): Promise<Ceremony | undefined> {
  return db
    .selectFrom('ceremonies')
    .select(COLUMNS)
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .executeTakeFirst();
}

export async function insertCeremony(db: Db, name: string, names: Names = NO_NAMES, now = Date.now()) {
  const row = await db
    .insertInto('ceremonies')
    .values({ name, ...namesColumns('name', names), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCeremony(db: Db, id: number, fields: { name?: string; names?: Names }, now = Date.now()) {
  const { names, ...rest } = fields;
  await db
    .updateTable('ceremonies')
    .set({ ...rest, ...(names ? namesColumns('name', names) : {}), updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function removeCeremony(db: Db, id: number): Promise<void> {
  await db.deleteFrom('ceremonies').where('id', '=', id).execute();
}

/** The names of the ceremonies called `names` (any letter case), by lower-case name. */
export async function ceremonyNames(db: Db, names: readonly string[]): Promise<Map<string, Names>> {
  const wanted = [...new Set(names.map((n) => n.toLowerCase()))];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('ceremonies')
    .select(COLUMNS)
    .where(sql<string>`lower(name)`, 'in', wanted)
    .execute();
  return new Map(rows.map((r) => [r.name.toLowerCase(), namesOf(r, 'name')]));
}
