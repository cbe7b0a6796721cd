import { describe, expect, it, vi } from 'vitest';
import { realClock } from '../src/shell/clock';
import { MemoryOutboxStore } from '../src/shell/device/outbox-store';
import { Outbox } from '../src/shell/outbox';
import { Scope } from '../src/shell/scope';
import { rootsFrom, ServiceClient, type DataRecord, type ReplyInfo } from '../src/shell/service';
import { MemorySession } from '../src/shell/session';
import { DEFAULT_SETTINGS } from '../src/shell/settings';
import { FakeService } from './fake-service';

const roots = rootsFrom({ siteUrl: 'https://orvelam.example/', chatUrl: 'https://chat.orvelam.example/' });

function setup(session: Record<string, string> = {}) {
  const fake = new FakeService(roots);
  const store = new MemorySession(session);
  const scope = new Scope();
  const outbox = new Outbox({
    store: new MemoryOutboxStore(),
    transport: fake.transport,
    session: store,
    clock: realClock,
  });
  const client = new ServiceClient({
    transport: fake.transport,
    session: store,
    roots,
    scope,
    outbox: Promise.resolve(outbox),
  });
  return { fake, store, scope, client };
}

/** A write leaves once the outbox has kept it: a few turns of the microtask queue. */
const ticks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('requests', () => {
  it('puts query values percent-encoded in the given order, absent ones as "null", with no body when empty', async () => {
    const { fake, client } = setup();
    void client.write(
      'booking.php',
      [
        ['orvelam_id', 'x&y=z ü'],
        ['email', 'a+b@c.in'],
      ],
      [],
      () => {},
    );
    await ticks();
    void client.list('cityid.php', [['city_id', undefined]], undefined, () => {});
    void client.list('city.php', [], undefined, () => {});
    const [a, absent, b] = fake.requests;
    expect(a.url).toBe(
      'https://orvelam.example/testxyzretsertawe/booking.php?orvelam_id=x%26y%3Dz%20%C3%BC&email=a%2Bb%40c.in',
    );
    expect(a.q('email')).toBe('a+b@c.in');
    expect(absent.url).toBe('https://orvelam.example/testxyzretsertawe/cityid.php?city_id=null');
    expect(b.url).toBe('https://orvelam.example/testxyzretsertawe/city.php');
    for (const r of [a, absent, b]) {
      expect(r.bodyText).toBeUndefined();
      expect(r.headers['Content-Type']).toBeUndefined();
    }
  });

  it('form-encodes named values in order, UTF-8, absent as "null", empty kept', async () => {
    const { fake, client } = setup();
    void client.write(
      'contact.php',
      [],
      [
        ['orvelam_id', undefined],
        ['number', '98480'],
        ['name', 'రాము & co'],
        ['comment', ''],
      ],
      () => {},
    );
    await ticks();
    const r = fake.requests[0];
    expect(r.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(r.body).toEqual([
      ['orvelam_id', 'null'],
      ['number', '98480'],
      ['name', 'రాము & co'],
      ['comment', ''],
    ]);
    expect(r.bodyText).toBe('orvelam_id=null&number=98480&name=%E0%B0%B0%E0%B0%BE%E0%B0%AE%E0%B1%81+%26+co&comment=');
  });

  it('sends a form as its fields in form order, empty ones included, nothing else', async () => {
    document.body.innerHTML = `
      <form id="f">
        <input name="name" value="Ravi">
        <input name="mobile" value="">
        <input type="checkbox" name="age" value="60">
        <input type="checkbox" name="country" value="India" checked>
        <input name="country" value="x" disabled>
        <input value="no name">
        <select name="city"><option value="">-</option><option value="Guntur" selected>Guntur</option></select>
        <textarea name="address">line 1
line 2</textarea>
        <input type="radio" name="sex" value="M"><input type="radio" name="sex" value="F" checked>
        <button name="go" value="1">Send</button>
        <input type="submit" name="s" value="Send">
      </form>`;
    const { fake, client } = setup();
    const form = document.getElementById('f') as HTMLFormElement;
    void client.write('profile.php?useremail', [['useremail', 'a@b.in']], form, () => {});
    await ticks();
    expect(fake.requests[0].body).toEqual([
      ['name', 'Ravi'],
      ['mobile', ''],
      ['country', 'India'],
      ['city', 'Guntur'],
      ['address', 'line 1\nline 2'],
      ['sex', 'F'],
    ]);
  });

  it('sends a multipart body as given, leaving its content type to the transport', async () => {
    const { fake, client } = setup();
    const fd = new FormData();
    fd.append('pooja_name', 'Satyanarayana');
    fd.append('item_id[]', '4');
    fd.append('item_id[]', '9');
    void client.write('pooja_items.php?user_email', [['user_email', 'a@b.in']], fd, () => {});
    await ticks();
    const r = fake.requests[0];
    expect(r.body).toEqual([
      ['pooja_name', 'Satyanarayana'],
      ['item_id[]', '4'],
      ['item_id[]', '9'],
    ]);
    expect(r.headers['Content-Type']).toBeUndefined();
  });

  it('addresses the four roots and images', () => {
    const { fake, client } = setup();
    void client.list('admin:phpcontrollers/pooja.php?poojalist_all', [['poojalist_all', '1']], undefined, () => {});
    void client.list('chat:chat.php', [], [['email', 'a@b.in']], () => {});
    expect(fake.requests.map((r) => r.url)).toEqual([
      'https://orvelam.example/Adminpanelxdersaart/phpcontrollers/pooja.php?poojalist_all=1',
      'https://chat.orvelam.example/testxyzretsertawe/chat.php',
    ]);
    expect(client.imageUrl('../uploads/priest 1.jpg')).toBe(
      'https://orvelam.example/Adminpanelxdersaart/uploads/priest 1.jpg',
    );
    expect(client.shareImageUrl('../shareimages/list7.png')).toBe('https://orvelam.example/shareimages/list7.png');
    expect(rootsFrom(DEFAULT_SETTINGS).service).toBe('http://localhost:8080/testxyzretsertawe/');
  });
});

describe('replies', () => {
  it('hands a word reply over exactly as it came', async () => {
    const { fake, client } = setup();
    const seen: string[] = [];
    const sent = ['success', 'success\n', ' success', 'a@b.in'].map(() =>
      client.word('checklogin.php', [], [['email', 'a@b.in']], (t) => seen.push(t)),
    );
    fake.waiting().forEach((r, i) => fake.answer(r, ['success', 'success\n', ' success', 'a@b.in'][i]));
    await Promise.all(sent);
    expect(seen).toEqual(['success', 'success\n', ' success', 'a@b.in']);
    expect(seen.filter((t) => t === 'success')).toHaveLength(1);
  });

  it('turns list fields into text, keeping order and every record', async () => {
    const { fake, client } = setup();
    let got: DataRecord[] | undefined;
    const done = client.list('city.php', [], undefined, (r) => {
      got = r;
    });
    fake.answer(
      'city.php',
      JSON.stringify([
        { id: 12, name: ' Guntur\n', rating: 4.5, open: true, note: null, extra: { a: 1 } },
        { id: '3', name: '<b>Vizag</b>', __proto__x: 1 },
        'not a record',
      ]),
    );
    await done;
    expect(got).toEqual([
      { id: '12', name: ' Guntur\n', rating: '4.5', open: 'true', note: '', extra: '{"a":1}' },
      { id: '3', name: '<b>Vizag</b>', __proto__x: '1' },
      {},
    ]);
  });

  it('keeps a field named __proto__ as a plain field', async () => {
    const { fake, client } = setup();
    let got: DataRecord[] = [];
    const done = client.list('city.php', [], undefined, (r) => {
      got = r;
    });
    fake.answer('city.php', '[{"__proto__":{"polluted":"yes"},"name":"a"}]');
    await done;
    expect(Object.getPrototypeOf(got[0])).toBe(Object.prototype);
    expect((got[0] as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(got[0])).toEqual(['__proto__', 'name']);
  });

  it('runs the list handler for [] with no records', async () => {
    const { fake, client } = setup();
    const onRecords = vi.fn();
    const done = client.list('notification.php', [], [['useremail', 'a@b.in']], onRecords);
    fake.answer('notification.php', '[]');
    await done;
    expect(onRecords).toHaveBeenCalledWith([], expect.anything());
  });

  it('lets the caller read reply headers such as the session token', async () => {
    const { fake, client } = setup();
    let info: ReplyInfo | undefined;
    const done = client.word('checklogin.php', [], [['email', 'a@b.in']], (_, r) => {
      info = r;
    });
    fake.answer('checklogin.php', { text: 'a@b.in', headers: { 'X-Session-Token': 'tok123' } });
    await done;
    expect(info?.header('x-session-token')).toBe('tok123');
    expect(info?.header('X-Other')).toBeUndefined();
  });
});

describe('failures are silent', () => {
  it.each([
    ['transport failure', 'FAIL' as const],
    ['server error', { status: 500, text: 'success' }],
    ['unparsable list', 'Warning: <b>mysql</b> [{"id":1}]'],
    ['JSON that is not an array', '{"id":"1"}'],
    ['JSON null', 'null'],
    ['empty reply', ''],
  ])('%s runs no list handler, and says the request failed', async (_, reply) => {
    const { fake, client } = setup();
    const onRecords = vi.fn();
    const done = client.list('city.php', [], undefined, onRecords);
    fake.answer('city.php', reply);
    await expect(done).resolves.toBe('failed');
    expect(onRecords).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer', '[]', 'answered'],
    ['an ended session', { status: 401, text: '' }, 'ended'],
    ['not found', { status: 404, text: '[]' }, 'refused'],
    [
      'a refusal in words',
      { status: 429, text: 'Please wait a minute.', headers: { 'content-type': 'text/plain' } },
      'refused',
    ],
  ] as const)('%s is told apart from a failure', async (_, reply, outcome) => {
    const { fake, client } = setup();
    const done = client.list('city.php', [], undefined, () => {});
    fake.answer('city.php', reply);
    await expect(done).resolves.toBe(outcome);
  });

  it.each([
    ['transport failure', 'FAIL' as const],
    ['server error', { status: 503, text: 'success' }],
  ])('%s runs no word handler', async (_, reply) => {
    const { fake, client } = setup();
    const onText = vi.fn();
    const done = client.word('logout.php', [], undefined, onText);
    fake.answer('logout.php', reply);
    await done;
    expect(onText).not.toHaveBeenCalled();
  });

  it('a transport that throws at once runs no handler either', async () => {
    const store = new MemorySession();
    const client = new ServiceClient({
      transport: () => {
        throw new Error('offline');
      },
      session: store,
      roots,
      scope: new Scope(),
    });
    const onText = vi.fn();
    await client.word('logout.php', [], undefined, onText);
    expect(onText).not.toHaveBeenCalled();
  });

  it('drops replies that arrive after the scope ended, and sends nothing after', async () => {
    const { fake, client, scope } = setup();
    const onRecords = vi.fn();
    const done = client.list('city.php', [], undefined, onRecords);
    scope.dispose();
    fake.answer('city.php', '[{"id":"1"}]');
    await done;
    void client.list('city.php', [], undefined, onRecords);
    expect(onRecords).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(1);
  });
});

describe('refusals in words', () => {
  const sentence = 'Please choose a password of at least 8 characters.';
  it.each([
    ['a 400 sentence', { status: 400, text: sentence }, sentence],
    [
      'a 429 sentence',
      { status: 429, text: 'Too many tries. Please wait a minute.' },
      'Too many tries. Please wait a minute.',
    ],
    ['a 404 sentence', { status: 404, text: 'This priest cannot be booked.' }, 'This priest cannot be booked.'],
    ['a 401 (an ended session)', { status: 401, text: 'Please log in again.' }, undefined],
    ['a 503', { status: 503, text: 'Service temporarily unavailable. Please try again shortly.' }, undefined],
    ['a 500', { status: 500, text: 'Internal server error' }, undefined],
    [
      'a 400 page that is not plain text',
      { status: 400, text: '<h1>Bad</h1>', headers: { 'Content-Type': 'text/html' } },
      undefined,
    ],
    ['a 400 without a body', { status: 400, text: '' }, undefined],
    ['a transport failure', 'FAIL' as const, undefined],
    ['a 200 word', { status: 200, text: sentence }, undefined],
  ])('%s: shown %s, and no handler runs but the word rules of a 2xx', async (_, reply, shown) => {
    const fake = new FakeService(roots);
    const refusals: string[] = [];
    const client = new ServiceClient({
      transport: fake.transport,
      session: new MemorySession({ token: 't' }),
      roots,
      scope: new Scope(),
      onRefusal: (t) => refusals.push(t),
    });
    const onText = vi.fn();
    const done = client.word(
      'password.php',
      [['useremail', 'a@b.in']],
      [
        ['password', 'short'],
        ['confirmpassword', 'short'],
      ],
      onText,
    );
    fake.answer('password.php', reply);
    await done;
    expect(refusals).toEqual(shown === undefined ? [] : [shown]);
    const ok = typeof reply !== 'string' && reply.status === 200;
    expect(onText).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('a refusal after the screen has gone is not shown', async () => {
    const { fake } = setup();
    const scope = new Scope();
    const refusals: string[] = [];
    const client = new ServiceClient({
      transport: fake.transport,
      session: new MemorySession(),
      roots,
      scope,
      onRefusal: (t) => refusals.push(t),
    });
    const done = client.list('city.php', [], undefined, () => {});
    scope.dispose();
    fake.answer('city.php', { status: 400, text: 'No.' });
    await done;
    expect(refusals).toEqual([]);
  });
});

describe('the session token', () => {
  it('goes along as a Bearer header when the record holds one', () => {
    const withToken = setup({ token: 'abc' });
    const without = setup();
    for (const s of [withToken, without]) void s.client.word('logout.php', [], undefined, () => {});
    expect(withToken.fake.requests[0].headers.Authorization).toBe('Bearer abc');
    expect(without.fake.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('a 401 to a request with a token forgets login, email and token, and nothing else', async () => {
    const { fake, client, store } = setup({
      token: 'abc',
      login: 'true',
      email: 'a@b.in',
      locat: '3',
      locationshare: 'Guntur',
      language: 'Telugu',
    });
    const onRecords = vi.fn();
    const done = client.list('profile.php?profileuseremail', [['profileuseremail', 'a@b.in']], undefined, onRecords);
    fake.answer('profile.php', { status: 401, text: 'unauthorized' });
    await done;
    expect(onRecords).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({ locat: '3', locationshare: 'Guntur', language: 'Telugu' });
  });

  it('a 401 leaves the record alone when no token was sent, or when a new one came meanwhile', async () => {
    const none = setup({ login: 'true', email: 'a@b.in' });
    const p1 = none.client.word('logout.php', [], undefined, () => {});
    none.fake.answer('logout.php', { status: 401 });
    await p1;
    expect(none.store.snapshot()).toEqual({ login: 'true', email: 'a@b.in' });

    const relogged = setup({ token: 'old', login: 'true', email: 'a@b.in' });
    const p2 = relogged.client.word('logout.php', [], undefined, () => {});
    relogged.store.set('token', 'new');
    relogged.fake.answer('logout.php', { status: 401 });
    await p2;
    expect(relogged.store.get('token')).toBe('new');
    expect(relogged.store.get('login')).toBe('true');
  });

  it('a 401 still ends the session when the screen that asked is gone', async () => {
    const { fake, client, store, scope } = setup({ token: 'abc', login: 'true', email: 'a@b.in' });
    const done = client.list('notification.php', [], [['useremail', 'a@b.in']], () => {});
    scope.dispose();
    fake.answer('notification.php', { status: 401 });
    await done;
    expect(store.snapshot()).toEqual({});
  });
});
