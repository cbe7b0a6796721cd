// Ceremonies named in every language, through the importer, the command line and the console,
// as a priest's specialties then answer; and the console's names of cities, poojas and items.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commands } from '../src/admin/commands/index';
import { catalogueLoaders } from '../src/admin/importers';
import { insertPriest } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import { importFolder } from '../src/import/folder';
import { dialects, post as appPost, withApp, type TestApp } from './helpers';
import { auditOf, operator, post, type Signed } from './console-helpers';

/**
 * Made once when the file loads, before any test. Each import folder is created inside it, so one
 * recursive removal in afterAll clears them all, and force keeps that from failing if the
 * directory is already gone.
 */
const scratch = mkdtempSync(join(tmpdir(), 'orvelam-ceremonies-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let folders = 0;
/**
 * Writes each entry as a JSON file named by its key and returns the new directory. The counter
 * goes up before use (f1, then f2) and is shared by the dialects, since mkdirSync throws on a
 * directory that exists.
 */
function folder(files: Record<string, unknown>): string {
  const dir = join(scratch, `f${++folders}`);
  mkdirSync(dir);
  for (const [name, value] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(value));
  return dir;
}

/**
 * Runs a command in this process: argv[0] picks it, the rest become its arguments, and what it
 * passes to out is returned line by line. A rejection from run reaches the caller, which the
 * refusal checks rely on.
 */
async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0])!;
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

const profile = {
  name: 'Sri Rama Sarma',
  qualification: '',
  fee: '2,500',
  experience: '',
  description: '',
  profession: '',
  mobile: '',
  product_delivery: '',
  transport: '',
  sponsored: false,
};

describe.each(dialects)('ceremonies in every language on %s', (dialect) => {
  const t = withApp(dialect);
  let priest: string;
  // Asks as the app does, with the priest's id in orvelam_category. It reads afresh at each call,
  // so a test sees the effect of the write just before it; priest is only set in beforeAll, so
  // call it from tests.
  const specialties = async () =>
    JSON.parse(
      (await appPost(t.app, '/testxyzretsertawe/orvelam.php', { query: { orvelam_category: priest } })).body,
    ) as Array<Record<string, string>>;
  // Reduces each specialty to its name, then Telugu, Hindi and Tamil. Rows come in the order the
  // categories were given to the priest, which is why the tests below take Annaprasana at index 2.
  const shown = async () =>
    (await specialties()).map((r) => [r.category_name, r.category_name_te, r.category_name_hi, r.category_name_ta]);

  beforeAll(async () => {
    const city = await insertCity(t.db, 'Warangal');
    // VIVAHAMU is in capitals here and in small letters in the imported file, so the import test
    // also proves that names match regardless of case.
    const id = await insertPriest(t.db, {
      profile,
      links: { cityIds: [city.id], groups: ['Orvelyam'], categories: ['VIVAHAMU', 'Ganapathi Homam', 'Annaprasana'] },
      pictures: [],
    });
    priest = String(id);
  });

  it('imports ceremonies; specialties of their names answer them, the others none; a second import changes nothing', async () => {
    const dir = folder({
      'ceremonies.json': [
        { name: 'vivahamu', name_te: 'వివాహం', name_hi: 'विवाह', name_ta: 'திருமணம்' },
        { name: 'Ganapathi Homam', name_te: 'గణపతి హోమం' },
      ],
    });
    expect((await importFolder(t.db, t.config, dir, catalogueLoaders))?.files).toEqual([
      { file: 'ceremonies.json', added: 2, updated: 0, unchanged: 0 },
    ]);
    // The priest's own spelling stays: 'vivahamu' from the file lends its translations to
    // VIVAHAMU. Names the file leaves out come back as empty strings, and Annaprasana, with no
    // ceremony yet, has all three empty.
    expect(await shown()).toEqual([
      ['VIVAHAMU', 'వివాహం', 'विवाह', 'திருமணம்'],
      ['Ganapathi Homam', 'గణపతి హోమం', '', ''],
      ['Annaprasana', '', '', ''],
    ]);
    // The same folder again: both records equal what is stored, so they count as unchanged,
    // neither added nor updated.
    expect((await importFolder(t.db, t.config, dir, catalogueLoaders))?.files[0].unchanged).toBe(2);
  });

  it('adds, lists, edits and removes a ceremony on the command line', async () => {
    const [added] = await admin(t, 'ceremony', 'add', 'Annaprasana', '--te', 'అన్నప్రాశన', '--hi', 'अन्नप्राशन');
    // The id is taken from the printed sentence, so a change in that wording fails here, before
    // the edit and removal that need the id.
    const id = /^Added ceremony (\d+) "Annaprasana"\.$/.exec(added)![1];
    expect((await shown())[2]).toEqual(['Annaprasana', 'అన్నప్రాశన', 'अन्नप्राशन', '']);
    expect((await admin(t, 'ceremony', 'list')).join('\n')).toMatch(/Annaprasana\s+అన్నప్రాశన\s+अन्नप्राशन/);
    // Three cases in one edit: --ta sets a name that was empty, --hi with an empty string clears
    // one, and the Telugu name, not mentioned, stays.
    await admin(t, 'ceremony', 'edit', id, '--ta', 'அன்னப்பிராசனம்', '--hi', '');
    expect((await shown())[2]).toEqual(['Annaprasana', 'అన్నప్రాశన', '', 'அன்னப்பிராசனம்']);
    // A duplicate is found regardless of case: ANNAPRASANA collides with Annaprasana.
    await expect(admin(t, 'ceremony', 'add', 'ANNAPRASANA')).rejects.toThrow(/already exists/);
    await expect(admin(t, 'ceremony', 'edit', id)).rejects.toThrow(/Nothing to change/);
    // Removing the ceremony blanks the translations but leaves the priest's specialty. It also
    // frees the name for the console test below, which adds Annaprasana again to the same
    // database.
    await admin(t, 'ceremony', 'remove', id);
    expect((await shown())[2]).toEqual(['Annaprasana', '', '', '']);
  });

  describe('in the console', () => {
    let op: Signed;
    beforeEach(async () => {
      // Both tests share a database, so counts left by one would carry into the next; they are
      // cleared before the operator is set up.
      await t.db.deleteFrom('rate_limits').execute();
      op = await operator(t);
    });

    it('keeps a ceremony with its names, edits one name leaving the others, and audits it', async () => {
      const add = await post(
        t,
        'catalogue/ceremonies',
        { name: 'Annaprasana', name_te: 'అన్నప్రాశన', name_ta: 'அன்னப்பிராசனம்' },
        op,
      );
      expect(add.statusCode, add.body).toBe(200);
      const c = JSON.parse(add.body).records.find((r: { name: string }) => r.name === 'Annaprasana');
      expect((await shown())[2]).toEqual(['Annaprasana', 'అన్నప్రాశన', '', 'அன்னப்பிராசனம்']);
      // Only name_hi is sent. A field left out of the body keeps its value, unlike one sent empty.
      const edit = await post(t, `catalogue/ceremonies/${c.id}`, { name_hi: 'अन्नप्राशन' }, op);
      expect(edit.statusCode, edit.body).toBe(200);
      expect((await shown())[2]).toEqual(['Annaprasana', 'అన్నప్రాశన', 'अन्नप्राशन', 'அன்னப்பிராசனம்']);
      const entries = await auditOf(t, 'ceremonies', c.id);
      expect(entries.map((e) => e.action)).toEqual(['ceremony added', 'ceremony changed']);
      // The audit keeps just the field that changed, not the whole ceremony.
      expect(JSON.parse(entries[1].after_json)).toEqual({ name_hi: 'अन्नप्राशन' });
      const tooLong = await post(t, `catalogue/ceremonies/${c.id}`, { name_te: 'అ'.repeat(201) }, op);
      expect([tooLong.statusCode, tooLong.body]).toEqual([400, 'The Telugu name is longer than 200 characters.']);
    });

    it('names cities and poojas in other languages, as the app then reads them', async () => {
      const city = await post(t, 'cities', { name: 'Nellore', name_te: 'నెల్లూరు', name_hi: 'नेल्लोर' }, op);
      expect(city.statusCode, city.body).toBe(200);
      const nellore = JSON.parse(city.body).cities.find((c: { name: string }) => c.name === 'Nellore');
      expect(nellore).toMatchObject({ name_te: 'నెల్లూరు', name_hi: 'नेल्लोर', name_ta: '' });
      await post(t, `cities/${nellore.id}`, { name_ta: 'நெல்லூர்' }, op);
      const cities = JSON.parse((await appPost(t.app, '/testxyzretsertawe/city.php')).body);
      expect(cities).toContainEqual({
        id: String(nellore.id),
        name: 'Nellore',
        name_te: 'నెల్లూరు',
        name_hi: 'नेल्लोर',
        name_ta: 'நெல்லூர்',
      });
      // Sending the value already stored is answered in words, not as an error.
      expect((await post(t, `cities/${nellore.id}`, { name_ta: 'நெல்லூர்' }, op)).body).toBe('Nothing was changed.');

      const pooja = await post(
        t,
        'catalogue/poojas',
        { name: 'Durga Pooja', name_ta: 'துர்கா பூஜை', samagri: 'Kumkum | te: కుంకుమ | ta: குங்குமம் = 1 Box' },
        op,
      );
      expect(pooja.statusCode, pooja.body).toBe(200);
      // The console gives an item back in the notation it was typed in: name, then translations
      // marked by language, then the quantity after the equals sign.
      expect(JSON.parse(pooja.body).records.find((r: { name: string }) => r.name === 'Durga Pooja')).toMatchObject({
        name_ta: 'துர்கா பூஜை',
        samagri: ['Kumkum | te: కుంకుమ | ta: குங்குமம் = 1 Box'],
      });
      // The app looks the pooja up by its name, although the field is called pooja_id. The typed
      // line arrives split: Kumkum, its Telugu and Tamil names, an empty Hindi name as none was
      // typed, and '1 Box'.
      const lookup = await appPost(t.app, '/Adminpanelxdersaart/phpcontrollers/pooja_samagiri.php', {
        query: { pooja_id: 'Durga Pooja' },
      });
      expect(JSON.parse(lookup.body)).toEqual([
        {
          product_name: 'Kumkum',
          product_name_te: 'కుంకుమ',
          product_name_hi: '',
          product_name_ta: 'குங்குமம்',
          quantity: '1 Box',
        },
      ]);
    });
  });
});
