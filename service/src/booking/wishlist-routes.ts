// wishlist.php: the priests on the customer's wishlist, as `orvelam_id` entries in order.
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import { sendList } from '../http/list-reply';
import { endpoint } from '../http/endpoint';
import { queryField } from '../http/fields';
import { roots } from '../http/roots';
import { wishlistOf } from './wishlist';

export function registerWishlist(app: FastifyInstance): void {
  endpoint(app, roots.service, 'wishlist.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, queryField(request, 'customer_email'));
    const ids = await wishlistOf(app.db, who.customerId);
    return sendList(
      reply,
      ids.map((id) => ({ orvelam_id: String(id) })),
    );
  });
}
