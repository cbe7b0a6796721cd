// priests.json: one record per priest, known by his name in any letter case. Cities (by name,
// from cities.json or the database), groups and specialties are comma-separated texts:
//   { "name": "Sri Venkata Subrahmanya Sarma", "qualification": "Veda Pandit, Krishna Yajurveda",
//     "fee": "2,500", "experience": "18 years", "profession": "Purohit", "description": "…",
//     "number": "9848012345", "delivery": "…", "transport": "…", "deal": "Deal",
//     "cities": "Hyderabad, Secunderabad", "groups": "Orvelyam, Muhurtham",
//     "specialties": "VIVAHAMU, Sri Satyanarayana Vratham", "languages": "Telugu, Sanskrit",
//     "photo": "pictures/sarma.png", "photo_thumbnail": "pictures/sarma-small.png" }
// Only `name` is required. The file is the truth for every field of the priests it lists, but
// for `languages` (the languages he performs in, by their English names): a file that leaves
// it out, as one written before it, keeps the ones stored; an empty one takes them away.
import { findCityByName, normalizeCityName } from '../../catalogue/cities';
import { categoryGroup, CATEGORY_GROUPS, type CategoryGroup } from '../groups';
import {
  findPriestsByName,
  insertPriest,
  placesOf,
  PRIEST_NAME_MAX,
  PRIEST_TEXT_MAX,
  setCategories,
  setCities,
  setGroups,
  setLanguages,
  setPhoto,
  specialtiesOf,
  updateProfile,
  type PicturePaths,
  type PriestProfile,
} from '../priests';
import type { Db } from '../../db/index';
import { languagesFrom, languagesText, type PriestLanguage } from '../priest-languages';
import { PRIEST_LANGUAGES } from '@orvelam/contract';
import { change, ImportError, pictureChange, type Loader, type RecordReader } from '../../import/loader';

export interface PriestImport {
  profile: PriestProfile;
  cities: string[];
  groups: CategoryGroup[];
  specialties: string[];
  /** Undefined: the file leaves them out. */
  languages?: PriestLanguage[];
  photo?: PicturePaths;
}

/** "A, B ,, C" → ["A", "B", "C"]. */
export function commaList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
}

/** The one listed priest of that name; a name two listed priests share is refused, as the import could not tell them apart. */
export async function priestNamed(db: Db, name: string, where: string): Promise<number | undefined> {
  const found = await findPriestsByName(db, name);
  if (found.length > 1) {
    throw new ImportError([
      `${where}: ${found.length} priests are named "${name}" (ids ${found.map((p) => p.id).join(', ')}); rename one with \`priest edit\``,
    ]);
  }
  return found[0]?.id;
}

function readProfile(r: RecordReader): PriestProfile {
  const text = (name: string) => r.text(name, { optional: true, max: PRIEST_TEXT_MAX })?.trim() ?? '';
  const raw = r.text('name', { max: PRIEST_NAME_MAX });
  const name = (raw ?? '').trim().replace(/\s+/g, ' ');
  if (raw !== undefined && name === '') r.problem('name is empty');
  const deal = r.text('deal', { optional: true });
  if (deal !== undefined && deal !== 'Deal' && deal !== '') r.problem('deal must be "Deal" or left out');
  return {
    name,
    qualification: text('qualification'),
    fee: text('fee'),
    experience: text('experience'),
    description: text('description'),
    profession: text('profession'),
    mobile: text('number'),
    product_delivery: text('delivery'),
    transport: text('transport'),
    sponsored: deal === 'Deal',
  };
}

const sameList = <T>(a: T[], b: T[]) => a.length === b.length && a.every((x, i) => x === b[i]);
const sortedCopy = <T>(a: T[]) => [...a].sort();

export const priestsLoader: Loader<PriestImport> = {
  file: 'priests.json',

  read(r) {
    const profile = readProfile(r);
    const groups: CategoryGroup[] = [];
    for (const g of commaList(r.text('groups', { optional: true }))) {
      const known = categoryGroup(g);
      if (known) groups.push(known);
      else r.problem(`groups: "${g}" is not a category group (the groups are ${CATEGORY_GROUPS.join(', ')})`);
    }
    const spoken = r.text('languages', { optional: true, max: 400 });
    const { languages, unknown } = languagesFrom(commaList(spoken));
    for (const u of unknown)
      r.problem(`languages: "${u}" is not a language of the list (${PRIEST_LANGUAGES.join(', ')})`);
    const photo = r.picture('photo', { optional: true });
    const thumbnail = r.picture('photo_thumbnail', { optional: true });
    if (thumbnail !== undefined && photo === undefined) r.problem('photo_thumbnail needs a photo');
    return {
      profile,
      cities: commaList(r.text('cities', { optional: true })).map(normalizeCityName),
      groups: [...new Set(groups)],
      specialties: commaList(r.text('specialties', { optional: true })),
      languages: spoken === undefined ? undefined : languages,
      photo: photo === undefined ? undefined : { image: photo, thumbnail: thumbnail ?? photo },
    };
  },

  check(records, problem) {
    const seen = new Map<string, number>();
    for (const { where, number, value } of records) {
      const key = value.profile.name.toLowerCase();
      if (key === '') continue;
      const first = seen.get(key);
      if (first !== undefined) problem(where, `name "${value.profile.name}" repeats record ${first}`);
      else seen.set(key, number);
    }
  },

  async save(records, { trx, now, outcomes }) {
    // Every unknown city is named at once, before anything is written.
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
      const ids = [...new Set(value.cities.map((c) => cityIds.get(c.toLowerCase())!))];
      const id = await priestNamed(trx, value.profile.name, where);
      if (id === undefined) {
        const added = await insertPriest(
          trx,
          {
            profile: value.profile,
            photo: value.photo,
            pictures: [],
            links: { cityIds: ids, groups: value.groups, categories: value.specialties },
          },
          now,
        );
        if (value.languages) await setLanguages(trx, added, value.languages, now);
        outcomes.added(value.profile.name);
        continue;
      }
      const row = await trx.selectFrom('priests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      const places = (await placesOf(trx, [id])).get(id)!;
      const cityRows = await trx.selectFrom('priest_cities').select('city_id').where('priest_id', '=', id).execute();
      const p = value.profile;
      const profileSame =
        row.name === p.name &&
        row.qualification === p.qualification &&
        row.fee === p.fee &&
        row.experience === p.experience &&
        row.description === p.description &&
        row.profession === p.profession &&
        row.mobile === p.mobile &&
        row.product_delivery === p.product_delivery &&
        row.transport === p.transport &&
        row.sponsored === (p.sponsored ? 1 : 0);
      const photoSame =
        row.photo_path === (value.photo?.image ?? '') && row.photo_thumbnail_path === (value.photo?.thumbnail ?? '');
      const citiesSame = sameList(sortedCopy(cityRows.map((c) => c.city_id)), sortedCopy(ids));
      const groupsSame = sameList(sortedCopy(places.groups), sortedCopy(value.groups));
      const specialtiesBefore = await specialtiesOf(trx, id);
      const specialtiesSame = sameList(specialtiesBefore, value.specialties);
      const languagesAfter = value.languages === undefined ? row.languages : languagesText(value.languages);
      const languagesSame = row.languages === languagesAfter;
      if (profileSame && photoSame && citiesSame && groupsSame && specialtiesSame && languagesSame) {
        outcomes.unchanged(p.name);
        continue;
      }
      if (!profileSame) await updateProfile(trx, id, p, now);
      if (!photoSame) await setPhoto(trx, id, value.photo, now);
      if (!citiesSame) await setCities(trx, id, ids);
      if (!groupsSame) await setGroups(trx, id, value.groups);
      if (!specialtiesSame) await setCategories(trx, id, value.specialties);
      if (!languagesSame) await setLanguages(trx, id, value.languages!, now);
      const citiesAfter = (await placesOf(trx, [id])).get(id)!.cities;
      // As the file names them (number, delivery, deal), so the operator finds them in it.
      outcomes.changed(p.name, [
        ...change('name', row.name, p.name),
        ...change('qualification', row.qualification, p.qualification),
        ...change('fee', row.fee, p.fee),
        ...change('experience', row.experience, p.experience),
        ...change('description', row.description, p.description),
        ...change('profession', row.profession, p.profession),
        ...change('number', row.mobile, p.mobile),
        ...change('delivery', row.product_delivery, p.product_delivery),
        ...change('transport', row.transport, p.transport),
        ...change('deal', row.sponsored === 1, p.sponsored),
        ...pictureChange('photo', row.photo_path, value.photo?.image ?? ''),
        ...change('cities', [...places.cities].sort(), [...citiesAfter].sort()),
        ...change('groups', sortedCopy(places.groups), sortedCopy(value.groups)),
        ...change('specialties', specialtiesBefore, value.specialties),
        ...change('languages', row.languages, languagesAfter),
      ]);
    }
    return outcomes.counts;
  },
};
