// samagri.json: the samagri lines of poojas, in the file's order, one record each:
//   { "pooja": "Sri Satyanarayana Vratham", "product_name": "Turmeric powder",
//     "product_name_te": "పసుపు", "product_name_hi": "हल्दी", "product_name_ta": "மஞ்சள்", "quantity": "100 Gms" }
// `quantity` and the product's names in other languages are optional. For every pooja it names (from poojas.json or the database), the file
// is the whole list of its lines; poojas it does not name keep theirs.
import { change, ImportError, type Loader } from '../../import/loader';
import {
  findPoojaByName,
  normalizeName,
  POOJA_NAME_MAX,
  PRODUCT_NAME_MAX,
  QUANTITY_MAX,
  samagriOf,
  SAMAGRI_LINES_MAX,
  setSamagri,
  textProblem,
  type SamagriLine,
} from '../catalogue';
import {
  namesColumns,
  namesOf,
  NO_NAMES,
  readNames,
  sameNames,
  withNames,
  type GivenNames,
} from '../../catalogue/names';
import { samagriLineText } from '../samagri-lines';
import { readName } from './names';

export interface SamagriRecord {
  pooja: string;
  line: SamagriLine;
  /** The product's names the file gives; one it leaves out keeps that product's name stored before. */
  names: GivenNames;
}

export const samagriLoader: Loader<SamagriRecord> = {
  file: 'samagri.json',

  read(r) {
    const pooja = readName(r, 'pooja', POOJA_NAME_MAX);
    const product_name = readName(r, 'product_name', PRODUCT_NAME_MAX);
    const quantity = normalizeName(r.text('quantity', { optional: true }) ?? '');
    const problem = textProblem(quantity, QUANTITY_MAX, false);
    if (problem) r.problem(`quantity ${problem}`);
    const names = readNames(r, 'product_name', PRODUCT_NAME_MAX);
    return {
      pooja,
      line: { product_name, ...namesColumns('product_name', withNames(NO_NAMES, names)), quantity },
      names,
    };
  },

  check(records, problem) {
    const counts = new Map<string, number>();
    for (const { where, value } of records) {
      const key = value.pooja.toLowerCase();
      const n = (counts.get(key) ?? 0) + 1;
      counts.set(key, n);
      if (n === SAMAGRI_LINES_MAX + 1) problem(where, `"${value.pooja}" has more than ${SAMAGRI_LINES_MAX} lines`);
    }
  },

  async save(records, { trx, outcomes }) {
    const { counts } = outcomes;
    const byPooja = new Map<string, { where: string; name: string; lines: SamagriLine[]; given: GivenNames[] }>();
    for (const { where, value } of records) {
      const key = value.pooja.toLowerCase();
      const entry = byPooja.get(key) ?? { where, name: value.pooja, lines: [], given: [] };
      entry.lines.push(value.line);
      entry.given.push(value.names);
      byPooja.set(key, entry);
    }
    const problems: string[] = [];
    const ids = new Map<string, number>();
    for (const [key, { where, name }] of byPooja) {
      const pooja = await findPoojaByName(trx, name);
      if (pooja) ids.set(key, pooja.id);
      else problems.push(`${where}: pooja "${name}" is not in poojas.json or the database`);
    }
    if (problems.length) throw new ImportError(problems);

    for (const [key, { name, lines: given, given: names }] of byPooja) {
      const id = ids.get(key)!;
      const before = await samagriOf(trx, id);
      // A product the pooja listed before keeps the names the file leaves out.
      const stored = new Map(before.map((b) => [b.product_name.toLowerCase(), namesOf(b, 'product_name')]));
      const lines = given.map((l, i) => ({
        ...l,
        ...namesColumns('product_name', withNames(stored.get(l.product_name.toLowerCase()) ?? NO_NAMES, names[i])),
      }));
      const same =
        before.length === lines.length &&
        before.every(
          (b, i) =>
            b.product_name === lines[i].product_name &&
            b.quantity === lines[i].quantity &&
            sameNames(namesOf(b, 'product_name'), namesOf(lines[i], 'product_name')),
        );
      // The pooja's whole list is its record in the preview; the counts are of its lines.
      const record = `samagri of ${name}`;
      if (same) {
        counts.unchanged += lines.length;
        outcomes.note(record, 'unchanged');
        continue;
      }
      await setSamagri(trx, id, lines);
      const had = new Set(before.map((b) => b.product_name));
      const added = lines.filter((l) => !had.has(l.product_name)).length;
      counts.added += added;
      counts.updated += lines.length - added;
      outcomes.note(
        record,
        before.length === 0 ? 'added' : 'changed',
        change('lines', before.map(samagriLineText), lines.map(samagriLineText)),
      );
    }
    return counts;
  },
};
