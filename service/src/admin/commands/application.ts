// `application list`: priests who applied to be listed, newest first.
import { printTable, UsageError, type Command } from '../command';
import { countFrom } from './enquiry';

/**
 * Prints the time in UTC to the minute, whatever the server's time zone: 0 becomes "1970-01-01
 * 00:00". The cut at 16 characters drops seconds, milliseconds and the closing Z.
 */
const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);

export const applicationCommand: Command = {
  name: 'application',
  summary: 'application: priests who applied with the registration form, newest first (add them with `priest add`)',
  usage: ['application list [COUNT]'],
  // The first word must be `list`, the second is an optional count, and a third word is refused
  // rather than ignored.
  async run([action, count, ...rest], { db, out }) {
    if (action !== 'list' || rest.length > 0)
      throw new UsageError(action === undefined ? 'Say what to do.' : 'Only `application list [COUNT]` is known.');
    // Newest first relies on ids growing with time. countFrom throws on a bad count while the
    // query is still being built, so nothing is read then.
    const rows = await db
      .selectFrom('priest_applications')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(countFrom(count, 20))
      .execute();
    // Line breaks in the free text become " / ", so that each application stays on one row of the
    // table.
    printTable(
      out,
      rows.map((a) => ({
        id: a.id,
        received: when(a.created_at),
        name: a.orvelam_name,
        category: a.orvelam_category,
        number: a.number,
        location: a.orvel_location,
        experience: a.experience,
        email: a.email,
        check: a.email_doubtful ? 'e-mail doubtful' : '',
        about: a.comment.replace(/\s*\n\s*/g, ' / '),
      })),
      ['id', 'received', 'name', 'category', 'number', 'location', 'experience', 'email', 'check', 'about'],
    );
  },
};
