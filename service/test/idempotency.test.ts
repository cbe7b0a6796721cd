// Writes made once per Idempotency-Key, on both dialects: a repeat gets the first reply, the same
// key with another request is refused in words, a repeat while the first runs waits for it (on
// one instance and across two), refusals that say nothing final are not kept, keys last a day, and
// a claim left by an instance that died is taken over.
import { endpointTable, IDEMPOTENCY, text, word } from '@orvelam/contract';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { utcDate } from '../src/booking/dates';
import { insertPriest } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import { HttpError } from '../src/http/errors';
import { ANOTHER_REQUEST, fingerprintOf, KEY_REFUSAL, keyHashOf, STALE_CLAIM_MS } from '../src/http/idempotency';
import { servingOf } from '../src/http/serve';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/index';
import { createLogger } from '../src/http/logger';

const service = '/testxyzretsertawe/';
const day = 24 * 60 * 60 * 1000;
const future = utcDate(Date.now() + 30 * day);

const probes = endpointTable({
  'slow.php': { body: [text('n', 'number', 10)], reply: word('done'), write: true },
});
const probe = servingOf(probes);

/** Each run of the slow write waits for the test to let it finish; how many ran is counted. */
const slow = { runs: 0, gates: [] as Array<() => void> };
const routes: FastifyPluginAsync = async (app) => {
  probe(app, 'slow.php', async (request) => {
    slow.runs++;
    await new Promise<void>((resolve) => slow.gates.push(resolve));
    if (request.body.n === 'refuse') throw new HttpError(400, 'The number will not do.');
    if (request.body.n === 'busy') throw new HttpError(429, 'Too many.', { 'retry-after': '60' });
    return 'done';
  });
};

const keyed = (key: string) => ({ [IDEMPOTENCY.header]: key });

/** Lets the waiting runs finish once they have all arrived. */
async function openGates(count: number): Promise<void> {
  while (slow.gates.length < count) await new Promise((r) => setImmediate(r));
  for (const g of slow.gates.splice(0)) g();
}

describe.each(dialects)('writes once per key on %s', (dialect) => {
  const t = withApp(dialect, { routes });
  // Another instance on the same database, as behind a load balancer, with the same probes.
  const other = {} as { app: FastifyInstance; close(): Promise<void> };
  beforeAll(async () => {
    const db = openDatabase(t.config.database);
    const app = await buildApp({ db, config: t.config, logger: createLogger('silent') });
    await app.register(routes);
    await app.ready();
    Object.assign(other, { app, close: async () => (await app.close(), await db.destroy()) });
  });
  afterAll(() => other.close());
  let priest: number;

  beforeAll(async () => {
    const hyd = await insertCity(t.db, 'Hyderabad');
    priest = await insertPriest(t.db, {
      profile: {
        name: 'Sri Rama Sastry',
        qualification: '',
        fee: '2,500',
        experience: '',
        description: '',
        profession: '',
        mobile: '9000100002',
        product_delivery: '',
        transport: '',
        sponsored: false,
      },
      links: { cityIds: [hyd.id], groups: ['Orvelyam'], categories: [] },
      pictures: [],
    });
    // These bookings share their day: how many a priest takes a day is not what this file is about.
    await t.db.updateTable('priests').set({ daily_capacity: 20 }).where('id', '=', priest).execute();
  });

  const session = async () => {
    const c = await createCustomer(t.db);
    return { ...c, token: await loginToken(t.db, c) };
  };
  const bookingForm = (over: Record<string, string> = {}) => ({
    name: 'Lakshmi Prasanna',
    number: '9849012345',
    alternatenumber: '',
    selectcity: 'Hyderabad',
    event_category_name: 'Orvelyam',
    event_name: 'GRUHAPARAVESHAM',
    selectdate: future,
    deviceplatform: 'Android',
    ...over,
  });
  const book = (c: { email: string; token: string }, key?: string, form = bookingForm(), app = t.app) =>
    post(app, `${service}booking.php`, {
      query: [
        ['orvelam_id', String(priest)],
        ['email', c.email],
      ],
      form,
      token: c.token,
      headers: key === undefined ? {} : keyed(key),
    });
  const bookingsOf = async (customerId: number) =>
    (await t.db.selectFrom('bookings').select('id').where('customer_id', '=', customerId).execute()).length;
  const slowWrite = (key: string, n = '1', app = t.app) =>
    post(app, `${service}slow.php`, { form: { n }, headers: keyed(key) });

  it('answers a repeat of a key with the first reply and writes once; two bookings alike with two keys are two', async () => {
    const c = await session();
    const key = randomUUID();
    const first = await book(c, key);
    expect([first.statusCode, first.body]).toEqual([200, 'success']);
    expect(first.headers[IDEMPOTENCY.replayedHeader.toLowerCase()]).toBeUndefined();
    const again = await book(c, key);
    expect([again.statusCode, again.body]).toEqual([200, 'success']);
    expect(again.headers[IDEMPOTENCY.replayedHeader.toLowerCase()]).toBe('true');
    expect(await bookingsOf(c.id)).toBe(1);

    // The same booking made again on purpose, a minute later, is a second booking.
    expect((await book(c, randomUUID())).body).toBe('success');
    expect(await bookingsOf(c.id)).toBe(2);
  });

  it('refuses the same key with another request in words, and writes nothing', async () => {
    const c = await session();
    const key = randomUUID();
    await book(c, key);
    const other = await book(c, key, bookingForm({ selectdate: utcDate(Date.now() + 40 * day) }));
    expect([other.statusCode, other.body]).toEqual([422, ANOTHER_REQUEST]);
    expect(await bookingsOf(c.id)).toBe(1);
  });

  it.each([
    ['too short', 'abc'],
    ['a character that needs quoting', `${'a'.repeat(20)};drop`],
    ['too long', 'k'.repeat(101)],
  ])('refuses a key %s in words', async (_what, key) => {
    const c = await session();
    const res = await book(c, key);
    expect([res.statusCode, res.body]).toEqual([400, KEY_REFUSAL]);
    expect(await bookingsOf(c.id)).toBe(0);
  });

  it('writes one booking for identical requests with one key sent at the same moment, on two instances', async () => {
    const c = await session();
    const key = randomUUID();
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => book(c, key, bookingForm(), i % 2 ? other.app : t.app)),
    );
    expect(replies.map((r) => [r.statusCode, r.body])).toEqual(Array(6).fill([200, 'success']));
    expect(await bookingsOf(c.id)).toBe(1);
  });

  it('has a repeat wait while the first is running, then gives it the same reply', async () => {
    const key = randomUUID();
    slow.runs = 0;
    const first = slowWrite(key);
    const here = slowWrite(key);
    const there = slowWrite(key, '1', other.app);
    let settled = 0;
    void here.then(() => settled++);
    void there.then(() => settled++);
    while (slow.gates.length < 1) await new Promise((r) => setImmediate(r));
    // A different request with the key is refused at once, while the first still runs.
    expect((await slowWrite(key, '2')).statusCode).toBe(422);
    expect(settled).toBe(0);
    await openGates(1);
    const all = await Promise.all([first, here, there]);
    expect(all.map((r) => [r.statusCode, r.body])).toEqual(Array(3).fill([200, 'done']));
    // Whichever arrived first ran; the other two were given its reply.
    expect(all.filter((r) => r.headers[IDEMPOTENCY.replayedHeader.toLowerCase()] === 'true')).toHaveLength(2);
    expect(slow.runs).toBe(1);
  });

  it("keeps a refusal that is the request's own answer, but not one that says to try later", async () => {
    slow.runs = 0;
    const refusedKey = randomUUID();
    const refused = slowWrite(refusedKey, 'refuse');
    await openGates(1);
    expect([(await refused).statusCode, (await refused).body]).toEqual([400, 'The number will not do.']);
    expect([(await slowWrite(refusedKey, 'refuse')).statusCode, slow.runs]).toEqual([400, 1]);

    const busyKey = randomUUID();
    const busy = slowWrite(busyKey, 'busy');
    await openGates(1);
    expect((await busy).statusCode).toBe(429);
    const retried = slowWrite(busyKey, 'busy');
    await openGates(1);
    expect([(await retried).statusCode, slow.runs]).toEqual([429, 3]);
  });

  it('runs a write again after the session it met had ended, once the customer is logged in again', async () => {
    const c = await session();
    const key = randomUUID();
    const ended = await book({ email: c.email, token: 'not-a-live-token' }, key);
    expect(ended.statusCode).toBe(401);
    expect((await book(c, key)).body).toBe('success');
    expect(await bookingsOf(c.id)).toBe(1);
  });

  it('forgets a key after a day, and takes over a claim left by an instance that died', async () => {
    const c = await session();
    const key = randomUUID();
    await book(c, key);
    await t.db
      .updateTable('idempotency_keys')
      .set((eb) => ({ created_at: eb('created_at', '-', IDEMPOTENCY.keepMs) }))
      .where('key_hash', '=', keyHashOf(key))
      .execute();
    // A day on, the key is forgotten: the same request is a new booking.
    expect((await book(c, key)).body).toBe('success');
    expect(await bookingsOf(c.id)).toBe(2);

    const dead = randomUUID();
    const long = Date.now() - STALE_CLAIM_MS - 1;
    await t.db
      .insertInto('idempotency_keys')
      .values({
        key_hash: keyHashOf(dead),
        fingerprint: fingerprintOf('slow.php', {}, { n: '1' }),
        state: 'running',
        started_at: long,
        created_at: long,
      })
      .execute();
    slow.runs = 0;
    const takenOver = slowWrite(dead);
    await openGates(1);
    expect([(await takenOver).statusCode, (await takenOver).body, slow.runs]).toEqual([200, 'done', 1]);
  });
});
