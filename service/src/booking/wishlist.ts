// Wishlists: the priests a customer keeps, in the order they were added. The customer adds and
// removes them with the heart on a priest's profile; the operator can too.
import type { Db } from '../db/index';

/** The listed priests on the customer's wishlist, in order. */
export async function wishlistOf(db: Db, customerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('wishlist')
    .innerJoin('priests', 'priests.id', 'wishlist.priest_id')
    .select('wishlist.priest_id')
    .where('wishlist.customer_id', '=', customerId)
    .where('priests.removed_at', 'is', null)
    .orderBy('wishlist.position')
    .orderBy('wishlist.priest_id')
    .execute();
  return rows.map((r) => r.priest_id);
}

/** Puts the priest at the end of the list; false when he is on it already. */
export async function addToWishlist(db: Db, customerId: number, priestId: number, now = Date.now()): Promise<boolean> {
  const last = await db
    .selectFrom('wishlist')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  const position = last?.p === null || last?.p === undefined ? 0 : Number(last.p) + 1;
  const r = await db
    .insertInto('wishlist')
    .values({ customer_id: customerId, priest_id: priestId, position, created_at: now })
    .onConflict((oc) => oc.columns(['customer_id', 'priest_id']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function removeFromWishlist(db: Db, customerId: number, priestId: number): Promise<boolean> {
  const r = await db
    .deleteFrom('wishlist')
    .where('customer_id', '=', customerId)
    .where('priest_id', '=', priestId)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
