// `booking list|show|status`: the operator follows bookings and moves them through their
// statuses; a change reaches the customer's notifications at once and his devices by push.
import { findByIdOrEmail } from '../../accounts/customers';
import { parseId } from '../../db/ids';
import { BOOKING_STATUSES, bookingStatus, changeBookingStatus } from '../../booking/status';
import type { Db } from '../../db/index';
import { sendersFor } from '../../outbox/deliveries';
import { consoleAddress, RequestRefused } from '../../booking/requests';
import { audit } from '../../console/audit';
import { printFields, printTable, UsageError, type AdminContext, type Command } from '../command';
import { parseArgs } from './priest';

function bookingsQuery(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .leftJoin('feedback', 'feedback.booking_id', 'bookings.id')
    .select([
      'bookings.id',
      'bookings.request_date',
      'bookings.ceremony_date',
      'bookings.customer_email',
      'bookings.customer_name',
      'bookings.customer_number',
      'bookings.alternate_number',
      'bookings.customer_city',
      'bookings.category_group',
      'bookings.event_name',
      'bookings.device_platform',
      'bookings.status',
      'bookings.feedback_status',
      'bookings.orvelam_id',
      'priests.name as priest',
      'feedback.rating',
      'feedback.description as feedback',
    ]);
}

function idFrom(word: string | undefined): number {
  if (word === undefined) throw new UsageError("Give the booking's id (see `booking list`).");
  const id = parseId(word);
  if (id === undefined) throw new UsageError(`"${word}" is not a booking id.`);
  return id;
}

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async list(args, { db, out }) {
    const a = parseArgs(args, { status: 'text', customer: 'text', priest: 'text' });
    if (a.positional.length) throw new UsageError('`booking list` takes only --status, --customer and --priest.');
    let q = bookingsQuery(db).orderBy('bookings.id', 'desc');
    const s = a.text.get('status');
    if (s !== undefined) {
      const status = bookingStatus(s);
      if (!status) throw new UsageError(`"${s}" is not a status; the statuses are ${BOOKING_STATUSES.join(', ')}.`);
      q = q.where('bookings.status', '=', status);
    }
    const c = a.text.get('customer');
    if (c !== undefined) {
      const customer = await findByIdOrEmail(db, c);
      if (!customer) throw new UsageError(`There is no customer "${c}".`);
      q = q.where('bookings.customer_id', '=', customer.id);
    }
    const p = a.text.get('priest');
    if (p !== undefined) q = q.where('bookings.orvelam_id', '=', idFrom(p));
    const rows = await q.execute();
    printTable(
      out,
      rows.map((b) => ({
        id: b.id,
        requested: b.request_date,
        date: b.ceremony_date,
        customer: b.customer_email,
        priest: b.priest,
        event: b.event_name,
        status: b.status,
        rating: b.rating ?? '',
      })),
      ['id', 'requested', 'date', 'customer', 'priest', 'event', 'status', 'rating'],
    );
  },

  async show(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`booking show` takes one booking id.');
    const id = idFrom(args[0]);
    const b = await bookingsQuery(db).where('bookings.id', '=', id).executeTakeFirst();
    if (!b) throw new UsageError(`There is no booking with id ${id}.`);
    const lines: Array<[string, string | number]> = [
      ['id', b.id],
      ['requested', b.request_date],
      ['ceremony date', b.ceremony_date],
      ['priest', `${b.priest} (id ${b.orvelam_id})`],
      ['group', b.category_group],
      ['event', b.event_name],
      ['customer', `${b.customer_name} <${b.customer_email}>`],
      ['number', b.customer_number],
      ['alternate number', b.alternate_number],
      ['city', b.customer_city],
      ['platform', b.device_platform],
      ['status', b.status],
      ['feedback', b.rating === null ? 'none yet' : `${b.rating} of 5: ${b.feedback ?? ''}`],
    ];
    printFields(out, lines);
  },

  async status(args, { db, config, out }) {
    const a = parseArgs(args, { reason: 'text' });
    if (a.positional.length !== 2)
      throw new UsageError('`booking status` takes a booking id and a status (and --reason for a refusal).');
    const id = idFrom(a.positional[0]);
    const status = bookingStatus(a.positional[1]);
    if (!status)
      throw new UsageError(`"${a.positional[1]}" is not a status; the statuses are ${BOOKING_STATUSES.join(', ')}.`);
    const reason = (a.text.get('reason') ?? '').trim();
    if ([...reason].length > 500) throw new UsageError('The reason may have at most 500 characters.');
    const senders = sendersFor(config, db);
    const push = senders.push;
    // Recorded in the audit log beside the console's changes, so a booking's history is whole.
    const change = await changeBookingStatus(db, senders, id, status, {
      reason,
      site: consoleAddress(config),
      record: (trx, from) =>
        audit(trx, null, {
          action: 'booking status',
          subject: 'booking',
          subjectId: id,
          before: { status: from },
          after: reason ? { status, reason } : { status },
        }),
    })
      .catch((err: unknown) => {
        if (err instanceof RequestRefused) throw new UsageError(err.message);
        throw err;
      })
      .finally(() => senders.mail.close());
    if (!change) throw new UsageError(`There is no booking with id ${id}.`);
    if (!change.changed) {
      out(`Booking ${id} is ${change.status} already; nothing was sent.`);
      return;
    }
    out(`Booking ${id}: ${change.from} → ${change.to}. The customer's notifications show it now.`);
    const r = change.push;
    const where = push.delivers ? 'sent' : 'kept in the outbox (PUSH_URL is not set)';
    out(
      r.devices === 0
        ? 'No push message: the customer has no device registered for them.'
        : `Push message ${where} for ${r.sent} of ${r.devices} devices.`,
    );
    for (const f of r.failures) out(`  failed: ${f}`);
  },
};

export const bookingCommand: Command = {
  name: 'booking',
  summary: 'booking: follow bookings and change their status (the customer is told by notification and push)',
  usage: [
    'booking list [--status STATUS] [--customer ID|EMAIL] [--priest ID]',
    'booking show ID',
    `booking status ID ${BOOKING_STATUSES.join('|')} [--reason TEXT]   (the customer reads the reason of a refusal)`,
  ],
  async run([action, ...args], ctx) {
    if (action === undefined) throw new UsageError('Say what to do with bookings.');
    const run = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for booking.`);
    await run(args, ctx);
  },
};
