// items.json: the item catalogue, one record per item, known by its name in any letter case:
//   { "name": "Turmeric", "name_te": "పసుపు", "name_hi": "हल्दी", "name_ta": "மஞ்சள்",
//     "picture": "items/turmeric.png", "position": 1 }
// `position` and the names in other languages are optional; the picture is required. The file is
// the truth for the items it lists.
import { change, ImportError, pictureChange, type Loader } from '../../import/loader';
import { countItems, findItemByName, insertItem, ITEM_NAME_MAX, ITEMS_MAX, updateItem } from '../catalogue';
import { namesChanges, namesOf, NO_NAMES, readNames, withNames, type GivenNames } from '../../catalogue/names';
import { checkNamesOnce, readName } from './names';

export interface ItemRecord {
  name: string;
  /** Names in other languages the file gives; one it leaves out keeps what is stored. */
  names: GivenNames;
  image_path: string;
  position: number | null;
}

export const itemsLoader: Loader<ItemRecord> = {
  file: 'items.json',

  read(r) {
    return {
      name: readName(r, 'name', ITEM_NAME_MAX),
      names: readNames(r, 'name', ITEM_NAME_MAX),
      image_path: r.picture('picture') ?? '',
      position: r.integer('position', { optional: true, max: 1_000_000 }) ?? null,
    };
  },

  check: checkNamesOnce,

  async save(records, { trx, now, outcomes }) {
    const rows = [];
    for (const { value } of records) rows.push(await findItemByName(trx, value.name));
    const adding = rows.filter((r) => !r).length;
    const total = (await countItems(trx)) + adding;
    if (total > ITEMS_MAX) {
      throw new ImportError([
        `items.json: the catalogue would hold ${total} items; it holds at most ${ITEMS_MAX} (a customer's list is saved in one form)`,
      ]);
    }
    for (const [i, { value }] of records.entries()) {
      const row = rows[i];
      if (!row) {
        await insertItem(trx, { ...value, names: withNames(NO_NAMES, value.names) }, now);
        outcomes.added(value.name);
        continue;
      }
      const names = withNames(namesOf(row, 'name'), value.names);
      const changes = [
        ...change('name', row.name, value.name),
        ...pictureChange('picture', row.image_path, value.image_path),
        ...change('position', row.position, value.position),
        ...namesChanges('name', namesOf(row, 'name'), names),
      ];
      if (changes.length > 0) {
        await updateItem(trx, row.id, { ...value, names }, now);
        outcomes.changed(value.name, changes);
      } else {
        outcomes.unchanged(value.name);
      }
    }
    return outcomes.counts;
  },
};
