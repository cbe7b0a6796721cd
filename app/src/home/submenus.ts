// The three sub-menus of the catalogue (homam, vratham, subhakaryalu): a table of their own,
// so that home, which shows none of them at first, does not carry them.
import { targetLink, type SubmenuEntry, type SubmenuName } from './catalogue';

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

export function submenuLink(entry: SubmenuEntry): string {
  return targetLink({ id: SUBMENU_GROUP, category: entry.category });
}
