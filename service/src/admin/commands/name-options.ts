// `--te`, `--hi`, `--ta`: a name in Telugu, Hindi and Tamil beside the English one, for every
// command that names something a customer reads (city, pooja, item, ceremony). An empty value
// takes that language's name away.
import { namesFrom, NAME_LANGUAGES, NO_NAMES, type Names } from '../../catalogue/names';
import { UsageError } from '../command';
import type { ParsedArgs } from './priest';

export const NAME_OPTIONS = { te: 'text', hi: 'text', ta: 'text' } as const;

export const NAME_USAGE = '[--te T] [--hi T] [--ta T]';

/** The names given over `before` (the ones not given stay); undefined when none was given. */
export function namesGiven(a: ParsedArgs, max: number, before: Names = NO_NAMES): Names | undefined {
  if (!NAME_LANGUAGES.some((l) => a.text.has(l))) return undefined;
  const given = Object.fromEntries(NAME_LANGUAGES.map((l) => [l, a.text.get(l) ?? before[l]]));
  return namesFrom(given, max, (problem) => new UsageError(problem));
}

/** The names as a table's columns: te, hi, ta. */
export const namesColumnsShown = (names: Names) => ({ te: names.te, hi: names.hi, ta: names.ta });
