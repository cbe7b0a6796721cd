// The pooja and item catalogues: the samagri lookup under the admin root, the importer's three
// files, the demo catalogue, and the operator's pooja and item commands, on both dialects.
import { createCanvas } from '@napi-rs/canvas';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/command';
import { commands } from '../src/admin/commands/index';
import { demoDir, loadDemoDataIfEmpty } from '../src/admin/demo';
import { catalogueLoaders } from '../src/admin/importers';
import { importFolder } from '../src/import/folder';
import { ImportError } from '../src/import/loader';
import { ITEMS_MAX } from '../src/pooja_items/catalogue';
import { dialects, post, withApp, type TestApp } from './helpers';
import { itemsUrl } from './pooja-fixtures';

const controllers = '/Adminpanelxdersaart/phpcontrollers/';
const scratch = mkdtempSync(join(tmpdir(), 'orvelam-poojas-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function pngOf(colour: string, size = 32): Buffer {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return c.encodeSync('png');
}

let folders = 0;
function folder(files: Record<string, unknown>): string {
  const dir = join(scratch, `f${++folders}`);
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), Buffer.isBuffer(content) ? content : JSON.stringify(content));
  }
  return dir;
}

async function problemsOf(run: Promise<unknown>): Promise<string[]> {
  try {
    await run;
  } catch (err) {
    if (err instanceof ImportError) return err.problems;
    throw err;
  }
  throw new Error('the import was not refused');
}

async function list(t: TestApp, path: string, query?: Record<string, string>) {
  const r = await post(t.app, path, { query });
  expect(r.statusCode).toBe(200);
  return JSON.parse(r.body) as Array<Record<string, string>>;
}

const poojaNames = (t: TestApp) => list(t, `${controllers}pooja.php`, { poojalist_all: '1' });
const samagri = (t: TestApp, name: string) => list(t, `${controllers}pooja_samagiri.php`, { pooja_id: name });

const catalogue = {
  'poojas.json': [
    { name: 'Varalakshmi Vratham' },
    { name: 'Sri Satyanarayana Vratham', name_te: ' శ్రీ సత్యనారాయణ  వ్రతం', name_hi: 'श्री सत्यनारायण व्रत', position: 1 },
    { name: 'వినాయక చవితి పూజ' },
    { name: 'Ganapathi Homam', name_ta: 'கணபதி ஹோமம்', position: 2 },
  ],
  'samagri.json': [
    {
      pooja: 'Sri Satyanarayana Vratham',
      product_name: 'Turmeric powder',
      product_name_te: 'పసుపు',
      product_name_hi: 'हल्दी',
      product_name_ta: 'மஞ்சள்',
      quantity: '100 Gms',
    },
    { pooja: 'sri satyanarayana  vratham', product_name: 'Betel leaves / తమలపాకులు', quantity: '50 Pcs' },
    { pooja: 'Ganapathi Homam', product_name: 'Ghee / నెయ్యి', quantity: '1 Kg' },
    { pooja: 'వినాయక చవితి పూజ', product_name: 'పత్రి' },
  ],
  'items.json': [
    { name: 'Turmeric', name_te: 'పసుపు', name_ta: 'மஞ்சள்', picture: 'items/turmeric.png', position: 2 },
    { name: 'Camphor', picture: 'items/camphor.png', position: 1 },
  ],
  'items/turmeric.png': pngOf('#f9c80e'),
  'items/camphor.png': pngOf('#ffffff'),
};

describe.each(dialects)('pooja catalogue on %s', (dialect) => {
  const t = withApp(dialect);

  it('imports poojas, samagri and items, and answers the lookup by pooja name under the admin root', async () => {
    const dir = folder(catalogue);
    const first = await importFolder(t.db, t.config, dir, catalogueLoaders);
    expect(first?.files).toEqual([
      { file: 'poojas.json', added: 4, updated: 0, unchanged: 0 },
      { file: 'samagri.json', added: 4, updated: 0, unchanged: 0 },
      { file: 'items.json', added: 2, updated: 0, unchanged: 0 },
    ]);
    // The operator's positions first, then by name; each with its names in other languages
    // (spaced as every name is), empty where the file gave none.
    const none = { name_te: '', name_hi: '', name_ta: '' };
    expect(await poojaNames(t)).toEqual([
      {
        id: expect.any(String),
        name: 'Sri Satyanarayana Vratham',
        ...none,
        name_te: 'శ్రీ సత్యనారాయణ వ్రతం',
        name_hi: 'श्री सत्यनारायण व्रत',
      },
      { id: expect.any(String), name: 'Ganapathi Homam', ...none, name_ta: 'கணபதி ஹோமம்' },
      { id: expect.any(String), name: 'Varalakshmi Vratham', ...none },
      { id: expect.any(String), name: 'వినాయక చవితి పూజ', ...none },
    ]);
    const noProduct = { product_name_te: '', product_name_hi: '', product_name_ta: '' };
    const satyanarayana = [
      {
        product_name: 'Turmeric powder',
        product_name_te: 'పసుపు',
        product_name_hi: 'हल्दी',
        product_name_ta: 'மஞ்சள்',
        quantity: '100 Gms',
      },
      { product_name: 'Betel leaves / తమలపాకులు', ...noProduct, quantity: '50 Pcs' },
    ];
    expect(await samagri(t, 'Sri Satyanarayana Vratham')).toEqual(satyanarayana);
    expect(await samagri(t, 'SRI SATYANARAYANA VRATHAM ')).toEqual(satyanarayana);
    expect(await samagri(t, 'వినాయక చవితి పూజ')).toEqual([{ product_name: 'పత్రి', ...noProduct, quantity: '' }]);
    // The empty first entry of the choice list, a pooja without lines, and names of no pooja.
    for (const name of ['', 'Varalakshmi Vratham', 'Gruha Pravesam', "' or 1=1 --", 'x'.repeat(5000)]) {
      expect(await samagri(t, name)).toEqual([]);
    }
    expect((await post(t.app, `${controllers}pooja_samagiri.php`)).statusCode).toBe(400);
    expect((await t.app.inject({ method: 'GET', url: `${controllers}pooja.php?poojalist_all=1` })).statusCode).toBe(
      405,
    );

    const items = await list(t, itemsUrl, { items_list: '1' });
    expect(items.map(({ name, name_te, name_hi, name_ta }) => [name, name_te, name_hi, name_ta])).toEqual([
      ['Camphor', '', '', ''],
      ['Turmeric', 'పసుపు', '', 'மஞ்சள்'],
    ]);
    for (const i of items) {
      expect(i.image).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
      const served = await t.app.inject({ method: 'GET', url: `/Adminpanelxdersaart/${i.image.slice(3)}` });
      expect(served.statusCode).toBe(200);
    }

    // The same folder again changes nothing; a samagri file is the whole list of the poojas it names.
    const again = await importFolder(t.db, t.config, dir, catalogueLoaders);
    expect(again?.files.map((f) => f.unchanged)).toEqual([4, 4, 2]);
    const edited = folder({
      'samagri.json': [{ pooja: 'Ganapathi Homam', product_name: 'Samidhalu / సమిధలు', quantity: '2 Bundles' }],
    });
    await importFolder(t.db, t.config, edited, catalogueLoaders);
    expect(await samagri(t, 'Ganapathi Homam')).toEqual([
      { product_name: 'Samidhalu / సమిధలు', ...noProduct, quantity: '2 Bundles' },
    ]);
    expect(await samagri(t, 'Sri Satyanarayana Vratham')).toEqual(satyanarayana);
    // A name in another language alone is a change; an empty one takes it away, and one the
    // file leaves out (a folder written before names in other languages) keeps it.
    const renamed = await importFolder(
      t.db,
      t.config,
      folder({
        'items.json': [{ name: 'turmeric', name_hi: 'हल्दी', name_ta: '', picture: 'items/turmeric.png', position: 2 }],
        'items/turmeric.png': pngOf('#f9c80e'),
      }),
      catalogueLoaders,
    );
    expect(renamed?.files).toEqual([{ file: 'items.json', added: 0, updated: 1, unchanged: 0 }]);
    expect((await list(t, itemsUrl, { items_list: '1' }))[1]).toMatchObject({
      name: 'turmeric',
      name_te: 'పసుపు',
      name_hi: 'हल्दी',
      name_ta: '',
    });
    const older = folder({
      'samagri.json': [
        { pooja: 'Sri Satyanarayana Vratham', product_name: 'Turmeric powder', quantity: '200 Gms' },
        { pooja: 'Sri Satyanarayana Vratham', product_name: 'Betel leaves / తమలపాకులు', quantity: '50 Pcs' },
      ],
    });
    expect((await importFolder(t.db, t.config, older, catalogueLoaders))?.files).toEqual([
      { file: 'samagri.json', added: 0, updated: 2, unchanged: 0 },
    ]);
    expect((await samagri(t, 'Sri Satyanarayana Vratham'))[0]).toEqual({
      ...satyanarayana[0],
      quantity: '200 Gms',
    });
  });

  it('refuses a folder whose records are wrong, naming each problem, and writes nothing', async () => {
    const before = await poojaNames(t);
    const problems = await problemsOf(
      importFolder(
        t.db,
        t.config,
        folder({
          'poojas.json': [
            { name: 'Lakshmi Pooja', name_te: 'లక్ష్మీ\u0007పూజ' },
            { name: 'LAKSHMI POOJA' },
            { name: '  ', name_hi: 'ल'.repeat(201) },
          ],
          'samagri.json': [{ pooja: 'Lakshmi Pooja', product_name: 'Lotus', quantity: 5 }],
          'items.json': [{ name: 'Bell', picture: 'items/none.png' }, { name: 'Lamp' }],
        }),
        catalogueLoaders,
      ),
    );
    expect(problems).toEqual([
      'poojas.json, record 1: name: The Telugu name contains control characters.',
      'poojas.json, record 3: name is empty',
      'poojas.json, record 3: name: The Hindi name is longer than 200 characters.',
      'poojas.json, record 2: name "LAKSHMI POOJA" repeats record 1',
      'samagri.json, record 1: quantity must be text',
      'items.json, record 1: picture: "items/none.png" is not in the folder',
      'items.json, record 2: picture is missing',
    ]);
    const unknown = await problemsOf(
      importFolder(
        t.db,
        t.config,
        folder({ 'samagri.json': [{ pooja: 'Kedareswara Vratham', product_name: 'Flowers' }] }),
        catalogueLoaders,
      ),
    );
    expect(unknown).toEqual([
      'samagri.json, record 1: pooja "Kedareswara Vratham" is not in poojas.json or the database',
    ]);
    expect(await poojaNames(t)).toEqual(before);
  });

  it(`holds at most ${ITEMS_MAX} items, as many as one save form can carry`, async () => {
    const had = (await list(t, itemsUrl, { items_list: '1' })).length;
    const files: Record<string, unknown> = { 'one.png': pngOf('#2e7d32') };
    files['items.json'] = Array.from({ length: ITEMS_MAX - had + 1 }, (_, i) => ({
      name: `Item ${i}`,
      picture: 'one.png',
    }));
    const problems = await problemsOf(importFolder(t.db, t.config, folder(files), catalogueLoaders));
    expect(problems).toEqual([
      `items.json: the catalogue would hold ${ITEMS_MAX + 1} items; it holds at most ${ITEMS_MAX} (a customer's list is saved in one form)`,
    ]);
  });
});

describe.each(dialects)('demo pooja catalogue on %s', (dialect) => {
  const t = withApp(dialect);
  const demo = (file: string) => JSON.parse(readFileSync(join(demoDir, file), 'utf8'));

  it('loads real poojas with samagri and items in four languages, and the items with their pictures', async () => {
    const loaded = await loadDemoDataIfEmpty(t.db, t.config, {});
    expect(loaded?.files.filter((f) => ['poojas.json', 'samagri.json', 'items.json'].includes(f.file))).toEqual([
      { file: 'poojas.json', added: demo('poojas.json').length, updated: 0, unchanged: 0 },
      { file: 'samagri.json', added: expect.any(Number), updated: 0, unchanged: 0 },
      { file: 'items.json', added: demo('items.json').length, updated: 0, unchanged: 0 },
    ]);
    const names = (await poojaNames(t)).map((p) => p.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'Sri Satyanarayana Vratham',
        'Ganapathi Homam',
        'Gruha Pravesam',
        'Lakshmi Pooja',
        'Varalakshmi Vratham',
      ]),
    );
    for (const name of names) {
      const lines = await samagri(t, name);
      expect(lines.length, name).toBeGreaterThanOrEqual(10);
      // Each line reads in English, Telugu, Hindi and Tamil, each in its own script.
      for (const l of lines) {
        expect(l.product_name, name).toMatch(/^[A-Z][\x20-\x7e]*$/);
        expect(l.product_name_te, name).toMatch(/^[\u0C00-\u0C7F][\u0C00-\u0C7F ,()0-9]*$/);
        expect(l.product_name_hi, name).toMatch(/^[\u0900-\u097F][\u0900-\u097F ,()0-9]*$/);
        expect(l.product_name_ta, name).toMatch(/^[\u0B80-\u0BFF][\u0B80-\u0BFF ,()0-9]*$/);
      }
    }
    const items = await list(t, itemsUrl, { items_list: '1' });
    for (const i of items) expect([i.name_te, i.name_hi, i.name_ta].every(Boolean), i.name).toBe(true);
    expect(items.length).toBeGreaterThanOrEqual(40);
    expect(items.length).toBeLessThanOrEqual(ITEMS_MAX);
    for (const i of items)
      expect(existsSync(join(t.config.uploadsDir, i.image.slice('../uploads/'.length)))).toBe(true);
  });
});

describe.each(dialects)('operator commands for poojas and items on %s', (dialect) => {
  const t = withApp(dialect);
  async function admin(...argv: string[]): Promise<string[]> {
    const lines: string[] = [];
    const command = commands.find((c) => c.name === argv[0])!;
    await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
    return lines;
  }
  const refused = async (...argv: string[]) => {
    const err = await admin(...argv).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(err, argv.join(' ')).toBeInstanceOf(UsageError);
    return err!.message;
  };

  it('adds, lists, shows, edits and removes a pooja with its samagri lines', async () => {
    const [added] = await admin(
      'pooja',
      'add',
      'Lakshmi',
      'Pooja',
      '--te',
      'లక్ష్మీ పూజ',
      '--line',
      'Lotus flowers | te: తామర పువ్వులు | ta: தாமரைப் பூக்கள் = 8 Pcs',
      '--line',
      'Coins = 11 Pcs',
      '--line',
      'Bangles',
    );
    const id = /^Added pooja (\d+) "Lakshmi Pooja" with 3 samagri lines\.$/.exec(added)![1];
    const none = { product_name_te: '', product_name_hi: '', product_name_ta: '' };
    expect(await samagri(t, 'Lakshmi Pooja')).toEqual([
      {
        product_name: 'Lotus flowers',
        ...none,
        product_name_te: 'తామర పువ్వులు',
        product_name_ta: 'தாமரைப் பூக்கள்',
        quantity: '8 Pcs',
      },
      { product_name: 'Coins', ...none, quantity: '11 Pcs' },
      { product_name: 'Bangles', ...none, quantity: '' },
    ]);
    expect((await admin('pooja', 'list')).join('\n')).toMatch(
      new RegExp(`^${id}\\s+Lakshmi Pooja\\s+లక్ష్మీ పూజ\\s+3$`, 'm'),
    );
    // `show` writes each line as `--line` takes it.
    const shown = (await admin('pooja', 'show', id)).join('\n');
    expect(shown).toMatch(/1\s+Lotus flowers \| te: తామర పువ్వులు \| ta: தாமரைப் பூக்கள் = 8 Pcs/);
    expect(shown).toMatch(/2\s+Coins = 11 Pcs/);
    expect(await refused('pooja', 'add', 'Durga Pooja', '--line', 'Kumkum | kn: ಕುಂಕುಮ = 1 Box')).toMatch(
      /"kn: ಕುಂಕುಮ" should start with te:, hi: or ta:/,
    );

    expect(await refused('pooja', 'add', 'LAKSHMI', 'POOJA')).toMatch(/already exists/);
    expect(await refused('pooja', 'add')).toMatch(/name is empty/);
    expect(await refused('pooja', 'edit', id)).toMatch(/Nothing to change/);
    expect(await refused('pooja', 'show', '999999')).toMatch(/no pooja with id 999999/);

    await admin('pooja', 'edit', id, '--name', 'Sri Lakshmi Pooja', '--position', '1', '--line', 'Kumkum = 100 Gms');
    expect(await samagri(t, 'Sri Lakshmi Pooja')).toEqual([{ product_name: 'Kumkum', ...none, quantity: '100 Gms' }]);
    expect(await samagri(t, 'Lakshmi Pooja')).toEqual([]);
    // Names in other languages alone; the ones not given stay, an empty one goes.
    await admin('pooja', 'edit', id, '--hi', 'श्री लक्ष्मी पूजा');
    expect((await poojaNames(t))[0]).toMatchObject({
      name: 'Sri Lakshmi Pooja',
      name_te: 'లక్ష్మీ పూజ',
      name_hi: 'श्री लक्ष्मी पूजा',
    });
    await admin('pooja', 'edit', id, '--te', '');
    expect((await poojaNames(t))[0]).toMatchObject({ name_te: '', name_hi: 'श्री लक्ष्मी पूजा', name_ta: '' });

    expect(await admin('pooja', 'remove', id)).toEqual([
      `Removed pooja ${id} "Sri Lakshmi Pooja" and its samagri lines.`,
    ]);
    expect(await samagri(t, 'Sri Lakshmi Pooja')).toEqual([]);
  });

  it('adds an item with its picture, lists, edits and removes it', async () => {
    const picture = join(scratch, 'My Camphor (1).png');
    writeFileSync(picture, pngOf('#eeeeee', 48));
    const [added] = await admin('item', 'add', 'Camphor', '/', 'కర్పూరం', '--picture', picture, '--position', '3');
    const id = /^Added item (\d+) "Camphor \/ కర్పూరం"/.exec(added)![1];
    const [item] = (await list(t, itemsUrl, { items_list: '1' })).filter((i) => i.id === id);
    // Stored under a name of the service's own, never the operator's file name.
    expect(item.image).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    expect(readFileSync(join(t.config.uploadsDir, item.image.slice('../uploads/'.length)))).toEqual(
      readFileSync(picture),
    );
    expect((await admin('item', 'list')).join('\n')).toContain('Camphor / కర్పూరం');

    const notPicture = join(scratch, 'notes.png');
    writeFileSync(notPicture, 'just words');
    expect(await refused('item', 'add', 'Bell', '--picture', notPicture)).toMatch(/not a JPEG, PNG, GIF or WebP/);
    expect(await refused('item', 'add', 'Bell')).toMatch(/--picture FILE/);
    expect(await refused('item', 'add', 'camphor / కర్పూరం', '--picture', picture)).toMatch(/already exists/);

    const other = join(scratch, 'other.png');
    writeFileSync(other, pngOf('#c62828', 48));
    await admin('item', 'edit', id, '--name', 'Camphor tablets', '--picture', other, '--ta', 'கற்பூரம்', '--hi', 'कपूर');
    const [edited] = (await list(t, itemsUrl, { items_list: '1' })).filter((i) => i.id === id);
    expect(edited).toMatchObject({ name: 'Camphor tablets', name_te: '', name_hi: 'कपूर', name_ta: 'கற்பூரம்' });
    expect((await admin('item', 'list')).join('\n')).toMatch(/Camphor tablets\s+कपूर\s+கற்பூரம்/);
    expect(edited.image).not.toBe(item.image);

    expect((await admin('item', 'remove', id))[0]).toMatch(/^Removed item/);
    expect((await list(t, itemsUrl, { items_list: '1' })).some((i) => i.id === id)).toBe(false);
  });
});
