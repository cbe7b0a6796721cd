// What the content files share: a name (the key that finds a record again), an optional posting
// date and an optional position.
import type { Db } from '../../db/index';
import { ImportError, type RecordReader } from '../../import/loader';
import { CONTENT_NAME_MAX, oneLine, POST_DATE_MAX } from '../common';

export interface NamedImport {
  name: string;
  post_date?: string;
  position?: number;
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
