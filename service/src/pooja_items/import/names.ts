// What the pooja and item files share: a name rule and the check that no name is given twice.
import type { ReadRecord, RecordReader } from '../../import/loader';
import { normalizeName, textProblem } from '../catalogue';

/** A required name field, normalised; problems are reported against the record. */
export function readName(r: RecordReader, field: string, max: number): string {
  const raw = r.text(field);
  if (raw === undefined) return '';
  const name = normalizeName(raw);
  const problem = textProblem(name, max);
  if (problem) r.problem(`${field} ${problem}`);
  return name;
}

/** Names are unique without regard to letter case. */
export function checkNamesOnce<R extends { name: string }>(
  records: ReadRecord<R>[],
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
