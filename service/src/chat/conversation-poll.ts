// msg.php: every open conversation screen asks for its whole conversation once a second. One
// prepared statement finds the session, its customer, the agent the request names (by his opaque id) and the
// conversation's latest messages as JSON text (built in the database, like the notification
// poll, so no object per message is made here), and the session check writes at most once a minute.
import { sql } from 'kysely';
import { preparedRead } from '../db/prepared';
import { dialectOf, type Db } from '../db/index';
import { CONVERSATION_WINDOW } from './messages';

export function conversationQuery(db: Db, tokenHash: string, agentChatId: string) {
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
    .selectFrom('sessions')
    .innerJoin('customers', 'customers.id', 'sessions.customer_id')
    .leftJoin('staff', (j) => j.on('staff.chat_id', '=', agentChatId))
    .select([
      'sessions.id as sessionId',
      'sessions.last_used_at',
      'sessions.expires_at',
      'customers.id as customerId',
      'customers.email',
      'customers.disabled',
      list.as('list'),
    ])
    .where('sessions.token_hash', '=', tokenHash);
}

export const conversationRead = preparedRead(conversationQuery);
