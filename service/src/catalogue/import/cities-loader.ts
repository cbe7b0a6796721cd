// cities.json: [{ "name": "Hyderabad", "name_te": "హైదరాబాద్", "position": 1 }, …]; `position` and
// the names in other languages (`name_te`, `name_hi`, `name_ta`) are optional. A city is known by
// its name in any letter case; the file is the truth for every field of the cities it lists.
import { CITY_NAME_MAX, cityNameProblem, findCityByName, insertCity, normalizeCityName, updateCity } from '../cities';
import { change, type Loader } from '../../import/loader';
import { namesChanges, namesOf, NO_NAMES, readNames, withNames, type GivenNames } from '../names';

export interface CityRecord {
  name: string;
  /** Names in other languages the file gives; one it leaves out keeps what is stored. */
  names: GivenNames;
  position: number | null;
}

export const citiesLoader: Loader<CityRecord> = {
  file: 'cities.json',

  read(r) {
    const raw = r.text('name');
    const name = raw === undefined ? '' : normalizeCityName(raw);
    const problem = raw === undefined ? undefined : cityNameProblem(name);
    if (problem) r.problem(`name ${problem}`);
    return {
      name,
      names: readNames(r, 'name', CITY_NAME_MAX),
      position: r.integer('position', { optional: true, max: 1_000_000 }) ?? null,
    };
  },

  check(records, problem) {
    const seen = new Map<string, number>();
    for (const { where, number, value } of records) {
      const key = value.name.toLowerCase();
      if (key === '') continue;
      const first = seen.get(key);
      if (first !== undefined) problem(where, `name "${value.name}" repeats record ${first}`);
      else seen.set(key, number);
    }
  },

  async save(records, { trx, now, outcomes }) {
    for (const { value } of records) {
      const row = await findCityByName(trx, value.name);
      if (!row) {
        const names = withNames(NO_NAMES, value.names);
        await insertCity(trx, value.name, value.position, now, names);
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
        await updateCity(trx, row.id, { name: value.name, position: value.position, names });
        outcomes.changed(value.name, changes);
      } else {
        outcomes.unchanged(value.name);
      }
    }
    return outcomes.counts;
  },
};
