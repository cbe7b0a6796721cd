// orvelam.php in its five forms: the priests of a group in a city (`category_id`, body `city`),
// one priest (`orvelam_id`), his specialties (`orvelam_category`), his pictures
// (`orvelam_product_id`) and their thumbnails (`orvelam_product_thumbnail`). An identifier that
// names no listed priest ("null" included) is an empty list.
import type { FastifyInstance } from 'fastify';
import { serve } from '../http/serve';
import { parseId } from '../db/ids';
import { priestRecord } from './priest-records';
import { findListedPriest, picturesOf, placesOf, priestsServing, specialtiesOf, type Priest } from './priests';

export function registerPriests(app: FastifyInstance): void {
  const { db } = app;

  /** Answers for one listed priest, or the empty list. */
  const forPriest = async <R>(value: string, answer: (p: Priest) => Promise<R[]>): Promise<R[]> => {
    const id = parseId(value);
    const priest = id === undefined ? undefined : await findListedPriest(db, id);
    return priest ? answer(priest) : [];
  };

  serve(app, 'orvelam.php?category_id', async (request) => {
    const priests = await priestsServing(db, request.query.category_id, request.body.city ?? '');
    return priests.map(({ priest, places }) => priestRecord(priest, places));
  });

  serve(app, 'orvelam.php?orvelam_id', async (request) =>
    forPriest(request.query.orvelam_id, async (p) => {
      const places = await placesOf(db, [p.id]);
      return [priestRecord(p, places.get(p.id))];
    }),
  );

  serve(app, 'orvelam.php?orvelam_category', async (request) =>
    forPriest(request.query.orvelam_category, async (p) =>
      (await specialtiesOf(db, p.id)).map((name) => ({ category_name: name })),
    ),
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

  serve(app, 'orvelam.php?orvelam_product_thumbnail', async (request) =>
    forPriest(request.query.orvelam_product_thumbnail, async (p) =>
      (await picturesOf(db, p.id)).map((pic) => ({
        orvelam_id: String(p.id),
        orvelam_thumbnail_image: pic.thumbnail_path,
      })),
    ),
  );
}
