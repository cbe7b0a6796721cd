import { describe, expect, it, vi } from 'vitest';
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
  const client = new ServiceClient({ transport: fake.transport, session: store, roots, scope });
  return { fake, store, scope, client };
}

describe('requests', () => {
  it('puts query values percent-encoded in the given order, absent ones as "null", with no body when empty', async () => {
    const { fake, client } = setup();
    void client.word(
      'service',
      'pooja_items.php',
      [
        ['list_image_user_email', 'a+b@c.in'],
        ['city_id', undefined],
        ['q', 'x&y=z ü'],
      ],
      undefined,
      () => {},
    );
    void client.word('service', 'city.php', [], [], () => {});
    const [a, b] = fake.requests;
    expect(a.url).toBe(
      'https://orvelam.example/testxyzretsertawe/pooja_items.php?list_image_user_email=a%2Bb%40c.in&city_id=null&q=x%26y%3Dz%20%C3%BC',
    );
    expect(a.q('list_image_user_email')).toBe('a+b@c.in');
    expect(b.url).toBe('https://orvelam.example/testxyzretsertawe/city.php');
    for (const r of [a, b]) {
      expect(r.bodyText).toBeUndefined();
      expect(r.headers['Content-Type']).toBeUndefined();
    }
  });

  it('form-encodes named values in order, UTF-8, absent as "null", empty kept', () => {
    const { fake, client } = setup();
    void client.word(
      'service',
      'push_notifications.php',
      [],
      [
        ['registration_id', undefined],
        ['device_platform', 'Android'],
        ['name', 'రాము & co'],
        ['comment', ''],
      ],
      () => {},
    );
    const r = fake.requests[0];
    expect(r.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(r.body).toEqual([
      ['registration_id', 'null'],
      ['device_platform', 'Android'],
      ['name', 'రాము & co'],
      ['comment', ''],
    ]);
    expect(r.bodyText).toBe(
      'registration_id=null&device_platform=Android&name=%E0%B0%B0%E0%B0%BE%E0%B0%AE%E0%B1%81+%26+co&comment=',
    );
  });

  it('sends a form as its fields in form order, empty ones included, nothing else', () => {
    document.body.innerHTML = `
      <form id="f">
        <input name="regname" value="Ravi">
        <input name="regnumber" value="">
        <input type="checkbox" name="unticked" value="1">
        <input type="checkbox" name="ticked" value="yes" checked>
        <input name="off" value="x" disabled>
        <input value="no name">
        <select name="sex"><option value="">-</option><option value="M" selected>M</option></select>
        <textarea name="comment">line 1
line 2</textarea>
        <input type="radio" name="r" value="a"><input type="radio" name="r" value="b" checked>
        <button name="go" value="1">Send</button>
        <input type="submit" name="s" value="Send">
      </form>`;
    const { fake, client } = setup();
    void client.word('service', 'contact.php', [], document.getElementById('f') as HTMLFormElement, () => {});
    expect(fake.requests[0].body).toEqual([
      ['regname', 'Ravi'],
      ['regnumber', ''],
      ['ticked', 'yes'],
      ['sex', 'M'],
      ['comment', 'line 1\nline 2'],
      ['r', 'b'],
    ]);
  });

  it('sends a multipart body as given, leaving its content type to the transport', () => {
    const { fake, client } = setup();
    const fd = new FormData();
    fd.append('pooja_name', 'Satyanarayana');
    fd.append('item_id[]', '4');
    fd.append('item_id[]', '9');
    void client.word('service', 'pooja_items.php', [['user_email', 'a@b.in']], fd, () => {});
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
    void client.list('admin', 'phpcontrollers/pooja.php', [['poojalist_all', '1']], undefined, () => {});
    void client.list('chat', 'chat.php', [], [['email', 'a@b.in']], () => {});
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
      client.word('service', 'booking.php', [], undefined, (t) => seen.push(t)),
    );
    fake.waiting().forEach((r, i) => fake.answer(r, ['success', 'success\n', ' success', 'a@b.in'][i]));
    await Promise.all(sent);
    expect(seen).toEqual(['success', 'success\n', ' success', 'a@b.in']);
    expect(seen.filter((t) => t === 'success')).toHaveLength(1);
  });

  it('turns list fields into text, keeping order and every record', async () => {
    const { fake, client } = setup();
    let got: DataRecord[] | undefined;
    const done = client.list('service', 'city.php', [], undefined, (r) => {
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
    const done = client.list('service', 'x.php', [], undefined, (r) => {
      got = r;
    });
    fake.answer('x.php', '[{"__proto__":{"polluted":"yes"},"name":"a"}]');
    await done;
    expect(Object.getPrototypeOf(got[0])).toBe(Object.prototype);
    expect((got[0] as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(got[0])).toEqual(['__proto__', 'name']);
  });

  it('runs the list handler for [] with no records', async () => {
    const { fake, client } = setup();
    const onRecords = vi.fn();
    const done = client.list('service', 'notification.php', [], undefined, onRecords);
    fake.answer('notification.php', '[]');
    await done;
    expect(onRecords).toHaveBeenCalledWith([], expect.anything());
  });

  it('lets the caller read reply headers such as the session token', async () => {
    const { fake, client } = setup();
    let info: ReplyInfo | undefined;
    const done = client.word('service', 'checklogin.php', [], [['email', 'a@b.in']], (_, r) => {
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
    ['not found', { status: 404, text: '[]' }],
    ['unparsable list', 'Warning: <b>mysql</b> [{"id":1}]'],
    ['JSON that is not an array', '{"id":"1"}'],
    ['JSON null', 'null'],
    ['empty reply', ''],
  ])('%s runs no list handler', async (_, reply) => {
    const { fake, client } = setup();
    const onRecords = vi.fn();
    const done = client.list('service', 'city.php', [], undefined, onRecords);
    fake.answer('city.php', reply);
    await expect(done).resolves.toBeUndefined();
    expect(onRecords).not.toHaveBeenCalled();
  });

  it.each([
    ['transport failure', 'FAIL' as const],
    ['server error', { status: 503, text: 'success' }],
  ])('%s runs no word handler', async (_, reply) => {
    const { fake, client } = setup();
    const onText = vi.fn();
    const done = client.word('service', 'booking.php', [], undefined, onText);
    fake.answer('booking.php', reply);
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
    await client.word('service', 'x.php', [], undefined, onText);
    expect(onText).not.toHaveBeenCalled();
  });

  it('drops replies that arrive after the scope ended, and sends nothing after', async () => {
    const { fake, client, scope } = setup();
    const onRecords = vi.fn();
    const done = client.list('service', 'city.php', [], undefined, onRecords);
    scope.dispose();
    fake.answer('city.php', '[{"id":"1"}]');
    await done;
    void client.list('service', 'city.php', [], undefined, onRecords);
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
    const done = client.word('service', 'password.php', [], undefined, onText);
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
    const done = client.list('service', 'city.php', [], undefined, () => {});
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
    for (const s of [withToken, without]) void s.client.word('service', 'x.php', [], undefined, () => {});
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
    const onText = vi.fn();
    const done = client.word('service', 'profile.php', [['profileuseremail', 'a@b.in']], undefined, onText);
    fake.answer('profile.php', { status: 401, text: 'unauthorized' });
    await done;
    expect(onText).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({ locat: '3', locationshare: 'Guntur', language: 'Telugu' });
  });

  it('a 401 leaves the record alone when no token was sent, or when a new one came meanwhile', async () => {
    const none = setup({ login: 'true', email: 'a@b.in' });
    const p1 = none.client.word('service', 'x.php', [], undefined, () => {});
    none.fake.answer('x.php', { status: 401 });
    await p1;
    expect(none.store.snapshot()).toEqual({ login: 'true', email: 'a@b.in' });

    const relogged = setup({ token: 'old', login: 'true', email: 'a@b.in' });
    const p2 = relogged.client.word('service', 'x.php', [], undefined, () => {});
    relogged.store.set('token', 'new');
    relogged.fake.answer('x.php', { status: 401 });
    await p2;
    expect(relogged.store.get('token')).toBe('new');
    expect(relogged.store.get('login')).toBe('true');
  });

  it('a 401 still ends the session when the screen that asked is gone', async () => {
    const { fake, client, store, scope } = setup({ token: 'abc', login: 'true', email: 'a@b.in' });
    const done = client.word('service', 'notification.php', [], [['useremail', 'a@b.in']], () => {});
    scope.dispose();
    fake.answer('notification.php', { status: 401 });
    await done;
    expect(store.snapshot()).toEqual({});
  });
});
