// poojas.json: [{ "name": "Sri Satyanarayana Vratham", "name_te": "శ్రీ సత్యనారాయణ వ్రతం",
// "position": 1 }, …]; `position` and the names in other languages (`name_te`, `name_hi`,
// `name_ta`) are optional. A pooja is known by its name in any letter case; the file is the truth for the
// poojas it lists, and leaves the others alone.
import { change, type Loader } from '../../import/loader';
import { findPoojaByName, insertPooja, POOJA_NAME_MAX, updatePooja } from '../catalogue';
import { namesChanges, namesOf, NO_NAMES, readNames, withNames, type GivenNames } from '../../catalogue/names';
import { checkNamesOnce, readName } from './names';

export interface PoojaRecord {
  name: string;
  /** Names in other languages the file gives; one it leaves out keeps what is stored. */
  names: GivenNames;
  position: number | null;
}

export const poojasLoader: Loader<PoojaRecord> = {
  file: 'poojas.json',

  read(r) {
    return {
      name: readName(r, 'name', POOJA_NAME_MAX),
      names: readNames(r, 'name', POOJA_NAME_MAX),
      position: r.integer('position', { optional: true, max: 1_000_000 }) ?? null,
    };
  },

  check: checkNamesOnce,

  async save(records, { trx, now, outcomes }) {
    for (const { value } of records) {
      const row = await findPoojaByName(trx, value.name);
      if (!row) {
        await insertPooja(trx, value.name, value.position, now, withNames(NO_NAMES, value.names));
        outcomes.added(value.name);
        continue;
      }
      const names = withNames(namesOf(row, 'name'), value.names);
      const changes = [
        ...change('name', row.name, value.name),
        ...change('position', row.position, value.position),
        ...namesChanges('name', namesOf(row, 'name'), names),
      ];
      if (changes.length > 0) {
        await updatePooja(trx, row.id, { name: value.name, position: value.position, names }, now);
        outcomes.changed(value.name, changes);
      } else {
        outcomes.unchanged(value.name);
      }
    }
    return outcomes.counts;
  },
};
