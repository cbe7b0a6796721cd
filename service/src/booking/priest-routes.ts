// orvelam.php in its five forms: the priests of a group in a city (`category_id`, body `city`),
// one priest (`orvelam_id`), his specialties (`orvelam_category`), his pictures
// (`orvelam_product_id`) and their thumbnails (`orvelam_product_thumbnail`). An identifier that
// names no listed priest ("null" included) is an empty list.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendList } from '../http/list-reply';
import { byQuery, endpoint } from '../http/endpoint';
import { field } from '../http/fields';
import { roots } from '../http/roots';
import { parseId } from './form';
import { priestRecord } from './priest-records';
import { findListedPriest, picturesOf, placesOf, priestsServing, specialtiesOf, type Priest } from './priests';

export function registerPriests(app: FastifyInstance): void {
  const { db } = app;

  /** Answers for one listed priest, or the empty list. */
  const forPriest =
    (answer: (p: Priest, reply: FastifyReply) => Promise<unknown>) =>
    async (_request: unknown, reply: FastifyReply, value: string) => {
      const id = parseId(value);
      const priest = id === undefined ? undefined : await findListedPriest(db, id);
      return priest ? answer(priest, reply) : sendList(reply, []);
    };

  endpoint(
    app,
    roots.service,
    'orvelam.php',
    byQuery({
      category_id: async (request, reply, group) => {
        const priests = await priestsServing(db, group, field(request, 'city') ?? '');
        return sendList(
          reply,
          priests.map(({ priest, places }) => priestRecord(priest, places)),
        );
      },

      orvelam_id: forPriest(async (p, reply) => {
        const places = await placesOf(db, [p.id]);
        return sendList(reply, [priestRecord(p, places.get(p.id))]);
      }),

      orvelam_category: forPriest(async (p, reply) =>
        sendList(
          reply,
          (await specialtiesOf(db, p.id)).map((name) => ({ category_name: name })),
        ),
      ),

      // The details screen reads `orvelam_image`, the wishlist `product_image`: both carry the picture.
      orvelam_product_id: forPriest(async (p, reply) =>
        sendList(
          reply,
          (await picturesOf(db, p.id)).map((pic) => ({
            orvelam_id: String(p.id),
            orvelam_image: pic.image_path,
            product_image: pic.image_path,
          })),
        ),
      ),

      orvelam_product_thumbnail: forPriest(async (p, reply) =>
        sendList(
          reply,
          (await picturesOf(db, p.id)).map((pic) => ({
            orvelam_id: String(p.id),
            orvelam_thumbnail_image: pic.thumbnail_path,
          })),
        ),
      ),
    }),
  );
}
