// The item rows of `pooja_items`: built from the catalogue, then given the
// customer's saved selection, and sent back as five parallel fields per row.
import { named, type Shown } from '../i18n/named';
import type { LanguageSet } from '../i18n/sets';
import type { CatalogueItem, SavedLine } from './requests';

/**
 * The unit choice: label shown, value sent; the units the ready lists use among them. The first
 * entry is the placeholder, which sends no unit.
 */
export const UNITS: readonly (readonly [label: string, value: string])[] = [
  ['---', ''],
  ['Gms', 'Gms'],
  ['Kg', 'Kg'],
  ['Pcs', 'PCS'],
  ['Nos', 'Nos'],
  ['Dozen', 'Dozen'],
  ['Bunch', 'Bunch'],
  ['Packet', 'Packet'],
  ['Box', 'Box'],
  ['L', 'L'],
  ['ML', 'ML'],
];
export const PLACEHOLDER_UNIT = UNITS[0][1];

/** A saved unit as the list shows it: the placeholder that older lists saved means none. */
export const unitOf = (saved: string | undefined) => (saved === undefined || saved === '---' ? '' : saved);

export interface ItemRow {
  id: string;
  /** The catalogue's image path, sent back unchanged. */
  image: string;
  /** The catalogue's name, sent back unchanged. */
  name: string;
  /** The name the customer reads: the set's own where the catalogue has one. */
  shown: Shown;
  picked: boolean;
  quantity: string;
  /** The value the unit choice sends. */
  unit: string;
  /** Label and value of the first unit entry: the placeholder, or the saved unit that took its place. */
  firstUnit: string;
  /**
   * A saved quantity that a number field cannot hold (typed in the Telugu set,
   * say) gets a text field, so that it is shown and saved again as it is.
   */
  quantityAsText: boolean;
}

export function rowsFrom(catalogue: readonly CatalogueItem[], set: Pick<LanguageSet, 'lang'>): ItemRow[] {
  return catalogue.map((item) => ({
    id: item.id ?? '',
    image: item.image ?? '',
    name: item.name ?? '',
    shown: named(item, 'name', set),
    picked: false,
    quantity: '',
    unit: PLACEHOLDER_UNIT,
    firstUnit: PLACEHOLDER_UNIT,
    quantityAsText: false,
  }));
}

/** What a number field accepts as its value (the HTML floating-point form). */
export const isNumberText = (s: string) => s === '' || /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/.test(s);

/**
 * Applies the saved lines in reply order. Every line names the pooja, so the
 * last one's name stays; a line whose item is not in the catalogue marks no row.
 */
export function applySaved(
  rows: readonly ItemRow[],
  lines: readonly SavedLine[],
  numberField: boolean,
): { rows: ItemRow[]; poojaName: string | undefined } {
  const out = [...rows];
  let poojaName: string | undefined;
  for (const line of lines) {
    poojaName = line.pooja_name ?? '';
    const i = line.item_id === undefined ? -1 : out.findIndex((r) => r.id === line.item_id);
    if (i < 0) continue;
    const quantity = line.quantity ?? '';
    const unit = unitOf(line.units);
    out[i] = {
      ...out[i],
      picked: true,
      quantity,
      unit,
      firstUnit: unit,
      quantityAsText: numberField && !isNumberText(quantity),
    };
  }
  return { rows: out, poojaName };
}

/** The save's body: the pooja name, then every row's five fields in display order, picked or not. */
export function saveBody(poojaName: string, rows: readonly ItemRow[]): FormData {
  const body = new FormData();
  body.append('pooja_name', poojaName);
  for (const r of rows) {
    body.append('item_image[]', r.image);
    body.append('item_name[]', r.name);
    body.append('item_id[]', r.picked ? r.id : '');
    body.append('quantity[]', r.quantity);
    body.append('units[]', r.unit);
  }
  return body;
}
