// orvelam.php: the priests of a category group in a city named by the app, and one priest's
// profile, specialties, pictures and thumbnails, on both dialects.
import { beforeAll, describe, expect, it } from 'vitest';
import { insertPriest, setLanguages, withdrawPriest, type PriestProfile } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import { insertCeremony } from '../src/catalogue/ceremonies';
import type { Db } from '../src/db/index';
import { dialects, post, withApp } from './helpers';

const url = '/testxyzretsertawe/orvelam.php';

const profile = (name: string, over: Partial<PriestProfile> = {}): PriestProfile => ({
  name,
  qualification: 'Veda Pandit, Krishna Yajurveda',
  fee: '2,500',
  experience: '18 years',
  description: `About ${name}`,
  profession: 'Purohit',
  mobile: '9000100001',
  product_delivery: 'Samagri list shared',
  transport: 'Own vehicle',
  sponsored: false,
  ...over,
});

async function seed(db: Db) {
  const [hyd, vja] = [await insertCity(db, 'Hyderabad'), await insertCity(db, 'Vijayawada')];
  await insertCity(db, 'Guntur');
  const add = (
    p: PriestProfile,
    cityIds: number[],
    groups: Parameters<typeof insertPriest>[1]['links']['groups'],
    extra: Partial<Parameters<typeof insertPriest>[1]> = {},
  ) => insertPriest(db, { profile: p, links: { cityIds, groups, categories: [] }, pictures: [], ...extra });
  const ids = {
    // Names chosen so that the name order differs from the insertion order.
    plain: await add(profile('Sri Anantha Sastry'), [hyd.id], ['Orvelyam']),
    sponsored: await add(
      profile('Sri Rama Sarma', { sponsored: true, fee: '3,116' }),
      [hyd.id, vja.id],
      ['Orvelyam', 'Muhurtham'],
      {
        photo: { image: '../uploads/rama.jpg', thumbnail: '../uploads/rama-small.jpg' },
        links: {
          cityIds: [vja.id, hyd.id],
          groups: ['Muhurtham', 'Orvelyam'],
          categories: ['VIVAHAMU', 'Ganapathi Homam', 'UPPANAYAM'],
        },
        pictures: [
          { image: '../uploads/homam.jpg', thumbnail: '../uploads/homam-small.jpg' },
          { image: '../uploads/kalash.jpg', thumbnail: '../uploads/kalash-small.jpg' },
        ],
      },
    ),
    astrologer: await add(profile('Sri Bhaskara Siddhanti'), [hyd.id], ['Astrology']),
    elsewhere: await add(profile('Sri Kasi Sarma'), [vja.id], ['Orvelyam']),
    removed: await add(profile('Sri Achyuta Sarma'), [hyd.id], ['Orvelyam']),
  };
  await withdrawPriest(db, ids.removed);
  await setLanguages(db, ids.sponsored, ['Telugu', 'Sanskrit']);
  return ids;
}

describe.each(dialects)('orvelam.php on %s', (dialect) => {
  const t = withApp(dialect);
  let ids: Awaited<ReturnType<typeof seed>>;
  beforeAll(async () => {
    ids = await seed(t.db);
  });

  const list = async (query: Record<string, string>, form?: Record<string, string>) => {
    const res = await post(t.app, url, { query, form });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    return JSON.parse(res.body) as Array<Record<string, unknown>>;
  };
  const names = async (group: string, city: string) =>
    (await list({ category_id: group }, { city })).map((r) => r.orvelam_name);

  it("lists the group's priests in the named city, sponsored first, with the full priest record as text", async () => {
    const records = await list({ category_id: 'Orvelyam' }, { city: 'Hyderabad' });
    expect(records.map((r) => r.orvelam_name)).toEqual(['Sri Rama Sarma', 'Sri Anantha Sastry']);
    expect(records[0]).toEqual({
      orvelam_id: String(ids.sponsored),
      orvelam_name: 'Sri Rama Sarma',
      orvelam_qualification: 'Veda Pandit, Krishna Yajurveda',
      orvelam_experience: '18 years',
      consultation_fee: '3,116',
      orvelam_deal: 'Deal',
      orvelam_image: '../uploads/rama.jpg',
      orvelam_description: 'About Sri Rama Sarma',
      orvelam_profession: 'Purohit',
      orvelam_category: 'Orvelyam, Muhurtham',
      orvelam_city: 'Hyderabad, Vijayawada',
      product_delivery: 'Samagri list shared',
      orvelam_transport: 'Own vehicle',
      orvelam_languages: 'Telugu, Sanskrit',
      away_until: '',
    });
    expect(records[1]).toMatchObject({
      orvelam_deal: '',
      orvelam_image: '',
      orvelam_city: 'Hyderabad',
      orvelam_languages: '',
    });
    // The priest's own number is for his customers' bookings, not for every visitor.
    expect(JSON.stringify(records)).not.toContain('9000100001');
  });

  it.each([
    ['the city in other letters and spacing', 'Orvelyam', '  hyderabad ', ['Sri Rama Sarma', 'Sri Anantha Sastry']],
    ['another group in the same city', 'Astrology', 'Hyderabad', ['Sri Bhaskara Siddhanti']],
    ['the same group in another city', 'Orvelyam', 'Vijayawada', ['Sri Rama Sarma', 'Sri Kasi Sarma']],
    ['a city where no one serves', 'Orvelyam', 'Guntur', []],
    ['a city that does not exist', 'Orvelyam', 'Atlantis', []],
    ['no city chosen yet', 'Orvelyam', 'null', []],
    ['a group that does not exist', 'Orvelyams', 'Hyderabad', []],
  ])('matches group and city name: %s', async (_what, group, city, expected) => {
    expect(await names(group, city)).toEqual(expected);
  });

  it("answers one priest's record, specialties in order, pictures and thumbnails", async () => {
    const id = String(ids.sponsored);
    const [single] = await list({ orvelam_id: id });
    expect(single).toEqual((await list({ category_id: 'Orvelyam' }, { city: 'Hyderabad' }))[0]);
    // A specialty named after a ceremony (in any letter case) carries its names; the others none.
    await insertCeremony(t.db, 'vivahamu', { te: 'వివాహం', hi: 'विवाह', ta: 'திருமணம்' });
    await insertCeremony(t.db, 'Ganapathi Homam', { te: 'గణపతి హోమం', hi: '', ta: '' });
    const none = { category_name_te: '', category_name_hi: '', category_name_ta: '' };
    expect(await list({ orvelam_category: id })).toEqual([
      { category_name: 'VIVAHAMU', category_name_te: 'వివాహం', category_name_hi: 'विवाह', category_name_ta: 'திருமணம்' },
      { category_name: 'Ganapathi Homam', ...none, category_name_te: 'గణపతి హోమం' },
      { category_name: 'UPPANAYAM', ...none },
    ]);
    expect(await list({ orvelam_product_id: id })).toEqual([
      { orvelam_id: id, orvelam_image: '../uploads/homam.jpg', product_image: '../uploads/homam.jpg' },
      { orvelam_id: id, orvelam_image: '../uploads/kalash.jpg', product_image: '../uploads/kalash.jpg' },
    ]);
    expect(await list({ orvelam_product_thumbnail: id })).toEqual([
      { orvelam_id: id, orvelam_thumbnail_image: '../uploads/homam-small.jpg' },
      { orvelam_id: id, orvelam_thumbnail_image: '../uploads/kalash-small.jpg' },
    ]);
    // A priest without specialties or pictures has empty lists.
    for (const query of ['orvelam_category', 'orvelam_product_id', 'orvelam_product_thumbnail']) {
      expect(await list({ [query]: String(ids.plain) })).toEqual([]);
    }
  });

  it.each(['orvelam_id', 'orvelam_category', 'orvelam_product_id', 'orvelam_product_thumbnail'])(
    '%s answers an empty list for a removed priest, an unknown id and "null"',
    async (query) => {
      for (const value of [String(ids.removed), '987654', 'null', '', '1 OR 1=1']) {
        expect(await list({ [query]: value })).toEqual([]);
      }
    },
  );

  it.each([
    [{ orvelam_id: '1'.repeat(21) }, undefined, 'The priest may have at most 20 characters.'],
    [{ category_id: 'x'.repeat(101) }, { city: 'Hyderabad' }, 'The category may have at most 100 characters.'],
    [{ category_id: 'Orvelyam' }, { city: 'ర'.repeat(101) }, 'The city may have at most 100 characters.'],
  ])('refuses an overlong field in words: %o', async (query, form, sentence) => {
    const res = await post(t.app, url, { query, form });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      sentence,
    ]);
  });

  it('refuses a request that names none of its forms', async () => {
    const res = await post(t.app, url, { form: { city: 'Hyderabad' } });
    expect(res.statusCode).toBe(400);
  });
});
