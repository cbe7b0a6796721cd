// Names in the other languages: what the operator gives beside a name in English (a city, a pooja,
// a samagri product, an item, a ceremony), stored and sent as `<field>_te`, `<field>_hi` and
// `<field>_ta`, empty where he gave none (the application then shows the English name).
import { inLanguages, NAME_LANGUAGES, type NameLanguage } from '@orvelam/contract';
import { change, type FieldChange, type RecordReader } from '../import/loader';
import type { Language } from '../messages/messages';

export { NAME_LANGUAGES, type NameLanguage };

export type Names = Readonly<Record<NameLanguage, string>>;

export const NO_NAMES: Names = { te: '', hi: '', ta: '' };

/** How the operator is told which name he got wrong. */
export const LANGUAGE_WORDS: Record<NameLanguage, string> = { te: 'Telugu', hi: 'Hindi', ta: 'Tamil' };

type Columns<F extends string> = Record<`${F}_${NameLanguage}`, string>;

/** The `<field>_te`… values of a row (or a reply's record). */
export function namesOf(row: object, field: string): Names {
  const r = row as Record<string, unknown>;
  const get = (l: NameLanguage) => {
    const v = r[`${field}_${l}`];
    return typeof v === 'string' ? v : '';
  };
  return { te: get('te'), hi: get('hi'), ta: get('ta') };
}

/** The names as the columns and reply fields `<field>_te`… */
export function namesColumns<F extends string>(field: F, names: Names): Columns<F> {
  const [te, hi, ta] = inLanguages(field);
  return { [te]: names.te, [hi]: names.hi, [ta]: names.ta } as Columns<F>;
}

/** A row's `<field>_te`… as they are sent, for a reply built from the row. */
export const namesFields = <F extends string>(row: object, field: F): Columns<F> =>
  namesColumns(field, namesOf(row, field));

export const sameNames = (a: Names, b: Names): boolean => NAME_LANGUAGES.every((l) => a[l] === b[l]);

/** Surrounding space goes and inner runs of space become one, as for every English name. */
export const normalizeOneName = (raw: string): string => raw.normalize('NFC').trim().replace(/\s+/g, ' ');

/**
 * Names as given (undefined or empty: none), normalised; the first problem ("the Telugu name is
 * longer than 200 characters") is thrown as `refuse` makes it.
 */
export function namesFrom(
  given: Partial<Record<NameLanguage, string | undefined>>,
  max: number,
  refuse: (problem: string) => Error,
): Names {
  const out = { ...NO_NAMES };
  for (const l of NAME_LANGUAGES) {
    const name = normalizeOneName(given[l] ?? '');
    const problem =
      [...name].length > max
        ? `is longer than ${max} characters`
        : // eslint-disable-next-line no-control-regex
          /[\u0000-\u001f\u007f]/.test(name)
          ? 'contains control characters'
          : undefined;
    if (problem) throw refuse(`The ${LANGUAGE_WORDS[l]} name ${problem}.`);
    out[l] = name;
  }
  return out;
}

/** Names a catalogue file gives: a language it leaves out keeps the name stored before. */
export type GivenNames = Partial<Record<NameLanguage, string>>;

/** A catalogue file's `<field>_te`, `<field>_hi`, `<field>_ta`, each optional; problems go to the record. */
export function readNames(r: RecordReader, field: string, max: number): GivenNames {
  const given: GivenNames = {};
  for (const l of NAME_LANGUAGES) {
    const v = r.text(`${field}_${l}`, { optional: true });
    if (v !== undefined) given[l] = v;
  }
  try {
    const names = namesFrom(given, max, (problem) => new Error(problem));
    return Object.fromEntries(NAME_LANGUAGES.filter((l) => given[l] !== undefined).map((l) => [l, names[l]]));
  } catch (err) {
    r.problem(`${field}: ${(err as Error).message}`);
    return {};
  }
}

/** What an import changes of the names, field by field as the file names them (`name_te`…), for its preview. */
export const namesChanges = (field: string, before: Names, after: Names): FieldChange[] =>
  NAME_LANGUAGES.flatMap((l) => change(`${field}_${l}`, before[l], after[l]));

/** The names `given` over those stored `before`: an empty one takes a name away, an absent one keeps it. */
export const withNames = (before: Names, given: GivenNames): Names => ({
  te: given.te ?? before.te,
  hi: given.hi ?? before.hi,
  ta: given.ta ?? before.ta,
});

const CODE_OF: Record<Language, NameLanguage | undefined> = {
  english: undefined,
  telugu: 'te',
  hindi: 'hi',
  tamil: 'ta',
};

/** The row's `field` in the language (its `<field>_te`…), or the English one where none was given. */
export function nameIn(row: object, field: string, language: Language): string {
  const code = CODE_OF[language];
  const r = row as Record<string, unknown>;
  const own = code ? r[`${field}_${code}`] : undefined;
  if (typeof own === 'string' && own !== '') return own;
  const english = r[field];
  return typeof english === 'string' ? english : '';
}
