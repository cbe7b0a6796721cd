// `enquiry list`: messages sent with the contact form, newest first.
import { printTable, UsageError, type Command } from '../command';

/**
 * UTC to the minute, with a space in place of the T.
 */
const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);

/** "[COUNT]": how many of the newest rows to show. */
export function countFrom(word: string | undefined, fallback: number): number {
  // Also used by `application list`. The pattern takes 1 to 999999 without leading zeros, so "0",
  // "007" and "-5" are refused instead of reaching the query's limit.
  if (word === undefined) return fallback;
  if (!/^[1-9]\d{0,5}$/.test(word)) throw new UsageError(`"${word}" is not a count.`);
  return Number(word);
}

export const enquiryCommand: Command = {
  name: 'enquiry',
  summary: 'enquiry: messages from the contact form, newest first',
  usage: ['enquiry list [COUNT]'],
  async run([action, count, ...rest], { db, out }) {
    if (action !== 'list' || rest.length > 0)
      throw new UsageError(action === undefined ? 'Say what to do.' : 'Only `enquiry list [COUNT]` is known.');
    // Sorting by id downwards puts the latest enquiry first; without a count, 20 rows are shown.
    const rows = await db
      .selectFrom('enquiries')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(countFrom(count, 20))
      .execute();
    // "about" is filled only when the enquiry names a priest. Name "A", id 7 and category "B" give
    // "A (id 7), B", and a missing id or category drops its part.
    printTable(
      out,
      rows.map((e) => ({
        id: e.id,
        received: when(e.created_at),
        name: e.name,
        number: e.number,
        email: e.email,
        check: e.email_doubtful ? 'e-mail doubtful' : '',
        about: e.orvelam_name
          ? `${e.orvelam_name}${e.priest_id ? ` (id ${e.priest_id})` : ''}${e.orvelam_category ? `, ${e.orvelam_category}` : ''}`
          : '',
        message: e.comment.replace(/\s*\n\s*/g, ' / '),
      })),
      ['id', 'received', 'name', 'number', 'email', 'check', 'about', 'message'],
    );
  },
};
