// chat.php, msg.php and message.php: the agents, the conversation as the screens draw it, who may
// read and write it (only the customer the token names), and refusals in words, on both dialects.
import { beforeAll, describe, expect, it } from 'vitest';
import { revokeSession } from '../src/auth/sessions';
import { writeMessage, CONVERSATION_WINDOW } from '../src/chat/messages';
import { MESSAGES_PER_MINUTE } from '../src/chat/routes';
import { addStaff, findStaff, removeStaff, setOnline } from '../src/staff/accounts';
import { issueStaffSession } from '../src/staff/sessions';
import { createCustomer, dialects, loginToken, post, withApp, type TestCustomer } from './helpers';

const chat = '/chat/testxyzretsertawe/';
type Rec = Record<string, string>;
const password = 'desk password 12345';

describe.each(dialects)('chat on %s', (dialect) => {
  const t = withApp(dialect);
  let a: TestCustomer;
  let b: TestCustomer;
  let aToken: string;
  let bToken: string;
  const agents: Record<string, number> = {};
  // What customers address an agent by: his opaque id, never his e-mail address.
  const ids: Record<string, string> = {};
  // Turns a name used in these tests into the agent's opaque id, and passes anything else through
  // as it is. So the refusal table can hold 'Gone', whose id is still known here after his
  // removal, beside an unknown id, an empty string or an address.
  const to = (name: string) => ids[name] ?? name;

  // Keeps both ids of an agent: the numeric one for direct database calls and the opaque one, read
  // back through findStaff, for requests.
  const agent = async (name: string, email: string) => {
    agents[name] = (await addStaff(t.db, { name, email, role: 'agent', password })).id;
    ids[name] = (await findStaff(t.db, agents[name]))!.chat_id!;
  };
  // Counts the whole table, so a message kept under the wrong customer or agent would show too.
  // Number is needed because PostgreSQL's driver gives a count as a string.
  const messageCount = async () =>
    Number(
      (
        await t.db
          .selectFrom('chat_messages')
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // message.php takes the agent and the customer's address in the query and the text in the form.
  // The extra fields go into the form last, so a test can add claims that contradict the token.
  const send = (token: string | undefined, named: string, to: string, text: string, extra: Rec = {}) =>
    post(t.app, chat + 'message.php', {
      token,
      query: [
        ['sendid', to],
        ['useremail', named],
      ],
      form: { textarea: text, ...extra },
    });
  // Here the address is in the form and the agent in the query. The raw response is returned, so
  // that refusals can be checked as well.
  const read = (token: string | undefined, named: string, to: string) =>
    post(t.app, chat + 'msg.php', { token, query: { to }, form: { useremail: named } });
  // For reads that must succeed: it checks status and type before parsing. Parsing and writing the
  // body again gives the same text only if it held no spare white space.
  const conversation = async (token: string, named: string, to: string) => {
    const res = await read(token, named, to);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    // Compact on either database: polled every second, it should stay small.
    expect(res.body).toBe(JSON.stringify(JSON.parse(res.body)));
    return JSON.parse(res.body) as Rec[];
  };

  beforeAll(async () => {
    a = await createCustomer(t.db, { name: 'Lakshmi Prasanna' });
    b = await createCustomer(t.db, { name: 'Ravi Teja' });
    aToken = await loginToken(t.db, a);
    bToken = await loginToken(t.db, b);
    await agent('Sita', 'sita@desk.example');
    await agent('Anand', 'Anand@Desk.example');
    await agent('Gone', 'gone@desk.example');
    // Removed only after agent() has stored his opaque id, which the test of a removed agent still
    // sends.
    await removeStaff(t.db, agents.Gone);
  });

  it('lists the agents by name, "Active" only while the agent chose it and the desk is polling', async () => {
    await setOnline(t.db, agents.Sita, true);
    const res = await post(t.app, chat + 'chat.php', { token: aToken, form: { email: a.email } });
    expect(res.statusCode).toBe(200);
    // Sorted by name, though Sita was added first, and without the removed agent. The email field
    // carries the opaque id. Anand is Away because he was never set online.
    expect(JSON.parse(res.body)).toEqual([
      { name: 'Anand', email: ids.Anand, online: 'Away' },
      { name: 'Sita', email: ids.Sita, online: 'Active' },
    ]);
    // Their addresses, which are their sign-in names, reach no customer.
    expect(res.body).not.toContain('@');
    expect(ids.Sita).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // A desk closed without going away stops counting as available after a minute.
    await t.db
      .updateTable('staff')
      .set({ seen_at: Date.now() - 61_000 })
      .where('id', '=', agents.Sita)
      .execute();
    const later = JSON.parse(
      (await post(t.app, chat + 'chat.php', { token: aToken, form: { email: a.email } })).body,
    ) as Rec[];
    // Only seen_at was moved, to 61 seconds ago; Sita's own choice to be online still stands, yet
    // she is shown as Away.
    expect(later.map((r) => r.online)).toEqual(['Away', 'Away']);
  });

  it('keeps a message exactly as written, with the sender its token names, and draws both sides', async () => {
    // Outer blanks, Telugu, markup, quotes, a line break and a tab must all come back unchanged,
    // so trimming or escaping anywhere on the way would fail the comparison below.
    const text = '  నమస్కారం <b>pooja</b> & "items"\n\tline two <script>alert(1)</script>  ';
    // The body may claim anything; the token says who wrote.
    const res = await send(aToken, a.email.toUpperCase(), ids.Sita, text, {
      useremail: b.email,
      fname: 'Sita',
      sender: 'staff',
    });
    // The address was sent in capitals and still matched the token's customer, so its case does
    // not matter.
    expect([res.statusCode, res.body]).toEqual([200, 'success']);
    await writeMessage(t.db, { customerId: a.id, staffId: agents.Sita, sender: 'staff', body: 'Welcome!' });

    // A record tells its side by which name is filled: fname for the customer, tname for the
    // agent, the other being empty.
    const records = await conversation(aToken, a.email, ids.Sita);
    expect(records).toEqual([
      { id: expect.any(String), fname: 'Lakshmi Prasanna', tname: '', date: expect.any(String), messages: text },
      { id: expect.any(String), fname: '', tname: 'Sita', date: expect.any(String), messages: 'Welcome!' },
    ]);
    expect(records[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The lowest id is the message sent above, the first in this database. It is stored under the
    // token's customer and as 'customer', whatever the form claimed.
    const row = await t.db.selectFrom('chat_messages').selectAll().orderBy('id').executeTakeFirstOrThrow();
    expect([row.customer_id, row.staff_id, row.sender, row.body]).toEqual([a.id, agents.Sita, 'customer', text]);

    // Another agent's conversation, and another customer's, are apart.
    expect(await conversation(aToken, a.email, ids.Anand)).toEqual([]);
    expect(await conversation(bToken, b.email, ids.Sita)).toEqual([]);
    // Reading from an unknown agent gives an empty list with 200, while sending to one is refused
    // with 404 further down.
    expect(await conversation(aToken, a.email, 'nobody-at-all-here')).toEqual([]);
    // An agent's address names no agent: it would let a customer try addresses.
    expect(await conversation(aToken, a.email, 'sita@desk.example')).toEqual([]);
  });

  it('gives the latest messages of a long conversation, oldest first', async () => {
    const c = await createCustomer(t.db, { name: '' });
    const token = await loginToken(t.db, c);
    // Five more than the window, written directly and not through message.php, whose limit per
    // minute is tested at the end.
    for (let i = 1; i <= CONVERSATION_WINDOW + 5; i++)
      await writeMessage(t.db, { customerId: c.id, staffId: agents.Anand, sender: 'customer', body: `m${i}` });
    const records = await conversation(token, c.email, ids.Anand);
    // The five oldest, m1 to m5, fall out of the window. Index 0 therefore expects m6, and the
    // last index expects the newest message.
    expect(records.map((r) => r.messages)).toEqual(Array.from({ length: CONVERSATION_WINDOW }, (_, i) => `m${i + 6}`));
    // A customer without a name is shown by his address, so his messages are still drawn.
    expect(records[0].fname).toBe(c.email);
  });

  describe('access', () => {
    let deskToken: string;
    let deadToken: string;
    // Runs after the outer beforeAll, so the customer and the agent exist. The revoked token is a
    // second session of the same customer; aToken stays valid for the tests that follow.
    beforeAll(async () => {
      deskToken = await issueStaffSession(t.db, agents.Sita);
      deadToken = await loginToken(t.db, a);
      await revokeSession(t.db, deadToken);
    });

    // Each case is a function because the table is built while tests are being collected, before
    // beforeAll has set the tokens and customers. Plain values would be undefined.
    const cases: Array<[string, () => { token?: string; named: string }]> = [
      ['no token', () => ({ named: a.email })],
      ["another customer's token", () => ({ token: bToken, named: a.email })],
      ['an ended session', () => ({ token: deadToken, named: a.email })],
      ["a help-desk agent's session", () => ({ token: deskToken, named: a.email })],
      ['a token that is no token', () => ({ token: 'x'.repeat(600), named: a.email })],
      ['the right token naming nobody', () => ({ token: aToken, named: 'null' })],
    ];

    it.each(cases)('refuses %s with 401 on every chat form, and writes nothing', async (_what, who) => {
      const { token, named } = who();
      const before = await messageCount();
      // Everything but the identity is valid here, the agent and the text included, so the 401 can
      // only come from the token and the address named with it.
      for (const res of [
        await post(t.app, chat + 'chat.php', { token, form: { email: named } }),
        await read(token, named, ids.Sita),
        await send(token, named, ids.Sita, 'Taken over?'),
      ]) {
        expect([res.statusCode, res.body]).toEqual([401, 'Please log in again.']);
      }
      expect(await messageCount()).toBe(before);
    });

    // The token is issued although the customer is already disabled, so the refusal has to happen
    // when it is used.
    it('refuses a disabled customer', async () => {
      const c = await createCustomer(t.db, { disabled: true });
      const token = await loginToken(t.db, c);
      expect((await read(token, c.email, ids.Sita)).statusCode).toBe(401);
    });
  });

  // The status tells the two kinds apart: 400 for text that cannot be kept, 404 for an agent who
  // cannot be written to. An unknown, removed, missing or wrongly addressed agent gets the same
  // sentence, so the answer does not reveal which it was.
  it.each([
    ['an empty message', 'Sita', '', 400, 'Please write a message before sending.'],
    ['blanks only', 'Sita', ' \n\t ', 400, 'Please write a message before sending.'],
    ['too long a message', 'Sita', 'a'.repeat(2001), 400, 'A message may have at most 2000 characters.'],
    [
      'a NUL character',
      'Sita',
      'a\u0000b',
      400,
      'The text sent contains a hidden character (U+0000) that cannot be kept. Please type it again.',
    ],
    ['an unknown agent', 'nobody-at-all-here', 'Hello', 404, 'This help-desk agent is not available.'],
    ['a removed agent', 'Gone', 'Hello', 404, 'This help-desk agent is not available.'],
    ['no agent at all', '', 'Hello', 404, 'This help-desk agent is not available.'],
    ["an agent's address", 'sita@desk.example', 'Hello', 404, 'This help-desk agent is not available.'],
  ])('refuses %s in words and keeps nothing', async (_what, agentName, text, status, sentence) => {
    const before = await messageCount();
    const res = await send(aToken, a.email, to(agentName), text);
    expect([res.statusCode, res.body]).toEqual([status, sentence]);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(await messageCount()).toBe(before);
  });

  it('refuses overlong fields in words before reading or writing anything', async () => {
    const before = await messageCount();
    // Each value is one character past its field's limit. Text has two limits: 2001 characters met
    // the message rule above, while 10001 exceed what the field itself may hold and get that
    // sentence instead.
    const cases = [
      [await read(aToken, a.email, 'x'.repeat(255)), 'The agent may have at most 254 characters.'],
      [await send(aToken, a.email, ids.Sita, 'a'.repeat(10_001)), 'The message may have at most 10000 characters.'],
      [await send(aToken, 'x'.repeat(255), ids.Sita, 'Hello'), 'The e-mail address may have at most 254 characters.'],
    ] as const;
    for (const [res, sentence] of cases) expect([res.statusCode, res.body]).toEqual([400, sentence]);
    expect(await messageCount()).toBe(before);
  });

  it('takes 2000 Telugu characters whole, and asks for the agent when msg.php names none', async () => {
    // Exactly at the limit. Each of these letters takes three bytes in UTF-8, so the text is 6000
    // bytes long and passes only because characters are counted.
    const long = 'మ'.repeat(2000);
    expect((await send(aToken, a.email, ids.Anand, long)).statusCode).toBe(200);
    expect((await conversation(aToken, a.email, ids.Anand)).at(-1)?.messages).toBe(long);
    // Leaving the agent out is an error in words, unlike naming one who does not exist, which
    // reads as an empty conversation.
    const res = await post(t.app, chat + 'msg.php', { token: aToken, form: { useremail: a.email } });
    expect([res.statusCode, res.body]).toEqual([400, 'Please say whose conversation to show (the agent).']);
  });

  it(`slows a customer down after ${MESSAGES_PER_MINUTE} messages a minute`, async () => {
    // A fresh customer, because messages sent by the others in earlier tests could already count
    // towards their limit.
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++)
      expect((await send(token, c.email, ids.Sita, `n${i}`)).statusCode).toBe(200);
    const res = await send(token, c.email, ids.Sita, 'one more');
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toMatch(/^\d+$/);
    // The refused message was not kept. This count also relies on the conversation window being at
    // least as large as the limit per minute, since a read shows no more than the window.
    expect((await conversation(token, c.email, ids.Sita)).length).toBe(MESSAGES_PER_MINUTE);
  });
});
