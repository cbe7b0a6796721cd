// msg.php: every open conversation screen asks for its whole conversation once a second. The
// conversation with the agent the request names (by his opaque id) is read as JSON text in one
// prepared statement (built in the database, like the notification list, so no object per message
// is made here) and remembered per customer and agent in its compressed forms until the change
// feed hears of a message of that customer, his name or address changing, or an agent's; the
// session is checked as the notification poll does.
import { sql } from 'kysely';
import { preparedRead } from '../db/prepared';
import { rememberedPer } from '../db/remembered';
import { dialectOf, type Db } from '../db/index';
import { EncodedReply } from '../http/encoded-reply';
import { CONVERSATION_WINDOW } from './messages';

export function conversationQuery(db: Db, customerId: number, agentChatId: string) {
  const pg = dialectOf(db) === 'postgres';
  const text = (column: string) => (pg ? sql.raw(`${column}::text`) : sql.raw(`cast(${column} as text)`));
  // The customer's messages carry his name as `fname` (drawn on the right), the agent's carry the
  // agent's name as `tname` (drawn on the left); a customer without a name shows his address.
  const fields = sql`'id', ${text('m.id')},
    'fname', case when m.sender = 'customer' then (case when customers.name <> '' then customers.name else customers.email end) else '' end,
    'tname', case when m.sender = 'staff' then coalesce(author.name, staff.name) else '' end,
    'date', m.date_text,
    'messages', m.body`;
  const aggregate = pg
    ? sql<string>`coalesce(json_agg(json_build_object(${fields}) order by m.id), '[]')::text`
    : sql<string>`json_group_array(json_object(${fields}) order by m.id)`;
  // The oldest message still in the window, found through the conversation's index.
  const floor = sql`coalesce((select x.id from chat_messages x
      where x.customer_id = customers.id and x.staff_id = staff.id
      order by x.id desc limit 1 offset ${sql.lit(CONVERSATION_WINDOW - 1)}), 0)`;
  const list = sql<string>`(select ${aggregate} from chat_messages m
      left join staff author on author.id = m.author_staff_id
      where m.customer_id = customers.id and m.staff_id = staff.id and m.id >= ${floor})`;
  return db
    .selectFrom('customers')
    .leftJoin('staff', (j) => j.on('staff.chat_id', '=', agentChatId))
    .select(list.as('list'))
    .where('customers.id', '=', customerId);
}

const conversationRead = preparedRead(conversationQuery);

/** Each open conversation's reply, by customer and agent address; bounded by count and by bytes. */
export const rememberedConversations = rememberedPer<string, EncodedReply>('conversation', 20_000, {
  maxBytes: 32 * 1024 * 1024,
  weigh: (reply) => reply.size,
});

/** The customer's conversation with the agent of that chat id, remembered or read once however many polls ask meanwhile. */
export function conversationReply(db: Db, customerId: number, agentChatId: string): Promise<EncodedReply> {
  const read = async () => {
    const [row] = await conversationRead(db, customerId, agentChatId);
    const text = row?.list ?? '[]';
    // PostgreSQL spaces its JSON out ("id" : "1"); kept without the spaces, as SQLite writes it.
    const value = new EncodedReply(dialectOf(db) === 'postgres' ? JSON.stringify(JSON.parse(text)) : text);
    return { value, group: customerId };
  };
  const memory = rememberedConversations(db);
  if (!memory) return read().then((r) => r.value);
  // The id is bounded by the route's input limits; the customer's id ends at the newline.
  const key = `${customerId}\n${agentChatId}`;
  return memory.obtain(key, read);
}
