// ceremonies.json: [{ "name": "VIVAHAMU", "name_te": "వివాహం", "name_hi": "विवाह", "name_ta": "திருமணம்" }, …]:
// what priests perform, named in each language; a priest's specialty of that name (any letter
// case) is shown in the customer's language. Known by name; the file is the truth for the
// ceremonies it lists.
import { change, type Loader } from '../../import/loader';
import { checkNamesOnce, readName } from '../../pooja_items/import/names';
import { CEREMONY_NAME_MAX, findCeremonyByName, insertCeremony, updateCeremony } from '../ceremonies';
import { namesChanges, namesOf, NO_NAMES, readNames, withNames, type GivenNames } from '../names';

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

  async save(records, { trx, now, outcomes }) {
    for (const { value } of records) {
      const row = await findCeremonyByName(trx, value.name);
      if (!row) {
        await insertCeremony(trx, value.name, withNames(NO_NAMES, value.names), now);
        outcomes.added(value.name);
        continue;
      }
      const names = withNames(namesOf(row, 'name'), value.names);
      const changes = [...change('name', row.name, value.name), ...namesChanges('name', namesOf(row, 'name'), names)];
      if (changes.length > 0) {
        await updateCeremony(trx, row.id, { name: value.name, names }, now);
        outcomes.changed(value.name, changes);
      } else {
        outcomes.unchanged(value.name);
      }
    }
    return outcomes.counts;
  },
};
