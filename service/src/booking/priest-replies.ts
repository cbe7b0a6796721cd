// The orvelam.php replies every opening of book3 asks for: a city's priests of one group (the
// heaviest reply of the service: tens of kilobytes, read with each priest's cities, groups and
// languages and sorted by name) and each priest's thumbnails, one request per priest. Kept
// finished, with their compressed forms, until the change feed hears of a write to a priest (his
// languages and days are his row's), his cities, groups, pictures or leave, or to a city, from
// this instance or any other. The list for a date is read afresh each time.
import { normalizeCityName } from '../catalogue/cities';
import { parseId } from '../db/ids';
import type { Db } from '../db/index';
import { rememberedPer } from '../db/remembered';
import { EncodedReply } from '../http/encoded-reply';
import { categoryGroup } from './groups';
import { priestRecord } from './priest-records';
import { findListedPriest, picturesOf, priestsServing } from './priests';
import { freeOn } from './free-days';

export const rememberedLists = rememberedPer<string, EncodedReply>('catalogue', 2_000);
export const rememberedThumbnails = rememberedPer<number, EncodedReply>('catalogue', 50_000);

const EMPTY = new EncodedReply('[]');

/** The priests of `group` in the city called `cityName`, as orvelam.php?category_id answers them. */
export async function priestListReply(db: Db, group: string, cityName: string): Promise<EncodedReply> {
  const g = categoryGroup(group);
  const city = normalizeCityName(cityName);
  if (!g || city === '') return EMPTY;
  // The city as asked (any letter case): the database decides which spellings are the same city.
  const key = `${g}\u0000${city}`;
  const memory = rememberedLists(db);
  const known = memory?.get(key);
  if (known) return known;
  const mark = memory?.mark() ?? 0;
  const priests = await priestsServing(db, g, city);
  if (priests.length === 0) return EMPTY;
  const reply = new EncodedReply(JSON.stringify(priests.map(({ priest, places }) => priestRecord(priest, places))));
  memory?.set(key, reply, undefined, mark);
  return reply;
}

/**
 * The priests of `group` in the city called `cityName` who are free on `date` (see freeDays).
 * Not remembered: who is free moves with every booking, which the change feed does not follow.
 */
export async function priestListOn(db: Db, group: string, cityName: string, date: string): Promise<EncodedReply> {
  const g = categoryGroup(group);
  const city = normalizeCityName(cityName);
  if (!g || city === '') return EMPTY;
  const priests = await priestsServing(db, g, city);
  const free = await freeOn(
    db,
    priests.map(({ priest }) => priest.id),
    date,
  );
  const records = priests
    .filter(({ priest }) => free.has(priest.id))
    .map(({ priest, places }) => priestRecord(priest, places));
  return records.length ? new EncodedReply(JSON.stringify(records)) : EMPTY;
}

/** One priest's thumbnails, as orvelam.php?orvelam_product_thumbnail answers them. */
export async function thumbnailsReply(db: Db, value: string): Promise<EncodedReply> {
  const id = parseId(value);
  if (id === undefined) return EMPTY;
  const memory = rememberedThumbnails(db);
  const known = memory?.get(id);
  if (known) return known;
  const mark = memory?.mark() ?? 0;
  const priest = await findListedPriest(db, id);
  const records = priest
    ? (await picturesOf(db, id)).map((pic) => ({ orvelam_id: String(id), orvelam_thumbnail_image: pic.thumbnail_path }))
    : [];
  const reply = records.length ? new EncodedReply(JSON.stringify(records)) : EMPTY;
  memory?.set(id, reply, undefined, mark);
  return reply;
}
