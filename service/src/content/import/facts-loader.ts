// facts.json: one record per fact, known by its name in any letter case:
//   { "name": "Satyanarayana Vratham", "description": "…", "picture": "pictures/list.png",
//     "post_date": "2030-05-17", "position": 1 }
// `name` and `picture` are required. Without `post_date` a new fact gets today's date and a known
// one keeps its own; without `position` a new fact comes after the others and a known one stays.
import { ImportError, type Loader, type RecordReader, type SaveCounts } from '../../import/loader';
import type { Db } from '../../db/index';
import { CONTENT_NAME_MAX, CONTENT_TEXT_MAX, oneLine, POST_DATE_MAX, today } from '../common';
import { findFactsByName, insertFact, updateFact } from '../facts';

export interface NamedImport {
  name: string;
  post_date?: string;
  position?: number;
}

export interface FactImport extends NamedImport {
  description: string;
  image_path: string;
}

/** The fields every content file shares: a name (the key), a posting date and a position. */
export function readNamed(r: RecordReader, dated: boolean): NamedImport {
  const raw = r.text('name', { max: CONTENT_NAME_MAX });
  const name = oneLine(raw ?? '');
  if (raw !== undefined && name === '') r.problem('name is empty');
  const post_date = dated ? r.text('post_date', { optional: true, max: POST_DATE_MAX })?.trim() : undefined;
  const position = r.integer('position', { optional: true, max: 1_000_000 });
  return { name, post_date, position };
}

/** Refuses a name that two records of the file share. */
export function checkNames<R extends NamedImport>(
  records: { where: string; number: number; value: R }[],
  problem: (where: string, message: string) => void,
): void {
  const seen = new Map<string, number>();
  for (const { where, number, value } of records) {
    const key = value.name.toLowerCase();
    if (key === '') continue;
    const first = seen.get(key);
    if (first !== undefined) problem(where, `name "${value.name}" repeats record ${first}`);
    else seen.set(key, number);
  }
}

/** The one row of that name, or none; two rows of one name cannot be told apart. */
export async function oneNamed<T extends { id: number }>(
  find: (db: Db, name: string) => Promise<T[]>,
  db: Db,
  name: string,
  where: string,
  what: string,
): Promise<T | undefined> {
  const found = await find(db, name);
  if (found.length > 1) {
    throw new ImportError([
      `${where}: ${found.length} ${what} are named "${name}" (ids ${found.map((f) => f.id).join(', ')}); remove one first`,
    ]);
  }
  return found[0];
}

export const factsLoader: Loader<FactImport> = {
  file: 'facts.json',

  read(r) {
    const named = readNamed(r, true);
    const description = r.text('description', { optional: true, max: CONTENT_TEXT_MAX })?.trim() ?? '';
    const image_path = r.picture('picture') ?? '';
    return { ...named, description, image_path };
  },

  check: checkNames,

  async save(records, { trx, now }) {
    const counts: SaveCounts = { added: 0, updated: 0, unchanged: 0 };
    for (const { where, value } of records) {
      const row = await oneNamed(findFactsByName, trx, value.name, where, 'facts');
      const fields = { name: value.name, description: value.description, image_path: value.image_path };
      if (!row) {
        await insertFact(trx, { ...fields, post_date: value.post_date ?? today(now) }, value.position, now);
        counts.added++;
        continue;
      }
      const want = {
        ...fields,
        post_date: value.post_date ?? row.post_date,
        position: value.position ?? row.position,
      };
      const same = (Object.keys(want) as (keyof typeof want)[]).every((k) => row[k] === want[k]);
      if (same) counts.unchanged++;
      else {
        await updateFact(trx, row.id, want, now);
        counts.updated++;
      }
    }
    return counts;
  },
};
