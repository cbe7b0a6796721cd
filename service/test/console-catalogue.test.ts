// The catalogue, the reading matter, people, staff and insights from the console: the command
// line's checks and writes, each change in the audit log, on both dialects.
import { deflateSync } from 'node:zlib';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBooking } from '../src/booking/bookings';
import { saveApplication, saveEnquiry } from '../src/booking/enquiries';
import { insertPriest } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import { CONSOLE_SITE, createCustomer, dialects, loginToken, post as appPost, withApp } from './helpers';
import { auditOf, get, operator, post, postForm, type Signed } from './console-helpers';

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
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, 0x40)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const picture = (w = 120, h = 60) => [{ name: 'picture', filename: 'p.png', type: 'image/png', data: png(w, h) }];

describe.each(dialects)('console catalogue, people and insights on %s', (dialect) => {
  const t = withApp(dialect);
  let op: Signed;
  let city: number;

  beforeAll(async () => {
    city = (await insertCity(t.db, 'Vijayawada')).id;
  });
  beforeEach(async () => {
    await t.db.deleteFrom('rate_limits').execute();
    op = await operator(t);
  });

  it('keeps poojas with their samagri, as the samagri lookup then answers', async () => {
    const add = await post(
      t,
      'catalogue/poojas',
      { name: 'Lakshmi  Pooja', samagri: 'Kumkum / కుంకుమ = 100 Gms\nCamphor' },
      op,
    );
    expect(add.statusCode, add.body).toBe(200);
    const pooja = JSON.parse(add.body).records.find((r: { name: string }) => r.name === 'Lakshmi Pooja');
    expect(pooja.samagri).toEqual(['Kumkum / కుంకుమ = 100 Gms', 'Camphor']);
    expect((await post(t, 'catalogue/poojas', { name: 'lakshmi pooja' }, op)).statusCode).toBe(409);
    const edit = await post(t, `catalogue/poojas/${pooja.id}`, { samagri: 'Turmeric = 50 Gms' }, op);
    expect(JSON.parse(edit.body).records.find((r: { id: number }) => r.id === pooja.id).samagri).toEqual([
      'Turmeric = 50 Gms',
    ]);
    const lookup = await appPost(t.app, '/Adminpanelxdersaart/phpcontrollers/pooja_samagiri.php', {
      query: { pooja_id: 'Lakshmi Pooja' },
    });
    expect(lookup.body).toContain('Turmeric');
    const entries = await auditOf(t, 'poojas', pooja.id);
    expect(entries.map((e) => e.action)).toEqual(['pooja added', 'pooja changed']);
    expect(JSON.parse(entries[1].before_json)).toEqual({ samagri: ['Kumkum / కుంకుమ = 100 Gms', 'Camphor'] });
  });

  it('adds items, facts, events and advertisements with their pictures, and refuses bad links and missing pictures', async () => {
    const item = await postForm(t, 'catalogue/items', [['name', 'Camphor']], picture(), op);
    expect(item.statusCode, item.body).toBe(200);
    expect(JSON.parse(item.body).records[0].image_path).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await postForm(t, 'catalogue/items', [['name', 'Ghee']], [], op)).body).toBe('Choose a picture.');

    const fact = await postForm(
      t,
      'catalogue/facts',
      [
        ['name', 'Satyanarayana Vratham'],
        ['description', 'All the items'],
        ['post_date', '2030-05-17'],
      ],
      picture(),
      op,
    );
    expect(JSON.parse(fact.body).records).toContainEqual(
      expect.objectContaining({ name: 'Satyanarayana Vratham', post_date: '2030-05-17' }),
    );
    const badVideo = await postForm(
      t,
      'catalogue/events',
      [
        ['name', 'Abhishekam'],
        ['video', 'javascript:alert(1)'],
      ],
      picture(),
      op,
    );
    expect([badVideo.statusCode, badVideo.body]).toEqual([
      400,
      'The address is not a web address (http:// or https://).',
    ]);
    const event = await postForm(
      t,
      'catalogue/events',
      [
        ['name', 'Abhishekam'],
        ['video', 'https://video.example/live'],
      ],
      picture(),
      op,
    );
    expect(event.statusCode, event.body).toBe(200);

    const nowhere = await postForm(
      t,
      'catalogue/ads',
      [
        ['name', 'Offer'],
        ['place', 'Top'],
        ['link', 'https://x.example/'],
      ],
      picture(),
      op,
    );
    expect(nowhere.body).toBe('Choose where it is shown: every city, or some.');
    const ad = await postForm(
      t,
      'catalogue/ads',
      [
        ['name', 'Vijayawada offer'],
        ['place', 'Bottom'],
        ['link', 'https://offer.example/'],
        ['city', String(city)],
      ],
      picture(300, 100),
      op,
    );
    expect(ad.statusCode, ad.body).toBe(200);
    const shown = await appPost(t.app, '/testxyzretsertawe/slider.php', { query: { city: 'Vijayawada' } });
    expect(shown.body).toContain('https://offer.example/');
    const adId = JSON.parse(ad.body).records.find((r: { name: string }) => r.name === 'Vijayawada offer').id;
    const everywhere = await post(t, `catalogue/ads/${adId}`, { cities_present: '1', all_cities: 'on' }, op);
    expect(JSON.parse(everywhere.body).records.find((r: { id: number }) => r.id === adId).all_cities).toBe(true);
    expect((await post(t, `catalogue/ads/${adId}/remove`, {}, op)).statusCode).toBe(200);
    expect((await get(t, 'catalogue/nothing', op)).statusCode).toBe(404);
    const actions = (await auditOf(t, 'ads', adId)).map((e) => e.action);
    expect(actions).toEqual(['advertisement added', 'advertisement changed', 'advertisement removed']);
  });

  it('marks enquiries and applications handled, turns an application into a priest, and looks after customers', async () => {
    await saveEnquiry(t.db, {
      orvelam_id: '',
      orvelam_name: '',
      orvelam_category: '',
      name: 'Ramesh',
      number: '9000000011',
      email: 'ramesh@example.com',
      comment: 'Do you come to Guntur?',
      emailDoubtful: false,
    });
    await saveApplication(t.db, {
      orvelam_name: 'Sri Applicant Sastry',
      orvelam_category: 'Vasthu',
      orvel_location: 'vijayawada',
      experience: '12 years',
      number: '9000000022',
      email: 'sastry@example.com',
      comment: 'I perform Vasthu poojas.',
      emailDoubtful: false,
    });
    const [enquiry] = JSON.parse((await get(t, 'enquiries?open=1', op)).body).enquiries;
    expect(enquiry).toMatchObject({ name: 'Ramesh', handled: false });
    await post(t, `enquiries/${enquiry.id}/handled`, { handled: 'on' }, op);
    expect(JSON.parse((await get(t, 'enquiries?open=1', op)).body).enquiries).toEqual([]);
    expect(JSON.parse((await get(t, 'today', op)).body).enquiries).toBe(0);

    const [application] = JSON.parse((await get(t, 'applications?open=1', op)).body).applications;
    const made = await post(t, `applications/${application.id}/priest`, {}, op);
    expect(made.statusCode, made.body).toBe(200);
    const { priestId } = JSON.parse(made.body);
    const priest = JSON.parse((await get(t, `priests/${priestId}`, op)).body);
    expect(priest).toMatchObject({
      name: 'Sri Applicant Sastry',
      experience: '12 years',
      mobile: '9000000022',
      cities: ['Vijayawada'],
      groups: [],
      specialties: ['Vasthu'],
    });
    expect(JSON.parse((await get(t, 'applications?open=1', op)).body).applications).toEqual([]);

    const c = await createCustomer(t.db, { name: 'Padma Rani' });
    const token = await loginToken(t.db, c);
    const found = JSON.parse((await get(t, 'customers?q=padma', op)).body).customers;
    expect(found.map((x: { id: number }) => x.id)).toEqual([c.id]);
    expect(JSON.parse((await get(t, 'customers?q=%25', op)).body).customers).toEqual([]);
    const ended = JSON.parse((await post(t, `customers/${c.id}/end-sessions`, {}, op)).body);
    expect(ended.liveSessions).toBe(0);
    const bell = await appPost(t.app, '/testxyzretsertawe/notification.php', { token, form: { useremail: c.email } });
    expect(bell.statusCode).toBe(401);
    const disabled = JSON.parse((await post(t, `customers/${c.id}/disable`, { disabled: 'on' }, op)).body);
    expect(disabled.disabled).toBe(true);
    const login = await appPost(t.app, '/testxyzretsertawe/checklogin.php', {
      form: { email: c.email, password: c.password },
    });
    expect(login.body).toBe('false');
    expect((await auditOf(t, 'customer', c.id)).map((e) => e.action)).toEqual([
      'customer sessions ended',
      'customer disabled',
    ]);
  });

  it('manages staff: a new account with a password shown once, a role change that ends its sessions, no self-removal', async () => {
    const added = await post(t, 'staff', { email: 'new.agent@console.example', name: 'New Agent', role: 'agent' }, op);
    expect(added.statusCode, added.body).toBe(200);
    const { password, staff } = JSON.parse(added.body);
    expect(password).toMatch(/^[A-Za-z0-9]{20}$/);
    const agent = staff.find((s: { email: string }) => s.email === 'new.agent@console.example');
    const res = await t.app.inject({
      method: 'POST',
      url: '/console/api/signin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: 'new.agent@console.example', password }).toString(),
    });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    expect((await post(t, `staff/${agent.id}`, { role: 'operator' }, op)).statusCode).toBe(200);
    expect((await get(t, 'me', { cookie })).statusCode).toBe(401);
    expect((await post(t, `staff/${op.id}/remove`, {}, op)).statusCode).toBe(409);
    expect((await post(t, `staff/${op.id}`, { role: 'agent' }, op)).statusCode).toBe(409);
    expect(
      (await post(t, 'staff', { email: 'new.agent@console.example', name: 'Again', role: 'agent' }, op)).statusCode,
    ).toBe(409);
    expect((await post(t, `staff/${agent.id}/remove`, {}, op)).statusCode).toBe(200);
    const entries = await auditOf(t, 'staff', agent.id);
    expect(entries.map((e) => e.action)).toEqual(['staff added', 'staff changed', 'staff removed']);
    expect(entries.every((e) => !e.after_json.includes(password))).toBe(true);
  });

  it('counts bookings per week by city and group, the acceptance and completion rates, and ratings per priest', async () => {
    const priest = await insertPriest(t.db, {
      profile: {
        name: 'Sri Insight Sarma',
        qualification: '',
        fee: '',
        experience: '',
        description: '',
        profession: '',
        mobile: '',
        product_delivery: '',
        transport: '',
        sponsored: false,
      },
      links: { cityIds: [city], groups: ['Orvelyam'], categories: [] },
      pictures: [],
    });
    // Four bookings of one day: the counts are what this is about, not his day's limit.
    await t.db.updateTable('priests').set({ daily_capacity: 4 }).where('id', '=', priest).execute();
    const c = await createCustomer(t.db);
    const now = Date.now();
    const ids: number[] = [];
    for (const [i, status] of ['Pending', 'Accepted', 'Completed', 'Rejected'].entries()) {
      const id = (await createBooking(
        t.db,
        {
          priestId: priest,
          customerId: c.id,
          customerEmail: c.email,
          name: c.name,
          number: c.mobile,
          alternateNumber: '',
          city: 'Vijayawada',
          group: i < 2 ? 'Orvelyam' : 'Vasthu',
          event: `E${i}`,
          date: '2030-01-01',
          time: '',
          platform: 'Android',
          language: 'english',
        },
        CONSOLE_SITE,
        now - i * 8 * 24 * 3_600_000,
      ))!;
      await t.db.updateTable('bookings').set({ status }).where('id', '=', id).execute();
      ids.push(id);
    }
    await t.db
      .insertInto('feedback')
      .values({
        booking_id: ids[2],
        priest_id: priest,
        customer_id: c.id,
        rating: 4,
        description: 'Good',
        created_at: now,
      })
      .execute();
    const res = await get(t, 'insights?weeks=4', op);
    expect(res.statusCode, res.body).toBe(200);
    const r = JSON.parse(res.body);
    expect(r.weeks).toHaveLength(4);
    expect(r.byCity.find((s: { name: string }) => s.name === 'Vijayawada').counts).toEqual([1, 1, 1, 1]);
    expect(r.byGroup.find((s: { name: string }) => s.name === 'Vasthu').counts).toEqual([1, 1, 0, 0]);
    expect(r.rates).toMatchObject({ acceptance: 2 / 3, completion: 1 / 2 });
    expect(r.ratings).toContainEqual({ priestId: priest, priest: 'Sri Insight Sarma', average: 4, count: 1 });
    expect((await get(t, 'insights?weeks=99', op)).statusCode).toBe(400);
  });
});
