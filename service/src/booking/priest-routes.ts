// orvelam.php in its five forms: the priests of a group in a city (`category_id`, body `city`),
// one priest (`orvelam_id`), his specialties (`orvelam_category`), his pictures
// (`orvelam_product_id`) and their thumbnails (`orvelam_product_thumbnail`). An identifier that
// names no listed priest ("null" included) is an empty list.
import type { FastifyInstance } from 'fastify';
import { ceremonyNames } from '../catalogue/ceremonies';
import { namesColumns, NO_NAMES } from '../catalogue/names';
import { serve } from '../http/serve';
import { parseId } from '../db/ids';
import { priestRecord } from './priest-records';
import { priestListReply, thumbnailsReply } from './priest-replies';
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
    async (request, reply) =>
      (await priestListReply(db, request.query.category_id, request.body.city ?? '')).send(request, reply),
    encodesItself,
  );

  serve(app, 'orvelam.php?orvelam_id', async (request) =>
    forPriest(request.query.orvelam_id, async (p) => {
      const places = await placesOf(db, [p.id]);
      return [priestRecord(p, places.get(p.id))];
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

  serve(
    app,
    'orvelam.php?orvelam_product_thumbnail',
    async (request, reply) => (await thumbnailsReply(db, request.query.orvelam_product_thumbnail)).send(request, reply),
    encodesItself,
  );
}
