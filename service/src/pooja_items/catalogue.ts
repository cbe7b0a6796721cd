// The operator's pooja catalogue (each pooja with its samagri lines) and item catalogue: the
// name rule, the display order, and the queries the endpoints, commands and importer share.
import { POOJA_ITEMS_LIMITS } from '@orvelam/contract';
import { sql } from 'kysely';
import { namesColumns, NO_NAMES, type Names } from '../catalogue/names';
import type { Db } from '../db/index';

export const POOJA_NAME_MAX = POOJA_ITEMS_LIMITS.poojaName;
export const PRODUCT_NAME_MAX = 200;
export const QUANTITY_MAX = 50;
export const SAMAGRI_LINES_MAX = 200;
export const ITEM_NAME_MAX = POOJA_ITEMS_LIMITS.itemName;
/** As many items as one save form can carry rows: a larger catalogue could never be saved whole. */
export const ITEMS_MAX = POOJA_ITEMS_LIMITS.rows;

/** Surrounding space goes and inner runs of space become one. */
export function normalizeName(raw: string): string {
  return raw.normalize('NFC').trim().replace(/\s+/g, ' ');
}

/** What is wrong with a normalised name or line text, or undefined when it will do. */
export function textProblem(text: string, max: number, required = true): string | undefined {
  if (required && text === '') return 'is empty';
  if ([...text].length > max) return `is longer than ${max} characters`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return 'contains control characters';
  return undefined;
}

interface Ordered {
  id: number;
  name: string;
  position: number | null;
}

const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/** The operator's order first, then the rest by name; sorted here so both databases agree. */
function compareOrdered(a: Ordered, b: Ordered): number {
  if (a.position !== b.position) {
    if (a.position === null) return 1;
    if (b.position === null) return -1;
    return a.position - b.position;
  }
  return byName.compare(a.name, b.name) || a.id - b.id;
}

// ---------------------------------------------------------------- poojas

export interface Pooja {
  id: number;
  name: string;
  name_te: string;
  name_hi: string;
  name_ta: string;
  position: number | null;
}

export interface SamagriLine {
  product_name: string;
  product_name_te: string;
  product_name_hi: string;
  product_name_ta: string;
  quantity: string;
}

const POOJA_COLUMNS = ['id', 'name', 'name_te', 'name_hi', 'name_ta', 'position'] as const;

export async function listPoojas(db: Db): Promise<Pooja[]> {
  const rows = await db.selectFrom('poojas').select(POOJA_COLUMNS).execute();
  return rows.sort(compareOrdered);
}

export function findPooja(db: Db, id: number): Promise<Pooja | undefined> {
  return db.selectFrom('poojas').select(POOJA_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The pooja of that name in any letter case, compared as the unique index compares. */
export function findPoojaByName(db: Db, name: string): Promise<Pooja | undefined> {
  return db
    .selectFrom('poojas')
    .select(POOJA_COLUMNS)
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .executeTakeFirst();
}

export async function insertPooja(
  db: Db,
  name: string,
  position: number | null,
  now = Date.now(),
  names: Names = NO_NAMES,
): Promise<number> {
  const row = await db
    .insertInto('poojas')
    .values({ name, position, created_at: now, updated_at: now, ...namesColumns('name', names) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePooja(
  db: Db,
  id: number,
  fields: { name?: string; position?: number | null; names?: Names },
  now = Date.now(),
): Promise<void> {
  const { names, ...rest } = fields;
  await db
    .updateTable('poojas')
    .set({ ...rest, ...(names ? namesColumns('name', names) : {}), updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function removePooja(db: Db, id: number): Promise<void> {
  await db.deleteFrom('poojas').where('id', '=', id).execute();
}

export function samagriOf(db: Db, poojaId: number): Promise<SamagriLine[]> {
  return db
    .selectFrom('pooja_samagri')
    .select(['product_name', 'product_name_te', 'product_name_hi', 'product_name_ta', 'quantity'])
    .where('pooja_id', '=', poojaId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The pooja's samagri lines become `lines`, in their order. Call inside a transaction. */
export async function setSamagri(db: Db, poojaId: number, lines: SamagriLine[]): Promise<void> {
  await db.deleteFrom('pooja_samagri').where('pooja_id', '=', poojaId).execute();
  if (lines.length === 0) return;
  await db
    .insertInto('pooja_samagri')
    .values(
      lines.map((l, i) => ({
        pooja_id: poojaId,
        product_name: l.product_name,
        product_name_te: l.product_name_te,
        product_name_hi: l.product_name_hi,
        product_name_ta: l.product_name_ta,
        quantity: l.quantity,
        position: i,
      })),
    )
    .execute();
}

export async function samagriCounts(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('pooja_samagri')
    .select(['pooja_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('pooja_id')
    .execute();
  return new Map(rows.map((r) => [r.pooja_id, Number(r.n)]));
}

// ---------------------------------------------------------------- items

export interface Item {
  id: number;
  name: string;
  name_te: string;
  name_hi: string;
  name_ta: string;
  image_path: string;
  position: number | null;
}

const ITEM_COLUMNS = ['id', 'name', 'name_te', 'name_hi', 'name_ta', 'image_path', 'position'] as const;

export async function listItems(db: Db): Promise<Item[]> {
  const rows = await db.selectFrom('items').select(ITEM_COLUMNS).execute();
  return rows.sort(compareOrdered);
}

export function findItem(db: Db, id: number): Promise<Item | undefined> {
  return db.selectFrom('items').select(ITEM_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export function findItemByName(db: Db, name: string): Promise<Item | undefined> {
  return db
    .selectFrom('items')
    .select(ITEM_COLUMNS)
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .executeTakeFirst();
}

export async function countItems(db: Db): Promise<number> {
  const row = await db
    .selectFrom('items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertItem(
  db: Db,
  item: { name: string; image_path: string; position: number | null; names?: Names },
  now = Date.now(),
): Promise<number> {
  const { names, ...rest } = item;
  const row = await db
    .insertInto('items')
    .values({ ...rest, ...namesColumns('name', names ?? NO_NAMES), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateItem(
  db: Db,
  id: number,
  fields: { name?: string; image_path?: string; position?: number | null; names?: Names },
  now = Date.now(),
): Promise<void> {
  const { names, ...rest } = fields;
  await db
    .updateTable('items')
    .set({ ...rest, ...(names ? namesColumns('name', names) : {}), updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Saved selections keep their own copy of the item's name and picture, so they read on unchanged. */
export async function removeItem(db: Db, id: number): Promise<void> {
  await db.deleteFrom('items').where('id', '=', id).execute();
}
