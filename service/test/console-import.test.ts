// Importing a catalogue folder from the console, as picked files or as a .zip: a preview of every
// record first, with nothing written; then, confirmed, the command line's importer, all or
// nothing, written in the audit log. Hostile folders are refused in words with nothing written,
// on both dialects.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { PREVIEW_MS } from '../src/console/import-previews';
import { dialects, withApp, type MultipartFile } from './helpers';
import { crashing } from './picture-fixtures';
import { auditOf, get, newStaff, operator, post, postForm, signedIn, type Signed } from './console-helpers';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

interface ZipEntry {
  name: string;
  data: Buffer | string;
  /** Unix mode in the high bits of the external attributes (0o120777 for a symbolic link). */
  mode?: number;
  /** What the headers claim it unpacks to, where that is a lie. */
  claimedSize?: number;
  /** A check sum other than the data's: the entry was damaged after it was packed. */
  wrongCrc?: boolean;
}

/** A zip written by hand, so that it can hold what no well-behaved archiver writes. */
function zip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const data = Buffer.from(e.data);
    const packed = deflateRawSync(data);
    const name = Buffer.from(e.name);
    const size = e.claimedSize ?? data.length;
    const crc = (crc32(data) ^ (e.wrongCrc ? 1 : 0)) >>> 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(0x031e, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((e.mode ?? 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

// The smallest GIF: a picture by its first bytes, as the importer checks.
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const json = (v: unknown) => JSON.stringify(v);
const goodFolder: ZipEntry[] = [
  { name: 'catalogue/cities.json', data: json([{ name: 'Bhimavaram' }, { name: 'Tenali' }]) },
  {
    name: 'catalogue/facts.json',
    data: json([{ name: 'Varalakshmi Vratham list', description: 'All the items', picture: 'pics/list.gif' }]),
  },
  { name: 'catalogue/pics/list.gif', data: gif },
  { name: 'catalogue/.DS_Store', data: 'junk' },
];

/** A picked folder: each file with its path beside it, as the console page sends them. */
function asFolder(entries: ZipEntry[]): { fields: Array<[string, string]>; files: MultipartFile[] } {
  return {
    fields: entries.map((e) => ['path', e.name] as [string, string]),
    files: entries.map((e) => ({ name: 'file', filename: e.name.split('/').pop()!, data: Buffer.from(e.data) })),
  };
}
const asZip = (entries: ZipEntry[]) => ({
  fields: [] as Array<[string, string]>,
  files: [{ name: 'zip', filename: 'catalogue.zip', type: 'application/zip', data: zip(entries) }],
});

describe.each(dialects)('importing a folder from the console on %s', (dialect) => {
  const t = withApp(dialect);
  let op: Signed;
  beforeEach(async () => {
    await t.db.deleteFrom('rate_limits').execute();
    op = await operator(t);
  });

  const send = (body: { fields: Array<[string, string]>; files: MultipartFile[] }, who = op) =>
    postForm(t, 'import', body.fields, body.files, who);
  /** The preview, then its confirmation: what the console's page does. */
  const sendConfirmed = async (body: { fields: Array<[string, string]>; files: MultipartFile[] }, who = op) => {
    const shown = await send(body, who);
    expect(shown.statusCode, shown.body).toBe(200);
    const { token, digest } = JSON.parse(shown.body);
    return post(t, `import/${token}`, { digest }, who);
  };
  const uploads = () => {
    try {
      return readdirSync(t.config.uploadsDir).sort();
    } catch {
      return [];
    }
  };
  const written = async () => ({
    cities: (await t.db.selectFrom('cities').select('name').orderBy('name').execute()).map((c) => c.name),
    imports: (await t.db.selectFrom('catalogue_imports').select('id').execute()).length,
    audit: (await auditOf(t, 'import')).length,
    uploads: uploads(),
  });

  it('imports a picked folder, then the same folder zipped changes nothing; each import is in the audit log', async () => {
    const first = await sendConfirmed(asFolder(goodFolder));
    expect(first.statusCode, first.body).toBe(200);
    const summary = JSON.parse(first.body);
    expect(summary.source).toBe('console: catalogue');
    expect(summary.files).toEqual([
      { file: 'cities.json', added: 2, updated: 0, unchanged: 0 },
      { file: 'facts.json', added: 1, updated: 0, unchanged: 0 },
    ]);
    expect(summary.picturesCopied).toBe(1);
    const fact = await t.db
      .selectFrom('facts')
      .selectAll()
      .where('name', '=', 'Varalakshmi Vratham list')
      .executeTakeFirstOrThrow();
    expect(uploads()).toContain(fact.image_path.replace('../uploads/', ''));

    const again = await sendConfirmed(asZip(goodFolder));
    expect(again.statusCode, again.body).toBe(200);
    expect(
      JSON.parse(again.body).files.map((f: { unchanged: number; added: number }) => [f.added, f.unchanged]),
    ).toEqual([
      [0, 2],
      [0, 1],
    ]);
    const entries = await auditOf(t, 'import');
    expect(entries.map((e) => [e.action, e.subject_id])).toEqual([
      ['catalogue imported', 'console: catalogue'],
      ['catalogue imported', 'console: catalogue.zip'],
    ]);
    expect(JSON.parse(entries[0].after_json).files[0]).toEqual({
      file: 'cities.json',
      added: 2,
      updated: 0,
      unchanged: 0,
    });
    expect(entries[0].actor).toMatch(/operator/);
  });

  const withCities = (extra: ZipEntry[]): ZipEntry[] => [
    { name: 'f/cities.json', data: json([{ name: 'Hostile Nagar' }]) },
    ...extra,
  ];
  const facts = (picture: string) => ({
    name: 'f/facts.json',
    data: json([{ name: 'A hostile fact', description: 'x', picture }]),
  });
  const hostile: Array<[string, { fields: Array<[string, string]>; files: MultipartFile[] }, RegExp]> = [
    [
      'a picked file named outside the folder',
      asFolder(withCities([{ name: 'f/../../etc/cron.json', data: '[]' }])),
      /outside the folder/,
    ],
    ['a picked file with an absolute name', asFolder(withCities([{ name: '/etc/passwd', data: 'x' }])), /not allowed/],
    [
      'a zip entry named outside the folder',
      asZip(withCities([{ name: '../../evil.json', data: '[]' }])),
      /outside the folder/,
    ],
    [
      'a zip entry with an absolute name',
      asZip(withCities([{ name: '/tmp/evil.json', data: '[]' }])),
      /outside the folder/,
    ],
    [
      'a symbolic link in the zip',
      asZip(withCities([facts('pic.gif'), { name: 'f/pic.gif', data: '/etc/passwd', mode: 0o120777 }])),
      /not a file/,
    ],
    [
      'a zip entry that unpacks to more than it says',
      asZip(withCities([{ name: 'f/notes.txt', data: 'x'.repeat(5000), claimedSize: 10 }])),
      /damaged/,
    ],
    [
      'a zip entry whose check sum is wrong',
      asZip(withCities([facts('pic.gif'), { name: 'f/pic.gif', data: gif, wrongCrc: true }])),
      /The \.zip file is damaged: "f\/pic\.gif" does not unpack to what it was/,
    ],
    [
      'a zipped picture that crashes the decoder',
      asZip(withCities([facts(crashing[0][1]), { name: `f/${crashing[0][1]}`, data: crashing[0][2] }])),
      new RegExp(`facts\\.json, record 1: picture: "${crashing[0][1]}" could not be read as a picture`),
    ],
    [
      'a zip entry larger than a picture may be',
      asZip(withCities([{ name: 'f/huge.gif', data: gif, claimedSize: 11 * 1024 * 1024 }])),
      /larger than 10 MB/,
    ],
    [
      'a zip that is no zip',
      { fields: [], files: [{ name: 'zip', filename: 'x.zip', data: 'PK not really' }] },
      /could not be read/,
    ],
    [
      'a picture that is none',
      asFolder(withCities([facts('evil.gif'), { name: 'f/evil.gif', data: '<?php echo 1;' }])),
      /not a JPEG, PNG, GIF or WebP/,
    ],
    [
      'a picture named outside the folder',
      asFolder(withCities([facts('../../../etc/hostname')])),
      /not in the folder|outside the folder/,
    ],
    [
      'a picture over the size limit',
      asFolder(
        withCities([
          facts('big.gif'),
          { name: 'f/big.gif', data: Buffer.concat([gif, Buffer.alloc(10 * 1024 * 1024)]) },
        ]),
      ),
      /larger than 10 MB/,
    ],
    [
      'bad JSON',
      asFolder([{ name: 'f/cities.json', data: '[{"name": "Half' }, facts('x.gif')]),
      /cities.json: not valid JSON/,
    ],
    [
      'a file the importer does not know',
      asFolder(withCities([{ name: 'f/users.json', data: '[]' }])),
      /users.json: not a catalogue file/,
    ],
    ['the same file twice', asFolder(withCities([{ name: 'f/Cities.json', data: '[]' }])), /twice/],
    ['no file at all', { fields: [], files: [] }, /Choose a folder/],
    ['a folder of hidden files only', asFolder([{ name: 'f/.git/config', data: 'x' }]), /no files/],
  ];

  it.each(hostile)('refuses %s in words, with nothing written', async (_, body, refusal) => {
    const before = await written();
    const res = await send(body);
    expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).toMatch(refusal);
    expect(res.body).not.toMatch(/orvelam-import-|\/tmp\//);
    expect(await written()).toEqual(before);
  });

  const priestFolder = (fee: string, cities: string[]) =>
    asFolder([
      { name: 'demo/cities.json', data: json(cities.map((name) => ({ name }))) },
      {
        name: 'demo/priests.json',
        data: json([{ name: 'Sri Preview Sarma', fee, cities: 'Hyderabad', groups: 'Orvelyam' }]),
      },
    ]);
  const feeNow = async () =>
    (await t.db.selectFrom('priests').select('fee').where('name', '=', 'Sri Preview Sarma').executeTakeFirstOrThrow())
      .fee;
  const setFee = async (fee: string) => {
    const { id } = await t.db
      .selectFrom('priests')
      .select('id')
      .where('name', '=', 'Sri Preview Sarma')
      .executeTakeFirstOrThrow();
    const res = await postForm(t, `priests/${id}`, [['fee', fee]], [], op);
    expect(res.statusCode, res.body).toBe(200);
  };

  it('shows what an import would do, record by record and field by field, and writes only once confirmed', async () => {
    expect((await sendConfirmed(priestFolder('1,500', ['Hyderabad']))).statusCode).toBe(200);
    // The operator raises the fee in the console; the demo folder still says 1,500.
    await setFee('1,600');
    const before = await written();
    const auditBefore = (await auditOf(t, 'import')).length;

    const shown = await send(priestFolder('1,500', ['Hyderabad', 'Kakinada']));
    expect(shown.statusCode, shown.body).toBe(200);
    const preview = JSON.parse(shown.body);
    expect(preview.records).toEqual([
      { file: 'cities.json', name: 'Hyderabad', outcome: 'unchanged', changes: [] },
      { file: 'cities.json', name: 'Kakinada', outcome: 'added', changes: [] },
      {
        file: 'priests.json',
        name: 'Sri Preview Sarma',
        outcome: 'changed',
        changes: [{ field: 'fee', before: '1,600', after: '1,500' }],
      },
    ]);
    expect(preview.files).toEqual([
      { file: 'cities.json', added: 1, updated: 0, unchanged: 1 },
      { file: 'priests.json', added: 0, updated: 1, unchanged: 0 },
    ]);
    // Nothing is written by the preview.
    expect(await written()).toEqual(before);
    expect(await feeNow()).toBe('1,600');
    expect((await auditOf(t, 'import')).length).toBe(auditBefore);

    const done = await post(t, `import/${preview.token}`, { digest: preview.digest }, op);
    expect(done.statusCode, done.body).toBe(200);
    expect(JSON.parse(done.body).records).toEqual(preview.records);
    expect(await feeNow()).toBe('1,500');
    expect((await written()).cities).toContain('Kakinada');
    expect((await auditOf(t, 'import')).length).toBe(auditBefore + 1);
    // Confirmed twice, it is imported once.
    const twice = await post(t, `import/${preview.token}`, { digest: preview.digest }, op);
    expect(twice.statusCode).toBe(404);
    expect((await auditOf(t, 'import')).length).toBe(auditBefore + 1);
  });

  it('refuses a confirmation the catalogue moved under, and shows the preview anew', async () => {
    await sendConfirmed(priestFolder('1,500', ['Hyderabad']));
    await setFee('1,600');
    const preview = JSON.parse((await send(priestFolder('1,500', ['Hyderabad', 'Eluru']))).body);
    // Meanwhile someone puts the fee back by hand.
    await setFee('1,500');
    const refused = await post(t, `import/${preview.token}`, { digest: preview.digest }, op);
    expect([refused.statusCode, refused.body]).toEqual([
      409,
      'The catalogue has changed since this preview: look at the new preview, then confirm it.',
    ]);
    expect((await written()).cities).not.toContain('Eluru');
    const anew = JSON.parse((await get(t, `import/${preview.token}`, op)).body);
    expect(anew.records.find((r: { name: string }) => r.name === 'Sri Preview Sarma').outcome).toBe('unchanged');
    expect(anew.digest).not.toBe(preview.digest);
    expect((await post(t, `import/${preview.token}`, { digest: preview.digest }, op)).statusCode).toBe(409);
    expect((await post(t, `import/${preview.token}`, { digest: anew.digest }, op)).statusCode).toBe(200);
    expect((await written()).cities).toContain('Eluru');
  });

  it('keeps a preview to its operator for an hour, and lets him discard it', async () => {
    const preview = JSON.parse((await send(asFolder(goodFolder))).body);
    const other = await operator(t);
    expect((await get(t, `import/${preview.token}`, other)).statusCode).toBe(404);
    expect((await post(t, `import/${preview.token}`, { digest: preview.digest }, other)).statusCode).toBe(404);
    expect((await post(t, `import/${preview.token}/discard`, {}, op)).statusCode).toBe(200);
    expect((await post(t, `import/${preview.token}`, { digest: preview.digest }, op)).statusCode).toBe(404);
    expect((await get(t, 'import/..%2f..%2fetc', op)).statusCode).toBe(404);

    const old = JSON.parse((await send(asFolder(goodFolder))).body);
    const meta = join(t.dataDir, 'import-previews', `${old.token}.json`);
    const stored = JSON.parse(readFileSync(meta, 'utf8'));
    writeFileSync(meta, JSON.stringify({ ...stored, createdAt: Date.now() - PREVIEW_MS - 1000 }));
    const late = await post(t, `import/${old.token}`, { digest: old.digest }, op);
    expect([late.statusCode, late.body]).toEqual([
      404,
      'This preview is gone: it was imported or discarded already, or it is more than an hour old. Send the folder again.',
    ]);
    // The next preview sweeps it away.
    await send(asFolder(goodFolder));
    expect(readdirSync(join(t.dataDir, 'import-previews')).some((f) => f.startsWith(old.token))).toBe(false);
  });

  it('is for operators only, and checks the CSRF token', async () => {
    const agent = await signedIn(t, (await newStaff(t, 'agent')).email);
    expect((await send(asZip(goodFolder), agent)).statusCode).toBe(403);
    const shown = JSON.parse((await send(asZip(goodFolder))).body);
    expect((await post(t, `import/${shown.token}`, { digest: shown.digest }, agent)).statusCode).toBe(403);
    expect((await send(asZip(goodFolder), { ...op, csrf: 'forged' })).statusCode).toBe(403);
  });
});
