// Priests in the console: the list, one priest with his bookings and ratings, adding and editing
// him with his portrait and ceremony pictures (multipart) and his languages, and withdrawing him
// and bringing him back, through the same writes as `priest add|edit|withdraw|back` on the
// command line. His days and leave: days-routes.ts.
//
// | method | path (under /console/api/) | fields                                                                       | reply          |
// |--------|----------------------------|------------------------------------------------------------------------------|----------------|
// | GET    | priests                    | q (name), city (id), group, hidden (1)                                       | { priests }    |
// | GET    | priests/:id                |                                                                              | priest         |
// | POST   | priests                    | name, qualification, fee, experience, profession, description, number,       | priest         |
// |        |                            | delivery, transport, sponsored (on), city[] (ids), group[], specialties       |                |
// |        |                            | (one a line), language (of his texts), languages[] (he performs in, with     |                |
// |        |                            | languages_present), photo (file), picture (files)                            |                |
// | POST   | priests/:id                | the same, each field replacing his; keep[] (picture paths kept), no_photo    | priest         |
// | POST   | priests/:id/withdraw       |                                                                              | priest         |
// | POST   | priests/:id/back           | (withdrawn: listed again as he was; away: his time away ends today)          | priest         |
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { categoryGroup, CATEGORY_GROUPS, type CategoryGroup } from '../booking/groups';
import {
  appendPictures,
  findPriest,
  insertPriest,
  picturesOf,
  placesOf,
  PRIEST_NAME_MAX,
  PRIEST_TEXT_MAX,
  restorePriest,
  setCategories,
  setCities,
  setGroups,
  setPhoto,
  setPictures,
  specialtiesOf,
  updateProfile,
  withdrawPriest,
  setLanguages,
  type PriestProfile,
} from '../booking/priests';
import { languagesFrom, languagesOf, unknownLanguage, type PriestLanguage } from '../booking/priest-languages';
import { awayUntil, endLeave, leaveOf } from '../booking/leave';
import { localDate } from '../booking/ceremony-time';
import { weekDays } from '../booking/week';
import { feedbackSummary } from '../booking/feedback';
import { transaction, type Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { field, fieldList } from '../staff/page-fields';
import { audit, difference } from './audit';
import { bookingsPage } from './booking-routes';
import { consoleGet, consolePost, optionalText, pathId, query } from './route';
import { uploadedPicture, uploadedPictures } from './uploads';
import { limits } from '../http/limits';
import { answerRates } from '../booking/answer-rates';
import { LANGUAGES } from '../messages/messages';
import { accountOfPriest } from '../staff/priest-accounts';

/** Form field → profile column, with the label a refusal uses. */
const profileFields: Array<[string, Exclude<keyof PriestProfile, 'name' | 'sponsored'>, string]> = [
  ['qualification', 'qualification', 'qualification'],
  ['fee', 'fee', 'fee'],
  ['experience', 'experience', 'experience'],
  ['profession', 'profession', 'profession'],
  ['description', 'description', 'description'],
  ['number', 'mobile', 'telephone number'],
  ['delivery', 'product_delivery', 'product delivery'],
  ['transport', 'transport', 'transport'],
];

const SPECIALTY_MAX = 200;
const SPECIALTIES_MAX = 50;

async function snapshot(db: Db, id: number) {
  const p = await findPriest(db, id);
  if (!p) throw new HttpError(404, `There is no priest with id ${id}.`);
  const places = (await placesOf(db, [id])).get(id)!;
  return {
    row: p,
    fields: {
      name: p.name,
      qualification: p.qualification,
      fee: p.fee,
      experience: p.experience,
      profession: p.profession,
      description: p.description,
      mobile: p.mobile,
      product_delivery: p.product_delivery,
      transport: p.transport,
      sponsored: p.sponsored === 1,
      cities: places.cities,
      groups: places.groups as string[],
      specialties: await specialtiesOf(db, id),
      photo: p.photo_path,
      pictures: (await picturesOf(db, id)).map((x) => x.image_path),
      hidden: p.removed_at !== null,
      language: p.message_language,
      languages: languagesOf(p.languages) as string[],
      week: weekDays(p.work_days) as string[],
      perDay: p.daily_capacity,
    },
  };
}

/** His days as the console shows them: the week, how many a day, his time away not yet over. */
export async function daysOf(db: Db, id: number, now = Date.now()) {
  const p = await db
    .selectFrom('priests')
    .select(['work_days', 'daily_capacity', 'removed_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const today = localDate(now);
  return {
    week: weekDays(p.work_days),
    perDay: p.daily_capacity,
    leave: await leaveOf(db, id, today),
    awayUntil: await awayUntil(db, id, today),
    withdrawn: p.removed_at !== null,
    today,
  };
}

export async function detail(db: Db, id: number) {
  const { row, fields } = await snapshot(db, id);
  const [cityIds, pictures, ratings, recent, bookings, rates, account, days] = await Promise.all([
    db.selectFrom('priest_cities').select('city_id').where('priest_id', '=', id).execute(),
    picturesOf(db, id),
    feedbackSummary(db, id),
    db
      .selectFrom('feedback')
      .innerJoin('customers', 'customers.id', 'feedback.customer_id')
      .select([
        'feedback.booking_id',
        'feedback.rating',
        'feedback.description',
        'feedback.created_at',
        'customers.name',
      ])
      .where('feedback.priest_id', '=', id)
      .orderBy('feedback.id', 'desc')
      .limit(20)
      .execute(),
    bookingsPage(db, { priest: id }, 20),
    answerRates(db, [id]),
    accountOfPriest(db, id),
    daysOf(db, id),
  ]);
  const sessions = account
    ? Number(
        (
          await db
            .selectFrom('staff_sessions')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('staff_id', '=', account.staffId)
            .where('expires_at', '>', Date.now())
            .executeTakeFirst()
        )?.n ?? 0,
      )
    : 0;
  return {
    id,
    ...fields,
    cityIds: cityIds.map((c) => c.city_id),
    photoThumbnail: row.photo_thumbnail_path,
    pictures: pictures.map((p) => ({ image: p.image_path, thumbnail: p.thumbnail_path })),
    ratings,
    rates: rates.get(id)!,
    account: { invited: account !== undefined && account.removedAt === null, sessions },
    days,
    feedback: recent.map((f) => ({
      bookingId: f.booking_id,
      rating: f.rating,
      text: f.description,
      customer: f.name,
      at: f.created_at,
    })),
    bookings: bookings.bookings,
  };
}

function nameFrom(request: FastifyRequest, required: boolean): string | undefined {
  const raw = field(request, 'name');
  if (raw === undefined && !required) return undefined;
  const name = (raw ?? '').trim().replace(/\s+/g, ' ');
  if (name === '') throw new HttpError(400, "Give the priest's name.");
  if ([...name].length > PRIEST_NAME_MAX)
    throw new HttpError(400, `The name may have at most ${PRIEST_NAME_MAX} characters.`);
  return name;
}

/** The language of his text messages, when the form carries it. */
function languageFrom(request: FastifyRequest): string | undefined {
  const v = field(request, 'language');
  if (v === undefined) return undefined;
  const l = v.trim().toLowerCase();
  if (!(LANGUAGES as readonly string[]).includes(l))
    throw new HttpError(400, `Choose the language of his text messages: ${LANGUAGES.join(', ')}.`);
  return l;
}

/** The languages he performs in, when the form carries them. */
function spokenFrom(request: FastifyRequest): PriestLanguage[] | undefined {
  const given = fieldList(request, 'languages');
  if (field(request, 'languages_present') === undefined && given.length === 0) return undefined;
  const { languages, unknown } = languagesFrom(given);
  if (unknown.length) throw new HttpError(400, unknownLanguage(unknown[0]));
  return languages;
}

function profileFrom(request: FastifyRequest): Partial<PriestProfile> {
  const p: Partial<PriestProfile> = {};
  for (const [name, column, label] of profileFields) {
    const v = optionalText(request, name, PRIEST_TEXT_MAX, label);
    if (v !== undefined) p[column] = v;
  }
  // A checkbox: the form says "present" for a change of it, so an unticked box is told from a missing field.
  if (field(request, 'sponsored_present') !== undefined || field(request, 'sponsored') !== undefined) {
    p.sponsored = field(request, 'sponsored') === 'on';
  }
  return p;
}

async function cityIdsFrom(db: Db, request: FastifyRequest): Promise<number[] | undefined> {
  if (field(request, 'cities_present') === undefined && fieldList(request, 'city').length === 0) return undefined;
  const ids: number[] = [];
  for (const v of fieldList(request, 'city')) {
    const id = parseId(v);
    const city =
      id === undefined ? undefined : await db.selectFrom('cities').select('id').where('id', '=', id).executeTakeFirst();
    if (!city) throw new HttpError(400, `There is no city with id "${v}".`);
    ids.push(city.id);
  }
  return ids;
}

function groupsFrom(request: FastifyRequest): CategoryGroup[] | undefined {
  if (field(request, 'groups_present') === undefined && fieldList(request, 'group').length === 0) return undefined;
  return fieldList(request, 'group').map((g) => {
    const known = categoryGroup(g);
    if (!known)
      throw new HttpError(400, `"${g}" is not a category group; the groups are ${CATEGORY_GROUPS.join(', ')}.`);
    return known;
  });
}

function specialtiesFrom(request: FastifyRequest): string[] | undefined {
  const raw = field(request, 'specialties');
  if (raw === undefined) return undefined;
  const lines = raw
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  if (lines.length > SPECIALTIES_MAX) throw new HttpError(400, `Give at most ${SPECIALTIES_MAX} specialties.`);
  for (const l of lines) {
    if ([...l].length > SPECIALTY_MAX)
      throw new HttpError(400, `A specialty may have at most ${SPECIALTY_MAX} characters.`);
  }
  return lines;
}

export const priestRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;
  // The forms carry the portrait and ceremony pictures: as many files as any form may.
  const withPictures = { files: limits.files };

  consoleGet(app, 'priests', operator, async (request) => {
    let q = db.selectFrom('priests').selectAll().orderBy('name').orderBy('id').limit(500);
    q = query(request, 'hidden') === '1' ? q.where('removed_at', 'is not', null) : q.where('removed_at', 'is', null);
    const name = query(request, 'q', 100);
    if (name) {
      const pattern = `%${name.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      q = q.where(sql<boolean>`lower(name) like ${pattern} escape '\\'`);
    }
    const city = query(request, 'city', 20);
    if (city !== undefined) {
      const id = parseId(city);
      if (id === undefined) throw new HttpError(400, `"${city}" is not a city id.`);
      q = q.where('id', 'in', db.selectFrom('priest_cities').select('priest_id').where('city_id', '=', id));
    }
    const g = query(request, 'group');
    if (g !== undefined) {
      const group = categoryGroup(g);
      if (!group) throw new HttpError(400, `"${g}" is not a category group.`);
      q = q.where('id', 'in', db.selectFrom('priest_groups').select('priest_id').where('group_id', '=', group));
    }
    const rows = await q.execute();
    const places = await placesOf(
      db,
      rows.map((p) => p.id),
    );
    return {
      priests: rows.map((p) => ({
        id: p.id,
        name: p.name,
        fee: p.fee,
        sponsored: p.sponsored === 1,
        thumbnail: p.photo_thumbnail_path,
        cities: places.get(p.id)!.cities,
        groups: places.get(p.id)!.groups,
        hidden: p.removed_at !== null,
      })),
    };
  });

  consoleGet(app, 'priests/:id', operator, async (request) => detail(db, pathId(request, 'priest')));

  consolePost(
    app,
    'priests',
    operator,
    async (request, s) => {
      const name = nameFrom(request, true)!;
      const profile: PriestProfile = {
        name,
        qualification: '',
        fee: '',
        experience: '',
        description: '',
        profession: '',
        mobile: '',
        product_delivery: '',
        transport: '',
        sponsored: false,
        ...profileFrom(request),
      };
      const links = {
        cityIds: (await cityIdsFrom(db, request)) ?? [],
        groups: groupsFrom(request) ?? [],
        categories: specialtiesFrom(request) ?? [],
      };
      const photo = await uploadedPicture(request, 'photo', 'The portrait');
      const pictures = await uploadedPictures(request, 'picture', 'A ceremony picture');
      const language = languageFrom(request);
      const spoken = spokenFrom(request);
      const id = await transaction(db, async (trx) => {
        const id = await insertPriest(trx, { profile, links, photo, pictures });
        if (language)
          await trx.updateTable('priests').set({ message_language: language }).where('id', '=', id).execute();
        if (spoken) await setLanguages(trx, id, spoken);
        const { fields } = await snapshot(trx, id);
        await audit(trx, s.staff, { action: 'priest added', subject: 'priest', subjectId: id, after: fields });
        return id;
      });
      return detail(db, id);
    },
    withPictures,
  );

  consolePost(
    app,
    'priests/:id',
    operator,
    async (request, s) => {
      const id = pathId(request, 'priest');
      const profile = profileFrom(request);
      const name = nameFrom(request, false);
      if (name !== undefined) profile.name = name;
      const cities = await cityIdsFrom(db, request);
      const groups = groupsFrom(request);
      const specialties = specialtiesFrom(request);
      const photo = await uploadedPicture(request, 'photo', 'The portrait');
      const noPhoto = field(request, 'no_photo') === 'on';
      const added = await uploadedPictures(request, 'picture', 'A ceremony picture');
      const keepGiven = field(request, 'pictures_present') !== undefined;
      const keep = new Set(fieldList(request, 'keep'));
      const language = languageFrom(request);
      const spoken = spokenFrom(request);
      await transaction(db, async (trx) => {
        const before = await snapshot(trx, id);
        if (before.row.removed_at !== null)
          throw new HttpError(409, `${before.row.name} is withdrawn; bring him back first.`);
        if (Object.keys(profile).length) await updateProfile(trx, id, profile);
        if (spoken) await setLanguages(trx, id, spoken);
        if (language !== undefined)
          await trx.updateTable('priests').set({ message_language: language }).where('id', '=', id).execute();
        if (cities) await setCities(trx, id, cities);
        if (groups) await setGroups(trx, id, groups);
        if (specialties) await setCategories(trx, id, specialties);
        if (photo || noPhoto) await setPhoto(trx, id, photo);
        if (keepGiven) {
          const current = await picturesOf(trx, id);
          const kept = current.filter((p) => keep.has(p.image_path));
          if (kept.length !== current.length) {
            await setPictures(
              trx,
              id,
              kept.map((p) => ({ image: p.image_path, thumbnail: p.thumbnail_path })),
            );
          }
        }
        if (added.length) await appendPictures(trx, id, added);
        const after = await snapshot(trx, id);
        const diff = difference(before.fields, after.fields);
        if (!diff.changed) throw new HttpError(400, 'Nothing was changed.');
        await audit(trx, s.staff, {
          action: 'priest changed',
          subject: 'priest',
          subjectId: id,
          before: diff.before,
          after: diff.after,
        });
      });
      return detail(db, id);
    },
    withPictures,
  );

  // Withdrawing takes nothing away: "back" lists him again exactly as he was.
  consolePost(app, 'priests/:id/withdraw', operator, async (request, s) => {
    const id = pathId(request, 'priest');
    await transaction(db, async (trx) => {
      const before = await snapshot(trx, id);
      if (before.fields.hidden) throw new HttpError(409, `${before.row.name} is withdrawn already.`);
      await withdrawPriest(trx, id);
      await audit(trx, s.staff, {
        action: 'priest withdrawn',
        subject: 'priest',
        subjectId: id,
        before: { withdrawn: false },
        after: { withdrawn: true },
      });
    });
    return detail(db, id);
  });

  consolePost(app, 'priests/:id/back', operator, async (request, s) => {
    const id = pathId(request, 'priest');
    const today = localDate(Date.now());
    await transaction(db, async (trx) => {
      const before = await snapshot(trx, id);
      const away = await leaveOf(trx, id, today);
      if (!before.fields.hidden && away.length === 0)
        throw new HttpError(409, `${before.row.name} is neither withdrawn nor away.`);
      if (before.fields.hidden) await restorePriest(trx, id);
      await endLeave(trx, id, today);
      await audit(trx, s.staff, {
        action: 'priest back',
        subject: 'priest',
        subjectId: id,
        before: { withdrawn: before.fields.hidden, away },
        after: { withdrawn: false, away: await leaveOf(trx, id, today) },
      });
    });
    return detail(db, id);
  });
};
