// `city add|list|edit|rename|names|position|remove`: the cities a customer chooses from, and where
// each lies for its panchang (`--lat`, `--lon`, `--tz`, `--months`).
import {
  cityNameProblem,
  deleteCity,
  findCity,
  findCityByName,
  insertCity,
  listCities,
  normalizeCityName,
  parseCityId,
  updateCity,
  CITY_NAME_MAX,
  type City,
} from '../../catalogue/cities';
import { NO_PLACE, placeAfter, placeOf, placeText, type GivenPlace } from '../../catalogue/city-place';
import { namesOf } from '../../catalogue/names';
import type { Db } from '../../db/index';
import { isUniqueViolation } from '../../db/errors';
import { printTable, UsageError, type AdminContext, type Command } from '../command';
import { NAME_OPTIONS, NAME_USAGE, namesColumnsShown, namesGiven } from './name-options';
import { parseArgs } from './priest';

/** The rest of the words are the name, so `city add New Delhi` needs no quotes. */
function nameFrom(words: string[]): string {
  const name = normalizeCityName(words.join(' '));
  if (name === '') throw new UsageError("Give the city's name.");
  const problem = cityNameProblem(name);
  if (problem) throw new UsageError(`The name ${problem}.`);
  return name;
}

async function cityFrom(db: Db, word: string | undefined): Promise<City> {
  if (word === undefined) throw new UsageError("Give the city's id (see `city list`).");
  const id = parseCityId(word);
  if (id === undefined) throw new UsageError(`"${word}" is not a city id.`);
  const city = await findCity(db, id);
  if (!city) throw new UsageError(`There is no city with id ${id}.`);
  return city;
}

async function refuseTaken(db: Db, name: string, self?: number): Promise<void> {
  const other = await findCityByName(db, name);
  if (other && other.id !== self) throw new UsageError(`A city named "${other.name}" already exists (id ${other.id}).`);
}

/** The check above can lose a race with another writer; the unique index then has the last word. */
async function guarded<T>(db: Db, name: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) {
      await refuseTaken(db, name);
      throw new UsageError(`A city named "${name}" already exists.`);
    }
    throw err;
  }
}

const PLACE_OPTIONS = { lat: 'text', lon: 'text', tz: 'text', months: 'text' } as const;
const PLACE_USAGE = '[--lat DEGREES --lon DEGREES --tz ZONE] [--months amanta|purnimanta]';

function placeGiven(a: ReturnType<typeof parseArgs>): GivenPlace {
  return {
    latitude: a.text.get('lat'),
    longitude: a.text.get('lon'),
    timeZone: a.text.get('tz'),
    months: a.text.get('months'),
  };
}

function place(before: Parameters<typeof placeAfter>[0], a: ReturnType<typeof parseArgs>) {
  try {
    return placeAfter(before, placeGiven(a));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async add(args, { db, out }) {
    const a = parseArgs(args, { ...NAME_OPTIONS, ...PLACE_OPTIONS });
    const name = nameFrom(a.positional);
    const names = namesGiven(a, CITY_NAME_MAX);
    const where = place(NO_PLACE, a);
    await refuseTaken(db, name);
    const city = await guarded(db, name, () => insertCity(db, name, null, Date.now(), names, where));
    out(`Added city ${city.id} "${city.name}"${placeOf(city) ? ` at ${placeText(city)}` : ''}.`);
  },

  async edit(args, { db, out }) {
    const a = parseArgs(args, { ...NAME_OPTIONS, ...PLACE_OPTIONS });
    if (a.positional.length !== 1)
      throw new UsageError(`\`city edit\` takes one city id, then ${PLACE_USAGE} ${NAME_USAGE}.`);
    const city = await cityFrom(db, a.positional[0]);
    const names = namesGiven(a, CITY_NAME_MAX, namesOf(city, 'name'));
    const given = placeGiven(a);
    if (!names && Object.values(given).every((v) => v === undefined))
      throw new UsageError(`Give what to change: ${PLACE_USAGE} ${NAME_USAGE} (an empty one takes it away).`);
    const where = place(city, a);
    await updateCity(db, city.id, { place: where, ...(names ? { names } : {}) });
    out(`City ${city.id} "${city.name}": ${placeText(where)}.`);
  },

  async names(args, { db, out }) {
    const a = parseArgs(args, NAME_OPTIONS);
    if (a.positional.length !== 1) throw new UsageError('`city names` takes one city id, then --te, --hi or --ta.');
    const city = await cityFrom(db, a.positional[0]);
    const names = namesGiven(a, CITY_NAME_MAX, namesOf(city, 'name'));
    if (!names) throw new UsageError('Give the names to set: --te, --hi or --ta (an empty one takes it away).');
    await updateCity(db, city.id, { names });
    out(`City ${city.id} "${city.name}": Telugu "${names.te}", Hindi "${names.hi}", Tamil "${names.ta}".`);
  },

  async list(args, { db, out }) {
    if (args.length > 0) throw new UsageError('`city list` takes no arguments.');
    const cities = await listCities(db);
    printTable(
      out,
      cities.map((c) => ({
        id: c.id,
        name: c.name,
        position: c.position,
        ...namesColumnsShown(namesOf(c, 'name')),
        place: placeText(c),
      })),
      ['id', 'name', 'position', 'te', 'hi', 'ta', 'place'],
    );
  },

  async rename([id, ...words], { db, out }) {
    const city = await cityFrom(db, id);
    const name = nameFrom(words);
    // A change of letter case alone is the same city keeping its name.
    await refuseTaken(db, name, city.id);
    await guarded(db, name, () => updateCity(db, city.id, { name }));
    out(`Renamed city ${city.id} from "${city.name}" to "${name}".`);
  },

  async position([id, value, ...rest], { db, out }) {
    const city = await cityFrom(db, id);
    if (value === undefined || rest.length > 0) throw new UsageError('Give one position: a whole number, or "none".');
    let position: number | null = null;
    if (value !== 'none') {
      if (!/^[0-9]{1,7}$/.test(value) || Number(value) > 1_000_000)
        throw new UsageError(`"${value}" is not a position (0 to 1000000, or "none").`);
      position = Number(value);
    }
    await updateCity(db, city.id, { position });
    out(
      position === null
        ? `City ${city.id} "${city.name}" now sorts by name.`
        : `City ${city.id} "${city.name}" is now at position ${position}.`,
    );
  },

  async remove([id, ...rest], { db, out }) {
    if (rest.length > 0) throw new UsageError('Give one city id.');
    const city = await cityFrom(db, id);
    await deleteCity(db, city.id);
    out(`Removed city ${city.id} "${city.name}".`);
  },
};

export const cityCommand: Command = {
  name: 'city',
  summary: 'city: the cities customers choose from, listed by position, then by name',
  usage: [
    `city add NAME ${NAME_USAGE} ${PLACE_USAGE}`,
    'city list',
    `city edit ID ${PLACE_USAGE} ${NAME_USAGE} (where it lies, for its panchang: --lat 28.6139 --lon 77.2090 --tz Asia/Kolkata; --months purnimanta for a northern city; an empty --lat, --lon and --tz take the place away)`,
    'city rename ID NAME',
    `city names ID ${NAME_USAGE} (the name in Telugu, Hindi, Tamil; an empty one takes it away)`,
    'city position ID N|none',
    'city remove ID',
  ],
  async run([action, ...args], ctx) {
    if (action === undefined) throw new UsageError('Say what to do with cities.');
    const run = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for city.`);
    await run(args, ctx);
  },
};
