// `outbox list`: the messages kept instead of delivered (no SMS gateway or mail server
// configured), newest first, so a developer or tester can read a one-time password or a link.
import { listOutbox } from '../../outbox/outbox';
import { printTable, UsageError, type Command } from '../command';

export const outboxCommand: Command = {
  name: 'outbox',
  summary: 'outbox: messages that were kept instead of delivered (development)',
  usage: ['outbox list [COUNT]'],
  async run([action, count, ...rest], { db, out }) {
    if (action !== 'list' || rest.length > 0)
      throw new UsageError(action === undefined ? 'Say what to do.' : 'Only `outbox list [COUNT]` is known.');
    if (count !== undefined && !/^[1-9]\d{0,5}$/.test(count)) throw new UsageError(`"${count}" is not a count.`);
    const rows = await listOutbox(db, count === undefined ? 20 : Number(count));
    printTable(
      out,
      rows.map((m) => ({
        id: m.id,
        sent: new Date(m.created_at).toISOString().replace('T', ' ').slice(0, 19),
        kind: m.kind,
        to: m.recipient,
        subject: m.subject,
        // One line per message: the table stays readable and the code or link is still whole.
        text: m.body.replace(/\s*\n\s*/g, ' / '),
      })),
      ['id', 'sent', 'kind', 'to', 'subject', 'text'],
    );
  },
};
