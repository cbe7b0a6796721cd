// ads.json: one record per advertisement, known by its name (the operator's label, never shown):
//   { "name": "Hyderabad homam offer", "place": "Top", "picture": "pictures/banner.png",
//     "link": "https://example.com/offer", "cities": "Hyderabad, Secunderabad", "position": 1 }
// `place` is "Top" (the banner strip) or "Bottom" (the promotions); `cities` names cities of the
// catalogue (cities.json or the database), comma-separated, or is "*" for every city. `position`
// as in facts.json.
import { findCityByName, normalizeCityName } from '../../catalogue/cities';
import { commaList } from '../../booking/import/priests-loader';
import { change, ImportError, pictureChange, type Loader } from '../../import/loader';
import {
  cityIdsOfAdvert,
  findAdvertsByName,
  insertAdvert,
  placeOf,
  PLACES,
  setAdvertCities,
  updateAdvert,
  type Place,
} from '../adverts';
import { linkProblem } from '../common';
import { checkNames, oneNamed, readNamed, type NamedImport } from './named';

export interface AdImport extends NamedImport {
  mode: Place;
  image_path: string;
  link: string;
  all_cities: boolean;
  cities: string[];
}

export const adsLoader: Loader<AdImport> = {
  file: 'ads.json',

  read(r) {
    const named = readNamed(r, false);
    const placeText = r.text('place');
    const mode = placeText === undefined ? undefined : placeOf(placeText);
    if (placeText !== undefined && !mode) r.problem(`place must be ${PLACES.join(' or ')}`);
    const image_path = r.picture('picture') ?? '';
    const link = r.text('link')?.trim();
    const problem = link === undefined ? undefined : linkProblem(link);
    if (problem) r.problem(`link ${problem}`);
    const cityText = r.text('cities')?.trim();
    const all = cityText === '*';
    const cities = all ? [] : commaList(cityText).map(normalizeCityName);
    if (cityText !== undefined && !all && cities.length === 0)
      r.problem('cities names no city (give "*" for every city)');
    return { ...named, mode: mode ?? 'Top', image_path, link: link ?? '', all_cities: all, cities };
  },

  check: checkNames,

  async save(records, { trx, now, outcomes }) {
    const problems: string[] = [];
    const cityIds = new Map<string, number>();
    for (const { where, value } of records) {
      for (const name of value.cities) {
        const key = name.toLowerCase();
        if (cityIds.has(key)) continue;
        const city = await findCityByName(trx, name);
        if (city) cityIds.set(key, city.id);
        else problems.push(`${where}: city "${name}" is not in the catalogue`);
      }
    }
    if (problems.length) throw new ImportError(problems);

    for (const { where, value } of records) {
      const ids = [...new Set(value.cities.map((c) => cityIds.get(c.toLowerCase())!))].sort((a, b) => a - b);
      const row = await oneNamed(findAdvertsByName, trx, value.name, where, 'advertisements');
      const fields = {
        name: value.name,
        mode: value.mode,
        image_path: value.image_path,
        link: value.link,
        all_cities: value.all_cities,
      };
      if (!row) {
        await insertAdvert(trx, fields, ids, value.position, now);
        outcomes.added(value.name);
        continue;
      }
      const before = await cityIdsOfAdvert(trx, row.id);
      const position = value.position ?? row.position;
      const same =
        row.name === fields.name &&
        row.mode === fields.mode &&
        row.image_path === fields.image_path &&
        row.link === fields.link &&
        row.all_cities === (fields.all_cities ? 1 : 0) &&
        row.position === position &&
        before.length === ids.length &&
        before.every((id, i) => id === ids[i]);
      if (same) {
        outcomes.unchanged(value.name);
        continue;
      }
      await updateAdvert(trx, row.id, { ...fields, position }, now);
      await setAdvertCities(trx, row.id, ids);
      const namesOf = async (cityIds: number[]) =>
        cityIds.length === 0
          ? []
          : (await trx.selectFrom('cities').select('name').where('id', 'in', cityIds).orderBy('name').execute()).map(
              (c) => c.name,
            );
      outcomes.changed(value.name, [
        ...change('name', row.name, fields.name),
        ...change('place', row.mode, fields.mode),
        ...pictureChange('picture', row.image_path, fields.image_path),
        ...change('link', row.link, fields.link),
        ...change('every city', row.all_cities === 1, fields.all_cities),
        ...change('cities', await namesOf(before), await namesOf(ids)),
        ...change('position', row.position, position),
      ]);
    }
    return outcomes.counts;
  },
};
