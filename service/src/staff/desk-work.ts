// What a staff member does at the help desk, whichever page he does it from (the desk's own, or
// the console's): his status, the conversations he answers (those customers wrote to him, and
// those handed to him) and every other one, which any agent on duty may read and take over; how
// far he has read, and his answers. A conversation is a customer's with the agent he wrote to:
// `agent` names that agent (his own conversation when absent). Each takes request fields as text
// and refuses with a sentence.
import type { Db } from '../db/index';
import { parseId } from '../db/ids';
import {
  conversationHandler,
  conversationOf,
  conversationsOf,
  handOver,
  markRead,
  messageProblem,
  writeMessage,
  type DeskConversation,
} from '../chat/messages';
import { HttpError } from '../http/errors';
import { findStaff, isAvailable, listStaff, markSeen, setOnline, type Staff } from './accounts';

function customerId(text: string | undefined): number {
  const id = parseId(text);
  if (id === undefined) throw new HttpError(400, 'Please choose a customer.');
  return id;
}

/** The agent of the conversation: the one named, or the staff member himself. */
function agentId(staff: Staff, text: string | undefined): number {
  if (text === undefined || text === '') return staff.id;
  const id = parseId(text);
  if (id === undefined) throw new HttpError(400, 'Please choose the conversation again.');
  return id;
}

export type DeskStatus = 'Active' | 'Away';

export async function setDeskStatus(db: Db, staff: Staff, online: string | undefined): Promise<DeskStatus> {
  if (online !== 'Active' && online !== 'Away') throw new HttpError(400, 'The status is either Active or Away.');
  await setOnline(db, staff.id, online === 'Active');
  return online;
}

const shown = (c: DeskConversation) => ({
  customer: c.customerId,
  name: c.name,
  email: c.email,
  agent: c.agentId,
  agentName: c.agentName,
  handler: c.handlerId,
  handlerName: c.handlerName,
  unread: c.unread,
  last: c.last,
  lastFrom: c.lastFrom,
  lastAt: c.lastAt,
});

/**
 * His conversations, every other one (`others`), the staff on the desk (to hand one to), and the
 * messages of the open conversation, whoever answers it.
 */
export async function deskPoll(db: Db, staff: Staff, wanted: string | undefined, agent?: string) {
  await markSeen(db, staff);
  const open = wanted ? customerId(wanted) : undefined;
  const of = agentId(staff, agent);
  const now = Date.now();
  const [conversations, others, messages, desk] = await Promise.all([
    conversationsOf(db, staff.id),
    conversationsOf(db, staff.id, { others: true }),
    open === undefined ? [] : conversationOf(db, open, of),
    listStaff(db),
  ]);
  return {
    online: staff.online ? 'Active' : 'Away',
    conversations: conversations.map(shown),
    others: others.map(shown),
    staff: desk.map((s) => ({ id: s.id, name: s.name, online: isAvailable(s, now) ? 'Active' : 'Away' })),
    messages,
  };
}

/** The conversation, which must exist, and whether the staff member answers it. */
async function conversation(db: Db, staff: Staff, customer: number, agent: number) {
  const found = await conversationHandler(db, customer, agent);
  if (!found) throw new HttpError(404, 'This customer has not written to you.');
  return { ...found, mine: found.handlerId === staff.id };
}

async function handlerName(db: Db, id: number): Promise<string> {
  return (await findStaff(db, id))?.name ?? 'another agent';
}

/** Read marks are the answering agent's: another who reads along leaves the messages unread for him. */
export async function deskRead(
  db: Db,
  staff: Staff,
  customer: string | undefined,
  upto: string | undefined,
  agent?: string,
) {
  const id = customerId(customer);
  const of = agentId(staff, agent);
  const to = parseId(upto);
  if (to === undefined) throw new HttpError(400, 'Please say up to which message the conversation was read.');
  const c = await conversation(db, staff, id, of);
  if (c.mine) await markRead(db, id, of, to);
}

export async function deskReply(
  db: Db,
  staff: Staff,
  customer: string | undefined,
  text: string,
  agent?: string,
): Promise<number> {
  const id = customerId(customer);
  const of = agentId(staff, agent);
  const problem = messageProblem(text);
  if (problem) throw new HttpError(400, problem);
  // Only where the customer wrote first: an agent does not open conversations with anyone by number.
  const c = await conversation(db, staff, id, of);
  if (!c.mine)
    throw new HttpError(409, `${await handlerName(db, c.handlerId)} answers this conversation: take it over first.`);
  return writeMessage(db, { customerId: id, staffId: of, sender: 'staff', authorStaffId: staff.id, body: text });
}

/**
 * Hands the conversation to `to`: anyone on the desk may take one over for himself; the one
 * answering it may give it to another. Gives the name of the one who answers it now.
 */
export async function deskHandOver(
  db: Db,
  staff: Staff,
  customer: string | undefined,
  agent: string | undefined,
  to: string | undefined,
): Promise<string> {
  const id = customerId(customer);
  const of = agentId(staff, agent);
  const target = parseId(to);
  const receiver = target === undefined ? undefined : await findStaff(db, target);
  if (!receiver || receiver.removed_at !== null) throw new HttpError(400, 'Choose whom to hand it to.');
  const c = await conversation(db, staff, id, of);
  if (receiver.id !== staff.id && !c.mine)
    throw new HttpError(
      409,
      `${await handlerName(db, c.handlerId)} answers this conversation: take it over yourself, or ask for it.`,
    );
  await handOver(db, id, of, receiver.id);
  return receiver.name;
}
