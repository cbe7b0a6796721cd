// wishlist.php: the priests on the customer's wishlist, as `orvelam_id` entries in order.
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import { serve } from '../http/serve';
import { wishlistOf } from './wishlist';

export function registerWishlist(app: FastifyInstance): void {
  serve(app, 'wishlist.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.customer_email);
    const ids = await wishlistOf(app.db, who.customerId);
    return ids.map((id) => ({ orvelam_id: String(id) }));
  });
}
