// Priests: who serves a category group in a city, one priest's profile, specialties and
// pictures, and the writes the operator's command and the importer share.
import { sql } from 'kysely';
import { normalizeCityName } from '../catalogue/cities';
import { preparedRead } from '../db/prepared';
import { dialectOf, type Db } from '../db/index';
import type { Priest } from '../db/schema';
import { CATEGORY_GROUPS, categoryGroup, type CategoryGroup } from './groups';
import { languagesText, type PriestLanguage } from './priest-languages';

export type { Priest };

/** The priest's own texts, as the operator writes them. */
export interface PriestProfile {
  name: string;
  qualification: string;
  fee: string;
  experience: string;
  description: string;
  profession: string;
  mobile: string;
  product_delivery: string;
  transport: string;
  sponsored: boolean;
}

export const PRIEST_NAME_MAX = 200;
export const PRIEST_TEXT_MAX = 4000;

/** A picture as records name it: the full-size path and its small copy. */
export interface PicturePaths {
  image: string;
  thumbnail: string;
}

/** Where he serves and what for: city ids, groups, and the specialties of his profile, in order. */
export interface PriestLinks {
  cityIds: number[];
  groups: CategoryGroup[];
  categories: string[];
}

const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

export function findPriest(db: Db, id: number): Promise<Priest | undefined> {
  return db.selectFrom('priests').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A priest customers may see and book: one the operator has not removed. */
export function findListedPriest(db: Db, id: number): Promise<Priest | undefined> {
  return db.selectFrom('priests').selectAll().where('id', '=', id).where('removed_at', 'is', null).executeTakeFirst();
}

/** Listed priests of that name, in any letter case. */
export function findPriestsByName(db: Db, name: string): Promise<Priest[]> {
  return db
    .selectFrom('priests')
    .selectAll()
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .where('removed_at', 'is', null)
    .orderBy('id')
    .execute();
}

/** What a priest record shows: the list reads no more than this. */
export const recordColumns = [
  'id',
  'name',
  'qualification',
  'fee',
  'experience',
  'description',
  'profession',
  'sponsored',
  'photo_path',
  'product_delivery',
  'transport',
  'languages',
] as const;

export type PriestShown = Pick<Priest, (typeof recordColumns)[number]>;

// The priest list is read on every opening of a category: compiled once, kept prepared, with each
// priest's cities and groups gathered by the same statement (joined by a unit separator, which no
// name contains).
const SEPARATOR = '\u001f';

const listRead = preparedRead((db: Db, group: string, city: string) => {
  const gather = (column: 'cities.name' | 'priest_groups.group_id') =>
    dialectOf(db) === 'postgres'
      ? sql<string | null>`string_agg(${sql.ref(column)}, chr(31))`
      : sql<string | null>`group_concat(${sql.ref(column)}, char(31))`;
  return db
    .selectFrom('cities')
    .innerJoin('priest_cities', 'priest_cities.city_id', 'cities.id')
    .innerJoin('priest_groups', (j) =>
      j.onRef('priest_groups.priest_id', '=', 'priest_cities.priest_id').on('priest_groups.group_id', '=', group),
    )
    .innerJoin('priests', 'priests.id', 'priest_cities.priest_id')
    .select(recordColumns.map((c) => `priests.${c}` as const))
    .select((eb) => [
      eb
        .selectFrom('priest_cities')
        .innerJoin('cities', 'cities.id', 'priest_cities.city_id')
        .select(gather('cities.name').as('names'))
        .whereRef('priest_cities.priest_id', '=', 'priests.id')
        .as('city_names'),
      eb
        .selectFrom('priest_groups')
        .select(gather('priest_groups.group_id').as('names'))
        .whereRef('priest_groups.priest_id', '=', 'priests.id')
        .as('group_names'),
    ])
    .where(sql`lower(cities.name)`, '=', sql`lower(${city})`)
    .where('priests.removed_at', 'is', null);
});

function sortPlaces(p: PriestPlaces): PriestPlaces {
  p.cities.sort(byName.compare);
  p.groups.sort((a, b) => CATEGORY_GROUPS.indexOf(a) - CATEGORY_GROUPS.indexOf(b));
  return p;
}

/**
 * The priests who serve `group` in the city called `cityName` (any letter case), with their
 * cities and groups: sponsored ones first, then by name. Sorted here so that both databases give
 * the same order.
 */
export async function priestsServing(
  db: Db,
  group: string,
  cityName: string,
): Promise<Array<{ priest: PriestShown; places: PriestPlaces }>> {
  const g = categoryGroup(group);
  const city = normalizeCityName(cityName);
  if (!g || city === '') return [];
  const rows = await listRead(db, g, city);
  return rows
    .map(({ city_names, group_names, ...priest }) => ({
      priest,
      places: sortPlaces({
        cities: city_names ? city_names.split(SEPARATOR) : [],
        groups: (group_names ? group_names.split(SEPARATOR) : [])
          .map(categoryGroup)
          .filter((x): x is CategoryGroup => x !== undefined),
      }),
    }))
    .sort(
      (a, b) =>
        b.priest.sponsored - a.priest.sponsored ||
        byName.compare(a.priest.name, b.priest.name) ||
        a.priest.id - b.priest.id,
    );
}

export interface PriestPlaces {
  cities: string[];
  groups: CategoryGroup[];
}

/** The cities (by name) and groups of each priest, read for all of them at once. */
export async function placesOf(db: Db, ids: number[]): Promise<Map<number, PriestPlaces>> {
  const out = new Map<number, PriestPlaces>(ids.map((id) => [id, { cities: [], groups: [] }]));
  if (ids.length === 0) return out;
  const [cities, groups] = await Promise.all([
    db
      .selectFrom('priest_cities')
      .innerJoin('cities', 'cities.id', 'priest_cities.city_id')
      .select(['priest_cities.priest_id', 'cities.name'])
      .where('priest_cities.priest_id', 'in', ids)
      .execute(),
    db.selectFrom('priest_groups').select(['priest_id', 'group_id']).where('priest_id', 'in', ids).execute(),
  ]);
  for (const c of cities) out.get(c.priest_id)!.cities.push(c.name);
  for (const g of groups) {
    const known = categoryGroup(g.group_id);
    if (known) out.get(g.priest_id)!.groups.push(known);
  }
  for (const p of out.values()) sortPlaces(p);
  return out;
}

export async function specialtiesOf(db: Db, priestId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('priest_categories')
    .select('name')
    .where('priest_id', '=', priestId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.name);
}

export function picturesOf(db: Db, priestId: number): Promise<Array<{ image_path: string; thumbnail_path: string }>> {
  return db
    .selectFrom('priest_images')
    .select(['image_path', 'thumbnail_path'])
    .where('priest_id', '=', priestId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

function profileRow(p: PriestProfile) {
  return {
    name: p.name,
    qualification: p.qualification,
    fee: p.fee,
    experience: p.experience,
    description: p.description,
    profession: p.profession,
    mobile: p.mobile,
    product_delivery: p.product_delivery,
    transport: p.transport,
    sponsored: p.sponsored ? 1 : 0,
  };
}

export interface NewPriest {
  profile: PriestProfile;
  links: PriestLinks;
  photo?: PicturePaths;
  pictures: PicturePaths[];
}

/** Call inside a transaction: the priest and his links land together. */
export async function insertPriest(db: Db, p: NewPriest, now = Date.now()): Promise<number> {
  const { id } = await db
    .insertInto('priests')
    .values({
      ...profileRow(p.profile),
      photo_path: p.photo?.image ?? '',
      photo_thumbnail_path: p.photo?.thumbnail ?? '',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await setCities(db, id, p.links.cityIds);
  await setGroups(db, id, p.links.groups);
  await setCategories(db, id, p.links.categories);
  await setPictures(db, id, p.pictures);
  return id;
}

export async function updateProfile(db: Db, id: number, p: Partial<PriestProfile>, now = Date.now()): Promise<void> {
  const row: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(p)) row[k] = k === 'sponsored' ? (v ? 1 : 0) : (v as string);
  await db
    .updateTable('priests')
    .set({ ...row, updated_at: now })
    .where('id', '=', id)
    .execute();
  // His console account goes by his name.
  if (p.name !== undefined) await db.updateTable('staff').set({ name: p.name }).where('priest_id', '=', id).execute();
}

export async function setPhoto(db: Db, id: number, photo: PicturePaths | undefined, now = Date.now()): Promise<void> {
  await db
    .updateTable('priests')
    .set({ photo_path: photo?.image ?? '', photo_thumbnail_path: photo?.thumbnail ?? '', updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function setCities(db: Db, id: number, cityIds: number[]): Promise<void> {
  await db.deleteFrom('priest_cities').where('priest_id', '=', id).execute();
  const unique = [...new Set(cityIds)];
  if (unique.length)
    await db
      .insertInto('priest_cities')
      .values(unique.map((city_id) => ({ priest_id: id, city_id })))
      .execute();
}

export async function setGroups(db: Db, id: number, groups: CategoryGroup[]): Promise<void> {
  await db.deleteFrom('priest_groups').where('priest_id', '=', id).execute();
  const unique = [...new Set(groups)];
  if (unique.length)
    await db
      .insertInto('priest_groups')
      .values(unique.map((group_id) => ({ priest_id: id, group_id })))
      .execute();
}

export async function setCategories(db: Db, id: number, names: string[]): Promise<void> {
  await db.deleteFrom('priest_categories').where('priest_id', '=', id).execute();
  if (names.length) {
    await db
      .insertInto('priest_categories')
      .values(names.map((name, position) => ({ priest_id: id, name, position })))
      .execute();
  }
}

export async function setPictures(db: Db, id: number, pictures: PicturePaths[]): Promise<void> {
  await db.deleteFrom('priest_images').where('priest_id', '=', id).execute();
  await appendPictures(db, id, pictures);
}

export async function appendPictures(db: Db, id: number, pictures: PicturePaths[]): Promise<void> {
  if (pictures.length === 0) return;
  const last = await db
    .selectFrom('priest_images')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('priest_id', '=', id)
    .executeTakeFirst();
  const start = last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1;
  await db
    .insertInto('priest_images')
    .values(
      pictures.map((p, i) => ({
        priest_id: id,
        image_path: p.image,
        thumbnail_path: p.thumbnail,
        position: start + i,
      })),
    )
    .execute();
}

/**
 * Withdraws the priest: no list shows him and nobody books him, until he is brought back
 * (restorePriest) as he was. Nothing of his is taken away: his cities, groups, specialties,
 * sponsored mark and the customers' wishlist entries stay, and so does his row, which bookings
 * and feedback name. His console sessions end. Call inside a transaction.
 */
export async function withdrawPriest(db: Db, id: number, now = Date.now()): Promise<void> {
  await db.updateTable('priests').set({ removed_at: now, updated_at: now }).where('id', '=', id).execute();
  // Signed in to the console, he is signed out.
  await db
    .deleteFrom('staff_sessions')
    .where('staff_id', 'in', (eb) => eb.selectFrom('staff').select('id').where('priest_id', '=', id))
    .execute();
}

/** Lists him again, with everything he had when he was withdrawn. */
export async function restorePriest(db: Db, id: number, now = Date.now()): Promise<void> {
  await db.updateTable('priests').set({ removed_at: null, updated_at: now }).where('id', '=', id).execute();
}

/** Call inside a transaction: sets the weekdays he works and, given, how many ceremonies he takes a day. */
export async function setDays(db: Db, id: number, days: { week?: number; perDay?: number }, now = Date.now()) {
  const row: { work_days?: number; daily_capacity?: number } = {};
  if (days.week !== undefined) row.work_days = days.week;
  if (days.perDay !== undefined) row.daily_capacity = days.perDay;
  if (Object.keys(row).length === 0) return;
  await db
    .updateTable('priests')
    .set({ ...row, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function setLanguages(db: Db, id: number, languages: readonly PriestLanguage[], now = Date.now()) {
  await db
    .updateTable('priests')
    .set({ languages: languagesText(languages), updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** The most ceremonies a day an operator may give a priest. */
export const PER_DAY_MAX = 20;
