// The priest list and the thumbnails come finished from memory, yet show every change of a
// priest (his languages too), his cities, groups or pictures, or of a city, from the next request on: whichever
// instance made it. Compressed forms are the same list.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { catalogueLoaders } from '../src/admin/importers';
import { rememberedLists, rememberedThumbnails } from '../src/booking/priest-replies';
import { insertPriest, type PriestProfile } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import type { Db } from '../src/db/index';
import { createLogger } from '../src/http/logger';
import { importFolder } from '../src/import/folder';
import { operator, post as consolePost, postForm } from './console-helpers';
import { dialects, post, withApp } from './helpers';
import { heardElsewhere, runSql, withSecondInstance } from './second-instance';

const url = '/testxyzretsertawe/orvelam.php';

const profile = (name: string): PriestProfile => ({
  name,
  qualification: 'Veda Pandit',
  fee: '2,500',
  experience: `${'long '.repeat(60)}years`,
  description: 'Performs marriages.',
  profession: 'Purohit',
  mobile: '9000100001',
  product_delivery: '',
  transport: '',
  sponsored: false,
});

let serial = 0;

/** A city of its own with two priests of Orvelyam, one with a thumbnail. */
async function city(db: Db) {
  const name = `Town ${++serial} ${Math.random().toString(36).slice(2, 8)}`;
  const c = await insertCity(db, name);
  const add = (n: string) =>
    insertPriest(db, {
      profile: profile(n),
      links: { cityIds: [c.id], groups: ['Orvelyam'], categories: [] },
      pictures: [{ image: `../uploads/${n}.jpg`, thumbnail: `../uploads/${n}-small.jpg` }],
    });
  return { name, id: c.id, first: await add('Sri Anantha Sastry'), second: await add('Sri Bhaskara Sarma') };
}

type Town = Awaited<ReturnType<typeof city>>;

const accepted = (res: { statusCode: number; body: string }) => void expect(res.statusCode, res.body).toBe(200);

const names = (body: string) => (JSON.parse(body) as Array<{ orvelam_name: string }>).map((p) => p.orvelam_name);
const languages = (body: string) =>
  (JSON.parse(body) as Array<{ orvelam_name: string; orvelam_languages: string }>).map((p) => [
    p.orvelam_name,
    p.orvelam_languages,
  ]);

describe.each(dialects)('orvelam.php lists from memory on %s', (dialect) => {
  const logged: string[] = [];
  const t = withApp(dialect, { logger: createLogger('warn', { write: (line: string) => void logged.push(line) }) });
  const other = withSecondInstance(t);

  const list = async (town: Town, cityName = town.name, headers: Record<string, string> = {}) =>
    post(t.app, url, { query: { category_id: 'Orvelyam' }, form: { city: cityName }, headers });
  const thumbs = async (priest: number) =>
    JSON.parse((await post(t.app, url, { query: { orvelam_product_thumbnail: String(priest) } })).body) as Array<{
      orvelam_thumbnail_image: string;
    }>;

  /**
   * Asked until kept: what follows tests forgetting, not a first read. On a busy PostgreSQL the
   * announcement of the town's own setup may arrive after a first read and rightly forget it.
   */
  const remembered = async (town: Town) => {
    const first = (await list(town)).body;
    for (let tries = 0; tries < 30; tries++) {
      expect((await list(town)).body).toBe(first);
      expect(await thumbs(town.first)).toEqual(await thumbs(town.first));
      if (rememberedLists(t.db)?.size && rememberedThumbnails(t.db)?.size) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(rememberedLists(t.db)?.size).toBeGreaterThan(0);
    expect(rememberedThumbnails(t.db)?.size).toBeGreaterThan(0);
    return first;
  };

  it('sends one list plain, as brotli and as gzip, each to the client that takes it', async () => {
    const town = await city(t.db);
    const plain = await list(town);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await list(town, town.name, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/Accept-Encoding/);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gz = await list(town, town.name, { 'accept-encoding': 'gzip;q=1, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(names(plain.body)).toEqual(['Sri Anantha Sastry', 'Sri Bhaskara Sarma']);
    // Sent once, by the reply itself: the route adds nothing after it.
    expect(logged.filter((line) => line.includes('"reqId"'))).toEqual([]);
  });

  it('keeps the city as asked apart from other spellings, and lists the same priests for each', async () => {
    const town = await city(t.db);
    expect(names((await list(town, town.name.toUpperCase())).body)).toEqual(names((await list(town)).body));
  });

  const changes: Array<{
    what: string;
    sql: (town: Town) => [string, unknown[]];
    then: (town: Town) => Promise<void>;
  }> = [
    {
      what: 'a renamed priest',
      sql: (town) => ["update priests set name = 'Sri Chandra Sastry' where id = ?", [town.second]],
      then: async (town) =>
        expect(names((await list(town)).body)).toEqual(['Sri Anantha Sastry', 'Sri Chandra Sastry']),
    },
    {
      what: 'a priest who no longer serves the group',
      sql: (town) => ["delete from priest_groups where priest_id = ? and group_id = 'Orvelyam'", [town.first]],
      then: async (town) => expect(names((await list(town)).body)).toEqual(['Sri Bhaskara Sarma']),
    },
    {
      what: 'a priest taken out of the city',
      sql: (town) => ['delete from priest_cities where priest_id = ?', [town.second]],
      then: async (town) => expect(names((await list(town)).body)).toEqual(['Sri Anantha Sastry']),
    },
    {
      what: 'a renamed city',
      sql: (town) => ['update cities set name = ? where id = ?', [`Renamed ${town.name}`, town.id]],
      then: async (town) => {
        expect((await list(town)).body).toBe('[]');
        expect(names((await list(town, `Renamed ${town.name}`)).body)).toHaveLength(2);
      },
    },
    {
      what: 'a removed priest',
      sql: (town) => ['update priests set removed_at = 1 where id = ?', [town.first]],
      then: async (town) => expect(await thumbs(town.first)).toEqual([]),
    },
    {
      what: "a priest's languages",
      sql: (town) => ["update priests set languages = 'Tamil, Sanskrit' where id = ?", [town.second]],
      then: async (town) =>
        expect(languages((await list(town)).body)).toEqual([
          ['Sri Anantha Sastry', ''],
          ['Sri Bhaskara Sarma', 'Tamil, Sanskrit'],
        ]),
    },
    {
      what: 'a new thumbnail',
      sql: (town) => [
        "update priest_images set thumbnail_path = '../uploads/new-small.jpg' where priest_id = ?",
        [town.first],
      ],
      then: async (town) =>
        expect((await thumbs(town.first)).map((p) => p.orvelam_thumbnail_image)).toEqual(['../uploads/new-small.jpg']),
    },
  ];

  it.each(changes)('$what, written by this instance, shows in the next reply', async ({ sql, then }) => {
    const town = await city(t.db);
    await remembered(town);
    const [text, params] = sql(town);
    await runSql(t.db, text, params);
    await then(town);
  });

  it.each(changes)('$what, written by another instance, shows by the next poll', async ({ sql, then }) => {
    const town = await city(t.db);
    await remembered(town);
    const [text, params] = sql(town);
    await runSql(other.db, text, params);
    await heardElsewhere(dialect);
    await then(town);
  });

  /** The operator's changes in the console and the importer's, through their own routes and functions. */
  const operatorChanges: Array<{
    what: string;
    change: (town: Town) => Promise<void>;
    then: (town: Town) => Promise<void>;
  }> = [
    {
      what: 'a priest renamed in the console',
      change: async (town) =>
        accepted(await postForm(t, `priests/${town.second}`, [['name', 'Sri Chandra Sastry']], [], await operator(t))),
      then: async (town) =>
        expect(names((await list(town)).body)).toEqual(['Sri Anantha Sastry', 'Sri Chandra Sastry']),
    },
    {
      what: 'a priest withdrawn in the console',
      change: async (town) => accepted(await consolePost(t, `priests/${town.first}/withdraw`, {}, await operator(t))),
      then: async (town) => {
        expect(names((await list(town)).body)).toEqual(['Sri Bhaskara Sarma']);
        expect(await thumbs(town.first)).toEqual([]);
      },
    },
    {
      what: 'a city renamed in the console',
      change: async (town) =>
        accepted(await consolePost(t, `cities/${town.id}`, { name: `Renamed ${town.name}` }, await operator(t))),
      then: async (town) => expect((await list(town)).body).toBe('[]'),
    },
    {
      what: "a priest's languages given in the console",
      change: async (town) =>
        accepted(
          await postForm(
            t,
            `priests/${town.first}`,
            [
              ['languages_present', '1'],
              ['languages', 'Hindi'],
            ],
            [],
            await operator(t),
          ),
        ),
      then: async (town) =>
        expect(languages((await list(town)).body)).toEqual([
          ['Sri Anantha Sastry', 'Hindi'],
          ['Sri Bhaskara Sarma', ''],
        ]),
    },
    {
      what: 'an imported priest of the city',
      change: async (town) => {
        const dir = mkdtempSync(join(tmpdir(), 'orvelam-import-'));
        try {
          writeFileSync(
            join(dir, 'priests.json'),
            JSON.stringify([{ name: 'Sri Dattatreya Sarma', cities: town.name, groups: 'Orvelyam' }]),
          );
          await importFolder(t.db, t.config, dir, catalogueLoaders);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
      then: async (town) =>
        expect(names((await list(town)).body)).toEqual([
          'Sri Anantha Sastry',
          'Sri Bhaskara Sarma',
          'Sri Dattatreya Sarma',
        ]),
    },
  ];

  it.each(operatorChanges)('$what shows in the next reply', async ({ change, then }) => {
    const town = await city(t.db);
    await remembered(town);
    await change(town);
    await then(town);
  });
});
