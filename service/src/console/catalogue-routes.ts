// The catalogue and the reading matter in the console: poojas with their samagri, items with
// their pictures, facts, live events and advertisements. Each kind is one row of the table below
// (how a form becomes its record, and the same writes as the command line's `pooja`, `item`,
// `fact`, `event` and `ad`); the routes are the same for all of them.
//
// | method | path (under /console/api/)  | reply                 |
// |--------|-----------------------------|-----------------------|
// | GET    | catalogue/:kind             | { records }           |
// | POST   | catalogue/:kind             | { records } (added)   |
// | POST   | catalogue/:kind/:id         | { records } (changed) |
// | POST   | catalogue/:kind/:id/remove  | { records }           |
//
// Fields (multipart where there is a picture, `picture` the file):
// | kind   | fields                                                                          |
// |--------|---------------------------------------------------------------------------------|
// | poojas | name, position (number or empty), samagri (lines "Product = quantity")          |
// | items  | name, position, picture (needed to add)                                         |
// | ceremonies | name                                                                        |
// (poojas, items and ceremonies also name_te, name_hi, name_ta: the name in Telugu, Hindi, Tamil;
// a samagri line names its product in them as "Product | te: … | hi: … | ta: … = quantity")
// | facts  | name, description, post_date, position, picture (needed to add)                 |
// | events | name, video (http(s) address), post_date, position, picture (needed to add)     |
// | ads    | name, place (Top/Bottom), link, all_cities (on) or city[] (ids), position, picture |
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  advertsFor,
  citiesOfAdverts,
  cityIdsOfAdvert,
  insertAdvert,
  placeOf,
  PLACES,
  removeAdvert,
  setAdvertCities,
  updateAdvert,
} from '../content/adverts';
import { CONTENT_NAME_MAX, CONTENT_TEXT_MAX, linkProblem, oneLine, POST_DATE_MAX, today } from '../content/common';
import { insertEvent, listEvents, removeEvent, updateEvent } from '../content/events';
import { insertFact, listFacts, removeFact, updateFact } from '../content/facts';
import {
  CEREMONY_NAME_MAX,
  findCeremonyByName,
  insertCeremony,
  listCeremonies,
  removeCeremony,
  updateCeremony,
} from '../catalogue/ceremonies';
import { namesOf, NO_NAMES, type Names } from '../catalogue/names';
import { isUniqueViolation } from '../db/errors';
import { transaction, type Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { field, fieldList } from '../staff/page-fields';
import {
  countItems,
  findItemByName,
  findPoojaByName,
  insertItem,
  insertPooja,
  ITEM_NAME_MAX,
  ITEMS_MAX,
  listItems,
  listPoojas,
  normalizeName,
  POOJA_NAME_MAX,
  removeItem,
  removePooja,
  samagriOf,
  SAMAGRI_LINES_MAX,
  setSamagri,
  textProblem,
  updateItem,
  updatePooja,
  type SamagriLine,
} from '../pooja_items/catalogue';
import { audit, difference } from './audit';
import { positionFrom } from './city-routes';
import { consoleGet, consolePost, pathId } from './route';
import { uploadedPicture } from './uploads';
import { namesFromForm } from './names-form';
import { samagriLineFrom, samagriLineText } from '../pooja_items/samagri-lines';

type Values = Record<string, unknown>;

interface Kind {
  /** The record's name in words: "pooja", "item", … */
  word: string;
  list(db: Db): Promise<Values[]>;
  /** The form's fields; on an edit, only those present. Throws 400 with the reason. */
  read(request: FastifyRequest, db: Db, adding: boolean): Promise<Values>;
  insert(trx: Db, v: Values): Promise<number>;
  update(trx: Db, id: number, v: Values): Promise<void>;
  remove(trx: Db, id: number): Promise<void>;
}

const has = (request: FastifyRequest, name: string) => field(request, name) !== undefined;

function needName(request: FastifyRequest, max: number, normalize: (s: string) => string): string {
  const name = normalize(field(request, 'name') ?? '');
  if (name === '') throw new HttpError(400, 'Give the name.');
  const problem = textProblem(name, max);
  if (problem) throw new HttpError(400, `The name ${problem}.`);
  return name;
}

function longText(request: FastifyRequest, name: string, max: number, label: string): string {
  const t = (field(request, name) ?? '').trim();
  if ([...t].length > max) throw new HttpError(400, `The ${label} may have at most ${max} characters.`);
  return t;
}

function link(request: FastifyRequest, name: string): string {
  const t = (field(request, name) ?? '').trim();
  const problem = linkProblem(t);
  if (problem) throw new HttpError(400, `The address ${problem}.`);
  return t;
}

/** Facts, events and adverts keep a position always: an empty one is "after the others". */
function contentPosition(request: FastifyRequest): number | undefined {
  const p = positionFrom(request);
  return p === null ? undefined : p;
}

async function picture(request: FastifyRequest, adding: boolean): Promise<string | undefined> {
  const stored = await uploadedPicture(request, 'picture', 'The picture');
  if (!stored && adding) throw new HttpError(400, 'Choose a picture.');
  return stored?.image;
}

function samagriFrom(request: FastifyRequest): SamagriLine[] {
  const lines = (field(request, 'samagri') ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  if (lines.length > SAMAGRI_LINES_MAX) throw new HttpError(400, `A pooja has at most ${SAMAGRI_LINES_MAX} lines.`);
  return lines.map((text) => samagriLineFrom(text, (problem) => new HttpError(400, problem)));
}

async function refuseName(
  find: (db: Db, name: string) => Promise<{ id: number; name: string } | undefined>,
  db: Db,
  name: string | undefined,
  word: string,
  self?: number,
) {
  if (name === undefined) return;
  const other = await find(db, name);
  if (other && other.id !== self) throw new HttpError(409, `There is already a ${word} named "${other.name}".`);
}

/** On an edit, the record's names in other languages, which fields the form leaves out keep. */
async function namesBefore(request: FastifyRequest, db: Db, table: 'poojas' | 'items' | 'ceremonies'): Promise<Names> {
  const id = parseId((request.params as { id?: string }).id ?? '');
  if (id === undefined) return NO_NAMES;
  const row = await db
    .selectFrom(table)
    .select(['name_te', 'name_hi', 'name_ta'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? namesOf(row, 'name') : NO_NAMES;
}

const only = (v: Values) => Object.fromEntries(Object.entries(v).filter(([, x]) => x !== undefined));

export const kinds: Record<string, Kind> = {
  poojas: {
    word: 'pooja',
    async list(db) {
      const poojas = await listPoojas(db);
      return Promise.all(
        poojas.map(async (p) => ({
          ...p,
          samagri: (await samagriOf(db, p.id)).map(samagriLineText),
        })),
      );
    },
    async read(request, db, adding) {
      const name = adding || has(request, 'name') ? needName(request, POOJA_NAME_MAX, normalizeName) : undefined;
      return only({
        name,
        names: namesFromForm(request, 'name', POOJA_NAME_MAX, await namesBefore(request, db, 'poojas')),
        position: positionFrom(request),
        samagri: has(request, 'samagri') ? samagriFrom(request) : undefined,
      });
    },
    async insert(trx, v) {
      await refuseName(findPoojaByName, trx, v.name as string, 'pooja');
      const id = await insertPooja(
        trx,
        v.name as string,
        (v.position as number | null | undefined) ?? null,
        Date.now(),
        v.names as Names | undefined,
      );
      await setSamagri(trx, id, (v.samagri as SamagriLine[] | undefined) ?? []);
      return id;
    },
    async update(trx, id, v) {
      await refuseName(findPoojaByName, trx, v.name as string | undefined, 'pooja', id);
      const { samagri, ...fields } = v;
      if (Object.keys(fields).length) await updatePooja(trx, id, fields);
      if (samagri) await setSamagri(trx, id, samagri as SamagriLine[]);
    },
    remove: (trx, id) => removePooja(trx, id),
  },

  items: {
    word: 'item',
    list: async (db) => (await listItems(db)).map((i) => ({ ...i })),
    async read(request, db, adding) {
      const name = adding || has(request, 'name') ? needName(request, ITEM_NAME_MAX, normalizeName) : undefined;
      return only({
        name,
        names: namesFromForm(request, 'name', ITEM_NAME_MAX, await namesBefore(request, db, 'items')),
        position: positionFrom(request),
        image_path: await picture(request, adding),
      });
    },
    async insert(trx, v) {
      if ((await countItems(trx)) >= ITEMS_MAX) {
        throw new HttpError(409, `The catalogue holds at most ${ITEMS_MAX} items; remove one first.`);
      }
      await refuseName(findItemByName, trx, v.name as string, 'item');
      return insertItem(trx, {
        name: v.name as string,
        image_path: v.image_path as string,
        position: (v.position as number | null | undefined) ?? null,
        names: v.names as Names | undefined,
      });
    },
    async update(trx, id, v) {
      await refuseName(findItemByName, trx, v.name as string | undefined, 'item', id);
      await updateItem(trx, id, v);
    },
    remove: (trx, id) => removeItem(trx, id),
  },

  ceremonies: {
    word: 'ceremony',
    list: async (db) => (await listCeremonies(db)).map((c) => ({ ...c })),
    async read(request, db, adding) {
      const name = adding || has(request, 'name') ? needName(request, CEREMONY_NAME_MAX, normalizeName) : undefined;
      return only({
        name,
        names: namesFromForm(request, 'name', CEREMONY_NAME_MAX, await namesBefore(request, db, 'ceremonies')),
      });
    },
    async insert(trx, v) {
      await refuseName(findCeremonyByName, trx, v.name as string, 'ceremony');
      return insertCeremony(trx, v.name as string, v.names as Names | undefined);
    },
    async update(trx, id, v) {
      await refuseName(findCeremonyByName, trx, v.name as string | undefined, 'ceremony', id);
      await updateCeremony(trx, id, v);
    },
    remove: (trx, id) => removeCeremony(trx, id),
  },

  facts: {
    word: 'fact',
    list: (db) => listFacts(db),
    async read(request, _db, adding) {
      return only({
        name: adding || has(request, 'name') ? needName(request, CONTENT_NAME_MAX, oneLine) : undefined,
        description:
          adding || has(request, 'description')
            ? longText(request, 'description', CONTENT_TEXT_MAX, 'description')
            : undefined,
        post_date: has(request, 'post_date')
          ? longText(request, 'post_date', POST_DATE_MAX, 'date') || today(Date.now())
          : adding
            ? today(Date.now())
            : undefined,
        position: contentPosition(request),
        image_path: await picture(request, adding),
      });
    },
    async insert(trx, v) {
      const { position, ...f } = v;
      return insertFact(trx, f as never, position as number | undefined);
    },
    update: (trx, id, v) => updateFact(trx, id, v),
    async remove(trx, id) {
      await removeFact(trx, id);
    },
  },

  events: {
    word: 'event',
    list: (db) => listEvents(db),
    async read(request, _db, adding) {
      return only({
        name: adding || has(request, 'name') ? needName(request, CONTENT_NAME_MAX, oneLine) : undefined,
        video_url: adding || has(request, 'video') ? link(request, 'video') : undefined,
        post_date: has(request, 'post_date')
          ? longText(request, 'post_date', POST_DATE_MAX, 'date') || today(Date.now())
          : adding
            ? today(Date.now())
            : undefined,
        position: contentPosition(request),
        image_path: await picture(request, adding),
      });
    },
    async insert(trx, v) {
      const { position, ...e } = v;
      return insertEvent(trx, e as never, position as number | undefined);
    },
    update: (trx, id, v) => updateEvent(trx, id, v),
    async remove(trx, id) {
      await removeEvent(trx, id);
    },
  },

  ads: {
    word: 'advertisement',
    async list(db) {
      const rows = await advertsFor(db);
      const cities = await citiesOfAdverts(
        db,
        rows.map((r) => r.id),
      );
      return Promise.all(
        rows.map(async (r) => ({
          ...r,
          all_cities: r.all_cities === 1,
          cities: cities.get(r.id) ?? [],
          cityIds: await cityIdsOfAdvert(db, r.id),
        })),
      );
    },
    async read(request, db, adding) {
      const placeText = field(request, 'place');
      const mode = placeText === undefined ? undefined : placeOf(placeText);
      if ((adding || placeText !== undefined) && !mode)
        throw new HttpError(400, `Choose the place: ${PLACES.join(' or ')}.`);
      const citiesGiven = adding || has(request, 'cities_present');
      const all = field(request, 'all_cities') === 'on';
      const cityIds: number[] = [];
      for (const v of fieldList(request, 'city')) {
        const id = parseId(v);
        const city =
          id === undefined
            ? undefined
            : await db.selectFrom('cities').select('id').where('id', '=', id).executeTakeFirst();
        if (!city) throw new HttpError(400, `There is no city with id "${v}".`);
        cityIds.push(city.id);
      }
      if (citiesGiven && all && cityIds.length) throw new HttpError(400, 'Choose every city or some cities, not both.');
      if (citiesGiven && !all && !cityIds.length)
        throw new HttpError(400, 'Choose where it is shown: every city, or some.');
      return only({
        name: adding || has(request, 'name') ? needName(request, CONTENT_NAME_MAX, oneLine) : undefined,
        mode,
        link: adding || has(request, 'link') ? link(request, 'link') : undefined,
        all_cities: citiesGiven ? all : undefined,
        cityIds: citiesGiven ? cityIds : undefined,
        position: contentPosition(request),
        image_path: await picture(request, adding),
      });
    },
    async insert(trx, v) {
      const { position, cityIds, ...a } = v;
      return insertAdvert(trx, a as never, cityIds as number[], position as number | undefined);
    },
    async update(trx, id, v) {
      const { cityIds, ...a } = v;
      if (Object.keys(a).length) await updateAdvert(trx, id, a);
      if (cityIds) await setAdvertCities(trx, id, cityIds as number[]);
    },
    async remove(trx, id) {
      await removeAdvert(trx, id);
    },
  },
};

function kindOf(request: FastifyRequest): [string, Kind] {
  const name = (request.params as { kind?: string }).kind ?? '';
  if (!Object.prototype.hasOwnProperty.call(kinds, name)) throw new HttpError(404, 'There is no such list.');
  return [name, kinds[name]];
}

async function recordOf(db: Db, kind: Kind, id: number): Promise<Values> {
  const found = (await kind.list(db)).find((r) => r.id === id);
  if (!found) throw new HttpError(404, `There is no such ${kind.word}.`);
  const { created_at: _c, updated_at: _u, ...shown } = found;
  return shown;
}

async function guarded<T>(kind: Kind, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new HttpError(409, `There is already a ${kind.word} of that name.`);
    throw err;
  }
}

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;
  const all = async (kind: Kind) => ({ records: await kind.list(db) });
  // The add and edit forms carry the picture (an empty file part when none is chosen).
  const oneFile = { files: 1 };

  consoleGet(app, 'catalogue/:kind', operator, async (request) => all(kindOf(request)[1]));

  consolePost(
    app,
    'catalogue/:kind',
    operator,
    async (request, s) => {
      const [name, kind] = kindOf(request);
      const v = await kind.read(request, db, true);
      await guarded(kind, () =>
        transaction(db, async (trx) => {
          const id = await kind.insert(trx, v);
          await audit(trx, s.staff, {
            action: `${kind.word} added`,
            subject: name,
            subjectId: id,
            after: await recordOf(trx, kind, id),
          });
        }),
      );
      return all(kind);
    },
    oneFile,
  );

  consolePost(
    app,
    'catalogue/:kind/:id',
    operator,
    async (request, s) => {
      const [name, kind] = kindOf(request);
      const id = pathId(request, kind.word);
      const v = await kind.read(request, db, false);
      await guarded(kind, () =>
        transaction(db, async (trx) => {
          const before = await recordOf(trx, kind, id);
          await kind.update(trx, id, v);
          const diff = difference(before, await recordOf(trx, kind, id));
          if (!diff.changed) throw new HttpError(400, 'Nothing was changed.');
          await audit(trx, s.staff, {
            action: `${kind.word} changed`,
            subject: name,
            subjectId: id,
            before: diff.before,
            after: diff.after,
          });
        }),
      );
      return all(kind);
    },
    oneFile,
  );

  consolePost(app, 'catalogue/:kind/:id/remove', operator, async (request, s) => {
    const [name, kind] = kindOf(request);
    const id = pathId(request, kind.word);
    await transaction(db, async (trx) => {
      const before = await recordOf(trx, kind, id);
      await kind.remove(trx, id);
      await audit(trx, s.staff, { action: `${kind.word} removed`, subject: name, subjectId: id, before });
    });
    return all(kind);
  });
};
