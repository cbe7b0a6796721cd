// msg.php answers open conversations from memory, yet shows every write of what they show by the
// next poll, whichever instance made it; and a write of something they do not show (another
// customer's message, an agent's last-seen time) leaves them remembered.
import { describe, expect, it } from 'vitest';
import { rememberedConversations } from '../src/chat/conversation-poll';
import { writeMessage } from '../src/chat/messages';
import { addStaff, findStaff } from '../src/staff/accounts';
import { createCustomer, dialects, loginToken, post, withApp, type TestCustomer } from './helpers';
import { heardElsewhere, runSql, withSecondInstance } from './second-instance';

const msg = '/chat/testxyzretsertawe/msg.php';
type Rec = Record<string, string>;

interface Talk {
  customer: TestCustomer;
  token: string;
  agent: { id: number; chatId: string };
}

/** Each write as SQL any instance could run, and what the next poll must show after it. */
const writes: Array<{ what: string; sql: (c: Talk) => [string, unknown[]]; then: (list: Rec[]) => void }> = [
  {
    what: "the agent's answer",
    sql: (c) => [
      `insert into chat_messages (customer_id, staff_id, sender, author_staff_id, body, date_text, created_at)
       values (?, ?, 'staff', ?, 'Namaste, tell me the date', '2030-05-17 14:06', ?)`,
      [c.customer.id, c.agent.id, c.agent.id, Date.now()],
    ],
    then: (list) => expect(list.map((m) => m.messages)).toEqual(['Is Sunday free?', 'Namaste, tell me the date']),
  },
  {
    what: 'an erased message',
    sql: (c) => ['delete from chat_messages where customer_id = ?', [c.customer.id]],
    then: (list) => expect(list).toEqual([]),
  },
  {
    what: "the customer's new name",
    sql: (c) => ["update customers set name = 'Lakshmi P' where id = ?", [c.customer.id]],
    then: (list) => expect(list.map((m) => m.fname)).toEqual(['Lakshmi P']),
  },
];

describe.each(dialects)('msg.php from memory on %s', (dialect) => {
  const t = withApp(dialect);
  const other = withSecondInstance(t);
  let agents = 0;

  async function talk(): Promise<Talk> {
    const customer = await createCustomer(t.db, { name: 'Lakshmi Prasanna' });
    const email = `agent${++agents}@desk.example`;
    const { id } = await addStaff(t.db, { name: 'Sita', email, role: 'agent', password: 'x'.repeat(16) });
    const agent = { id, chatId: (await findStaff(t.db, id))!.chat_id! };
    await writeMessage(t.db, {
      customerId: customer.id,
      staffId: agent.id,
      sender: 'customer',
      body: 'Is Sunday free?',
    });
    const token = await loginToken(t.db, customer);
    // The new agent forgets every conversation once it is heard (on PostgreSQL, a moment later).
    await heardElsewhere(dialect);
    return { customer, token, agent };
  }
  const read = async (c: Talk) => {
    const res = await post(t.app, msg, {
      token: c.token,
      query: { to: c.agent.chatId },
      form: { useremail: c.customer.email },
    });
    expect(res.statusCode).toBe(200);
    return JSON.parse(res.body) as Rec[];
  };
  // Whether the conversation is still remembered: checked on SQLite only, where announcements
  // come from this file's database alone; on PostgreSQL the other test files' schemas announce on
  // the same channel (an agent added there forgets every conversation here too).
  const stillRemembered = (...talks: Talk[]) => {
    if (dialect !== 'sqlite') return;
    for (const c of talks)
      expect(rememberedConversations(t.db)!.get(`${c.customer.id}\n${c.agent.chatId}`), 'remembered').toBeDefined();
  };

  it.each(writes)('$what, written by another instance, is shown by the next poll', async ({ sql, then }) => {
    const c = await talk();
    await read(c);
    stillRemembered(c);
    const [text, params] = sql(c);
    await runSql(other.db, text, params);
    await heardElsewhere(dialect);
    then(await read(c));
  });

  it("shows the agent's new name in every conversation, and keeps them through his last-seen times", async () => {
    const [c, d] = [await talk(), await talk()];
    await writeMessage(t.db, { customerId: c.customer.id, staffId: c.agent.id, sender: 'staff', body: 'Yes' });
    await read(c);
    await read(d);
    await runSql(other.db, 'update staff set seen_at = ? where id = ?', [Date.now(), c.agent.id]);
    await heardElsewhere(dialect);
    stillRemembered(c, d);

    await runSql(other.db, "update staff set name = 'Sita Devi' where id = ?", [c.agent.id]);
    await heardElsewhere(dialect);
    expect((await read(c)).map((m) => m.tname)).toEqual(['', 'Sita Devi']);
  });

  it("keeps a conversation through another customer's message", async () => {
    const [c, d] = [await talk(), await talk()];
    await read(c);
    await writeMessage(other.db, { customerId: d.customer.id, staffId: d.agent.id, sender: 'customer', body: 'Hello' });
    await heardElsewhere(dialect);
    stillRemembered(c);
    expect((await read(d)).map((m) => m.messages)).toEqual(['Is Sunday free?', 'Hello']);
  });
});
