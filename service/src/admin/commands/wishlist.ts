// `wishlist add|remove|list`: the priests on a customer's wishlist (the app only shows it).
import { findByIdOrEmail } from '../../accounts/customers';
import { parseId } from '../../db/ids';
import { findListedPriest } from '../../booking/priests';
import { addToWishlist, removeFromWishlist, wishlistOf } from '../../booking/wishlist';
import type { Db } from '../../db/index';
import type { Customer } from '../../db/schema';
import { printTable, UsageError, type AdminContext, type Command } from '../command';

/**
 * Turns a failed lookup into a UsageError, so the actions can use the customer's id and email
 * without a check of their own.
 */
async function customerFrom(db: Db, key: string): Promise<Customer> {
  const c = await findByIdOrEmail(db, key);
  if (!c) throw new UsageError(`There is no customer "${key}".`);
  return c;
}

/**
 * Used by `add` alone: a word that does not parse is refused before the database is asked, and an
 * id without a listed priest is refused after.
 */
async function priestFrom(db: Db, word: string) {
  const id = parseId(word);
  if (id === undefined) throw new UsageError(`"${word}" is not a priest id.`);
  const p = await findListedPriest(db, id);
  if (!p) throw new UsageError(`There is no listed priest with id ${id}.`);
  return p;
}

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async add(args, { db, out }) {
    if (args.length !== 2) throw new UsageError('`wishlist add` takes a customer (id or e-mail) and a priest id.');
    const c = await customerFrom(db, args[0]);
    const p = await priestFrom(db, args[1]);
    // A repeated add is reported as a normal result, whereas `remove` throws when there was
    // nothing to remove.
    out(
      (await addToWishlist(db, c.id, p.id))
        ? `Added priest ${p.id} "${p.name}" to the wishlist of ${c.email}.`
        : `Priest ${p.id} "${p.name}" is on the wishlist of ${c.email} already.`,
    );
  },

  async remove(args, { db, out }) {
    if (args.length !== 2) throw new UsageError('`wishlist remove` takes a customer (id or e-mail) and a priest id.');
    const c = await customerFrom(db, args[0]);
    // The id is only parsed, not looked up through priestFrom, so a priest who is no longer listed
    // can still be taken off a wishlist.
    const id = parseId(args[1]);
    if (id === undefined) throw new UsageError(`"${args[1]}" is not a priest id.`);
    if (!(await removeFromWishlist(db, c.id, id)))
      throw new UsageError(`Priest ${id} is not on the wishlist of ${c.email}.`);
    out(`Removed priest ${id} from the wishlist of ${c.email}.`);
  },

  async list(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`wishlist list` takes a customer (id or e-mail).');
    const c = await customerFrom(db, args[0]);
    const ids = await wishlistOf(db, c.id);
    // An empty wishlist skips the query, since `in ()` is not valid SQL everywhere. The query sets
    // no order, so names are keyed by id.
    const names = new Map(
      (ids.length ? await db.selectFrom('priests').select(['id', 'name']).where('id', 'in', ids).execute() : []).map(
        (p) => [p.id, p.name],
      ),
    );
    // Rows follow `ids`, not the query: for ids 7, 3 priest 7 is printed first even if 3 was read
    // first. An id without a priest row keeps its line, with a blank name.
    printTable(
      out,
      ids.map((id) => ({ priest: id, name: names.get(id) ?? '' })),
      ['priest', 'name'],
    );
  },
};

export const wishlistCommand: Command = {
  name: 'wishlist',
  summary: "wishlist: the priests on a customer's wishlist, in the order added",
  usage: ['wishlist add CUSTOMER PRIEST', 'wishlist remove CUSTOMER PRIEST', 'wishlist list CUSTOMER'],
  async run([action, ...args], ctx) {
    if (action === undefined) throw new UsageError('Say what to do with wishlists.');
    // An own-property check, because a plain lookup of a word like `constructor` would find an
    // inherited function and run it as an action.
    const run = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for wishlist.`);
    await run(args, ctx);
  },
};
