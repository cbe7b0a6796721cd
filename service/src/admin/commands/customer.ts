// `customer list|show|disable`: the operator's view of customer accounts. Password hashes, codes
// and session tokens are never printed.
import { findByIdOrEmail } from '../../accounts/customers';
import type { Db } from '../../db/index';
import type { Customer } from '../../db/schema';
import { printFields, printTable, UsageError, type AdminContext, type Command } from '../command';

/**
 * UTC to the minute. null gives an empty cell, which `show` needs for a customer with no time
 * recorded for a last code.
 */
const when = (ms: number | null) => (ms === null ? '' : new Date(ms).toISOString().replace('T', ' ').slice(0, 16));
/**
 * The flags are stored as numbers: 0 prints as "no" and 1 as "yes".
 */
const yesNo = (flag: number) => (flag ? 'yes' : 'no');

/**
 * Shared by `show` and `disable`, so both accept an id or an e-mail address and report a missing
 * or unknown customer alike. The whole row comes back, including fields that must not be printed,
 * so callers pick what they show.
 */
async function customerFrom(db: Db, key: string | undefined): Promise<Customer> {
  if (key === undefined) throw new UsageError("Give the customer's id or e-mail address (see `customer list`).");
  const c = await findByIdOrEmail(db, key);
  if (!c) throw new UsageError(`There is no customer "${key}".`);
  return c;
}

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async list(args, { db, out }) {
    if (args.length > 0) throw new UsageError('`customer list` takes no arguments.');
    // The columns are named one by one, so the password hash and codes are not even fetched. Keep
    // it so when adding a column.
    const rows = await db
      .selectFrom('customers')
      .select(['id', 'name', 'email', 'mobile', 'verified', 'disabled', 'created_at'])
      .orderBy('id')
      .execute();
    printTable(
      out,
      rows.map((c) => ({
        id: c.id,
        name: c.name,
        email: c.email,
        mobile: c.mobile,
        verified: yesNo(c.verified),
        disabled: yesNo(c.disabled),
        registered: when(c.created_at),
      })),
    );
  },

  async show(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`customer show` takes one id or e-mail address.');
    const c = await customerFrom(db, args[0]);
    // Counts on the customer's id from the row found above, not on the typed word, which may be an
    // e-mail address. A count without grouping gives one row even when nothing matches, so the
    // OrThrow does not fire for zero.
    const sessions = await db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    const bookings = await db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    // The lines are listed by hand rather than looped from the row, which keeps secret fields out.
    // Number is applied to the counts because the type given to countAll is only a claim to the
    // compiler: PostgreSQL's driver usually returns a count as text.
    const lines: Array<[string, string | number]> = [
      ['id', c.id],
      ['name', c.name],
      ['email', c.email],
      ['mobile', c.mobile],
      ['age', c.age],
      ['sex', c.sex],
      ['address', c.address],
      ['city', c.city],
      ['country', c.country],
      ['verified', yesNo(c.verified)],
      ['disabled', yesNo(c.disabled)],
      ['registered', when(c.created_at)],
      ['last code sent', when(c.otp_sent_at)],
      ['live sessions', Number(sessions.n)],
      ['bookings', Number(bookings.n)],
    ];
    printFields(out, lines);
  },

  async disable(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`customer disable` takes one id or e-mail address.');
    const c = await customerFrom(db, args[0]);
    // Both writes share one transaction: either the account is disabled and its sessions are gone,
    // or nothing has changed. Disabling an account twice does no harm, as the second run sets the
    // same flag and finds no older sessions to delete.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('customers').set({ disabled: 1 }).where('id', '=', c.id).execute();
      await trx.deleteFrom('sessions').where('customer_id', '=', c.id).execute();
    });
    // Reached only after the transaction has been committed; a failure throws before this line.
    out(`Disabled customer ${c.id} <${c.email}> and ended his sessions.`);
  },
};

export const customerCommand: Command = {
  name: 'customer',
  summary: 'customer: list, inspect and disable customer accounts',
  usage: ['customer list', 'customer show ID|EMAIL', 'customer disable ID|EMAIL'],
  async run([action, ...args], ctx) {
    const f = action === undefined ? undefined : actions[action];
    if (!f) throw new UsageError(action === undefined ? 'Say what to do.' : `Unknown action "${action}".`);
    await f(args, ctx);
  },
};
