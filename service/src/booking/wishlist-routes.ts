// wishlist.php: the priests on the customer's wishlist, as `orvelam_id` entries in order; with
// `orvelam_id` in the query, the heart on a priest's profile puts him on it or takes him off.
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { serve } from '../http/serve';
import { findListedPriest } from './priests';
import { addToWishlist, removeFromWishlist, wishlistOf } from './wishlist';

export function registerWishlist(app: FastifyInstance): void {
  serve(app, 'wishlist.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.customer_email);
    const ids = await wishlistOf(app.db, who.customerId);
    return ids.map((id) => ({ orvelam_id: String(id) }));
  });

  serve(app, 'wishlist.php?orvelam_id', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.customer_email);
    const { wish } = request.body;
    if (wish !== 'add' && wish !== 'remove')
      throw new HttpError(
        400,
        'Please say whether to add the priest to the wishlist ("add") or take him off it ("remove").',
      );
    const id = parseId(request.query.orvelam_id);
    // Taking a priest off is always allowed; only a listed one is added.
    if (wish === 'remove') {
      if (id !== undefined) await removeFromWishlist(app.db, who.customerId, id);
      return 'success';
    }
    const priest = id === undefined ? undefined : await findListedPriest(app.db, id);
    if (!priest) throw new HttpError(404, 'This priest is no longer listed.');
    await addToWishlist(app.db, who.customerId, priest.id);
    return 'success';
  });
}
