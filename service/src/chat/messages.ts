// Conversations between a customer and a help-desk agent: writing a message (with the sender the
// session names, never one the request claims), and the reads the desk makes.
import { sql } from 'kysely';
import { transaction, type Db } from '../db/index';

/** Characters (code points), so Telugu text is not cut short. */
export const MESSAGE_MAX = 2000;
/** What one poll carries of a conversation: its latest messages. */
export const CONVERSATION_WINDOW = 200;

export type Sender = 'customer' | 'staff';

/** The refusal for a message text, or undefined when it will be kept as it stands. */
export function messageProblem(text: string): string | undefined {
  if (text.trim() === '') return 'Please write a message before sending.';
  if ([...text].length > MESSAGE_MAX) return `A message may have at most ${MESSAGE_MAX} characters.`;
  // PostgreSQL cannot keep it, and SQLite should not keep what PostgreSQL cannot.
  if (text.includes('\u0000')) return 'The message contains a character that cannot be sent.';
  return undefined;
}

const indiaTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "2030-05-17 14:05", India time: what the conversation shows beside a message. */
export function messageDate(now: number): string {
  const p = Object.fromEntries(indiaTime.formatToParts(new Date(now)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

export interface NewMessage {
  customerId: number;
  staffId: number;
  sender: Sender;
  /** The staff member who wrote a staff message. */
  authorStaffId?: number;
  body: string;
}

/** The column, raised to `value` where it is lower (written alike for both databases). */
function atLeast(column: string, value: number) {
  return sql<number>`case when ${sql.ref(column)} < cast(${value} as bigint) then cast(${value} as bigint) else ${sql.ref(column)} end`;
}

/** Keeps the message and brings its conversation up to date, in one transaction. */
export async function writeMessage(db: Db, m: NewMessage, now = Date.now()): Promise<number> {
  return transaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('chat_messages')
      .values({
        customer_id: m.customerId,
        staff_id: m.staffId,
        sender: m.sender,
        author_staff_id: m.sender === 'staff' ? (m.authorStaffId ?? m.staffId) : null,
        body: m.body,
        date_text: messageDate(now),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An agent who answers has read what came before.
    const readId = m.sender === 'staff' ? id : 0;
    await trx
      .insertInto('chat_conversations')
      .values({
        customer_id: m.customerId,
        staff_id: m.staffId,
        last_message_id: id,
        last_message_at: now,
        staff_read_id: readId,
      })
      .onConflict((oc) =>
        oc.columns(['customer_id', 'staff_id']).doUpdateSet({
          last_message_id: atLeast('chat_conversations.last_message_id', id),
          last_message_at: atLeast('chat_conversations.last_message_at', now),
          staff_read_id: atLeast('chat_conversations.staff_read_id', readId),
        }),
      )
      .execute();
    return id;
  });
}

export interface DeskMessage {
  id: number;
  from: Sender;
  /** The customer's name, or the name of the staff member who wrote it. */
  name: string;
  text: string;
  date: string;
}

/** The latest messages of one conversation, oldest first, with the writers' names. */
export async function conversationOf(db: Db, customerId: number, staffId: number): Promise<DeskMessage[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .innerJoin('customers', 'customers.id', 'chat_messages.customer_id')
    .leftJoin('staff', 'staff.id', 'chat_messages.author_staff_id')
    .select([
      'chat_messages.id',
      'chat_messages.sender',
      'chat_messages.body',
      'chat_messages.date_text',
      'customers.name as customerName',
      'customers.email as customerEmail',
      'staff.name as staffName',
    ])
    .where('chat_messages.customer_id', '=', customerId)
    .where('chat_messages.staff_id', '=', staffId)
    .orderBy('chat_messages.id', 'desc')
    .limit(CONVERSATION_WINDOW)
    .execute();
  return rows.reverse().map((r) => ({
    id: r.id,
    from: r.sender === 'staff' ? 'staff' : 'customer',
    name: r.sender === 'staff' ? (r.staffName ?? '') : r.customerName || r.customerEmail,
    text: r.body,
    date: r.date_text,
  }));
}

export interface DeskConversation {
  customerId: number;
  name: string;
  email: string;
  /** The agent the customer wrote to, and the one answering now (the same unless handed over). */
  agentId: number;
  agentName: string;
  handlerId: number;
  handlerName: string;
  unread: number;
  lastAt: number;
  last: string;
  lastFrom: Sender;
}

/** The staff member answering the conversation now. */
const handler = sql<number>`coalesce(cc.handler_staff_id, cc.staff_id)`;

/**
 * Conversations with their unread counts, latest first: those the staff member answers (his own
 * and those handed to him), or with `others`, every other one, those with unread messages first.
 */
export async function conversationsOf(
  db: Db,
  staffId: number,
  { limit = 200, others = false }: { limit?: number; others?: boolean } = {},
): Promise<DeskConversation[]> {
  let q = db
    .selectFrom('chat_conversations as cc')
    .innerJoin('customers', 'customers.id', 'cc.customer_id')
    .innerJoin('chat_messages as last', 'last.id', 'cc.last_message_id')
    .innerJoin('staff as agent', 'agent.id', 'cc.staff_id')
    .leftJoin('staff as handler', 'handler.id', 'cc.handler_staff_id')
    .select((eb) => [
      'cc.customer_id',
      'cc.staff_id',
      'cc.last_message_at',
      'customers.name',
      'customers.email',
      'last.body',
      'last.sender',
      'agent.name as agent_name',
      handler.as('handler_id'),
      sql<string>`coalesce(handler.name, agent.name)`.as('handler_name'),
      eb
        .selectFrom('chat_messages as m')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('m.customer_id', '=', 'cc.customer_id')
        .whereRef('m.staff_id', '=', 'cc.staff_id')
        .where('m.sender', '=', 'customer')
        .whereRef('m.id', '>', 'cc.staff_read_id')
        .as('unread'),
    ]);
  if (others) {
    q = q
      .where(handler, '<>', staffId)
      .orderBy(sql`case when cc.staff_read_id < cc.last_message_id and last.sender = 'customer' then 0 else 1 end`);
  } else {
    // Through the (staff_id, last_message_at) index for his own; the few handed to him besides.
    q = q.where((eb) =>
      eb.or([
        eb.and([eb('cc.staff_id', '=', staffId), eb('cc.handler_staff_id', 'is', null)]),
        eb('cc.handler_staff_id', '=', staffId),
      ]),
    );
  }
  const rows = await q.orderBy('cc.last_message_at', 'desc').orderBy('cc.customer_id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    customerId: r.customer_id,
    name: r.name || r.email,
    email: r.email,
    agentId: r.staff_id,
    agentName: r.agent_name,
    handlerId: Number(r.handler_id),
    handlerName: r.handler_name,
    unread: Number(r.unread ?? 0),
    lastAt: r.last_message_at,
    last: r.body,
    lastFrom: r.sender === 'staff' ? 'staff' : 'customer',
  }));
}

/** The conversation of the customer with the agent, and who answers it now; undefined when there is none. */
export async function conversationHandler(
  db: Db,
  customerId: number,
  agentId: number,
): Promise<{ handlerId: number } | undefined> {
  const row = await db
    .selectFrom('chat_conversations as cc')
    .select(handler.as('handler_id'))
    .where('cc.customer_id', '=', customerId)
    .where('cc.staff_id', '=', agentId)
    .executeTakeFirst();
  return row && { handlerId: Number(row.handler_id) };
}

/** Hands the conversation to `to` (back to its agent when `to` is the agent). */
export async function handOver(db: Db, customerId: number, agentId: number, to: number): Promise<void> {
  await db
    .updateTable('chat_conversations')
    .set({ handler_staff_id: to === agentId ? null : to })
    .where('customer_id', '=', customerId)
    .where('staff_id', '=', agentId)
    .execute();
}

/** The agent has seen the conversation up to message `upto` (never past its last message). */
export async function markRead(db: Db, customerId: number, staffId: number, upto: number): Promise<void> {
  await db
    .updateTable('chat_conversations')
    .set({
      staff_read_id: sql<number>`case when last_message_id < ${upto} then last_message_id else ${upto} end`,
    })
    .where('customer_id', '=', customerId)
    .where('staff_id', '=', staffId)
    .where('staff_read_id', '<', upto)
    .execute();
}
