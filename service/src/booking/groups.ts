// The category groups that select priests: the `id` values of the app's catalogue, letter for letter.
export const CATEGORY_GROUPS = [
  'Orvelyam',
  'Astrology',
  'Horoscope',
  'PalmHistory',
  'Numerology',
  'Muhurtham',
  'Vasthu',
  'Ashiravadam',
  'Karmakandha',
  'Samvastharikam',
  'Masikam',
  'Pindapradhanam',
  'Navagrahasanthi',
  'Navagrahajapam',
  'NavagrahaHomam',
  'Navagrahadhanam',
] as const;

export type CategoryGroup = (typeof CATEGORY_GROUPS)[number];

const byLowerCase = new Map<string, CategoryGroup>(CATEGORY_GROUPS.map((g) => [g.toLowerCase(), g]));

/** The group as the app spells it, for an operator who typed it in any case; undefined for no group. */
export function categoryGroup(text: string): CategoryGroup | undefined {
  return byLowerCase.get(text.trim().toLowerCase());
}
