import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { mountScreen, type Harness } from '../harness';
import { button, list, requestsOf, texts } from './helpers';

const CUSTOMER = { login: 'true', email: 'ravi@b.in', token: 'T-1' };
const agent = (name: string, online: string) => ({ name, email: `${name.toLowerCase()}@desk.in`, online });
const loading = () => screen.queryByRole('status');

describe('chatting', () => {
  it('lists exactly the "Active" agents in reply order; a row opens the conversation', async () => {
    const h = await mountScreen('telugu/chatting', { session: CUSTOMER, follow: false });
    expect(requestsOf(h)).toEqual([['chat', 'chat.php', [], [['email', 'ravi@b.in']]]]);
    await h.answer(
      'chat.php',
      list(
        agent('Uma', 'Active'),
        agent('Hari', 'active'),
        agent('Sita', 'Active '),
        agent('Ravi', 'Away'),
        agent('Lakshmi', 'Active'),
      ),
    );
    const rows = within(screen.getByRole('list', { name: 'Agents' })).getAllByRole('link');
    expect(rows.map((r) => texts('span > span', r))).toEqual([
      ['Uma', 'Help Desk', 'ONLINE', 'CHAT'],
      ['Lakshmi', 'Help Desk', 'ONLINE', 'CHAT'],
    ]);
    await h.run(() => rows[1].click());
    expect(h.nav.opened).toEqual(['telugu/chat?email=lakshmi@desk.in']);
  });

  it('keeps the indicator for nine seconds, whatever the reply', async () => {
    const h = await mountScreen('chatting', { session: CUSTOMER });
    await h.answer('chat.php', list(agent('Uma', 'Active')));
    expect(loading()).not.toBeNull();
    await h.advance(8999);
    expect(loading()).not.toBeNull();
    await h.advance(1);
    expect(loading()).toBeNull();
  });

  it.each([
    ['chatting', 'No one is at the help desk just now.', 'Call 9000012345', 'Leave a message'],
    ['telugu/chatting', 'ప్రస్తుతం హెల్ప్ డెస్క్‌లో ఎవరూ లేరు.', '9000012345 కు కాల్ చేయండి', 'సందేశం పంపండి'],
    ['tamil/chatting', 'இப்போது உதவி மையத்தில் யாரும் இல்லை.', '9000012345 எண்ணை அழைக்கவும்', 'செய்தி அனுப்பவும்'],
  ])(
    '%s with no agent on duty says so, dials customer care and keeps a message for the next agent',
    async (address, away, call, leave) => {
      const h = await mountScreen(address, {
        session: CUSTOMER,
        follow: false,
        settings: { careNumber: '9000012345' },
      });
      await h.answer('chat.php', list(agent('Ravi', 'Away'), agent('Uma', 'Away')));
      expect(screen.queryByRole('list', { name: 'Agents' })).toBeNull();
      expect(screen.getByRole('heading', { name: away })).toBeTruthy();
      await h.run(() => button(call).click());
      expect(h.device.dialled).toEqual(['9000012345']);
      await h.run(() => screen.getByRole('link', { name: leave }).click());
      expect(h.nav.opened).toEqual([`${address.replace('chatting', '')}chat?email=ravi@desk.in`]);
    },
  );

  it('with no agent at all offers the care number alone; a list that does not come says so', async () => {
    const h = await mountScreen('chatting', { session: CUSTOMER, follow: false });
    await h.answer('chat.php', '[]');
    expect(screen.getByText('Please call customer care.')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Leave a message' })).toBeNull();

    const offline = await mountScreen('chatting', { session: CUSTOMER, follow: false });
    await offline.answer('chat.php', 'FAIL');
    expect(screen.getByText('Orvelam could not be reached. Please check your internet connection.')).toBeTruthy();
  });

  it('tells a visitor to log in instead of listing', async () => {
    const h = await mountScreen('chatting', { platform: 'iOS' });
    expect(screen.getByText('Please login to your account to chat with us.')).toBeTruthy();
    expect(screen.queryByTestId('status-strip')).not.toBeNull();
    await h.answer('chat.php', list(agent('Uma', 'Active')));
    expect(screen.queryByRole('list')).toBeNull();
    expect(h.service.last('chat.php')!.body).toEqual([['email', 'null']]);
  });
});

const CHAT = 'chat?email=uma@desk.in';
const message = (fields: Record<string, string>) => ({ fname: '', tname: '', date: '', messages: '', ...fields });
const drawn = () =>
  Array.from(document.querySelectorAll('.chat-message')).map((m) => [
    m.getAttribute('data-side'),
    m.querySelector('.chat-label')?.textContent,
    m.querySelector('.chat-bubble')?.textContent,
  ]);
const log = () => document.querySelector<HTMLElement>('.chat-log')!;

/** Gives the conversation area a height, a content height and a scroll offset, as a browser would. */
function layout(el: HTMLElement, sizes: { content: number; view: number; top: number }) {
  const s = { ...sizes };
  Object.defineProperties(el, {
    scrollHeight: { configurable: true, get: () => s.content },
    clientHeight: { configurable: true, get: () => s.view },
    scrollTop: {
      configurable: true,
      get: () => s.top,
      set: (v: number) => {
        s.top = Math.max(0, Math.min(v, s.content - s.view));
      },
    },
  });
  return s;
}

async function poll(h: Harness, reply: string) {
  await h.advance(1000);
  await h.answer(h.service.waiting('msg.php').at(-1)!, reply);
}

describe('chat: the conversation', () => {
  it('asks every second from the first second on, without waiting for replies', async () => {
    const h = await mountScreen(CHAT, { session: CUSTOMER });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Chat');
    expect(h.log).toContain('startup:registerDevice');
    await h.advance(999);
    expect(h.service.all('msg.php')).toHaveLength(0);
    await h.advance(1);
    await h.advance(2000);
    expect(requestsOf(h, 'msg.php')).toEqual(
      Array(3).fill(['chat', 'msg.php', [['to', 'uma@desk.in']], [['useremail', 'ravi@b.in']]]),
    );
    expect(h.service.last('msg.php')!.headers.Authorization).toBe('Bearer T-1');
    expect(h.service.waiting('msg.php')).toHaveLength(3);
  });

  it('draws the customer on the right, the agent on the left and a nameless record nowhere, as text', async () => {
    const h = await mountScreen(CHAT, { session: CUSTOMER });
    await poll(
      h,
      list(
        message({ fname: 'Ravi', date: '2031-05-01 10:00', messages: 'Namaste' }),
        message({ tname: 'Uma', date: '2031-05-01 10:01', messages: '<b>How can I help?</b>' }),
        message({ date: '2031-05-01 10:02', messages: 'lost' }),
        message({ fname: 'Ravi', tname: 'Uma', date: '2031-05-01 10:03', messages: 'Both names' }),
      ),
    );
    expect(drawn()).toEqual([
      ['sent', 'Ravi (sent on 2031-05-01 10:00)', 'Namaste'],
      ['received', 'Uma (sent on 2031-05-01 10:01)', '<b>How can I help?</b>'],
      ['sent', 'Ravi (sent on 2031-05-01 10:03)', 'Both names'],
    ]);
    expect(document.querySelector('.chat-log b')).toBeNull();

    // every reply redraws the whole conversation; a failed one leaves it as it was
    await poll(h, list(message({ tname: 'Uma', date: 'd', messages: 'Only this' })));
    expect(drawn()).toEqual([['received', 'Uma (sent on d)', 'Only this']]);
    await poll(h, 'FAIL');
    await poll(h, '{"messages":"x"}');
    expect(drawn()).toEqual([['received', 'Uma (sent on d)', 'Only this']]);
  });

  it('drops a reply that is older than the conversation already drawn', async () => {
    const h = await mountScreen(CHAT, { session: CUSTOMER });
    await h.advance(2000);
    const [older, newer] = h.service.waiting('msg.php');
    await h.answer(
      newer,
      list(message({ fname: 'Ravi', messages: 'one' }), message({ tname: 'Uma', messages: 'two' })),
    );
    await h.answer(older, list(message({ fname: 'Ravi', messages: 'one' })));
    expect(drawn().map(([, , text]) => text)).toEqual(['one', 'two']);
    // a later request's reply is drawn as usual
    await poll(h, list(message({ fname: 'Ravi', messages: 'three' })));
    expect(drawn().map(([, , text]) => text)).toEqual(['three']);
  });

  it('follows the end while the customer is there, and leaves him where he reads', async () => {
    const h = await mountScreen(CHAT, { session: CUSTOMER });
    const area = layout(log(), { content: 400, view: 300, top: 0 });
    const grow = (content: number, n: number) => {
      area.content = content;
      return list(...Array.from({ length: n }, (_, i) => message({ fname: 'Ravi', messages: `m${i}` })));
    };
    await poll(h, grow(600, 6));
    expect(area.top).toBe(300);
    await poll(h, grow(800, 8));
    expect(area.top).toBe(500);

    // he scrolls up to read
    area.top = 120;
    fireEvent.scroll(log());
    await poll(h, grow(1000, 10));
    expect(area.top).toBe(120);
    await poll(h, grow(1000, 10));
    expect(area.top).toBe(120);

    // back at the end, the view follows again
    area.top = 700;
    fireEvent.scroll(log());
    await poll(h, grow(1200, 12));
    expect(area.top).toBe(900);
  });

  it('stops asking once the screen is left', async () => {
    const h = await mountScreen(CHAT, { session: CUSTOMER });
    await h.advance(1000);
    await h.run(() => button('Back').click());
    expect(h.address()).toBe('chatting');
    await h.advance(5000);
    expect(h.service.all('msg.php')).toHaveLength(1);
  });

  it('tells a visitor to log in, and neither asks nor offers to write', async () => {
    const h = await mountScreen(CHAT);
    expect(screen.getByText('Please login to your account to chat with us.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Message')).toBeNull();
    await h.advance(5000);
    expect(h.service.all('msg.php')).toHaveLength(0);
  });
});

describe('chat: sending', () => {
  const field = () => screen.getByPlaceholderText<HTMLInputElement>('Message');
  const type = (text: string) => fireEvent.input(field(), { target: { value: text } });

  it('sends the text unchanged, the button busy meanwhile; any reply empties the field', async () => {
    const h = await mountScreen(CHAT, { session: CUSTOMER });
    type('  Namaste, is Sunday free?  ');
    await h.run(() => button('Send').click());
    expect(requestsOf(h, 'message.php')).toEqual([
      [
        'chat',
        'message.php',
        [
          ['sendid', 'uma@desk.in'],
          ['useremail', 'ravi@b.in'],
        ],
        [['textarea', '  Namaste, is Sunday free?  ']],
      ],
    ]);
    expect(button('Send').hasAttribute('disabled')).toBe(true);
    await h.run(() => button('Send').click());
    expect(h.service.all('message.php')).toHaveLength(1);
    await h.answer('message.php', 'whatever');
    expect(field().value).toBe('');
    expect(button('Send').hasAttribute('disabled')).toBe(false);

    // an empty message is sent like any other
    await h.run(() => button('Send').click());
    expect(h.service.last('message.php')!.body).toEqual([['textarea', '']]);
  });

  it.each([['FAIL'], [{ status: 500, text: 'error' }]] as const)(
    'a failed send (%j) keeps the message to go by itself, shown, and frees the field for the next',
    async (reply) => {
      const h = await mountScreen(CHAT, { session: CUSTOMER });
      type('Hello');
      await h.run(() => button('Send').click());
      await h.answer('message.php', reply);
      expect(field().value).toBe('');
      expect(button('Send').hasAttribute('disabled')).toBe(false);
      expect(screen.getByTestId('outbox-notice').textContent).toContain('Chat message');
      await h.run(() => h.outbox.wake());
      expect(h.service.last('message.php')!.field('textarea')).toBe('Hello');
    },
  );

  it('keeps what was typed while the message was on its way', async () => {
    const h = await mountScreen(CHAT, { session: CUSTOMER });
    type('First');
    await h.run(() => button('Send').click());
    type('Second, typed meanwhile');
    await h.answer('message.php', '1');
    expect(field().value).toBe('Second, typed meanwhile');
  });
});

describe('chattingreceive', () => {
  it('is the conversation alone, polled and drawn like chat', async () => {
    const h = await mountScreen('hindi/chattingreceive?email=uma@desk.in', { session: CUSTOMER });
    // no title bar; only a heading for assistive technology names the screen
    expect(document.querySelector('.title-bar')).toBeNull();
    expect(screen.getByRole('heading').className).toBe('sr-only');
    expect(screen.queryByRole('textbox')).toBeNull();
    await poll(h, list(message({ tname: 'Uma', date: 'd', messages: 'Welcome' })));
    expect(requestsOf(h, 'msg.php')).toEqual([
      ['chat', 'msg.php', [['to', 'uma@desk.in']], [['useremail', 'ravi@b.in']]],
    ]);
    expect(drawn()).toEqual([['received', 'Uma (sent on d)', 'Welcome']]);
  });
});
