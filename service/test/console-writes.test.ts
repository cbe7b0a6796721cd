// Console writes are done once: the same write sent again with its idempotency key (a reply lost
// on the way, a second click) gets the first one's reply and writes nothing more, from the store
// the app's writes use too; an application makes one priest record however often it is asked, on
// both dialects.
import { beforeEach, describe, expect, it } from 'vitest';
import { saveApplication } from '../src/booking/enquiries';
import { IDEMPOTENCY } from '@orvelam/contract';
import { fingerprintOf, keyHashOf, STALE_CLAIM_MS } from '../src/http/idempotency';
import { insertCity } from '../src/catalogue/cities';
import { dialects, post as postApp, withApp } from './helpers';
import { get, operator, post, postForm, type Signed } from './console-helpers';
import { pictureOf } from './picture-fixtures';

const KEY_HEADER = IDEMPOTENCY.header;

describe.each(dialects)('console writes done once on %s', (dialect) => {
  const t = withApp(dialect);
  let op: Signed;
  beforeEach(async () => {
    await t.db.deleteFrom('rate_limits').execute();
    op = await operator(t);
  });

  const priestsNamed = async (name: string) =>
    (await t.db.selectFrom('priests').select('id').where('name', '=', name).execute()).length;
  const addPriest = (name: string, key: string, who = op) =>
    postForm(
      t,
      'priests',
      [['name', name]],
      [{ name: 'photo', filename: 'p.png', type: 'image/png', data: pictureOf(name) }],
      who,
      { [KEY_HEADER]: key },
    );

  it('answers a write sent again with its key as the first time, and writes it once', async () => {
    const key = 'k'.repeat(20) + dialect;
    const first = await addPriest('Sri Once Sarma', key);
    expect(first.statusCode, first.body).toBe(200);
    const again = await addPriest('Sri Once Sarma', key);
    expect([again.statusCode, again.headers['idempotent-replayed']]).toEqual([200, 'true']);
    expect(JSON.parse(again.body).id).toBe(JSON.parse(first.body).id);
    expect(await priestsNamed('Sri Once Sarma')).toBe(1);
    // A key is its owner's: another operator's write with the same key is his own.
    const other = await operator(t);
    expect((await addPriest('Sri Once Sarma', key, other)).headers['idempotent-replayed']).toBeUndefined();
    expect(await priestsNamed('Sri Once Sarma')).toBe(2);
    // Nor does a key carry over to another kind of write.
    const city = await post(t, 'cities', { name: 'Nellore' }, op, { [KEY_HEADER]: key });
    expect([city.statusCode, city.body]).toEqual([
      409,
      'This key was sent with another write before. Please reload the page.',
    ]);
  });

  it("keeps a key to the record it was sent for, and apart from the app's writes in the one store", async () => {
    const [first, second] = [await insertCity(t.db, `Tenali ${dialect}`), await insertCity(t.db, `Bapatla ${dialect}`)];
    const key = 'remove-once-' + dialect.padEnd(12, 'x');
    const removed = await post(t, `cities/${first.id}/remove`, {}, op, { [KEY_HEADER]: key });
    expect(removed.statusCode, removed.body).toBe(200);
    // The same key sent to remove another city is another write, not a repeat of the first.
    const other = await post(t, `cities/${second.id}/remove`, {}, op, { [KEY_HEADER]: key });
    expect([other.statusCode, other.body]).toEqual([
      409,
      'This key was sent with another write before. Please reload the page.',
    ]);
    const left = await t.db.selectFrom('cities').select('id').where('id', '=', second.id).executeTakeFirst();
    expect(left).toBeDefined();
    // The console's replies are kept as JSON beside the app's, whose same key is its own.
    const kept = await t.db
      .selectFrom('idempotency_keys')
      .select('type')
      .where('key_hash', '=', keyHashOf(key, `staff:${op.id}`))
      .executeTakeFirstOrThrow();
    expect(kept.type).toMatch(/^application\/json/);
    const application = await postApp(t.app, '/testxyzretsertawe/register_orvel.php', {
      form: {
        orvelam_name: 'Sri Key Sarma',
        orvelam_category: 'Purohit',
        number: '9000000044',
        email: 'key@example.com',
        comment: 'Vedic studies',
      },
      headers: { [KEY_HEADER]: key },
    });
    expect([application.statusCode, application.body, application.headers['idempotent-replayed']]).toEqual([
      200,
      'success',
      undefined,
    ]);
  });

  it('runs two sends of one key at once a single time', async () => {
    const key = 'twice-at-once-' + dialect.padEnd(10, 'x');
    const both = await Promise.all([addPriest('Sri Twice Sarma', key), addPriest('Sri Twice Sarma', key)]);
    // The second either waited its turn and got the first's reply, or found it under way.
    for (const r of both) expect([200, 409]).toContain(r.statusCode);
    expect(await priestsNamed('Sri Twice Sarma')).toBe(1);
  });

  it('keeps no key for a refused write, and takes over one whose write never finished', async () => {
    const key = 'refused-first-' + dialect.padEnd(10, 'x');
    const refused = await post(t, 'cities', { name: '' }, op, { [KEY_HEADER]: key });
    expect(refused.statusCode).toBe(400);
    const added = await post(t, 'cities', { name: 'Ongole' }, op, { [KEY_HEADER]: key });
    expect(added.statusCode, added.body).toBe(200);

    // A key claimed by an instance that died before its write finished: on PostgreSQL it is under
    // way until the claim is stale; SQLite's one process holds its claims in memory, so a claim
    // in the file is a dead process's and is taken over at once.
    const stuck = 'stuck-under-way-' + dialect.padEnd(10, 'x');
    const claimedAt = Date.now() - 1000;
    await t.db
      .insertInto('idempotency_keys')
      .values({
        key_hash: keyHashOf(stuck, `staff:${op.id}`),
        fingerprint: fingerprintOf('POST cities {}', {}, { name: 'Kurnool' }),
        state: 'running',
        started_at: claimedAt,
        created_at: claimedAt,
      })
      .execute();
    if (dialect === 'postgres') {
      const waiting = await post(t, 'cities', { name: 'Kurnool' }, op, { [KEY_HEADER]: stuck });
      expect([waiting.statusCode, waiting.body]).toEqual([
        409,
        'This is being saved already. Wait a moment, then look again.',
      ]);
      await t.db
        .updateTable('idempotency_keys')
        .set({ started_at: Date.now() - STALE_CLAIM_MS - 1000 })
        .where('key_hash', '=', keyHashOf(stuck, `staff:${op.id}`))
        .execute();
    }
    expect((await post(t, 'cities', { name: 'Kurnool' }, op, { [KEY_HEADER]: stuck })).statusCode).toBe(200);
    expect((await post(t, 'cities', { name: 'x' }, op, { [KEY_HEADER]: 'short' })).statusCode).toBe(400);
  });

  it('makes one priest record of an application, however often and however at once it is asked', async () => {
    await saveApplication(t.db, {
      orvelam_name: `Sri Applicant ${dialect}`,
      orvelam_category: 'Vasthu',
      orvel_location: '',
      experience: '',
      number: '9000000033',
      email: 'applicant@example.com',
      comment: '',
      emailDoubtful: false,
    });
    const application = JSON.parse((await get(t, 'applications', op)).body).applications.find(
      (a: { name: string }) => a.name === `Sri Applicant ${dialect}`,
    );
    expect(application.priestId).toBeNull();
    const make = () => post(t, `applications/${application.id}/priest`, {}, op);
    const [one, two] = await Promise.all([make(), make()]);
    const third = await make();
    const answers = [one, two, third].map((r) => JSON.parse(r.body));
    expect(new Set(answers.map((a) => a.priestId)).size).toBe(1);
    expect(answers.filter((a) => a.made)).toHaveLength(1);
    expect(await priestsNamed(`Sri Applicant ${dialect}`)).toBe(1);
    const listed = JSON.parse((await get(t, 'applications', op)).body).applications.find(
      (a: { id: number }) => a.id === application.id,
    );
    expect(listed).toMatchObject({ priestId: answers[0].priestId, handled: true });
  });
});
