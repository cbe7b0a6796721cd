// contact.php and register_orvel.php: forms anyone may send, kept for the operator, answered with
// a text the screen shows, and limited per client and per address.
import { describe, expect, it } from 'vitest';
import { formLimits } from '../src/booking/limits';
import { insertPriest } from '../src/booking/priests';
import { dialects, makeTestApp, post, withApp } from './helpers';

/**
 * Both `send` helpers put this before a script name, so it has to keep its trailing slash.
 */
const service = '/testxyzretsertawe/';

let serial = 0;
// Each sender has an address and a number of his own unless a test says otherwise, so the
// per-address and per-number limits stay out of the way.
const contact = (over: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    orvelam_id: '',
    orvelam_name: '',
    orvelam_category: '',
    name: 'Suresh Kumar',
    number: `98490${String(++serial).padStart(5, '0')}`,
    email: `suresh${serial}@example.com`,
    comment: 'Is he free on the 14th?',
    ...over,
  });

/** The English form's seven fields; the Telugu one sends five, without location and experience. */
const application = (over: Record<string, string | undefined> = {}): Array<[string, string]> =>
  Object.entries({
    orvelam_name: 'Sri Hanumantha Sarma',
    orvelam_category: 'Purohit',
    number: `90001${String(++serial).padStart(5, '0')}`,
    orvel_location: 'Guntur',
    experience: '12 years',
    email: `hanumantha${serial}@example.com`,
    comment: 'Vedic studies at a pathasala for eight years.',
    ...over,
  }).filter((e): e is [string, string] => e[1] !== undefined);

// TRUST_PROXY is switched on so that the x-forwarded-for header which `send` sets counts as the
// client's address; without it the requests would all come from one client and could run into the
// per-client limit.
describe.each(dialects)('enquiry and application forms on %s', (dialect) => {
  const t = withApp(dialect, { env: { TRUST_PROXY: 'true' } });
  let ip = 0;
  const send = (path: string, form: Array<[string, string]>) =>
    post(t.app, service + path, { form, headers: { 'x-forwarded-for': `10.9.${++ip >> 8}.${ip & 255}` } });
  // `countAll<number>()` only tells the compiler what to expect. The PostgreSQL driver hands a
  // count back as a string, hence the `Number` around it, so that counts compare alike on both
  // dialects.
  const count = async (table: 'enquiries' | 'priest_applications') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  // This test compares the whole enquiries table, so it has to stay ahead of the tests below that
  // also send contact.php.
  it('keeps an enquiry about a priest, linked to him, and a general one', async () => {
    const priest = await insertPriest(t.db, {
      profile: {
        name: 'Sri Rama Sarma',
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
      links: { cityIds: [], groups: [], categories: [] },
      pictures: [],
    });
    // The address is given outright because the serial one from `contact` depends on how many
    // forms were built before, and the row is compared field by field below.
    const about = await send(
      'contact.php',
      contact({
        orvelam_id: String(priest),
        orvelam_name: 'Sri Rama Sarma',
        orvelam_category: 'GRUHA PARAVESHAM',
        email: 'suresh@example.com',
      }),
    );
    expect([about.statusCode, about.body]).toEqual([200, 'success']);
    // The id here is the four-letter text "null", not a missing value. The row keeps that text in
    // orvelam_id, while priest_id, the real link, becomes a database null.
    const general = await send(
      'contact.php',
      contact({ orvelam_id: 'null', name: 'Anitha', email: 'anitha@example.com' }),
    );
    expect(general.body).toBe('success');
    const rows = await t.db.selectFrom('enquiries').selectAll().orderBy('id').execute();
    expect(
      rows.map((r) => [r.priest_id, r.orvelam_id, r.orvelam_name, r.orvelam_category, r.name, r.email, r.comment]),
    ).toEqual([
      [
        priest,
        String(priest),
        'Sri Rama Sarma',
        'GRUHA PARAVESHAM',
        'Suresh Kumar',
        'suresh@example.com',
        'Is he free on the 14th?',
      ],
      [null, 'null', '', '', 'Anitha', 'anitha@example.com', 'Is he free on the 14th?'],
    ]);
  });

  // Two applications are accepted first, and then each is repeated in only one respect, so every
  // "exit" can be traced to either the number or the address.
  it('keeps an application from either form, and answers "exit" to the same number or address again', async () => {
    const first = await send(
      'register_orvel.php',
      application({ number: '9000123456', email: 'hanumantha@example.com' }),
    );
    expect([first.statusCode, first.body]).toEqual([200, 'success']);
    // `application` drops entries that are undefined, so these two fields are not sent at all,
    // which differs from sending them empty. The row still holds empty strings for them, not null.
    const telugu = await send(
      'register_orvel.php',
      application({
        number: '9000654321',
        email: 'Sesha@Example.com',
        orvel_location: undefined,
        experience: undefined,
      }),
    );
    expect(telugu.body).toBe('success');
    const rows = await t.db.selectFrom('priest_applications').selectAll().orderBy('id').execute();
    expect(rows.map((r) => [r.orvelam_name, r.number, r.orvel_location, r.experience, r.email])).toEqual([
      ['Sri Hanumantha Sarma', '9000123456', 'Guntur', '12 years', 'hanumantha@example.com'],
      ['Sri Hanumantha Sarma', '9000654321', '', '', 'Sesha@Example.com'],
    ]);
    // The address is new, so only the number can match: "90001 23456" has to equal the stored
    // 9000123456 once the space is disregarded.
    expect(
      (await send('register_orvel.php', application({ number: '90001 23456', email: 'other@example.com' }))).body,
    ).toBe('exit');
    expect(
      (await send('register_orvel.php', application({ number: '9111111111', email: 'sesha@example.com' }))).body,
    ).toBe('exit');
    // The two applications answered with "exit" have left no row.
    expect(await count('priest_applications')).toBe(2);
  });

  // Each form has exactly one fault, so the expected sentence can come from that field alone. The
  // builders run while the tests are being collected, not when each one runs, and 4001 characters
  // is one more than the limit allows.
  it.each([
    ['contact.php', 'no name', contact({ name: '' }), 'Please fill the name field.'],
    ['contact.php', 'no number', contact({ number: '' }), 'Please fill the number field.'],
    ['contact.php', 'no address', contact({ email: '' }), 'Please fill the email field.'],
    ['contact.php', 'no message', contact({ comment: '' }), 'Please fill the comment field.'],
    [
      'contact.php',
      'a message too long',
      contact({ comment: 'x'.repeat(4001) }),
      'The message may have at most 4000 characters.',
    ],
    ['register_orvel.php', 'no name', application({ orvelam_name: '' }), 'Please fill the name field.'],
    ['register_orvel.php', 'no about text', application({ comment: '' }), 'Please fill the comment field.'],
  ])('%s: %s is refused with a 400 sentence to show, and nothing is kept', async (path, _what, form, message) => {
    const table = path === 'contact.php' ? 'enquiries' : 'priest_applications';
    // Rows from earlier tests are still in the table, so the check is that the count stays the
    // same, not that it is zero.
    const before = await count(table);
    const res = await send(path, form);
    // The body is shown to the user as it stands, so the content type is checked along with the
    // sentence: plain text, not JSON or HTML.
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      message,
    ]);
    expect(await count(table)).toBe(before);
  });

  // The fixed numbers 9000111222 and 9000111333 must not occur in another application of this
  // block, or the answer would be "exit" and no new row would be there to read.
  it.each([
    ['contact.php', contact({ email: 'suresh at home', comment: 'Please call me back about the homam.' })],
    ['register_orvel.php', application({ email: 'x@', number: '9000111222' })],
  ])('%s keeps a message whose address looks wrong, answers as for a good one, and marks it', async (path, form) => {
    const table = path === 'contact.php' ? 'enquiries' : 'priest_applications';
    const res = await send(path, form);
    expect([res.statusCode, res.body]).toEqual([200, 'success']);
    // The highest id is the row just written, because the tests of this block run one after
    // another.
    const [row] = await t.db.selectFrom(table).selectAll().orderBy('id', 'desc').limit(1).execute();
    // Turns the list of pairs back into an object, so the stored values are compared with what was
    // really sent, doubtful address included. The sender gets no hint of the mark; it shows only
    // in the row.
    const sent = Object.fromEntries(form);
    expect(row).toMatchObject({ email: sent.email, comment: sent.comment, email_doubtful: 1 });
    // and a good address is not marked
    await send(path, path === 'contact.php' ? contact() : application({ number: '9000111333' }));
    const [good] = await t.db.selectFrom(table).selectAll().orderBy('id', 'desc').limit(1).execute();
    expect(good.email_doubtful).toBe(0);
  });
});

// Every case fills one limit exactly, then goes one request over it, while whatever the other
// limit counts is kept different in each request.
describe.each(dialects)('form limits on %s', (dialect) => {
  it.each([
    ['contact.php per address', 'contact.php', 'contact', 'account'],
    ['contact.php per client', 'contact.php', 'contact', 'client'],
    ['register_orvel.php per address', 'register_orvel.php', 'application', 'account'],
    ['register_orvel.php per client', 'register_orvel.php', 'application', 'client'],
  ] as const)('%s: over the limit answers 429 and keeps nothing more', async (_name, path, limit, by) => {
    // Each case gets an app of its own instead of one for the block, so requests counted in one
    // case cannot use up the allowance of the next.
    const t = await makeTestApp(dialect, { env: { TRUST_PROXY: 'true' } });
    try {
      // The limits are read from the service's own rules, so these tests follow a changed figure
      // without being edited.
      const rule = formLimits[limit];
      const max = by === 'account' ? rule.perAccount : rule.perClient;
      // For the per-address cases the address stays the same and the client changes; for the
      // per-client cases it is the other way round. The application's number always follows `i`,
      // so a repeated number never plays a part.
      const form = (i: number) =>
        path === 'contact.php'
          ? contact({ email: by === 'account' ? 'flood@example.com' : `c${i}@example.com` })
          : application({
              number: `90000${String(i).padStart(5, '0')}`,
              email: by === 'account' ? 'flood@example.com' : `a${i}@example.com`,
            });
      // The index is used as the last octet, so a per-address limit above 255 would produce
      // invalid client addresses here.
      const send = (i: number, ip = by === 'account' ? `10.5.0.${i}` : '10.6.0.1') =>
        post(t.app, service + path, { form: form(i), headers: { 'x-forwarded-for': ip } });
      // With a limit of 5, requests 0 to 4 pass here and request 5, sent below as `max`, is the
      // first to be refused. Applications that share one address are repeats after the first, so a
      // 200 may also carry "exit".
      for (let i = 0; i < max; i++) expect((await send(i)).statusCode).toBe(200);
      const table = path === 'contact.php' ? 'enquiries' : 'priest_applications';
      const kept = async () =>
        Number(
          (
            await t.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Counted after the loop and not assumed to equal `max`, since repeated applications are
      // answered without being kept.
      const before = await kept();
      const over = await send(max);
      expect(over.statusCode).toBe(429);
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      expect(await kept()).toBe(before);
      if (by === 'client') expect((await send(max + 1, '10.7.0.1')).statusCode).toBe(200);
    } finally {
      // The app was made inside the test, so no hook closes it; `finally` does so even when an
      // expectation fails.
      await t.close();
    }
  });
});
