// The catalogue import (`import DIR`) and the demo data loaded on first start, on both dialects.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCommand } from '../src/admin/commands/import';
import { demoDir, loadDemoDataIfEmpty } from '../src/admin/demo';
import { importFolder } from '../src/import/folder';
import { ImportError, type Loader } from '../src/import/loader';
import { PictureStager } from '../src/import/pictures';
import { catalogueLoaders } from '../src/admin/importers';
import { citiesLoader } from '../src/catalogue/import/cities-loader';
import { insertCity, listCities } from '../src/catalogue/cities';
import { pictureOf } from './picture-fixtures';
import { dialects, withApp } from './helpers';

/**
 * Runs catalogue imports from temporary folders written on the spot and checks three things: the
 * counts or faults reported, the rows left in the database, and the files left in the uploads
 * folder. A refusal is read through `problemsOf`, and most refusal tests compare with a snapshot
 * taken just before, so rows left by earlier tests do not matter to them. The exact city lists do
 * depend on the starting state: the first import test and the demo tests need a database without
 * cities. Pictures are tested with a small loader made here, so those cases do not lean on the
 * real catalogue tables.
 */
const png = pictureOf;

/**
 * Temporary folders of the running test. Whatever creates one must push it here, or it stays on
 * disk after the run.
 */
const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a folder is removed once and
  // the next test starts with an empty list.
  for (const d of folders.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A catalogue folder in a temp dir: objects are written as JSON, text and bytes as they are. */
function folder(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvelam-import-'));
  folders.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // The parent of the file: `photos/x.png` needs `photos` made first, while for `cities.json`
    // this is the folder itself, which `recursive` accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    // Text must not go through `JSON.stringify`: the broken JSON case would become a valid quoted
    // string and never reach the parser's error.
    writeFileSync(
      join(dir, name),
      typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content),
    );
  }
  return dir;
}

/** A table with a picture field, as the priests and facts files will have; it keeps what it saves. */
function picturesTable() {
  // Filled across imports, not reset by them: a second import with the same loader appends after
  // the records of the first.
  const saved: Array<{ name: string; photo: string }> = [];
  const loader: Loader<{ name: string; photo: string; refuse?: string }> = {
    file: 'saints.json',
    // `refuse` is optional so that only the record meant to fail in `save` carries it; the others
    // read without a fault.
    read: (r) => ({ name: r.text('name')!, photo: r.picture('photo')!, refuse: r.text('refuse', { optional: true }) }),
    async save(records) {
      for (const { where, value } of records) {
        // As a record naming a city that does not exist would be refused once the database is asked.
        if (value.refuse) throw new ImportError([`${where}: ${value.refuse}`]);
      }
      // Reached only when no record was refused, so a failed save leaves `saved` as it was.
      saved.push(...records.map((r) => ({ name: r.value.name, photo: r.value.photo })));
      // Counts everything as added, even on a repeated import; the tests with this loader look at
      // pictures and faults, not at these counts.
      return { added: records.length, updated: 0, unchanged: 0 };
    },
  };
  return { loader, saved };
}

/**
 * Turns an expected refusal into its list of faults. Any other error is thrown on, so a crash in
 * the importer cannot pass for a refusal.
 */
async function problemsOf(run: Promise<unknown>): Promise<string[]> {
  try {
    await run;
  } catch (err) {
    if (err instanceof ImportError) return err.problems;
    throw err;
  }
  // Reached only when the import went through, which fails a test that expected a refusal.
  throw new Error('the import was not refused');
}

describe.each(dialects)('import on %s', (dialect) => {
  const t = withApp(dialect);
  // Whole rows in id order, so comparing two snapshots also catches a changed id or any other
  // column, which names and positions alone would miss.
  const cityRows = () => t.db.selectFrom('cities').selectAll().orderBy('id').execute();
  // An uploads folder that does not exist yet counts as empty; sorting makes two listings
  // comparable.
  const uploads = () => (existsSync(t.config.uploadsDir) ? readdirSync(t.config.uploadsDir).sort() : []);

  it("adds a folder's cities, changes nothing when the same folder comes again, and upserts by name", async () => {
    const dir = folder({ 'cities.json': [{ name: 'Hyderabad', position: 1 }, { name: 'Guntur' }, { name: 'Eluru' }] });
    const out: string[] = [];
    await importCommand.run([dir], { db: t.db, config: t.config, out: (l) => out.push(l) });
    expect(out).toEqual([`Imported ${dir}:`, '  cities.json: 3 added, 0 updated, 0 unchanged']);
    // The listing has its own order: the city with a position comes first, then those without one
    // by name, so Eluru precedes Guntur although the file has them the other way round.
    expect((await listCities(t.db)).map((c) => [c.name, c.position])).toEqual([
      ['Hyderabad', 1],
      ['Eluru', null],
      ['Guntur', null],
    ]);

    const before = await cityRows();
    const again = await importFolder(t.db, t.config, dir, catalogueLoaders);
    expect(again?.files).toEqual([{ file: 'cities.json', added: 0, updated: 0, unchanged: 3 }]);
    expect(await cityRows()).toEqual(before);

    // Matched by name in any case; the file is the truth for the cities it lists, the rest stay.
    const changed = folder({
      'cities.json': [{ name: 'HYDERABAD' }, { name: 'Guntur', position: 5 }, { name: 'Ongole' }],
    });
    // Hyderabad takes the new spelling and loses its position, since the file gives none (1
    // becomes null), and Guntur goes from null to 5: two updates. Ongole is the one added. Eluru
    // is not in the file, so it appears in no count.
    const third = await importFolder(t.db, t.config, changed, catalogueLoaders);
    expect(third?.files).toEqual([{ file: 'cities.json', added: 1, updated: 2, unchanged: 0 }]);
    const after = await cityRows();
    expect(after.map((c) => [c.name, c.position])).toEqual([
      ['HYDERABAD', null],
      ['Guntur', 5],
      ['Eluru', null],
      ['Ongole', null],
    ]);
    // The first three keep their ids: an update changes the row in place and does not delete and
    // insert it again.
    expect(after.slice(0, 3).map((c) => c.id)).toEqual(before.map((c) => c.id));
  });

  // Each row gives a title, the content of `cities.json` and the exact faults. Records are
  // numbered from 1. Names are compared trimmed and without regard to case, so " KURNOOL" repeats
  // "Kurnool" and is reported without its space.
  it.each([
    [
      'a record without a name',
      [{ name: 'Kurnool' }, { name: 'Kadapa' }, {}],
      ['cities.json, record 3: name is missing'],
    ],
    ['a name that is no text', [{ name: 7 }], ['cities.json, record 1: name must be text']],
    ['a blank name', [{ name: '   ' }], ['cities.json, record 1: name is empty']],
    [
      'a name given twice',
      [{ name: 'Kurnool' }, { name: ' KURNOOL' }],
      ['cities.json, record 2: name "KURNOOL" repeats record 1'],
    ],
    ['a misspelt field', [{ name: 'Kurnool', postion: 2 }], ['cities.json, record 1: unknown field "postion"']],
    [
      'a fractional position',
      [{ name: 'Kurnool', position: 1.5 }],
      ['cities.json, record 1: position must be a whole number from 0 to 1000000'],
    ],
    ['a record that is no object', ['Kurnool', { name: 'Kadapa' }], ['cities.json, record 1: must be an object']],
    ['an object in place of the array', { name: 'Kurnool' }, ['cities.json: must hold an array of records']],
    ['broken JSON', '[{"name": "Kurnool"},', [expect.stringMatching(/^cities\.json: not valid JSON/)]],
    [
      'several faults at once',
      [{}, { name: 'Kadapa', city: 'x' }, { name: '' }],
      [
        'cities.json, record 1: name is missing',
        'cities.json, record 2: unknown field "city"',
        'cities.json, record 3: name is empty',
      ],
    ],
  ])('refuses %s, names each fault and writes nothing', async (_what, content, expected) => {
    const before = await cityRows();
    const dir = folder({ 'cities.json': content });
    expect(await problemsOf(importFolder(t.db, t.config, dir, catalogueLoaders))).toEqual(expected);
    // Several of these files also hold good records, such as Kurnool and Kadapa; one bad record
    // must keep those out as well.
    expect(await cityRows()).toEqual(before);
  });

  it('refuses a folder that is missing, holds no catalogue file or holds an unknown one', async () => {
    const none = folder({ 'notes.txt': 'hello' });
    expect(await problemsOf(importFolder(t.db, t.config, join(none, 'nowhere'), catalogueLoaders))).toEqual([
      `${join(none, 'nowhere')} is not a folder`,
    ]);
    // The pattern checks only the start of the list of known files, so a loader added further on
    // does not break it.
    expect((await problemsOf(importFolder(t.db, t.config, none, catalogueLoaders)))[0]).toMatch(
      /holds no catalogue file \(known files: cities\.json, ceremonies\.json, priests\.json/,
    );
    // A misspelt file name beside a good `cities.json` refuses the whole folder. Skipping it
    // instead would import Nellore and leave the priests out without a word.
    const typo = folder({ 'cities.json': [{ name: 'Nellore' }], 'priest.json': [] });
    expect(await problemsOf(importFolder(t.db, t.config, typo, catalogueLoaders))).toEqual([
      expect.stringMatching(
        /^priest\.json: not a catalogue file \(known files: cities\.json, ceremonies\.json, priests\.json, /,
      ),
    ]);
    expect((await listCities(t.db)).map((c) => c.name)).not.toContain('Nellore');
  });

  it('rolls back every file of an import when a later file fails while saving, pictures included', async () => {
    const { loader } = picturesTable();
    const before = await cityRows();
    const dir = folder({
      'cities.json': [{ name: 'Srikakulam' }, { name: 'Guntur', position: 9 }],
      'saints.json': [
        { name: 'A', photo: 'a.png' },
        { name: 'B', photo: 'b.png', refuse: 'city "Atlantis" is not in the catalogue' },
      ],
      'a.png': png('a'),
      'b.png': png('b'),
    });
    const uploadsBefore = uploads();
    // The cities loader comes first and the second saint is refused in `save`, not in `read`, so
    // the failure comes after the saving has begun. Both the city changes and the two pictures
    // have to be undone.
    expect(await problemsOf(importFolder(t.db, t.config, dir, [citiesLoader, loader]))).toEqual([
      'saints.json, record 2: city "Atlantis" is not in the catalogue',
    ]);
    expect(await cityRows()).toEqual(before);
    expect(uploads()).toEqual(uploadsBefore);
  });

  it('copies pictures under names of its own, once, and keeps the path records store', async () => {
    const { loader, saved } = picturesTable();
    const dir = folder({
      'saints.json': [
        { name: 'A', photo: 'photos/Ravi Sharma.PNG' },
        { name: 'B', photo: 'same-again.png' },
        { name: 'C', photo: 'c.png' },
      ],
      'photos/Ravi Sharma.PNG': png('ravi'),
      'same-again.png': png('ravi'),
      'c.png': png('c'),
    });
    const first = await importFolder(t.db, t.config, dir, [loader]);
    // Three records but two copies: `same-again.png` has the same bytes as the first picture, so
    // both records share one stored file.
    expect(first?.picturesCopied).toBe(2);
    const [a, b, c] = saved.map((s) => s.photo);
    // Nothing of the original name survives, neither the space nor the upper-case extension.
    expect(a).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    // "../uploads/x" is what the app turns into the admin root + "uploads/x".
    expect(readFileSync(join(t.config.uploadsDir, a.slice('../uploads/'.length)))).toEqual(png('ravi'));
    // `slice(3)` drops the leading "../", leaving "uploads/" and the name under the admin root.
    const res = await t.app.inject({ method: 'GET', url: `/Adminpanelxdersaart/${c.slice(3)}` });
    expect([res.statusCode, res.rawPayload]).toEqual([200, png('c')]);

    const files = uploads();
    const second = await importFolder(t.db, t.config, dir, [loader]);
    expect(second?.picturesCopied).toBe(0);
    // The first three entries come from the first import, the rest from the second. Equal paths
    // show that the same picture gets the same stored name again.
    expect(saved.slice(3).map((s) => s.photo)).toEqual([a, b, c]);
    expect(uploads()).toEqual(files);
  });

  it('takes pictures only from inside the folder, and only real pictures', async () => {
    const { loader } = picturesTable();
    const outer = folder({
      'secret.png': png('secret'),
      'catalogue/saints.json': [
        { name: 'A', photo: '../secret.png' },
        { name: 'B', photo: '' },
        { name: 'C', photo: 'link.png' },
        { name: 'D', photo: 'missing.png' },
        { name: 'E', photo: 'page.png' },
        { name: 'F', photo: 'sub' },
      ],
      'catalogue/page.png': '<script>alert(1)</script>',
      'catalogue/sub/x.png': png('x'),
    });
    const dir = join(outer, 'catalogue');
    const secret = join(outer, 'secret.png');
    const records = JSON.parse(readFileSync(join(dir, 'saints.json'), 'utf8'));
    // The absolute path is known only once the temporary folder exists, so record 2 is written
    // with a blank photo and filled in here.
    records[1].photo = secret;
    writeFileSync(join(dir, 'saints.json'), JSON.stringify(records));
    // The link itself lies inside the folder and only its target is outside, so checking the
    // written path alone would let it through.
    symlinkSync(secret, join(dir, 'link.png'));
    expect(await problemsOf(importFolder(t.db, t.config, dir, [loader]))).toEqual([
      'saints.json, record 1: photo: "../secret.png" is outside the folder',
      `saints.json, record 2: photo: "${secret}" is outside the folder`,
      'saints.json, record 3: photo: "link.png" is outside the folder',
      'saints.json, record 4: photo: "missing.png" is not in the folder',
      'saints.json, record 5: photo: "page.png" is not a JPEG, PNG, GIF or WebP picture',
      'saints.json, record 6: photo: "sub" is not a file',
    ]);
  });
});

describe('picture staging', () => {
  it('takes back only the pictures it copied when the import is not kept', async () => {
    const dir = folder({ 'old.png': png('old'), 'new.png': png('new') });
    const uploadsDir = folder({});
    // Plays an earlier import whose pictures are kept: it copies `old.png` and is never discarded.
    const keep = new PictureStager(dir, uploadsDir);
    keep.stage('old.png');
    await keep.copy();
    const kept = readdirSync(uploadsDir);

    const stager = new PictureStager(dir, uploadsDir);
    stager.stage('old.png');
    stager.stage('new.png');
    // Two pictures are staged but one is copied, because `old.png` is already in the uploads
    // folder.
    expect(await stager.copy()).toBe(1);
    expect(readdirSync(uploadsDir)).toHaveLength(2);
    await stager.discard();
    // Discarding must leave `old.png` alone, since records of the earlier import may still point
    // to it.
    expect(readdirSync(uploadsDir)).toEqual(kept);
  });
});

describe.each(dialects)('demo data on %s', (dialect) => {
  const t = withApp(dialect);
  const demoNames = (JSON.parse(readFileSync(join(demoDir, 'cities.json'), 'utf8')) as Array<{ name: string }>).map(
    (c) => c.name,
  );

  it('stays out when DEMO_DATA=off, and out of a database that already has cities', async () => {
    expect(await loadDemoDataIfEmpty(t.db, t.config, { DEMO_DATA: 'off' })).toBeUndefined();
    expect(await listCities(t.db)).toEqual([]);
    const own = await insertCity(t.db, 'Machilipatnam');
    expect(await loadDemoDataIfEmpty(t.db, t.config, {})).toBeUndefined();
    expect(await listCities(t.db)).toEqual([own]);
    // The next test needs the cities table empty again.
    await t.db.deleteFrom('cities').execute();
  });

  it('fills an empty database on the first start and never again', async () => {
    const loaded = await loadDemoDataIfEmpty(t.db, t.config, {});
    expect(loaded?.files[0]).toEqual({ file: 'cities.json', added: demoNames.length, updated: 0, unchanged: 0 });
    expect(loaded?.files.map((f) => f.file)).toContain('priests.json');
    expect(demoNames).toEqual(expect.arrayContaining(['Hyderabad', 'Warangal', 'Visakhapatnam', 'Tirupati']));
    expect((await listCities(t.db)).map((c) => c.name).sort()).toEqual([...demoNames].sort());

    // The operator clearing the demo away does not bring it back at the next start.
    await t.db.deleteFrom('cities').execute();
    // The table is as empty as before the first load, yet nothing is loaded, so an empty table
    // alone does not decide it.
    expect(await loadDemoDataIfEmpty(t.db, t.config, {})).toBeUndefined();
    expect(await listCities(t.db)).toEqual([]);
  });

  it('tells, as a dry run, what importing the demo folder again would change in each file, and keeps nothing', async () => {
    // Brings the database level with the demo folder first, so that the dry run below reports the
    // edits and nothing else.
    await importFolder(t.db, t.config, demoDir, catalogueLoaders);
    const imports = (await t.db.selectFrom('catalogue_imports').select('id').execute()).length;
    const copy = mkdtempSync(join(tmpdir(), 'orvelam-demo-'));
    folders.push(copy);
    cpSync(demoDir, copy, { recursive: true });
    // `fn` changes the array in place and its return value is ignored, so `push`, `splice` and
    // `Object.assign` all serve.
    const edit = (file: string, fn: (records: Array<Record<string, unknown>>) => void) => {
      const records = JSON.parse(readFileSync(join(copy, file), 'utf8')) as Array<Record<string, unknown>>;
      fn(records);
      writeFileSync(join(copy, file), JSON.stringify(records));
    };
    edit('cities.json', (r) => r.push({ name: 'Bhimavaram' }));
    // `deal` is flipped from whatever the demo data holds, so it is a change either way.
    edit('priests.json', (r) =>
      Object.assign(r[0], { fee: '9,999', deal: r[0].deal === 'Deal' ? '' : 'Deal', cities: 'Hyderabad' }),
    );
    edit('priest_pictures.json', (r) => r.splice(0, 1));
    edit('poojas.json', (r) => Object.assign(r[0], { position: 99, name_ta: 'சத்யநாராயண பூஜை' }));
    edit('ceremonies.json', (r) => Object.assign(r[0], { name_hi: 'शादी' }));
    edit('samagri.json', (r) => Object.assign(r[0], { quantity: '200 Gms' }));
    edit('items.json', (r) => Object.assign(r[0], { position: 98 }));
    edit('facts.json', (r) => Object.assign(r[0], { description: 'Shorter.' }));
    edit('events.json', (r) => Object.assign(r[0], { video: 'https://live.example.com/other' }));
    edit('ads.json', (r) => Object.assign(r[0], { cities: 'Hyderabad, Guntur' }));
    const beforeFee = (await t.db.selectFrom('priests').select('fee').orderBy('id').executeTakeFirstOrThrow()).fee;

    const dry = await importFolder(t.db, t.config, copy, catalogueLoaders, { dryRun: true });
    const changed = dry!.records.filter((r) => r.outcome !== 'unchanged');
    // Keeps one record per file, which is enough because each file got one edit; the count of ten
    // at the end catches a second change hidden here.
    const byFile = Object.fromEntries(changed.map((r) => [r.file, r]));
    expect(byFile['cities.json']).toMatchObject({ name: 'Bhimavaram', outcome: 'added' });
    expect(byFile['priests.json'].changes).toEqual([
      { field: 'fee', before: beforeFee, after: '9,999' },
      expect.objectContaining({ field: 'deal' }),
      expect.objectContaining({ field: 'cities', after: 'Hyderabad' }),
    ]);
    expect(byFile['priest_pictures.json'].changes[0]).toMatchObject({
      field: 'pictures',
      after: expect.stringMatching(/0 new, 1 taken away/),
    });
    expect(byFile['poojas.json'].changes).toEqual([
      expect.objectContaining({ field: 'position', after: '99' }),
      expect.objectContaining({ field: 'name_ta', after: 'சத்யநாராயண பூஜை' }),
    ]);
    expect(byFile['ceremonies.json']).toMatchObject({
      name: 'VIVAHAMU',
      outcome: 'changed',
      changes: [{ field: 'name_hi', before: 'विवाह', after: 'शादी' }],
    });
    expect(byFile['samagri.json'].changes[0].after).toMatch(/= 200 Gms/);
    expect(byFile['items.json'].changes).toEqual([expect.objectContaining({ field: 'position', after: '98' })]);
    expect(byFile['facts.json'].changes).toEqual([
      expect.objectContaining({ field: 'description', after: 'Shorter.' }),
    ]);
    expect(byFile['events.json'].changes).toEqual([
      expect.objectContaining({ field: 'video', after: 'https://live.example.com/other' }),
    ]);
    // Naming cities also ends the ad's "every city", so one edited field reports two changes. The
    // names come back sorted, not in the order of the file.
    expect(byFile['ads.json'].changes).toEqual([
      { field: 'every city', before: 'yes', after: 'no' },
      { field: 'cities', before: '', after: 'Guntur, Hyderabad' },
    ]);
    expect(changed).toHaveLength(10);
    // Nothing of it is kept.
    expect((await t.db.selectFrom('cities').select('id').where('name', '=', 'Bhimavaram').execute()).length).toBe(0);
    expect((await t.db.selectFrom('priests').select('fee').orderBy('id').executeTakeFirstOrThrow()).fee).toBe(
      beforeFee,
    );
    // A dry run must not be entered as an import either.
    expect((await t.db.selectFrom('catalogue_imports').select('id').execute()).length).toBe(imports);
  });
});
