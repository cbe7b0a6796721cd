// What a staff member does at the help desk, whichever page he does it from (the desk's own, or
// the console's): his status, the customers who wrote to him with the open conversation, how far
// he has read, and his answers. Each takes request fields as text and refuses with a sentence.
import type { Db } from '../db/index';
import { parseId } from '../db/ids';
import { conversationOf, conversationsOf, markRead, messageProblem, writeMessage } from '../chat/messages';
import { HttpError } from '../http/errors';
import { markSeen, setOnline, type Staff } from './accounts';

function customerId(text: string | undefined): number {
  const id = parseId(text);
  if (id === undefined) throw new HttpError(400, 'Please choose a customer.');
  return id;
}

export type DeskStatus = 'Active' | 'Away';

export async function setDeskStatus(db: Db, staff: Staff, online: string | undefined): Promise<DeskStatus> {
  if (online !== 'Active' && online !== 'Away') throw new HttpError(400, 'The status is either Active or Away.');
  await setOnline(db, staff.id, online === 'Active');
  return online;
}

export async function deskPoll(db: Db, staff: Staff, wanted: string | undefined) {
  await markSeen(db, staff);
  const open = wanted ? customerId(wanted) : undefined;
  const [conversations, messages] = await Promise.all([
    conversationsOf(db, staff.id),
    open === undefined ? [] : conversationOf(db, open, staff.id),
  ]);
  return {
    online: staff.online ? 'Active' : 'Away',
    conversations: conversations.map((c) => ({
      customer: c.customerId,
      name: c.name,
      email: c.email,
      unread: c.unread,
      last: c.last,
      lastFrom: c.lastFrom,
      lastAt: c.lastAt,
    })),
    messages,
  };
}

export async function deskRead(db: Db, staff: Staff, customer: string | undefined, upto: string | undefined) {
  const id = customerId(customer);
  const to = parseId(upto);
  if (to === undefined) throw new HttpError(400, 'Please say up to which message the conversation was read.');
  await markRead(db, id, staff.id, to);
}

export async function deskReply(db: Db, staff: Staff, customer: string | undefined, text: string): Promise<number> {
  const id = customerId(customer);
  const problem = messageProblem(text);
  if (problem) throw new HttpError(400, problem);
  // Only where the customer wrote first: an agent does not open conversations with anyone by number.
  const started = await db
    .selectFrom('chat_conversations')
    .select('customer_id')
    .where('customer_id', '=', id)
    .where('staff_id', '=', staff.id)
    .executeTakeFirst();
  if (!started) throw new HttpError(404, 'This customer has not written to you.');
  return writeMessage(db, { customerId: id, staffId: staff.id, sender: 'staff', authorStaffId: staff.id, body: text });
}
