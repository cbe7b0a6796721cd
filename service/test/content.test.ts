// latest.php, deal.php and slider.php: the records, their order, the city filter of the
// advertisements (and the Hindi screens' request without a city), on both dialects.
import { beforeAll, describe, expect, it } from 'vitest';
import { insertCity, deleteCity } from '../src/catalogue/cities';
import { insertAdvert } from '../src/content/adverts';
import { insertEvent } from '../src/content/events';
import { insertFact } from '../src/content/facts';
import { dialects, post, withApp } from './helpers';

/**
 * Ends in a slash because the endpoint name is appended to it directly.
 */
const service = '/testxyzretsertawe/';
type Rec = Record<string, string>;

// Each block below runs once per entry of dialects. The nested blocks share the one app handle t,
// and each adds its own rows in a beforeAll.
describe.each(dialects)('content lists on %s', (dialect) => {
  const t = withApp(dialect);
  // Only for requests that must succeed: status and content type are checked before the body is
  // parsed, so a refusal fails on its status and not inside JSON.parse. Tests of refusals call
  // post directly.
  const list = async (endpoint: string, query?: Record<string, string>) => {
    const res = await post(t.app, service + endpoint, { query });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return JSON.parse(res.body) as Rec[];
  };

  describe('facts', () => {
    // Holds the ids in the order of inserting, which is not the order of display: the record shown
    // first is ids[1].
    const ids: number[] = [];
    beforeAll(async () => {
      // Inserted out of order: the operator's positions decide, then the order of adding.
      ids.push(
        await insertFact(t.db, {
          name: 'Satyanarayana Vratham',
          description: 'Turmeric, kumkum, a coconut, betel leaves…\nEvery item of the vratham.',
          image_path: '../uploads/aaaa.png',
          post_date: '2030-05-17',
        }),
      );
      // The last argument, 0, gives this fact a position. The other two have none, so the facts
      // inserted as 0, 1, 2 are listed as 1, 0, 2.
      ids.push(
        await insertFact(
          t.db,
          { name: 'Gruhapravesam', description: '', image_path: '../uploads/bbbb.png', post_date: '2030-05-01' },
          0,
        ),
      );
      // Markup, quotes and an ampersand in the stored text would show up changed if any step
      // escaped or stripped them.
      ids.push(
        await insertFact(t.db, {
          name: '<b>Ganapati</b> & "Homam"',
          description: '<script>alert(1)</script>',
          image_path: '../uploads/cccc.png',
          post_date: '2030-06-01',
        }),
      );
    });

    it('lists every fact in display order, every field as text', async () => {
      // Comparing the whole array checks the order and that no further field is sent. The stored
      // image_path comes back as facts_image, and the numeric id as a string.
      expect(await list('latest.php', { all_latest: '1' })).toEqual([
        {
          id: String(ids[1]),
          name: 'Gruhapravesam',
          description: '',
          facts_image: '../uploads/bbbb.png',
          post_date: '2030-05-01',
        },
        {
          id: String(ids[0]),
          name: 'Satyanarayana Vratham',
          description: 'Turmeric, kumkum, a coconut, betel leaves…\nEvery item of the vratham.',
          facts_image: '../uploads/aaaa.png',
          post_date: '2030-05-17',
        },
        // Kept and sent as written: the screens show it as text.
        {
          id: String(ids[2]),
          name: '<b>Ganapati</b> & "Homam"',
          description: '<script>alert(1)</script>',
          facts_image: '../uploads/cccc.png',
          post_date: '2030-06-01',
        },
      ]);
    });

    it('gives one fact by factid, and [] for an id that names none', async () => {
      // The full record is compared in the test above, so the id and the name are enough here.
      expect(await list('latest.php', { factid: String(ids[0]) })).toEqual([
        expect.objectContaining({ id: String(ids[0]), name: 'Satyanarayana Vratham' }),
      ]);
      // An empty factid still counts as asking for one fact: it gives an empty list, not the 400
      // for a missing form. '1 or 1=1' must not be read as 1. The last value has 20 digits, so it
      // passes the length limit tested below, yet it is larger than a signed 64-bit integer and
      // must not end in a database error.
      for (const id of ['987654', 'null', '', '1 or 1=1', '-1', '99999999999999999999'])
        expect(await list('latest.php', { factid: id })).toEqual([]);
    });
  });

  describe('live events', () => {
    const ids: number[] = [];
    beforeAll(async () => {
      // The inserts run one after another, so ids[0] is the first event. The image path is made
      // from the length of the name, 26 and 13 characters, which gives 26.png and 13.png in the
      // expected records.
      for (const [name, video] of [
        ['Maha Shivaratri Abhishekam', 'https://live.example.com/shivaratri?start=0&t=1'],
        ['Kalyanotsavam', 'http://live.example.com/kalyanam'],
      ])
        ids.push(
          await insertEvent(t.db, {
            name,
            image_path: `../uploads/${name.length}.png`,
            video_url: video,
            post_date: '2030-03-01',
          }),
        );
    });

    it('lists every event in order, the video address as description exactly as kept', async () => {
      // Here image_path is sent as blog_image and video_url as description. Both events have the
      // same date, so the date cannot account for their order, and the & in the first address
      // would reveal any escaping.
      expect(await list('deal.php', { all_list: '1' })).toEqual([
        {
          id: String(ids[0]),
          name: 'Maha Shivaratri Abhishekam',
          blog_image: '../uploads/26.png',
          description: 'https://live.example.com/shivaratri?start=0&t=1',
          post_date: '2030-03-01',
        },
        {
          id: String(ids[1]),
          name: 'Kalyanotsavam',
          blog_image: '../uploads/13.png',
          description: 'http://live.example.com/kalyanam',
          post_date: '2030-03-01',
        },
      ]);
      // The second event is asked for, so an answer that just took the first row would fail.
      expect(await list('deal.php', { blogid: String(ids[1]) })).toEqual([
        expect.objectContaining({ id: String(ids[1]), name: 'Kalyanotsavam' }),
      ]);
      expect(await list('deal.php', { blogid: 'null' })).toEqual([]);
    });
  });

  it.each([
    ['latest.php', 'Please ask for all facts (all_latest=1) or for one (factid).'],
    ['deal.php', 'Please ask for all live events (all_list=1) or for one (blogid).'],
  ])('%s without a form is 400 with a sentence', async (endpoint, sentence) => {
    // The unrelated parameter shows that a query alone is not enough: one of the two names in the
    // sentence has to be there.
    const res = await post(t.app, service + endpoint, { query: { other: '1' } });
    expect([res.statusCode, res.body]).toEqual([400, sentence]);
  });

  // Each value is one character over its limit, 21 against 20 and 101 against 100. The city is
  // made of a Telugu letter that takes three bytes in UTF-8, while the limit in the sentence is in
  // characters.
  it.each([
    ['latest.php', { factid: '1'.repeat(21) }, 'The fact may have at most 20 characters.'],
    ['deal.php', { blogid: '1'.repeat(21) }, 'The live event may have at most 20 characters.'],
    ['slider.php', { city: 'ర'.repeat(101) }, 'The city may have at most 100 characters.'],
  ])('%s refuses an overlong value in words: %o', async (endpoint, query, sentence) => {
    const res = await post(t.app, service + endpoint, { query });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      sentence,
    ]);
  });

  describe('advertisements', () => {
    // Maps each advert's name to its id, kept as text so that it compares directly with the id in
    // a record.
    const ad: Record<string, string> = {};
    beforeAll(async () => {
      const hyd = await insertCity(t.db, 'Hyderabad');
      const vij = await insertCity(t.db, 'Vijayawada');
      const gone = await insertCity(t.db, 'Eluru');
      // With 'all' the advert is flagged for every city and gets an empty city list; otherwise the
      // flag is false and the listed cities decide.
      const add = async (name: string, mode: 'Top' | 'Bottom', cities: number[] | 'all') => {
        const id = await insertAdvert(
          t.db,
          {
            name,
            mode,
            image_path: `../uploads/${name}.png`,
            link: `https://example.com/${name}`,
            all_cities: cities === 'all',
          },
          cities === 'all' ? [] : cities,
        );
        ad[name] = String(id);
      };
      // The expected lists below follow this order of adding. Top and Bottom are mixed, so an
      // answer grouped by place would fail.
      await add('hyd-top', 'Top', [hyd.id]);
      await add('every-bottom', 'Bottom', 'all');
      await add('vij-top', 'Top', [vij.id]);
      await add('both-bottom', 'Bottom', [hyd.id, vij.id]);
      await add('every-top', 'Top', 'all');
      await add('eluru-top', 'Top', [gone.id]);
      // A city that is removed takes its adverts out of sight, not into every city.
      await deleteCity(t.db, gone.id);
    });

    // Turns records back into advert names to keep the expectations readable. An id that was not
    // added here becomes undefined and fails the comparison.
    const names = (records: Rec[]) => records.map((r) => Object.keys(ad).find((k) => ad[k] === r.id));

    it("gives both places' adverts for the city, and those for every city, in the operator's order", async () => {
      const records = await list('slider.php', { city: 'Hyderabad' });
      // Absent are vij-top, which belongs to another city, and eluru-top, whose city was removed.
      expect(names(records)).toEqual(['hyd-top', 'every-bottom', 'both-bottom', 'every-top']);
      expect(records[0]).toEqual({
        id: ad['hyd-top'],
        advertise_mode: 'Top',
        advertise_image: '../uploads/hyd-top.png',
        advertise_link: 'https://example.com/hyd-top',
      });
      // The place is spelt exactly as the panels compare it.
      expect(new Set(records.map((r) => r.advertise_mode))).toEqual(new Set(['Top', 'Bottom']));
    });

    // A name is matched regardless of letter case and outer spaces. Where no existing city
    // matches, only the adverts for every city remain; the answer is neither empty nor the full
    // list.
    it.each([
      [
        'the city in other letter case and spacing',
        ' vijayawada ',
        ['every-bottom', 'vij-top', 'both-bottom', 'every-top'],
      ],
      ['a city with no adverts of its own', 'Guntur', ['every-bottom', 'every-top']],
      ['"null", before any city was chosen', 'null', ['every-bottom', 'every-top']],
      ['an empty city', '', ['every-bottom', 'every-top']],
      ['a removed city', 'Eluru', ['every-bottom', 'every-top']],
    ])('with %s', async (_what, city, expected) => {
      // The city is sent in every case, even when empty. That sets the '' case, with two adverts,
      // apart from the request without the parameter below, which gets all six.
      expect(names(await list('slider.php', { city }))).toEqual(expected);
    });

    it('gives every advert of every city to the request without a city (the Hindi screens)', async () => {
      // Without a city no filter applies, so even eluru-top appears although its city is gone. The
      // order is still that of adding.
      expect(names(await list('slider.php'))).toEqual([
        'hyd-top',
        'every-bottom',
        'vij-top',
        'both-bottom',
        'every-top',
        'eluru-top',
      ]);
    });
  });

  it.each(['latest.php', 'deal.php', 'slider.php'])('%s answers GET with 405', async (endpoint) => {
    // For deal.php this query would be a complete request if posted, so the 405 can only come from
    // the method.
    const res = await t.app.inject({ method: 'GET', url: `${service}${endpoint}?all_list=1` });
    expect(res.statusCode).toBe(405);
  });
});
