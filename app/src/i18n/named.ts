// Record values as a screen shows them: a name in the set's language where the operator gave one
// (`name_te` beside `name`), else the English one; and every value with the `lang` of what it is
// written in, so that the right face renders it from the first row on. A record value has no
// other place to say its language: the service sends text, and a customer may type any script.
import type { LanguageSet } from './sets';
import { langOf, type ScriptLang } from './script';

export interface Shown {
  text: string;
  /** For the element's `lang`; undefined for Latin text, which the page's own language covers. */
  lang: ScriptLang | undefined;
}

/** Any record value, with the language its script says. */
export const shown = (text: string | undefined): Shown => ({ text: text ?? '', lang: langOf(text ?? '') });

/**
 * The record's `field` in the set's language (`<field>_te` for the Telugu set), or its English
 * `field` where the service sent none (an older service, a name not yet given).
 */
export function named<F extends string>(
  record: Partial<Record<F | `${F}_${ScriptLang}`, string>>,
  field: F,
  set: Pick<LanguageSet, 'lang'>,
): Shown {
  const own = set.lang === 'en' ? undefined : record[`${field}_${set.lang}` as const];
  if (own) return { text: own, lang: set.lang === 'en' ? undefined : set.lang };
  return shown(record[field]);
}
