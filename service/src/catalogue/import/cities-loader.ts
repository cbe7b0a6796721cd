// cities.json: [{ "name": "Hyderabad", "name_te": "హైదరాబాద్", "position": 1, "latitude": 17.385,
// "longitude": 78.4867, "time_zone": "Asia/Kolkata", "month_scheme": "amanta" }, …]; `position`,
// the names in other languages (`name_te`, `name_hi`, `name_ta`) and the place (latitude,
// longitude and time zone together; `month_scheme` "amanta" or "purnimanta") are optional. A city
// is known by its name in any letter case; the file is the truth for its name and position, and
// a name in another language or a part of the place it leaves out keeps what is stored.
import { CITY_NAME_MAX, cityNameProblem, findCityByName, insertCity, normalizeCityName, updateCity } from '../cities';
import { change, ImportError, type Loader, type RecordReader } from '../../import/loader';
import { NO_PLACE, placeAfter, type GivenPlace } from '../city-place';
import { namesChanges, namesOf, NO_NAMES, readNames, withNames, type GivenNames } from '../names';

export interface CityRecord {
  name: string;
  /** Names in other languages the file gives; one it leaves out keeps what is stored. */
  names: GivenNames;
  position: number | null;
  /** The parts of the place the file gives. */
  place: GivenPlace;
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
      place: readPlace(r),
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
    const problems: string[] = [];
    const placeOr = (before: Parameters<typeof placeAfter>[0], where: string, given: GivenPlace) => {
      try {
        return placeAfter(before, given);
      } catch (err) {
        problems.push(`${where}: ${(err as Error).message}`);
        return undefined;
      }
    };
    for (const { value, where } of records) {
      const row = await findCityByName(trx, value.name);
      if (!row) {
        const place = placeOr(NO_PLACE, where, value.place);
        if (!place) continue;
        await insertCity(trx, value.name, value.position, now, withNames(NO_NAMES, value.names), place);
        outcomes.added(value.name);
        continue;
      }
      const place = placeOr(row, where, value.place);
      if (!place) continue;
      const names = withNames(namesOf(row, 'name'), value.names);
      const changes = [
        ...change('name', row.name, value.name),
        ...change('position', row.position, value.position),
        ...namesChanges('name', namesOf(row, 'name'), names),
        ...change('latitude', row.latitude, place.latitude),
        ...change('longitude', row.longitude, place.longitude),
        ...change('time zone', row.time_zone, place.time_zone),
        ...change('months', row.month_scheme, place.month_scheme),
      ];
      if (changes.length > 0) {
        await updateCity(trx, row.id, { name: value.name, position: value.position, names, place });
        outcomes.changed(value.name, changes);
      } else {
        outcomes.unchanged(value.name);
      }
    }
    if (problems.length) throw new ImportError(problems);
    return outcomes.counts;
  },
};

/** The place's parts the record gives, each checked; a whole place is checked against the stored one on saving. */
function readPlace(r: RecordReader): GivenPlace {
  const place: GivenPlace = {
    latitude: r.number('latitude', { optional: true, min: -90, max: 90 }),
    longitude: r.number('longitude', { optional: true, min: -180, max: 180 }),
    timeZone: r.text('time_zone', { optional: true, max: 64 }),
    months: r.text('month_scheme', { optional: true, max: 20 }),
  };
  // Each part alone; whether the three stand together needs the stored city too (see save).
  try {
    placeAfter({ latitude: 0, longitude: 0, time_zone: 'UTC', month_scheme: 'amanta' }, place);
  } catch (err) {
    r.problem((err as Error).message);
  }
  return place;
}
