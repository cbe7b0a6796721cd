// orvelam.php in its six forms: the priests of a group in a city (`category_id`, body `city`, and
// `date` for those free that day), one priest (`orvelam_id`), his specialties
// (`orvelam_category`), his pictures (`orvelam_product_id`), their thumbnails
// (`orvelam_product_thumbnail`) and his free days (`orvelam_free_days`). An identifier that names
// no listed priest ("null" included) is an empty list.
import type { FastifyInstance } from 'fastify';
import { ceremonyNames } from '../catalogue/ceremonies';
import { namesColumns, NO_NAMES } from '../catalogue/names';
import { serve } from '../http/serve';
import { parseId } from '../db/ids';
import { priestRecord } from './priest-records';
import { FREE_DAYS_AHEAD } from '@orvelam/contract';
import { HttpError } from '../http/errors';
import { localDate } from './ceremony-time';
import { addDays, isIsoDate } from './dates';
import { freeDays } from './free-days';
import { awayUntil } from './leave';
import { priestListOn, priestListReply, thumbnailsReply } from './priest-replies';
import { findListedPriest, picturesOf, placesOf, specialtiesOf, type Priest } from './priests';

export function registerPriests(app: FastifyInstance): void {
  const { db } = app;

  /** Answers for one listed priest, or the empty list. */
  const forPriest = async <R>(value: string, answer: (p: Priest) => Promise<R[]>): Promise<R[]> => {
    const id = parseId(value);
    const priest = id === undefined ? undefined : await findListedPriest(db, id);
    return priest ? answer(priest) : [];
  };

  // The list and the thumbnails come finished from memory (priest-replies.ts), compressed forms
  // included: the compression layer has nothing to do for them.
  const encodesItself = { compress: false, decompress: false } as const;
  serve(
    app,
    'orvelam.php?category_id',
    async (request, reply) => {
      const date = (request.body.date ?? '').trim();
      if (date === '')
        return (await priestListReply(db, request.query.category_id, request.body.city ?? '')).send(request, reply);
      if (!isIsoDate(date)) throw new HttpError(400, 'The date must be a calendar date such as 2030-05-17.');
      return (await priestListOn(db, request.query.category_id, request.body.city ?? '', date)).send(request, reply);
    },
    encodesItself,
  );

  serve(app, 'orvelam.php?orvelam_id', async (request) =>
    forPriest(request.query.orvelam_id, async (p) => {
      const places = await placesOf(db, [p.id]);
      return [priestRecord(p, places.get(p.id), await awayUntil(db, p.id, localDate(Date.now())))];
    }),
  );

  serve(app, 'orvelam.php?orvelam_category', async (request) =>
    forPriest(request.query.orvelam_category, async (p) => {
      // Each specialty in the customer's languages where a ceremony of its name has them.
      const specialties = await specialtiesOf(db, p.id);
      const named = await ceremonyNames(db, specialties);
      return specialties.map((name) => ({
        category_name: name,
        ...namesColumns('category_name', named.get(name.toLowerCase()) ?? NO_NAMES),
      }));
    }),
  );

  // The details screen reads `orvelam_image`, the wishlist `product_image`: both carry the picture.
  serve(app, 'orvelam.php?orvelam_product_id', async (request) =>
    forPriest(request.query.orvelam_product_id, async (p) =>
      (await picturesOf(db, p.id)).map((pic) => ({
        orvelam_id: String(p.id),
        orvelam_image: pic.image_path,
        product_image: pic.image_path,
      })),
    ),
  );

  serve(app, 'orvelam.php?orvelam_free_days', async (request) =>
    forPriest(request.query.orvelam_free_days, async (p) => {
      const first = localDate(Date.now());
      const last = addDays(first, FREE_DAYS_AHEAD - 1);
      const free = (await freeDays(db, [p.id], first, last)).get(p.id) ?? [];
      return [
        {
          orvelam_id: String(p.id),
          orvelam_name: p.name,
          first_date: first,
          last_date: last,
          free_dates: free.join(','),
        },
      ];
    }),
  );

  serve(
    app,
    'orvelam.php?orvelam_product_thumbnail',
    async (request, reply) => (await thumbnailsReply(db, request.query.orvelam_product_thumbnail)).send(request, reply),
    encodesItself,
  );
}
