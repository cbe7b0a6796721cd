// The category groups that select priests, as the contract spells them.
import { CATEGORY_GROUPS, type CategoryGroup } from '@orvelam/contract';

export { CATEGORY_GROUPS, type CategoryGroup };

const byLowerCase = new Map<string, CategoryGroup>(CATEGORY_GROUPS.map((g) => [g.toLowerCase(), g]));

/** The group as the app spells it, for an operator who typed it in any case; undefined for no group. */
export function categoryGroup(text: string): CategoryGroup | undefined {
  return byLowerCase.get(text.trim().toLowerCase());
}
