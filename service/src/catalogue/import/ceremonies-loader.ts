// ceremonies.json: [{ "name": "VIVAHAMU", "name_te": "వివాహం", "name_hi": "विवाह", "name_ta": "திருமணம்" }, …]:
// what priests perform, named in each language; a priest's specialty of that name (any letter
// case) is shown in the customer's language. Known by name; the file is the truth for the
// ceremonies it lists.
import type { Loader, SaveCounts } from '../../import/loader';
import { checkNamesOnce, readName } from '../../pooja_items/import/names';
import { CEREMONY_NAME_MAX, findCeremonyByName, insertCeremony, updateCeremony } from '../ceremonies';
import { namesOf, NO_NAMES, readNames, sameNames, withNames, type GivenNames } from '../names';

export interface CeremonyRecord {
  name: string;
  /** Names in other languages the file gives; one it leaves out keeps what is stored. */
  names: GivenNames;
}

export const ceremoniesLoader: Loader<CeremonyRecord> = {
  file: 'ceremonies.json',

  read(r) {
    return { name: readName(r, 'name', CEREMONY_NAME_MAX), names: readNames(r, 'name', CEREMONY_NAME_MAX) };
  },

  check: checkNamesOnce,

  async save(records, { trx, now }) {
    const counts: SaveCounts = { added: 0, updated: 0, unchanged: 0 };
    for (const { value } of records) {
      const row = await findCeremonyByName(trx, value.name);
      if (!row) {
        await insertCeremony(trx, value.name, withNames(NO_NAMES, value.names), now);
        counts.added++;
      } else if (
        row.name !== value.name ||
        !sameNames(namesOf(row, 'name'), withNames(namesOf(row, 'name'), value.names))
      ) {
        await updateCeremony(
          trx,
          row.id,
          { name: value.name, names: withNames(namesOf(row, 'name'), value.names) },
          now,
        );
        counts.updated++;
      } else {
        counts.unchanged++;
      }
    }
    return counts;
  },
};
