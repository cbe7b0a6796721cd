// The category catalogue: the home grid's tiles and the three sub-menus. It is
// part of the application; nothing is fetched to build it. The values in
// `id` and `category` reach the service as they stand here, in every language
// set; only the labels shown are translated (by tile or entry number, in the
// set text tables).
import type { CategoryGroup } from '@orvelam/contract';

export type SubmenuName = 'homam' | 'vartham' | 'subhakaryalu';

/** A sub-menu screen, or the priest list with its group and category name. */
export type Target = { submenu: SubmenuName } | { id: string; category: string };

export interface Section {
  n: number;
  heading: string;
}

export interface Tile {
  n: number;
  section: number;
  label: string;
  /** Address of the picture, e.g. `img/vivahamu.png`. */
  icon: string;
  target: Target;
}

export interface SubmenuEntry {
  n: number;
  label: string;
  /** The category name sent; equal to the label except where the table says. */
  category: string;
  icon: string;
}

export const SECTIONS: readonly Section[] = [
  { n: 1, heading: 'ORVELYAM' },
  { n: 2, heading: 'JYOTHISHYAM' },
  { n: 3, heading: 'MUHURTHAM' },
  { n: 4, heading: 'VASTHU' },
  { n: 5, heading: 'ASHIRAVACHANAM' },
  { n: 6, heading: 'APPARAKARAMALU' },
  { n: 7, heading: 'NAVAGRAHA POOJALU' },
];

const menu = (submenu: SubmenuName): Target => ({ submenu });
const book = (id: CategoryGroup, category: string): Target => ({ id, category });

// [section, label, picture, target]; the tile number is the row's position.
const TILE_ROWS: readonly [number, string, string, Target][] = [
  [1, 'VRATHALU', 'vrathamu.png', menu('vartham')],
  [1, 'VIVAHAMU', 'vivahamu.png', book('Orvelyam', 'VIVAHAMU')],
  [1, 'UPPANAYAM', 'Upanayanam.png', book('Orvelyam', 'UPPANAYAM')],
  [1, 'HOMAM', 'Homam.png', menu('homam')],
  [1, 'SIMANATHAM', 'shrimantham.png', book('Orvelyam', 'SIMANATHAM')],
  [1, 'SHASTIPORTHI', 'shastipoorthi.png', book('Orvelyam', 'SHASTIPORTHI')],
  [1, 'GRUHA PARAVESHAM', 'Gruhapravesam.png', book('Orvelyam', 'GRUHAPARAVESHAM')],
  [1, 'SUBHAKARYALU', 'Subhakaryamu.png', menu('subhakaryalu')],
  [2, 'ASTROLOGY', 'astrology.png', book('Astrology', 'ASTROLOGY')],
  [2, 'HOROSCOPE', 'horoscope.png', book('Horoscope', 'HOROSCOPE')],
  [2, 'PALM HISTORY', 'palmist.png', book('PalmHistory', 'PALMHISTORY')],
  [2, 'NUMEROLOGY', 'numerology.png', book('Numerology', 'NUMEROLOGY')],
  [3, 'Vaahanamu', 'vahanamu.png', book('Muhurtham', 'Vaahanamu')],
  [3, 'VIVAHAMU', 'vivahamu.png', book('Muhurtham', 'VIVAHAMU')],
  [3, 'GRUHA PARAVESHAM', 'Gruhapravesam.png', book('Muhurtham', 'GRUHA PARAVESHAM')],
  [3, 'SUBHAKARYALU', 'Subhakaryamu.png', book('Muhurtham', 'SUBHAKARYALU')],
  [4, 'HOUSE', 'Gruhapravesam.png', book('Vasthu', 'HOUSE')],
  [4, 'COMMERICIAL', 'commercial.png', book('Vasthu', 'COMMERICIAL')],
  [4, 'TEMPLE', 'temple.png', book('Vasthu', 'TEMPLE')],
  [4, 'OTHERS', 'others.png', book('Vasthu', 'OTHERS')],
  [5, 'VIVAHAMU', 'vivahamu.png', book('Ashiravadam', 'VIVAHAMU')],
  [5, 'JANAMA DINAMU', 'birthday.png', book('Ashiravadam', 'JANAMA DINAMU')],
  [5, 'GRUHA PARAVESHAM', 'Gruhapravesam.png', book('Ashiravadam', 'GRUHA PARAVESHAM')],
  [5, 'SUBHAKARYALU', 'Subhakaryamu.png', book('Ashiravadam', 'SUBHAKARYALU')],
  [6, 'KARMAKANDHA', 'karmakandha.png', book('Karmakandha', 'KARMAKANDHA')],
  [6, 'SAMVASTHARIKAM', 'samvastharikam.png', book('Samvastharikam', 'SAMVASTHARIKAM')],
  [6, 'MASIKAM', 'Masikam.png', book('Masikam', 'MASIKAM')],
  [6, 'PINDA PRADHANAM', 'Pindapradhanam.png', book('Pindapradhanam', 'PINDA PRADHANAM')],
  [7, 'NAVAGRAHA SANTHI', 'navagraha shanthi.png', book('Navagrahasanthi', 'NAVAGRAHA SANTHI')],
  [7, 'NAVAGRAHA JAPAM', 'Navagraha.png', book('Navagrahajapam', 'NAVAGRAHA JAPAM')],
  [7, 'NAVAGRAHA HOMAM', 'navagraha homam.png', book('NavagrahaHomam', 'NAVAGRAHA HOMAM')],
  [7, 'NAVAGRAHA DHANAM', 'navagraha dhanam.png', book('Navagrahadhanam', 'NAVAGRAHA DHANAM')],
];

export const TILES: readonly Tile[] = TILE_ROWS.map(([section, label, icon, target], i) => ({
  n: i + 1,
  section,
  label,
  icon: `img/${icon}`,
  target,
}));

// [label, picture, category sent when it differs from the label]
type EntryRow = readonly [string, string, string?];

const entries = (rows: readonly EntryRow[]): readonly SubmenuEntry[] =>
  rows.map(([label, icon, category], i) => ({ n: i + 1, label, category: category ?? label, icon: `img/${icon}` }));

export const SUBMENUS: Readonly<Record<SubmenuName, readonly SubmenuEntry[]>> = {
  homam: entries([
    ['Ganapathi Homam', 'vineshwara.png'],
    ['Vasthu Homam', 'vasthu homan.png'],
    ['Navagraha Homam', 'navagraha homan.png'],
    ['Sudhrashan Homam', 'sudarshana homan.png'],
    ['Ayush Homam', 'ayushahoman.png'],
    ['Santhi Homam', 'homan.png'],
    ['Rudhra Homam', 'rudra.png'],
    ['Chandi Homam', 'chandi homan.png'],
    ['Mrityunjaya Homam', 'm homan.png'],
    ['Maha Pasupatha Homam', 'rudra.png'],
    ['Kubera Pasupatha Homam', 'kubera homan.png'],
    ['Amrutha Pasupatha Homam', 'vishnubrama.png'],
    ['Rudra Pasupatha Homam', 'rudra.png'],
    ['Ani Homalu', 'homan.png'],
  ]),
  vartham: entries([
    ['Sri Satyanarayana Vartham', 'satayanarayana.png'],
    ['Varalakshmi Vartham', 'lakshmi devi.png'],
    ['Kedhareswar Vartham', 'khedareshswara.png'],
    ['Vinayakachavathi Vartham', 'vineshwara.png'],
    ['Anantha Padmanabha Vartham', 'ananthapadbhanaba.png'],
    ['Mangala Gowri Vartham', 'gowri devi.png'],
    ['Vaibhava Lakshmi Vartham', 'lakshmi devi.png'],
    ['Santhoshimatha Vartham', 'santhoshi mata.png'],
    ['Srila Vartham (28)', '28 vrathalu.png', 'Srila Vartham'],
    ['Ksheerabdwadasi Vartham', 'ksheerabdwadasi.png', 'Shirapadi Duvadasi Vartham'],
    ['Ani Varthalu', 'all vrathams.png'],
  ]),
  subhakaryalu: entries([
    ['Shankusthapana', 'sankusthapana.png'],
    ['Akshara Bhyasam', 'aksharabhyasam.png'],
    ['Anna Prasana', 'annaprasana.png'],
  ]),
};

/** Every sub-menu entry books a priest of this group. */
export const SUBMENU_GROUP = 'Orvelyam';

/**
 * The link a catalogue entry opens, within the set of the screen that shows
 * it. A space in the category travels as `%20` (the priest list turns it back).
 */
export function targetLink(target: Target): string {
  if ('submenu' in target) return target.submenu;
  return `book3?id=${target.id}&category=${target.category.split(' ').join('%20')}`;
}

export function submenuLink(entry: SubmenuEntry): string {
  return targetLink({ id: SUBMENU_GROUP, category: entry.category });
}
