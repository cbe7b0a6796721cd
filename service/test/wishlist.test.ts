// The heart on a priest's profile: wishlist.php with `orvelam_id` puts him on the customer's
// wishlist or takes him off, on both dialects.
import { beforeAll, describe, expect, it } from 'vitest';
import { insertPriest, withdrawPriest } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';

const service = '/testxyzretsertawe/';

describe.each(dialects)('the wishlist heart on %s', (dialect) => {
  const t = withApp(dialect);
  const priests: number[] = [];
  let removed: number;

  beforeAll(async () => {
    const city = await insertCity(t.db, 'Guntur');
    const add = (name: string) =>
      insertPriest(t.db, {
        profile: {
          name,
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
        links: { cityIds: [city.id], groups: ['Orvelyam'], categories: [] },
        pictures: [],
      });
    priests.push(await add('Sri Rama Sarma'), await add('Sri Krishna Sastry'));
    removed = await add('Sri Achyuta Avadhani');
    await withdrawPriest(t.db, removed);
  });

  const customer = async () => {
    const c = await createCustomer(t.db);
    return { ...c, token: await loginToken(t.db, c) };
  };
  type Customer = Awaited<ReturnType<typeof customer>>;
  const wish = (c: Customer, priest: number | string, what: string | undefined) =>
    post(t.app, `${service}wishlist.php`, {
      query: [
        ['orvelam_id', String(priest)],
        ['customer_email', c.email],
      ],
      form: what === undefined ? {} : { wish: what },
      token: c.token,
    });
  const wishlist = async (c: Customer) =>
    (
      JSON.parse(
        (await post(t.app, `${service}wishlist.php`, { query: { customer_email: c.email }, token: c.token })).body,
      ) as { orvelam_id: string }[]
    ).map((e) => Number(e.orvelam_id));

  it('adds priests in the order tapped, each once, and takes one off', async () => {
    const c = await customer();
    const [first, second] = priests;
    for (const [priest, what] of [
      [second, 'add'],
      [first, 'add'],
      [second, 'add'],
    ] as const) {
      const res = await wish(c, priest, what);
      expect([res.statusCode, res.body]).toEqual([200, 'success']);
    }
    expect(await wishlist(c)).toEqual([second, first]);
    expect((await wish(c, second, 'remove')).body).toBe('success');
    // Taking off one who is not on it is no error: the heart shows what the customer wants.
    expect((await wish(c, second, 'remove')).body).toBe('success');
    expect(await wishlist(c)).toEqual([first]);
  });

  it.each([
    ['a priest no longer listed', () => removed, 'add', 404, 'This priest is no longer listed.'],
    ['an unknown priest', () => 987654, 'add', 404, 'This priest is no longer listed.'],
    ['no wish', () => priests[0], undefined, 400, /"add"/],
    ['another wish', () => priests[0], 'love', 400, /"remove"/],
  ])('refuses %s in words and changes nothing', async (_, priest, what, status, words) => {
    const c = await customer();
    const res = await wish(c, priest(), what);
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(words);
    expect(await wishlist(c)).toEqual([]);
  });
});
