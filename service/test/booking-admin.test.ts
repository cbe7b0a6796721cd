// The operator's priest, booking, wishlist, enquiry and application commands, on both dialects.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/command';
import { commands } from '../src/admin/commands/index';
import { bookingsOf } from '../src/booking/bookings';
import { utcDate } from '../src/booking/dates';
import { insertCity } from '../src/catalogue/cities';
import { createCustomer, dialects, loginToken, post, withApp, type TestApp } from './helpers';

/**
 * Prefix of the PHP-named endpoints the tests post to; uploaded pictures are fetched under
 * /Adminpanelxdersaart/ instead.
 */
const service = '/testxyzretsertawe/';

/**
 * Runs an operator command in-process: argv[0] picks it from the command list, the rest goes to
 * its run(), and the lines it hands to out come back as an array. A misspelt command name throws a
 * plain Error, not a UsageError, so it cannot pass for a refusal a test expects. When run()
 * rejects, so does this, and the lines printed up to then are lost.
 */
async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0]);
  if (!command) throw new Error(`no command ${argv[0]}`);
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

/**
 * Made once when the module loads and shared by the runs on both dialects, so a picture of the
 * same name is simply written again.
 */
const files = mkdtempSync(join(tmpdir(), 'orvelam-pictures-'));
// Registered outside the describe block, so the directory goes only after the last dialect has
// run; force keeps an already missing directory from failing the run.
afterAll(() => rmSync(files, { recursive: true, force: true }));

/** A real picture of the given size and colour. */
function picture(name: string, w: number, h: number, colour: string): string {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  const file = join(files, name);
  // The extension chooses the encoding: a name ending in .png gives PNG, any other name JPEG. Name
  // the file after the format you want, as the add test expects .png on the stored photo.
  writeFileSync(file, name.endsWith('.png') ? c.encodeSync('png') : c.encodeSync('jpeg'));
  return file;
}

// Tests in this block share one database per dialect: the cities from beforeAll and whatever
// earlier tests added are still there, so mind what a new test leaves behind.
describe.each(dialects)('operator commands for priests and bookings on %s', (dialect) => {
  const t = withApp(dialect);
  // The query chooses what orvelam.php answers with (a group, one priest, his specialties,
  // pictures or thumbnails) and the form narrows it by city. The status is not checked here; a
  // reply that is not JSON fails in JSON.parse.
  const list = async (query: Record<string, string>, form?: Record<string, string>) =>
    JSON.parse((await post(t.app, service + 'orvelam.php', { query, form })).body) as Array<Record<string, string>>;
  // Reads the new id out of the command's own report, so "Added priest 12 ..." gives 12. A line of
  // another form gives NaN, which then matches no priest.
  const addedId = (line: string) => Number(/^Added priest (\d+) /.exec(line)?.[1]);

  // The priest command refuses a city it does not know, so these must exist before the first add.
  beforeAll(async () => {
    for (const name of ['Hyderabad', 'Vijayawada', 'Guntur']) await insertCity(t.db, name);
  });

  // One life cycle from add to remove; each stage builds on the state the one before it left, so
  // the steps cannot be reordered.
  it('adds a priest with his photo and pictures, lists, shows, edits and removes him', async () => {
    // The file name holds the word "Sarma" on purpose: the upload directory is searched for it
    // further down.
    const photo = picture('Photo Of Sarma.png', 300, 400, '#c62828');
    const homam = picture('homam.jpg', 800, 600, '#ef6c00');
    const kalash = picture('kalash.jpg', 600, 600, '#f9a825');
    // The unquoted words before the first option are joined into the name, and --city, --group,
    // --category and --image may be repeated. "hyderabad" and "orvelyam" are typed in lower case
    // and must still find "Hyderabad" and "Orvelyam".
    const [added] = await admin(
      t,
      'priest',
      'add',
      'Sri',
      'Venkata',
      'Subrahmanya',
      'Sarma',
      '--qualification',
      'Veda Pandit, Krishna Yajurveda',
      '--fee',
      '2,500',
      '--experience',
      '18 years',
      '--profession',
      'Purohit',
      '--number',
      '9000100001',
      '--deal',
      '--city',
      'hyderabad',
      '--city',
      'Vijayawada',
      '--group',
      'orvelyam',
      '--group',
      'Muhurtham',
      '--category',
      'VIVAHAMU',
      '--category',
      'UPPANAYAM',
      '--photo',
      photo,
      '--image',
      homam,
      '--image',
      kalash,
    );
    // The photo is counted apart from the pictures: two --image options and one --photo make "2
    // pictures and a photo".
    expect(added).toMatch(
      /^Added priest \d+ "Sri Venkata Subrahmanya Sarma" in 2 cities and 2 groups, with 2 pictures and a photo\.$/,
    );
    const id = String(addedId(added));

    // Asks by the second group and the second city given, so a listing that kept only the first of
    // each would miss him.
    const [record] = await list({ category_id: 'Muhurtham' }, { city: 'Vijayawada' });
    expect(record).toMatchObject({
      orvelam_id: id,
      orvelam_deal: 'Deal',
      consultation_fee: '2,500',
      orvelam_city: 'Hyderabad, Vijayawada',
    });
    // Stored under names of the service's own; the operator's file name reaches no path.
    expect(record.orvelam_image).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.png$/);
    // The specialties come back in the order the --category options were given.
    expect((await list({ orvelam_category: id })).map((r) => r.category_name)).toEqual(['VIVAHAMU', 'UPPANAYAM']);
    const pictures = await list({ orvelam_product_id: id });
    const thumbnails = await list({ orvelam_product_thumbnail: id });
    expect(pictures).toHaveLength(2);
    // Stored paths start with "../", which slice(3) cuts off: "../uploads/ab.png" is fetched as
    // /Adminpanelxdersaart/uploads/ab.png. Pictures and thumbnails alike must really be served,
    // not just named.
    for (const path of [...pictures.map((p) => p.orvelam_image), ...thumbnails.map((p) => p.orvelam_thumbnail_image)]) {
      const res = await t.app.inject({ method: 'GET', url: `/Adminpanelxdersaart/${path.slice(3)}` });
      expect(res.statusCode).toBe(200);
    }
    // The thumbnail is a small square copy of its picture.
    const small = await loadImage(
      join(t.config.uploadsDir, thumbnails[0].orvelam_thumbnail_image.slice('../uploads/'.length)),
    );
    // The sources are 800 by 600 and 600 by 600, so a square result cannot come from merely
    // shrinking the wider one in proportion.
    expect([small.width, small.height]).toEqual([120, 120]);
    // Thumbnails are WebP even though both source pictures are JPEG, and the content type has to
    // follow the stored format.
    const [thumbnail] = thumbnails.map((p) => p.orvelam_thumbnail_image);
    expect(thumbnail).toMatch(/^\.\.\/uploads\/[0-9a-f]{32}\.webp$/);
    const served = await t.app.inject({ method: 'GET', url: `/Adminpanelxdersaart/${thumbnail.slice(3)}` });
    expect(served.headers['content-type']).toBe('image/webp');
    expect(readdirSync(t.config.uploadsDir).some((f) => f.includes('Sarma'))).toBe(false);

    // Expects exactly one row, which holds only while no other priest is in Hyderabad and
    // Orvelyam; the bookings test below adds one there, so this test has to run before it.
    const listed = await admin(t, 'priest', 'list', '--city', 'Hyderabad', '--group', 'Orvelyam');
    // The first two lines are the table's head. Splitting on two or more spaces keeps single
    // spaces inside a cell, so "Hyderabad, Vijayawada" stays whole.
    expect(listed.slice(2).map((l) => l.split(/\s{2,}/))).toEqual([
      [id, 'Sri Venkata Subrahmanya Sarma', '2,500', 'Deal', 'Hyderabad, Vijayawada', 'Orvelyam, Muhurtham'],
    ]);
    const shown = await admin(t, 'priest', 'show', id);
    expect(shown).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^specialties\s+VIVAHAMU, UPPANAYAM$/),
        expect.stringMatching(/^pictures\s+2$/),
        expect.stringMatching(/^number\s+9000100001$/),
      ]),
    );

    // The options differ in effect: --city replaces the whole set of cities, --image adds to the
    // pictures, and whatever is not named, such as the groups and the photo, stays as it was.
    const [edited] = await admin(
      t,
      'priest',
      'edit',
      id,
      '--fee',
      '3,000',
      '--no-deal',
      '--city',
      'Guntur',
      '--image',
      picture('mandapam.png', 500, 300, '#2e7d32'),
    );
    expect(edited).toBe(
      `Changed priest ${id} "Sri Venkata Subrahmanya Sarma": fee, sponsored, cities, 1 pictures added.`,
    );
    // Vijayawada was dropped because Guntur replaced both earlier cities. He is still found under
    // Muhurtham in the next call, so the groups survived the edit.
    expect(await list({ category_id: 'Muhurtham' }, { city: 'Vijayawada' })).toEqual([]);
    const [now] = await list({ category_id: 'Muhurtham' }, { city: 'Guntur' });
    expect(now).toMatchObject({
      consultation_fee: '3,000',
      orvelam_deal: '',
      orvelam_city: 'Guntur',
      orvelam_image: record.orvelam_image,
    });
    // Two pictures from the add and one from the edit.
    expect(await list({ orvelam_product_id: id })).toHaveLength(3);

    // Removing keeps his bookings readable and takes him out of every list.
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    // Booked before the removal, since a withdrawn priest takes no bookings. The date is one day
    // ahead (864e5 ms) because the service judges it by India's day: at 20:00 UTC on the 9th it is
    // already the 10th there, and tomorrow's UTC date, the 10th, still counts as today.
    const booked = await post(t.app, service + 'booking.php', {
      query: [
        ['orvelam_id', id],
        ['email', c.email],
      ],
      token,
      form: [
        ['name', 'Ravi'],
        ['number', '9849012345'],
        ['selectcity', 'Guntur'],
        ['event_category_name', 'Muhurtham'],
        ['event_name', 'VIVAHAMU'],
        ['selectdate', utcDate(Date.now() + 864e5)],
        ['deviceplatform', 'iOS'],
      ],
    });
    expect(booked.body).toBe('success');
    // Put on the wishlist first, so that the "(none)" below can only come from the withdrawal.
    await admin(t, 'wishlist', 'add', c.email, id);
    // Removal is a withdrawal: the row and its links stay, and the listings, the wishlist and
    // booking pass him over until he is brought back.
    expect(await admin(t, 'priest', 'remove', id)).toEqual([
      `Withdrew priest ${id} "Sri Venkata Subrahmanya Sarma": he is listed nowhere and cannot be booked until \`priest back ${id}\`. His cities, groups, specialties, sponsored mark, wishlist entries, bookings and feedback stay.`,
    ]);
    expect(await list({ category_id: 'Muhurtham' }, { city: 'Guntur' })).toEqual([]);
    expect(await list({ orvelam_id: id })).toEqual([]);
    expect(await admin(t, 'wishlist', 'list', c.email)).toEqual(['(none)']);
    // The history still gives the priest's name after he has left the lists.
    expect((await bookingsOf(t.db, c.id)).map((b) => b.orvelam_name)).toEqual(['Sri Venkata Subrahmanya Sarma']);
    expect((await admin(t, 'priest', 'list', '--removed')).join('\n')).toContain('Sri Venkata Subrahmanya Sarma');
  });

  it.each([
    ['a city that does not exist', ['add', 'Sri Rama Sarma', '--city', 'Atlantis'], /^There is no city "Atlantis"/],
    [
      'a group that does not exist',
      ['add', 'Sri Rama Sarma', '--group', 'Vastu'],
      /^"Vastu" is not a category group; the groups are Orvelyam, /,
    ],
    [
      'a photo that is no picture',
      ['add', 'Sri Rama Sarma', '--photo', '@text'],
      /is not a JPEG, PNG, GIF or WebP picture$/,
    ],
    [
      'a photo that is not there',
      ['add', 'Sri Rama Sarma', '--photo', '/nowhere/sarma.jpg'],
      /is not a readable file$/,
    ],
    ['no name', ['add', '--fee', '100'], /Give the priest's name/],
    ['an unknown option', ['add', 'Sri Rama Sarma', '--price', '100'], /^Unknown option "--price"\.$/],
    ['an option without its value', ['add', 'Sri Rama Sarma', '--fee'], /^"--fee" needs a value\.$/],
    ['both --deal and --no-deal', ['add', 'Sri Rama Sarma', '--deal', '--no-deal'], /not both/],
    ['editing an unknown priest', ['edit', '987654', '--fee', '1'], /^There is no priest with id 987654\.$/],
    ['editing with nothing to change', ['edit', '@any'], /^Nothing to change/],
    ['removing a priest id that is none', ['remove', 'Sarma'], /^"Sarma" is not a priest id\.$/],
  ])('refuses %s and changes nothing', async (_what, args, message) => {
    // The name ends in .jpg but the content is plain text, so the refusal has to come from looking
    // into the file, not from its extension.
    const text = join(files, 'notes.jpg');
    writeFileSync(text, 'not a picture at all');
    // Added before the snapshot below, so this priest is part of the state that must not change.
    const [any] = await admin(t, 'priest', 'add', 'Sri Bhaskara Siddhanti');
    const argv = args.map((a) => (a === '@text' ? text : a === '@any' ? String(addedId(any)) : a));
    // Whole rows in a fixed order, so a change to any column of any priest shows up, as does an
    // added or missing row.
    const before = await t.db.selectFrom('priests').selectAll().orderBy('id').execute();
    // The command is started once and its promise examined twice; calling admin() again for the
    // second check would run the command a second time.
    const run = admin(t, 'priest', ...argv);
    await expect(run).rejects.toThrow(UsageError);
    await expect(run).rejects.toThrow(message);
    expect(await t.db.selectFrom('priests').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('lists and shows bookings without any secret, and refuses unknown ids and statuses', async () => {
    const [added] = await admin(t, 'priest', 'add', 'Sri Kasi Sarma', '--city', 'Hyderabad', '--group', 'Orvelyam');
    const priest = String(addedId(added));
    const c = await createCustomer(t.db, { name: 'Padma Rani' });
    // Logging in also leaves the session row whose token hash is looked up below.
    const token = await loginToken(t.db, c);
    await post(t.app, service + 'booking.php', {
      query: [
        ['orvelam_id', priest],
        ['email', c.email],
      ],
      token,
      form: [
        ['name', 'Padma Rani'],
        ['number', '9849000001'],
        ['alternatenumber', '9849000002'],
        ['selectcity', 'Hyderabad'],
        ['event_category_name', 'Orvelyam'],
        ['event_name', 'SIMANATHAM'],
        ['selectdate', utcDate(Date.now() + 864e5)],
        ['deviceplatform', 'Android'],
      ],
    });
    const [b] = await bookingsOf(t.db, c.id);

    // "pending" in lower case must match the status stored as "Pending".
    const rows = await admin(t, 'booking', 'list', '--customer', c.email, '--status', 'pending');
    expect(rows[0]).toMatch(/^id\s+requested\s+date\s+customer\s+priest\s+event\s+status\s+rating$/);
    // The head has eight columns and the row seven cells: an unrated booking leaves the last
    // column empty, and the split yields nothing for it.
    expect(rows.slice(2).map((l) => l.split(/\s{2,}/))).toEqual([
      [b.id, b.request_date, b.delivery_need_date, c.email, 'Sri Kasi Sarma', 'SIMANATHAM', 'Pending'],
    ]);
    // The lines are joined, so the patterns below need the m flag to anchor at the start and end
    // of one line.
    const shown = (await admin(t, 'booking', 'show', b.id)).join('\n');
    expect(shown).toMatch(/^alternate number\s+9849000002$/m);
    expect(shown).toMatch(/^customer\s+Padma Rani <.+>$/m);
    // The hashes are read straight from the tables so that the real stored values are searched
    // for, next to the token itself, in both outputs.
    const customer = await t.db
      .selectFrom('customers')
      .select('password_hash')
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    const session = await t.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    for (const secret of [customer.password_hash, session.token_hash, token])
      expect(shown + rows.join('\n')).not.toContain(secret);

    await expect(admin(t, 'booking', 'status', '987654', 'Accepted')).rejects.toThrow(
      /^There is no booking with id 987654\.$/,
    );
    await expect(admin(t, 'booking', 'status', b.id, 'Done')).rejects.toThrow(
      /^"Done" is not a status; the statuses are Pending, Accepted, Completed, Cancelled, Rejected\.$/,
    );
    await expect(admin(t, 'booking', 'list', '--status', 'Done')).rejects.toThrow(UsageError);
    // The refused status changes must have left the booking alone; checked before the accepted
    // change below moves it on.
    expect((await bookingsOf(t.db, c.id))[0].status).toBe('Pending');
    // With no device registered there is nothing to push, and the operator is told so.
    expect(await admin(t, 'booking', 'status', b.id, 'Completed')).toEqual([
      `Booking ${b.id}: Pending → Completed. The customer's notifications show it now.`,
      'No push message: the customer has no device registered for them.',
    ]);
  });

  it("keeps a customer's wishlist in the order added, as wishlist.php answers it", async () => {
    const ids: string[] = [];
    // Added one after another, so ids[0], ids[1] and ids[2] belong to A, B and C. They have no
    // city or group, which does not keep them off a wishlist.
    for (const name of ['Sri A Sarma', 'Sri B Sarma', 'Sri C Sarma'])
      ids.push(String(addedId((await admin(t, 'priest', 'add', name))[0])));
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    const wishlist = async () =>
      JSON.parse((await post(t.app, service + 'wishlist.php', { query: { customer_email: c.email }, token })).body);
    expect(await wishlist()).toEqual([]);
    // Added as C, A, B, an order that neither ids nor names would produce by themselves. The
    // customer is given by id here and by e-mail address below; the command takes both.
    for (const id of [ids[2], ids[0], ids[1]]) await admin(t, 'wishlist', 'add', String(c.id), id);
    // Adding twice is reported, not refused, and leaves A in its old middle place, as the next
    // check shows.
    expect(await admin(t, 'wishlist', 'add', c.email, ids[0])).toEqual([
      `Priest ${ids[0]} "Sri A Sarma" is on the wishlist of ${c.email} already.`,
    ]);
    expect(await wishlist()).toEqual([{ orvelam_id: ids[2] }, { orvelam_id: ids[0] }, { orvelam_id: ids[1] }]);
    expect(await admin(t, 'wishlist', 'remove', c.email, ids[0])).toEqual([
      `Removed priest ${ids[0]} from the wishlist of ${c.email}.`,
    ]);
    // Removing and adding again makes a new entry, so A moves from the middle to the end: C, B, A.
    await admin(t, 'wishlist', 'add', c.email, ids[0]);
    expect(await wishlist()).toEqual([{ orvelam_id: ids[2] }, { orvelam_id: ids[1] }, { orvelam_id: ids[0] }]);
    // A surplus word is an error instead of being ignored.
    await expect(admin(t, 'wishlist', 'remove', c.email, ids[0], 'extra')).rejects.toThrow(UsageError);
    await expect(admin(t, 'wishlist', 'add', 'nobody@example.com', ids[0])).rejects.toThrow(
      /^There is no customer "nobody@example.com"\.$/,
    );
    await expect(admin(t, 'wishlist', 'add', c.email, '987654')).rejects.toThrow(
      /^There is no listed priest with id 987654\.$/,
    );
  });

  it('lists enquiries and applications, newest first', async () => {
    // The line break in the comment is there to test how the list prints it.
    const enquiry = [
      ['orvelam_id', ''],
      ['orvelam_name', 'Sri Kasi Sarma'],
      ['orvelam_category', 'HOMAM'],
      ['name', 'Ravi'],
      ['number', '9849012345'],
      ['email', 'ravi@example.com'],
      ['comment', 'Does he travel\nto Guntur?'],
    ] as Array<[string, string]>;
    await post(t.app, service + 'contact.php', { form: enquiry });
    await post(t.app, service + 'contact.php', {
      form: enquiry.map(([k, v]): [string, string] => [k, k === 'name' ? 'Sita' : v]),
    });
    // An address without an @ is still taken; the list only marks it "e-mail doubtful".
    await post(t.app, service + 'contact.php', {
      form: enquiry.map(([k, v]): [string, string] => [
        k,
        k === 'email' ? 'gopal at gmail' : k === 'name' ? 'Gopal' : v,
      ]),
    });
    // The argument caps the number of rows. Exactly three are expected, so no other test in this
    // block may send an enquiry before this one.
    const enquiries = await admin(t, 'enquiry', 'list', '5');
    expect(enquiries[0]).toMatch(/^id\s+received\s+name\s+number\s+email\s+check\s+about\s+message$/);
    // Drops the second cell, the time received, which differs from run to run. Of the seven cells
    // left, Gopal's row fills all; Sita's and Ravi's have six, since their empty check column
    // vanishes in the split. The line break is printed as " / ", which keeps an enquiry on one
    // line.
    expect(enquiries.slice(2).map((l) => l.split(/\s{2,}/).filter((_, i) => i !== 1))).toEqual([
      [
        expect.stringMatching(/^\d+$/),
        'Gopal',
        '9849012345',
        'gopal at gmail',
        'e-mail doubtful',
        'Sri Kasi Sarma, HOMAM',
        'Does he travel / to Guntur?',
      ],
      [
        expect.stringMatching(/^\d+$/),
        'Sita',
        '9849012345',
        'ravi@example.com',
        'Sri Kasi Sarma, HOMAM',
        'Does he travel / to Guntur?',
      ],
      [
        expect.stringMatching(/^\d+$/),
        'Ravi',
        '9849012345',
        'ravi@example.com',
        'Sri Kasi Sarma, HOMAM',
        'Does he travel / to Guntur?',
      ],
    ]);
    await post(t.app, service + 'register_orvel.php', {
      form: [
        ['orvelam_name', 'Sri Nava Sarma'],
        ['orvelam_category', 'Purohit'],
        ['number', '9000777777'],
        ['email', 'nava@example.com'],
        ['comment', 'Twelve years of practice'],
      ],
    });
    // Sends no category at all and an address that ends at the @, to show that both are accepted.
    await post(t.app, service + 'register_orvel.php', {
      form: [
        ['orvelam_name', 'Sri Veda Sarma'],
        ['number', '9000888888'],
        ['email', 'veda@'],
        ['comment', 'Ten years'],
      ],
    });
    const applications = await admin(t, 'application', 'list');
    expect(applications[0]).toMatch(
      /^id\s+received\s+name\s+category\s+number\s+location\s+experience\s+email\s+check\s+about$/,
    );
    // Index 2 is the first row below the two head lines, so the later application comes first. Its
    // category, location and experience are empty, which puts the number right after the name.
    expect(applications[2]).toMatch(/Sri Veda Sarma\s+9000888888\s+veda@\s+e-mail doubtful\s+Ten years$/);
    expect(applications[3]).toMatch(
      /Sri Nava Sarma\s+Purohit\s+9000777777\s+nava@example.com\s+Twelve years of practice$/,
    );
    // The argument must be a number; a word is refused rather than read as "no limit".
    await expect(admin(t, 'enquiry', 'list', 'all')).rejects.toThrow(/^"all" is not a count\.$/);
  });
});
