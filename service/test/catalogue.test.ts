// city.php and cityid.php on both dialects.
import { describe, expect, it } from 'vitest';
import { insertCity } from '../src/catalogue/cities';
import { NO_NAMES } from '../src/catalogue/names';
import { dialects, post, withApp } from './helpers';

const cityUrl = '/testxyzretsertawe/city.php';
const cityIdUrl = '/testxyzretsertawe/cityid.php';

describe.each(dialects)('city endpoints on %s', (dialect) => {
  const t = withApp(dialect);

  it('answers an empty list while there is no city', async () => {
    const res = await post(t.app, cityUrl);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe('[]');
  });

  it("lists the operator's order first, then the rest by name in any letter case, with ids as text and the names in other languages", async () => {
    const add = (name: string, position: number | null = null, names = NO_NAMES) =>
      insertCity(t.db, name, position, Date.now(), names);
    const warangal = await add('Warangal');
    const guntur = await add('guntur');
    const tirupati = await add('Tirupati', 2, { ...NO_NAMES, te: 'తిరుపతి' });
    const hyderabad = await add('Hyderabad', 1, { te: 'హైదరాబాద్', hi: 'हैदराबाद', ta: 'ஹைதராபாத்' });
    const anantapur = await add('Anantapur');

    const res = await post(t.app, cityUrl);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const none = { name_te: '', name_hi: '', name_ta: '' };
    expect(JSON.parse(res.body)).toEqual([
      { id: String(hyderabad.id), name: 'Hyderabad', name_te: 'హైదరాబాద్', name_hi: 'हैदराबाद', name_ta: 'ஹைதராபாத்' },
      { id: String(tirupati.id), name: 'Tirupati', ...none, name_te: 'తిరుపతి' },
      ...[anantapur, guntur, warangal].map((c) => ({ id: String(c.id), name: c.name, ...none })),
    ]);
  });

  it('names the city of a known id, in a one-record list', async () => {
    const city = await insertCity(t.db, 'Visakhapatnam', null, Date.now(), { ...NO_NAMES, ta: 'விசாகப்பட்டினம்' });
    const res = await post(t.app, cityIdUrl, { query: { city_id: String(city.id) } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual([
      { name: 'Visakhapatnam', name_te: '', name_hi: '', name_ta: 'விசாகப்பட்டினம்' },
    ]);
  });

  it.each([
    ['an unknown id', '987654'],
    ['"null", sent before any city was picked', 'null'],
    ['an empty id', ''],
    ['junk', "1' or '1'='1"],
    ['a fraction', '1.5'],
    ['a negative id', '-1'],
    ['an id past the integer column', '99999999999999999999'],
  ])('answers "[]" for %s', async (_what, id) => {
    const res = await post(t.app, cityIdUrl, { query: { city_id: id } });
    expect([res.statusCode, res.body]).toEqual([200, '[]']);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('answers "[]" when no city_id is sent at all', async () => {
    const res = await post(t.app, cityIdUrl);
    expect([res.statusCode, res.body]).toEqual([200, '[]']);
  });
});
