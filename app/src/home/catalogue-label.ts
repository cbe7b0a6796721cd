// The label a reader of the set knows a booked category by: the home tile or sub-menu entry that
// books that group and category, in the set's texts. The address keeps the English names the
// service knows; only what is shown changes.
import type { Texts } from '../i18n/texts/english';
import { TILES } from './catalogue';
import { SUBMENU_GROUP, SUBMENUS } from './submenus';

export function catalogueLabel(texts: Texts, group: string, category: string): string | undefined {
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  const tile = TILES.find((t) => 'id' in t.target && same(t.target.id, group) && same(t.target.category, category));
  if (tile) return texts[`grid.tile.${tile.n}`];
  if (!same(group, SUBMENU_GROUP)) return undefined;
  for (const [menu, entries] of Object.entries(SUBMENUS) as [keyof typeof SUBMENUS, (typeof SUBMENUS)['homam']][]) {
    const entry = entries.find((e) => same(e.category, category));
    if (entry) return texts[`${menu}.${entry.n}`];
  }
  return undefined;
}
