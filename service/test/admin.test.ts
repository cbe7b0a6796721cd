// The operator's city commands, run as the command line runs them, on both dialects.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../src/config';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli';
import { UsageError } from '../src/admin/command';
import { commands } from '../src/admin/commands/index';
import { listCities } from '../src/catalogue/cities';
import { dialects, withApp, type TestApp } from './helpers';

/** Runs `npm run admin -- …` against the test's database; returns the lines printed. */
async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  // Calls the command object directly rather than through `runAdmin`, so a `UsageError` reaches
  // the test as a rejection instead of becoming an exit code and printed usage.
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0]);
  if (!command) throw new Error(`no command ${argv[0]}`);
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

// The tests in this block share one database and depend on their order: the first leaves Guntur
// and New Delhi behind, and the table of refusals below needs both.
describe.each(dialects)('city commands on %s', (dialect) => {
  const t = withApp(dialect);
  const names = async () => (await listCities(t.db)).map((c) => c.name);

  it('adds, lists, renames, orders and removes cities', async () => {
    const [added] = await admin(t, 'city', 'add', 'Hyderabad', '--te', 'హైదరాబాద్', '--ta', 'ஹைதராபாத்');
    // If the reply has another form, the match gives undefined, `Number` turns that into NaN, and
    // the next check fails.
    const id = Number(/^Added city (\d+) "Hyderabad"\.$/.exec(added)?.[1]);
    expect(id).toBeGreaterThan(0);
    // The words after the action are the name, with stray space taken away.
    await admin(t, 'city', 'add', ' New ', ' Delhi ');
    await admin(t, 'city', 'add', 'Guntur');
    // Guntur was added last but comes first: cities without a position are listed by name.
    expect(await names()).toEqual(['Guntur', 'Hyderabad', 'New Delhi']);

    const list = await admin(t, 'city', 'list');
    expect(list[0]).toMatch(/^id\s+name\s+position\s+te\s+hi\s+ta\s+place$/);
    // Skips the heading and the line under it. Splitting at two or more spaces keeps "New Delhi"
    // whole and makes empty cells vanish, so Hyderabad's row has five cells (id, name, Telugu,
    // Tamil, place) and the others three.
    expect(list.slice(2).map((l) => l.split(/\s{2,}/))).toEqual(
      (await listCities(t.db)).map((c) =>
        c.id === id
          ? [String(c.id), c.name, 'హైదరాబాద్', 'ஹைதராபாத்', 'no place: no panchang']
          : [String(c.id), c.name, 'no place: no panchang'],
      ),
    );
    // The names in other languages reach the app's city list; `names` sets them, keeping the rest.
    expect(await admin(t, 'city', 'names', String(id), '--hi', 'हैदराबाद', '--ta', '')).toEqual([
      `City ${id} "Hyderabad": Telugu "హైదరాబాద్", Hindi "हैदराबाद", Tamil "".`,
    ]);
    const reply = await t.app.inject({ method: 'POST', url: '/testxyzretsertawe/city.php' });
    // Telugu was not mentioned in the `names` call and stays as it was; the Tamil name given as an
    // empty text is cleared.
    expect(JSON.parse(reply.body)).toContainEqual({
      id: String(id),
      name: 'Hyderabad',
      name_te: 'హైదరాబాద్',
      name_hi: 'हैदराबाद',
      name_ta: '',
    });
    // With no language option there is nothing to set, and that is refused rather than read as
    // clearing all three names.
    await expect(admin(t, 'city', 'names', String(id))).rejects.toThrow(/Give the names to set/);

    expect(await admin(t, 'city', 'rename', String(id), 'Bhagyanagar')).toEqual([
      `Renamed city ${id} from "Hyderabad" to "Bhagyanagar".`,
    ]);
    // A change of letter case alone is allowed: it is still the same city.
    await admin(t, 'city', 'rename', String(id), 'BHAGYANAGAR');
    await admin(t, 'city', 'position', String(id), '1');
    expect(await names()).toEqual(['BHAGYANAGAR', 'Guntur', 'New Delhi']);
    // `none` takes the position away again, and the order falls back to the names, where B comes
    // before G.
    await admin(t, 'city', 'position', String(id), 'none');
    expect(await names()).toEqual(['BHAGYANAGAR', 'Guntur', 'New Delhi']);

    expect(await admin(t, 'city', 'remove', String(id))).toEqual([`Removed city ${id} "BHAGYANAGAR".`]);
    expect(await names()).toEqual(['Guntur', 'New Delhi']);
  });

  it.each([
    ['a name that exists in another case', ['add', 'guntur'], /^A city named "Guntur" already exists \(id \d+\)\.$/],
    ['no name', ['add', '  '], /Give the city's name/],
    ['a name too long', ['add', 'x'.repeat(101)], /longer than 100 characters/],
    [
      'a Tamil name too long',
      ['add', 'Madurai', '--ta', 'ம'.repeat(101)],
      /^The Tamil name is longer than 100 characters\.$/,
    ],
    ['renaming an unknown id', ['rename', '987654', 'Eluru'], /^There is no city with id 987654\.$/],
    ["renaming to another city's name", ['rename', '@guntur', 'new delhi'], /^A city named "New Delhi" already exists/],
    ['removing an unknown id', ['remove', '987654'], /^There is no city with id 987654\.$/],
    ['removing a non-numeric id', ['remove', 'Guntur'], /^"Guntur" is not a city id\.$/],
    ['a position that is no number', ['position', '@guntur', 'first'], /is not a position/],
    ['an unknown action', ['delete', '1'], /^Unknown action "delete" for city\.$/],
    ['no action', [], /Say what to do/],
  ])('refuses %s and changes nothing', async (_what, args, message) => {
    const before = await listCities(t.db);
    const guntur = before.find((c) => c.name === 'Guntur')!;
    const argv = args.map((a) => (a === '@guntur' ? String(guntur.id) : a));
    // The command runs once; both checks below await the same rejected promise, one for the
    // error's class and one for its words.
    const run = admin(t, 'city', ...argv);
    await expect(run).rejects.toThrow(UsageError);
    await expect(run).rejects.toThrow(message);
    // Compares whole records, so a changed position or translation would show as well as an added
    // or missing city.
    expect(await listCities(t.db)).toEqual(before);
  });
});

describe('the command line', () => {
  it("runs a command against DATA_DIR and answers an operator's mistake with exit code 2 and the usage", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvelam-admin-'));
    const saved = { DATA_DIR: process.env.DATA_DIR, DATABASE_URL: process.env.DATABASE_URL };
    process.env.DATA_DIR = dataDir;
    // With a `DATABASE_URL` from the surrounding environment out of the way, the run rests on the
    // temporary folder alone.
    delete process.env.DATABASE_URL;
    try {
      const out: string[] = [];
      expect(await runAdmin(['city', 'add', 'Khammam'], (l) => out.push(l))).toBe(0);
      // Differs from the first name in letter case only, so it is refused as a duplicate. It also
      // shows that the first run's city was stored, since each `runAdmin` call is separate and
      // they share only the folder.
      expect(await runAdmin(['city', 'add', 'KHAMMAM'], (l) => out.push(l))).toBe(2);
      expect(await runAdmin(['city', 'list'], (l) => out.push(l))).toBe(0);
      expect(out[0]).toMatch(/^Added city \d+ "Khammam"\.$/);
      expect(out[1]).toMatch(/already exists/);
      expect(out.join('\n')).toMatch(/npm run admin -- city add NAME/);
      expect(out.at(-1)).toMatch(/^\d+\s+Khammam\s+no place: no panchang$/);
    } finally {
      // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
      // that was not set before has to be deleted.
      for (const [k, v] of Object.entries(saved))
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The command line decides whether it was started itself by comparing its own address with the
  // path node was given; a space in the folder is %20 in one and a space in the other.
  it('runs from a folder whose path has a space in it, also when reached through a symlink', () => {
    const base = mkdtempSync(join(tmpdir(), 'orvelam admin '));
    try {
      const copy = join(base, 'my tools', 'service');
      cpSync(join(repoRoot, 'service', 'src'), join(copy, 'src'), { recursive: true });
      cpSync(join(repoRoot, 'service', 'package.json'), join(copy, 'package.json'));
      // Node looks for packages in each parent folder in turn, so a link beside `service` is
      // enough for the copied sources to find theirs.
      symlinkSync(join(repoRoot, 'node_modules'), join(base, 'my tools', 'node_modules'));
      symlinkSync(join(base, 'my tools'), join(base, 'linked tools'));
      for (const dir of ['my tools', 'linked tools']) {
        // A real process is needed here: importing the module would not exercise the check of
        // whether it was started itself.
        const run = spawnSync(
          join(repoRoot, 'node_modules', '.bin', 'tsx'),
          [join(base, dir, 'service', 'src', 'admin', 'cli.ts'), 'help'],
          { encoding: 'utf8', env: { ...process.env, DATA_DIR: join(base, 'data') } },
        );
        expect(run.stderr).toBe('');
        // Exit code 0 alone proves little: a script that failed to recognise its own start would
        // also end with 0, but print nothing.
        expect([run.status, run.stdout.split('\n')[0]]).toEqual([0, 'Usage: npm run admin -- <command> [arguments]']);
      }
    } finally {
      // Removes the links themselves, not what they point to, so the repository's `node_modules`
      // stays.
      rmSync(base, { recursive: true, force: true });
    }
  });

  // The last column: whether the other commands' usage is shown too.
  it.each([
    ['no words', [], 0, /^Usage: /, true],
    ['help', ['help'], 0, /^Usage: /, true],
    ['--help', ['--help'], 0, /^Usage: /, true],
    ['-h before a command', ['-h', 'city'], 0, /^Usage: /, false],
    ['help for one command', ['help', 'city'], 0, /^Usage: /, false],
    ['help for an unknown command', ['help', 'temple'], 2, /^Unknown command "temple"\.$/, true],
    ['an unknown command', ['temple', 'list'], 2, /^Unknown command "temple"\.$/, true],
    ['an unknown option before the command', ['--force', 'city', 'list'], 2, /'--force'/, true],
  ])('answers %s without opening a database', async (_what, argv, code, first, all) => {
    const saved = process.env.DATA_DIR;
    const parent = mkdtempSync(join(tmpdir(), 'orvelam-admin-'));
    // Names a folder that does not exist yet inside one that does; if it is still absent at the
    // end, no database was opened there.
    process.env.DATA_DIR = join(parent, 'data');
    try {
      const out: string[] = [];
      expect(await runAdmin(argv, (l) => out.push(l))).toBe(code);
      expect(out[0]).toMatch(first);
      const text = out.join('\n');
      // Replies to an unknown command are exempt from this check; the unknown option's reply is
      // not.
      if (!/Unknown command/.test(text)) expect(text).toContain('city list');
      // `priest list` belongs to another command, so it tells the full usage from the usage of
      // `city` alone.
      expect(text.includes('priest list')).toBe(all);
      expect(existsSync(process.env.DATA_DIR)).toBe(false);
    } finally {
      if (saved === undefined) delete process.env.DATA_DIR;
      else process.env.DATA_DIR = saved;
      rmSync(parent, { recursive: true, force: true });
    }
  });
});
