// The languages a priest performs in: names of the contract's list, kept in its order and
// joined by ", " (as orvelam_languages sends them), taken in any letter case.
import { PRIEST_LANGUAGES, type PriestLanguage } from '@orvelam/contract';

export { PRIEST_LANGUAGES, type PriestLanguage };

/** The language of that name, in any letter case. */
export function priestLanguage(name: string): PriestLanguage | undefined {
  const n = name.trim().toLowerCase();
  return PRIEST_LANGUAGES.find((l) => l.toLowerCase() === n);
}

/** The languages named, in the list's order and each once; the names not understood are `unknown`. */
export function languagesFrom(names: readonly string[]): { languages: PriestLanguage[]; unknown: string[] } {
  const found = new Set<PriestLanguage>();
  const unknown: string[] = [];
  for (const raw of names) {
    if (raw.trim() === '') continue;
    const l = priestLanguage(raw);
    if (l) found.add(l);
    else unknown.push(raw.trim());
  }
  return { languages: PRIEST_LANGUAGES.filter((l) => found.has(l)), unknown };
}

/** As stored and sent: "Telugu, Sanskrit". */
export function languagesText(languages: readonly PriestLanguage[]): string {
  return languages.join(', ');
}

/** The stored text read back. */
export function languagesOf(text: string): PriestLanguage[] {
  return languagesFrom(text.split(',')).languages;
}

/** What a refusal of an unknown name says. */
export function unknownLanguage(name: string): string {
  return `"${name}" is not a language of the list: ${PRIEST_LANGUAGES.join(', ')}.`;
}
