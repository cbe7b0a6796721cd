// When `book5` is reached without a category (a priest opened from the
// wishlist), the customer picks one of the priest's own categories, and the
// catalogue tells which category group the booking belongs to.
import { SUBMENU_GROUP, SUBMENUS, TILES } from '../home/catalogue';

/** Every bookable catalogue entry as [group, category name], in catalogue order. */
const BOOKABLE: readonly (readonly [group: string, category: string])[] = [
  ...TILES.flatMap((t) => ('id' in t.target ? [[t.target.id, t.target.category] as const] : [])),
  ...Object.values(SUBMENUS).flatMap((entries) => entries.map((e) => [SUBMENU_GROUP, e.category] as const)),
];

/** The groups of a priest record's `orvelam_category` ("Orvelyam, Muhurtham"). */
export function groupsOf(orvelamCategory: string | undefined): string[] {
  return (orvelamCategory ?? '')
    .split(',')
    .map((g) => g.trim())
    .filter((g) => g !== '');
}

/**
 * The categories to offer: the priest's specialties as the service lists them,
 * or, when he has none, the catalogue's categories of the groups he serves.
 */
export function eventChoices(specialties: readonly string[], groups: readonly string[]): string[] {
  const named = specialties.filter((s) => s !== '');
  const list = named.length > 0 ? named : BOOKABLE.filter(([g]) => groups.includes(g)).map(([, c]) => c);
  return [...new Set(list)];
}

/**
 * The group a chosen category is booked under: a catalogue entry of that name
 * in one of the priest's groups, else any catalogue entry of that name, else
 * the priest's group when he has only one; empty when nothing tells.
 */
export function groupFor(category: string, groups: readonly string[]): string {
  if (category === '') return '';
  const same = BOOKABLE.filter(([, c]) => c.toLowerCase() === category.toLowerCase());
  const his = same.find(([g]) => groups.includes(g));
  if (his) return his[0];
  if (same.length > 0) return same[0][0];
  return groups.length === 1 ? groups[0] : '';
}
