// A console form's names in other languages: `name_te`, `name_hi`, `name_ta` beside `name`.
import type { FastifyRequest } from 'fastify';
import { namesFrom, NAME_LANGUAGES, NO_NAMES, type Names } from '../catalogue/names';
import { HttpError } from '../http/errors';
import { field } from '../staff/page-fields';

/**
 * The names the form sends over `before` (a field left out keeps its name, an empty one takes it
 * away); undefined when the form sends none of them.
 */
export function namesFromForm(request: FastifyRequest, name: string, max: number, before: Names = NO_NAMES) {
  const given = Object.fromEntries(NAME_LANGUAGES.map((l) => [l, field(request, `${name}_${l}`)]));
  if (NAME_LANGUAGES.every((l) => given[l] === undefined)) return undefined;
  for (const l of NAME_LANGUAGES) given[l] ??= before[l];
  return namesFrom(given, max, (problem) => new HttpError(400, problem));
}
