// Forms anyone may send, with fields far longer than any honest one: each is bounded before it
// is used, the refusal is a sentence (never a 500, which PostgreSQL's index size limit gave),
// and nothing the sender picks grows the tables without end.
import type { FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fieldTooLong } from '../src/http/bodies';
import { roots } from '../src/http/roots';
import { pushLimit } from '../src/push/routes';
import { dialects, post, withApp, type PostOptions } from './helpers';

/**
 * The test route further down is registered under roots.service but called through this prefix, so
 * the two must stay equal.
 */
const s = '/testxyzretsertawe/';
/** Random text, which PostgreSQL cannot compress below its index row limit as it would a repeat. */
const long = (alphabet: string) => Array.from(randomBytes(10_000), (b) => alphabet[b % alphabet.length]).join('');
/**
 * long(letters) gives 10,000 characters, each chosen by a random byte modulo 26: byte 27 leaves 1
 * and gives 'b'.
 */
const letters = 'abcdefghijklmnopqrstuvwxyz';
/**
 * For number fields, so that only the length is at fault and not the kind of character: byte 27
 * leaves 7 and gives '7'.
 */
const digits = '0123456789';
/**
 * Looser than a check for plain words: it asks for a capital, a single line and closing
 * punctuation.
 */
const sentence = /^[A-Z][^\n]*[.!?]$/;

const cases: Array<[string, string, PostOptions]> = [
  ['login by address', 'checklogin.php', { form: { email: `${long(letters)}@example.com`, password: 'x'.repeat(20) } }],
  ['login by number', 'checklogin.php', { form: { email: long(digits), password: 'secret-password' } }],
  // At the contract's limits: these reach the counters, whose keys must stay short all the same.
  [
    'login at the longest address',
    'checklogin.php',
    { form: { email: `${long(letters).slice(0, 242)}@example.com`, password: 'x'.repeat(20) } },
  ],
  [
    'contact at the longest address and number',
    'contact.php',
    {
      form: {
        name: 'N',
        number: long(digits).slice(0, 30),
        email: `${long(letters).slice(0, 242)}@example.com`,
        comment: 'Hello',
      },
    },
  ],
  ['login password', 'checklogin.php', { form: { email: 'nobody@example.com', password: long(letters) } }],
  [
    'registration address',
    'checkregister.php',
    {
      form: {
        regname: 'R',
        regemail: `${long(letters)}@example.com`,
        regnumber: '9876543210',
        regpassword: 'password1',
      },
    },
  ],
  [
    'registration number',
    'checkregister.php',
    { form: { regname: 'R', regemail: 'r@example.com', regnumber: long(digits), regpassword: 'password1' } },
  ],
  ['recovery address', 'forgot.php', { form: { forgotemail: `${long(letters)}@example.com` } }],
  [
    'contact address',
    'contact.php',
    { form: { name: 'N', number: '9876543210', email: `${long(letters)}@example.com`, comment: 'Hello' } },
  ],
  [
    'application address',
    'register_orvel.php',
    { form: { orvelam_name: 'N', number: '9876543211', email: `${long(letters)}@example.com`, comment: 'Hello' } },
  ],
  ['push id', 'push_notifications.php', { form: { registration_id: long(letters), device_platform: 'Android' } }],
  [
    'push platform',
    'push_notifications.php',
    { form: { registration_id: 'bounded-1', device_platform: long(letters) } },
  ],
  ['priest list', 'orvelam.php', { query: { category_id: long(letters) }, form: { city: long(letters) } }],
];

// A field some route forgot to bound, written to an indexed column.
const unbounded: FastifyPluginAsync = async (app) => {
  // Stands for a route that passes a field straight to the database; a missing id is stored as an
  // empty string.
  app.post<{ Body: { id?: string } }>(`${roots.service}unbounded.php`, async (request) => {
    await app.db
      .insertInto('push_registrations')
      .values({ registration_id: request.body.id ?? '', device_platform: '', created_at: 0, updated_at: 0 })
      .execute();
    return 'success';
  });
};

describe.each(dialects)('overlong fields on %s', (dialect) => {
  const t = withApp(dialect, { routes: unbounded });

  it.each(cases)('%s: refused in a sentence or answered, never a 500', async (_what, name, opts) => {
    const res = await post(t.app, s + name, opts);
    // A bounded field may be refused or simply match nothing, so success is accepted too. Only
    // refusals are held to the sentence below.
    expect(res.statusCode).toBeLessThan(500);
    if (res.statusCode >= 400) {
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toMatch(sentence);
    }
  });

  it('keeps no counter key or push id longer than a bounded size', async () => {
    // The keys were left by the cases above, which share this block's database. Run alone, this
    // test would find none and fail on the next line. It also has to come before the unbounded
    // route is called, as that may store an id of 10,000 characters.
    const keys = await t.db.selectFrom('rate_limits').select('key').execute();
    expect(keys.length).toBeGreaterThan(0);
    // An address may have 254 characters, so a key of at most 100 cannot contain the longest one
    // in full.
    for (const { key } of keys) expect(key.length).toBeLessThanOrEqual(100);
    const ids = await t.db.selectFrom('push_registrations').select(['registration_id', 'device_platform']).execute();
    for (const r of ids) expect(r.registration_id.length + r.device_platform.length).toBeLessThanOrEqual(600);
  });

  it('answers a field that outgrows an index in words even where a route did not bound it', async () => {
    const res = await post(t.app, `${s}unbounded.php`, { form: { id: long(letters) } });
    expect(res.statusCode).toBeLessThan(500);
    // The outcome depends on the database. If it takes the row, the reply is a success and this
    // line checks nothing; if its index refuses the size, the failure must be turned into a 400
    // with the shared text.
    if (res.statusCode >= 400) expect([res.statusCode, res.body]).toEqual([400, fieldTooLong]);
  });

  it('holds every field of a form body to the multipart field size', async () => {
    // The form also lacks a number and an email, so the 413 shows that size is judged before the
    // route looks for missing fields.
    const res = await post(t.app, `${s}contact.php`, { form: { name: 'N', comment: 'x'.repeat(20_000) } });
    expect([res.statusCode, res.body]).toEqual([413, fieldTooLong]);
  });

  it('refuses an overlong push id with a sentence and stores nothing', async () => {
    const res = await post(t.app, `${s}push_notifications.php`, {
      form: { registration_id: 'x'.repeat(600), device_platform: 'Android' },
    });
    expect([res.statusCode, res.body]).toEqual([400, 'This device registration is not valid.']);
    // Searching by prefix would also find a shortened copy of the id, which a search for the full
    // 600 characters would miss.
    expect(
      await t.db
        .selectFrom('push_registrations')
        .select('registration_id')
        .where('registration_id', 'like', 'xxx%')
        .execute(),
    ).toEqual([]);
  });
});

describe.each(dialects)('push uploads from one client on %s', (dialect) => {
  // A separate app keeps the uploads of the block above from counting towards this client's limit.
  const t = withApp(dialect);

  it('are limited when they keep bringing new ids, and never when they repeat one', async () => {
    const upload = (id: string) =>
      post(t.app, `${s}push_notifications.php`, { form: { registration_id: id, device_platform: 'Android' } });
    // The repeats and the new ids together are more than the limit: only the new ones count.
    for (let i = 0; i < 20; i++) expect((await upload('same-phone')).statusCode).toBe(200);
    // Starting at 1 leaves room for same-phone, which has already used one place. With a limit of
    // 30, for example, this loop would add 29 ids and reach exactly 30, so the next new id is the
    // first one over.
    for (let i = 1; i < pushLimit.perClient; i++) expect((await upload(`new-phone-${i}`)).statusCode).toBe(200);
    const over = await upload('one-too-many');
    expect(over.statusCode).toBe(429);
    expect(over.body).toMatch(/^Too many attempts\. Please try again in \d+ (minutes?|hours?)\.$/);
    // Retry-After is a whole number here, which HTTP defines as seconds, while the sentence gives
    // the wait in minutes or hours.
    expect(over.headers['retry-after']).toMatch(/^\d+$/);
    // An id that is already stored is still accepted after the limit is reached, so a known phone
    // is not locked out.
    expect((await upload('same-phone')).statusCode).toBe(200);
    const stored = await t.db
      .selectFrom('push_registrations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // One repeated id plus perClient - 1 new ones make perClient rows, so neither the repeats nor
    // the refused upload added any. Number() is needed because a PostgreSQL count can arrive as a
    // string.
    expect(Number(stored.n)).toBe(pushLimit.perClient);
  });
});
