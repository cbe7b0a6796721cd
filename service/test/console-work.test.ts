// The operator's work in the console: bookings filtered and moved through their statuses (the
// customer told as from the command line), priests added and changed with their pictures
// (hostile uploads refused), cities; every change with its audit entry, on both dialects.
import { deflateSync } from 'node:zlib';
import { readdirSync } from 'node:fs';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bookingCommand } from '../src/admin/commands/booking';
import { createBooking } from '../src/booking/bookings';
import { insertCity } from '../src/catalogue/cities';
import { savePushRegistration } from '../src/push/registrations';
import { indiaDay } from '../src/console/today-routes';
import { CONSOLE_SITE, createCustomer, dialects, loginToken, post as appPost, sessionIdOf, withApp } from './helpers';
import { auditOf, get, operator, post, postForm, type Signed } from './console-helpers';

/** A real PNG of w×h pixels, one colour. */
function png(w: number, h: number): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x80)]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe.each(dialects)('console work on %s', (dialect) => {
  const t = withApp(dialect);
  let op: Signed;
  let hyderabad: number;
  let warangal: number;

  beforeAll(async () => {
    hyderabad = (await insertCity(t.db, 'Hyderabad')).id;
    warangal = (await insertCity(t.db, 'Warangal')).id;
  });
  beforeEach(async () => {
    await t.db.deleteFrom('rate_limits').execute();
    op = await operator(t);
  });

  async function addPriest(name: string, extra: Array<[string, string]> = []) {
    const res = await postForm(
      t,
      'priests',
      [['name', name], ['fee', '2,100'], ['city', String(hyderabad)], ['group', 'Orvelyam'], ...extra],
      [{ name: 'photo', filename: 'me.png', type: 'image/png', data: png(200, 300) }],
      op,
    );
    expect(res.statusCode, res.body).toBe(200);
    return JSON.parse(res.body);
  }

  it('adds a priest with his portrait and pictures, thumbnails made, names chosen by the service', async () => {
    const res = await postForm(
      t,
      'priests',
      [
        ['name', '  Sri   Upload Sarma '],
        ['qualification', 'Veda Pandit'],
        ['specialties', 'Vivaham\n\nGruhapravesam\n'],
        ['sponsored', 'on'],
        ['city', String(hyderabad)],
        ['city', String(warangal)],
        ['group', 'Orvelyam'],
        ['group', 'Vasthu'],
      ],
      [
        { name: 'photo', filename: '../../etc/passwd.png', type: 'image/png', data: png(300, 200) },
        { name: 'picture', filename: 'a.png', type: 'image/png', data: png(64, 64) },
        { name: 'picture', filename: '', type: 'application/octet-stream', data: Buffer.alloc(0) },
      ],
      op,
    );
    expect(res.statusCode, res.body).toBe(200);
    const p = JSON.parse(res.body);
    expect(p).toMatchObject({
      name: 'Sri Upload Sarma',
      qualification: 'Veda Pandit',
      sponsored: true,
      cities: ['Hyderabad', 'Warangal'],
      groups: ['Orvelyam', 'Vasthu'],
      specialties: ['Vivaham', 'Gruhapravesam'],
      ratings: 'No ratings yet',
    });
    expect(p.photo).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    expect(p.photoThumbnail).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.webp$/);
    expect(p.pictures).toHaveLength(1);
    const stored = readdirSync(t.config.uploadsDir);
    expect(stored.every((f) => /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(f))).toBe(true);
    // Customers find him.
    const listed = await appPost(t.app, '/testxyzretsertawe/orvelam.php', {
      query: { category_id: 'Vasthu' },
      form: { city: 'Warangal' },
    });
    expect(JSON.parse(listed.body).map((r: { orvelam_name: string }) => r.orvelam_name)).toContain('Sri Upload Sarma');
    const [entry] = await auditOf(t, 'priest', p.id);
    expect(entry.action).toBe('priest added');
    expect(entry.staff_id).toBe(op.id);
    expect(JSON.parse(entry.after_json)).toMatchObject({ name: 'Sri Upload Sarma', cities: ['Hyderabad', 'Warangal'] });
  });

  it.each([
    ['a script named .png', Buffer.from('<script>alert(1)</script>'), /is not a JPEG, PNG, GIF or WebP picture/],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), /is not a JPEG/],
    ['a PNG header over junk', Buffer.concat([png(1, 1).subarray(0, 16), Buffer.alloc(200, 7)]), /could not be read/],
    ['a file over 5 MB', Buffer.concat([png(1, 1), Buffer.alloc(5 * 1024 * 1024 + 10)]), /too large/],
  ])('refuses %s as a portrait and writes nothing', async (_name, data, words) => {
    const before = readdirSync(t.config.uploadsDir).length;
    const priests = await t.db.selectFrom('priests').select('id').execute();
    const res = await postForm(
      t,
      'priests',
      [['name', 'Sri Hostile Upload']],
      [{ name: 'photo', filename: 'x.png', type: 'image/png', data }],
      op,
    );
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).toMatch(words);
    expect(await t.db.selectFrom('priests').select('id').execute()).toHaveLength(priests.length);
    expect(readdirSync(t.config.uploadsDir).length).toBe(before);
  });

  it('changes a priest field by field, keeps and drops pictures, withdraws him and brings him back, each change audited', async () => {
    const p = await addPriest('Sri Edit Sastry');
    const withPictures = await postForm(
      t,
      `priests/${p.id}`,
      [],
      [
        { name: 'picture', filename: '1.png', type: 'image/png', data: png(40, 40) },
        { name: 'picture', filename: '2.png', type: 'image/png', data: png(50, 40) },
      ],
      op,
    );
    const pics = JSON.parse(withPictures.body).pictures;
    expect(pics).toHaveLength(2);
    const edit = await postForm(
      t,
      `priests/${p.id}`,
      [
        ['fee', '3,000'],
        ['cities_present', '1'],
        ['city', String(warangal)],
        ['pictures_present', '1'],
        ['keep', pics[1].image],
        ['sponsored_present', '1'],
      ],
      [],
      op,
    );
    expect(edit.statusCode, edit.body).toBe(200);
    expect(JSON.parse(edit.body)).toMatchObject({ fee: '3,000', cities: ['Warangal'], groups: ['Orvelyam'] });
    expect(JSON.parse(edit.body).pictures.map((x: { image: string }) => x.image)).toEqual([pics[1].image]);

    const same = await postForm(t, `priests/${p.id}`, [['fee', '3,000']], [], op);
    expect([same.statusCode, same.body]).toEqual([400, 'Nothing was changed.']);
    expect((await postForm(t, `priests/${p.id}`, [['city', '999999']], [], op)).statusCode).toBe(400);

    expect((await post(t, `priests/${p.id}/withdraw`, {}, op)).statusCode).toBe(200);
    expect(JSON.parse((await get(t, 'priests', op)).body).priests.map((x: { id: number }) => x.id)).not.toContain(p.id);
    expect((await postForm(t, `priests/${p.id}`, [['fee', '1']], [], op)).statusCode).toBe(409);
    expect((await post(t, `priests/${p.id}/back`, {}, op)).statusCode).toBe(200);

    const entries = await auditOf(t, 'priest', p.id);
    expect(entries.map((e) => e.action)).toEqual([
      'priest added',
      'priest changed',
      'priest changed',
      'priest withdrawn',
      'priest back',
    ]);
    expect([JSON.parse(entries[2].before_json), JSON.parse(entries[2].after_json)]).toEqual([
      { fee: '2,100', cities: ['Hyderabad'], pictures: [pics[0].image, pics[1].image] },
      { fee: '3,000', cities: ['Warangal'], pictures: [pics[1].image] },
    ]);
  });

  it('lists bookings by status, city, group, priest and date, a page at a time', async () => {
    const p = await addPriest('Sri List Sarma');
    // Many bookings of one day: the list's pages are what this is about, not his day's limit.
    await t.db.updateTable('priests').set({ daily_capacity: 100 }).where('id', '=', p.id).execute();
    const c = await createCustomer(t.db);
    const book = (city: string, group: string, date: string, event: string) =>
      createBooking(
        t.db,
        {
          priestId: p.id,
          customerId: c.id,
          customerEmail: c.email,
          name: c.name,
          number: c.mobile,
          alternateNumber: '',
          city,
          group,
          event,
          date,
          time: '',
          platform: 'Android',
          language: 'english',
        },
        CONSOLE_SITE,
      );
    const ids: number[] = [];
    for (let i = 0; i < 55; i++) ids.push((await book('Hyderabad', 'Orvelyam', '2030-01-10', `E${i}`))!);
    const warangalId = (await book('Warangal', 'Vasthu', '2030-02-01', 'Griha'))!;
    const q = async (params: Record<string, string>) => {
      const res = await get(t, `bookings?${new URLSearchParams({ priest: String(p.id), ...params }).toString()}`, op);
      expect(res.statusCode, res.body).toBe(200);
      return JSON.parse(res.body);
    };
    const first = await q({ city: 'Hyderabad', status: 'Pending' });
    expect(first.bookings).toHaveLength(50);
    expect(first.bookings[0].id).toBe(ids[54]);
    const second = await q({ city: 'Hyderabad', status: 'Pending', before: String(first.next) });
    expect([second.bookings.length, second.next]).toEqual([5, null]);
    expect((await q({ group: 'Vasthu' })).bookings.map((b: { id: number }) => b.id)).toEqual([warangalId]);
    expect((await q({ from: '2030-01-11', to: '2030-03-01' })).bookings.map((b: { id: number }) => b.id)).toEqual([
      warangalId,
    ]);
    expect((await q({ status: 'Accepted' })).bookings).toEqual([]);
    const bads: Array<Record<string, string>> = [
      { status: 'Maybe' },
      { group: 'Nothing' },
      { from: '2030-02-30' },
      { before: 'x' },
    ];
    for (const bad of bads) {
      const res = await get(t, `bookings?${new URLSearchParams(bad).toString()}`, op);
      expect(res.statusCode).toBe(400);
    }
  });

  it('lists bookings by ceremony date unless asked for the newest first, a page at a time either way', async () => {
    const p = await addPriest('Sri Order Sarma');
    // Several bookings of one day: the order is what this is about, not his day's limit.
    await t.db.updateTable('priests').set({ daily_capacity: 100 }).where('id', '=', p.id).execute();
    const c = await createCustomer(t.db);
    const book = async (date: string, n: number) =>
      (await createBooking(
        t.db,
        {
          priestId: p.id,
          customerId: c.id,
          customerEmail: c.email,
          name: c.name,
          number: c.mobile,
          alternateNumber: '',
          city: 'Hyderabad',
          group: 'Orvelyam',
          event: `E${n}`,
          date,
          time: '',
          platform: 'Android',
          language: 'english',
        },
        CONSOLE_SITE,
      ))!;
    // Booked in one order, held in another.
    const dates = ['2031-03-01', '2031-01-15', '2031-02-10', '2031-01-15', '2031-04-20'];
    const ids: number[] = [];
    for (const [n, d] of dates.entries()) ids.push(await book(d, n));
    const list = async (params: Record<string, string>) =>
      JSON.parse(
        (await get(t, `bookings?${new URLSearchParams({ priest: String(p.id), ...params }).toString()}`, op)).body,
      );
    const all = await list({});
    expect(all.bookings.map((b: { date: string; id: number }) => [b.date, b.id])).toEqual([
      ['2031-04-20', ids[4]],
      ['2031-03-01', ids[0]],
      ['2031-02-10', ids[2]],
      ['2031-01-15', ids[3]],
      ['2031-01-15', ids[1]],
    ]);
    expect((await list({ sort: 'requested' })).bookings.map((b: { id: number }) => b.id)).toEqual([...ids].reverse());
    // The order holds across pages: each page starts where the one before it ended.
    const many: Array<[string, number]> = [];
    for (let n = 0; n < 53; n++) {
      const d = `2032-01-${String(1 + ((n * 7) % 20)).padStart(2, '0')}`;
      many.push([d, await book(d, 100 + n)]);
    }
    const wanted = many.sort((a, b) => (a[0] === b[0] ? b[1] - a[1] : a[0] < b[0] ? 1 : -1)).map(([, id]) => id);
    const seen: number[] = [];
    let before: string | undefined;
    do {
      const page = await list({ from: '2032-01-01', to: '2032-01-31', ...(before ? { before } : {}) });
      seen.push(...page.bookings.map((b: { id: number }) => b.id));
      before = page.next ?? undefined;
    } while (before && seen.length < 200);
    expect(seen).toEqual(wanted);
    const bads: Array<Record<string, string>> = [
      { sort: 'price' },
      { before: String(ids[0]) },
      { sort: 'requested', before: `2031-01-15_${ids[1]}` },
    ];
    for (const bad of bads) {
      const res = await get(t, `bookings?${new URLSearchParams(bad).toString()}`, op);
      expect([JSON.stringify(bad), res.statusCode]).toEqual([JSON.stringify(bad), 400]);
    }
  });

  it('moves a booking through its statuses: notifications and push as the command line sends them, a refusal with its reason', async () => {
    const p = await addPriest('Sri Status Sarma');
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    await savePushRegistration(t.db, {
      registrationId: 'device-1',
      platform: 'Android',
      sessionId: await sessionIdOf(t.db, token),
    });
    const id = (await createBooking(
      t.db,
      {
        priestId: p.id,
        customerId: c.id,
        customerEmail: c.email,
        name: c.name,
        number: c.mobile,
        alternateNumber: '',
        city: 'Hyderabad',
        group: 'Orvelyam',
        event: 'VIVAHAMU',
        date: '2030-05-17',
        time: '',
        platform: 'Android',
        language: 'english',
      },
      CONSOLE_SITE,
    ))!;

    const accepted = await post(t, `bookings/${id}/status`, { status: 'Accepted' }, op);
    expect(accepted.statusCode, accepted.body).toBe(200);
    expect(JSON.parse(accepted.body)).toMatchObject({
      status: 'Accepted',
      outcome: expect.stringMatching(/1 of the customer's 1 devices/),
    });
    const bell = await appPost(t.app, '/testxyzretsertawe/notification.php', { token, form: { useremail: c.email } });
    expect(JSON.parse(bell.body)).toEqual([
      expect.objectContaining({ id, status: 'Accepted', orvelam_name: 'Sri Status Sarma' }),
    ]);
    const pushed = await t.db.selectFrom('outbox').selectAll().where('kind', '=', 'push').execute();
    expect(pushed.map((m) => [m.recipient, m.subject, m.body.split('\n')[0]])).toEqual([
      ['device-1', 'Sri Status Sarma - VIVAHAMU', 'Accepted by Sri Status Sarma'],
    ]);

    const again = await post(t, `bookings/${id}/status`, { status: 'accepted' }, op);
    expect(JSON.parse(again.body).outcome).toBe('The booking is Accepted already; nothing was sent.');
    const noReason = await post(t, `bookings/${id}/status`, { status: 'Rejected', reason: '  ' }, op);
    expect([noReason.statusCode, noReason.body]).toEqual([
      400,
      'Say why the booking is refused: the customer reads it.',
    ]);
    const refused = await post(t, `bookings/${id}/status`, { status: 'Rejected', reason: 'He is away that week.' }, op);
    expect(refused.statusCode).toBe(200);
    const history = JSON.parse(refused.body).history;
    expect(
      history.map((h: { after: unknown; before: unknown; actor: string }) => [h.before, h.after, h.actor]),
    ).toEqual([
      [
        { status: 'Accepted' },
        { status: 'Rejected', reason: 'He is away that week.' },
        expect.stringMatching(/^operator \d+ </),
      ],
      [{ status: 'Pending' }, { status: 'Accepted' }, expect.any(String)],
    ]);
    // A change from the command line stands in the same history.
    await bookingCommand.run(['status', String(id), 'Pending'], { db: t.db, config: t.config, out: () => {} });
    const latest = JSON.parse((await get(t, `bookings/${id}`, op)).body).history[0];
    expect([latest.actor, latest.before, latest.after]).toEqual([
      'command line',
      { status: 'Rejected' },
      { status: 'Pending' },
    ]);
    expect((await post(t, 'bookings/999999/status', { status: 'Accepted' }, op)).statusCode).toBe(404);
    expect((await get(t, 'bookings/abc', op)).statusCode).toBe(404);
  });

  it('ends a booking only with a reason, which the customer reads; completes it from the ceremony’s day on', async () => {
    const p = await addPriest('Sri Reason Sarma');
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    const book = async (date: string) =>
      (await createBooking(
        t.db,
        {
          priestId: p.id,
          customerId: c.id,
          customerEmail: c.email,
          name: c.name,
          number: c.mobile,
          alternateNumber: '',
          city: 'Hyderabad',
          group: 'Orvelyam',
          event: `VIVAHAMU ${date}`,
          date,
          time: '',
          platform: 'Android',
          language: 'english',
        },
        CONSOLE_SITE,
      ))!;
    const later = await book('2099-01-15');
    const today = await book(indiaDay(Date.now()));
    const move = (id: number, status: string, reason?: string) =>
      post(t, `bookings/${id}/status`, reason === undefined ? { status } : { status, reason }, op);
    const seen = async (id: number) => {
      const res = await appPost(t.app, '/testxyzretsertawe/bookinghistorypage.php', {
        token,
        query: { id: String(id) },
      });
      return JSON.parse(res.body)[0] as Record<string, string>;
    };

    const silent = await move(later, 'Cancelled');
    expect([silent.statusCode, silent.body]).toEqual([400, 'Say why the booking is cancelled: the customer reads it.']);
    expect((await seen(later)).status).toBe('Pending');
    const cancelled = await move(later, 'Cancelled', '  The family postponed the wedding.  ');
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    expect(JSON.parse(cancelled.body)).toMatchObject({
      status: 'Cancelled',
      reason: 'The family postponed the wedding.',
    });
    expect(await seen(later)).toMatchObject({
      status: 'Cancelled',
      status_reason: 'The family postponed the wedding.',
    });
    const history = await appPost(t.app, '/testxyzretsertawe/bookinghistory.php', { token, form: { email: c.email } });
    expect(JSON.parse(history.body).find((r: { id: string }) => Number(r.id) === later).status_reason).toBe(
      'The family postponed the wedding.',
    );
    // Back from the end, the reason goes with it, whoever moves it.
    await bookingCommand.run(['status', String(later), 'Pending'], { db: t.db, config: t.config, out: () => {} });
    expect(await seen(later)).toMatchObject({ status: 'Pending', status_reason: '' });
    expect((await move(later, 'Accepted', 'not an end')).statusCode).toBe(200);
    expect((await seen(later)).status_reason).toBe('');

    const early = await move(later, 'Completed');
    expect([early.statusCode, early.body]).toEqual([
      409,
      'The ceremony is on 2099-01-15: the booking can be marked completed from that day on.',
    ]);
    expect((await seen(later)).status).toBe('Accepted');
    expect((await move(today, 'Accepted')).statusCode).toBe(200);
    expect((await move(today, 'Completed')).statusCode).toBe(200);
    expect((await seen(today)).status).toBe('Completed');
  });

  it('adds, renames, orders and removes cities, refusing a name taken in another case', async () => {
    const add = await post(t, 'cities', { name: '  Tirupati ', position: '3' }, op);
    expect(add.statusCode, add.body).toBe(200);
    const tirupati = JSON.parse(add.body).cities.find((c: { name: string }) => c.name === 'Tirupati');
    expect(tirupati.position).toBe(3);
    const taken = await post(t, 'cities', { name: 'hyderabad' }, op);
    expect([taken.statusCode, taken.body]).toEqual([409, 'A city named "Hyderabad" already exists.']);
    expect((await post(t, `cities/${tirupati.id}`, { name: 'Warangal' }, op)).statusCode).toBe(409);
    expect((await post(t, `cities/${tirupati.id}`, { position: '-1' }, op)).statusCode).toBe(400);
    const renamed = await post(t, `cities/${tirupati.id}`, { name: 'Tirumala', position: '' }, op);
    const none = { name_te: '', name_hi: '', name_ta: '' };
    // No place given: no panchang.
    const nowhere = { latitude: null, longitude: null, time_zone: '', month_scheme: 'amanta', panchang: false };
    expect(JSON.parse(renamed.body).cities).toContainEqual({
      id: tirupati.id,
      name: 'Tirumala',
      ...none,
      position: null,
      ...nowhere,
    });
    expect((await post(t, `cities/${tirupati.id}/remove`, {}, op)).statusCode).toBe(200);
    const entries = await auditOf(t, 'city', tirupati.id);
    expect(entries.map((e) => [e.action, e.before_json, e.after_json])).toEqual([
      ['city added', '', JSON.stringify({ id: tirupati.id, name: 'Tirupati', ...none, position: 3, ...nowhere })],
      [
        'city changed',
        JSON.stringify({ name: 'Tirupati', position: 3 }),
        JSON.stringify({ name: 'Tirumala', position: null }),
      ],
      ['city removed', JSON.stringify({ id: tirupati.id, name: 'Tirumala', ...none, position: null, ...nowhere }), ''],
    ]);
  });
});
