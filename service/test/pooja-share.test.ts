// Confirming a list draws its share image: a real PNG under a random name, served under the site
// root, answered by share_image_email, drawn with the Noto faces, made only from pictures the
// service keeps, and swept away after the retention period. On both databases.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { existsSync, mkdirSync, readdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createLogger } from '../src/http/logger';
import { insertItem } from '../src/pooja_items/catalogue';
import { CONFIRMATIONS_PER_HOUR } from '../src/pooja_items/items-routes';
import { SHARE_IMAGES_PER_CUSTOMER, sweepShareImages } from '../src/pooja_items/share-images';
import { layoutShareSheet, type ShareSheet, type TextStep } from '../src/pooja_items/share-sheet';
import { insertCity } from '../src/catalogue/cities';
import { createCustomer, dialects, loginToken, post, withApp, type TestApp, type TestCustomer } from './helpers';
import {
  confirmList,
  confirmSelection,
  itemsUrl,
  latestShare,
  recipient,
  save,
  seedItems,
  storedPicture,
  type CatalogueItem,
} from './pooja-fixtures';
import { crashing, hugePng } from './picture-fixtures';

/**
 * One day in milliseconds, the unit of Date.now() and of the time handed to sweepShareImages.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * The joined letters in this text need real shaping, so a face that merely has the single letters
 * would not give the same pixels.
 */
const TELUGU_POOJA = 'శ్రీ సత్యనారాయణ వ్రతం';

/**
 * Checks a share image the way the application uses it, from the recorded path to the decoded
 * picture, and returns both the bytes and the image. A wrong name, type or cache rule fails here
 * for each test that looks at an image.
 */
async function fetchShare(t: TestApp, path: string): Promise<{ png: Buffer; image: Image }> {
  // The application drops the path's first three characters and puts the rest on the site root.
  expect(path).toMatch(/^\.\.\/shareimages\/[0-9a-f]{32}\.png$/);
  // The path ../shareimages/x.png becomes /shareimages/x.png on the site root.
  const r = await t.app.inject({ method: 'GET', url: `/${path.slice(3)}` });
  expect(r.statusCode).toBe(200);
  expect(r.headers['content-type']).toBe('image/png');
  // It carries a family's name and number: the phone may keep it, a shared cache never.
  expect(r.headers['cache-control']).toBe('private, max-age=31536000, immutable');
  const png = r.rawPayload;
  // These eight bytes are the PNG signature, so the content itself is checked and not only the
  // declared type.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { png, image: await loadImage(png) };
}

/**
 * A decoded image does not give out its pixels, so it is drawn at its own size on a canvas and
 * read from there. The result has four bytes for each pixel: red, green, blue and alpha.
 */
function pixels(image: Image) {
  const c = createCanvas(image.width, image.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, image.width, image.height);
}

/** The text alone, drawn as the sheet draws it, on a page of the same size and background. */
function textAlone(step: TextStep, width: number, height: number, font = step.font) {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  // The background is painted first because the soft edges of letters blend with what lies
  // beneath; on another colour the edge pixels would differ from the sheet's.
  ctx.fillStyle = step.background;
  ctx.fillRect(0, 0, width, height);
  // The font can be replaced by the caller while text, place and colour stay the same, which lets
  // a test draw the same heading in a face that lacks its letters.
  ctx.font = font;
  ctx.fillStyle = step.color;
  ctx.textAlign = step.align ?? 'left';
  ctx.fillText(step.text, step.x, step.y);
  // The box: the advance across, and the font size up and down (the bounding-box metrics of text
  // that spans several faces cover only its first run).
  const size = Number(/(\d+)px/.exec(font)![1]);
  // Measured after the font has been set, since the width depends on it.
  const advance = ctx.measureText(step.text).width;
  // The box starts four pixels left of the text's x and runs to the right, so it suits a
  // left-aligned step. At 62px it begins about 65 pixels above the baseline (62 × 1.05) and is 97
  // high (62 × 1.55, rounded up), which leaves room for signs above and below the letters.
  const box = {
    x: Math.max(0, Math.floor(step.x - 4)),
    y: Math.floor(step.y - size * 1.05),
    w: Math.ceil(advance + 8),
    h: Math.ceil(size * 1.55),
  };
  return { data: ctx.getImageData(0, 0, width, height), box };
}

/** Pixels of the box that differ by more than a rounding step in any channel. */
function differing(a: ImageData, b: ImageData, box: { x: number; y: number; w: number; h: number }): number {
  let n = 0;
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      // Rows follow one another with four bytes a pixel, so with a width of 1000 the pixel x 5, y
      // 2 starts at byte 8020. The one index serves both images, which therefore must have the
      // same width.
      const i = (y * a.width + x) * 4;
      // Looks at red, green and blue but not alpha. A pixel counts once however many channels
      // differ, and a difference of up to 2 is let pass.
      if ([0, 1, 2].some((k) => Math.abs(a.data[i + k] - b.data[i + k]) > 2)) n++;
    }
  }
  return n;
}

/**
 * Named after the pixel data that pixels() returns. Types are resolved before anything runs, so
 * the function above can already use it.
 */
type ImageData = ReturnType<typeof pixels>;

describe.each(dialects)('share images on %s', (dialect) => {
  const t = withApp(dialect);
  let items: CatalogueItem[];
  let a: TestCustomer;
  let tokenA: string;

  beforeAll(async () => {
    items = await seedItems(t, ['Turmeric / పసుపు', 'Kumkum / कुमकुम', 'Camphor']);
    a = await createCustomer(t.db);
    tokenA = await loginToken(t.db, a);
  });

  it('draws the saved list as a PNG whose Telugu heading is the Noto face shaping that text', async () => {
    await save(t, a, tokenA, TELUGU_POOJA, [
      { item: items[0], picked: true, quantity: '100', units: 'Gms' },
      { item: items[1], picked: true, quantity: '1', units: 'Box' },
      { item: items[2], picked: true, quantity: '2', units: '---' },
    ]);
    // Undefined if the customer has no image yet; the check below needs only that the path has
    // changed.
    const before = await latestShare(t, a, tokenA);
    const r = await confirmSelection(t, a, tokenA);
    expect([r.statusCode, r.body]).toEqual([200, 'success']);
    const path = (await latestShare(t, a, tokenA))!;
    expect(path).not.toBe(before);
    // The record names the pooja and the day (in India) it was confirmed, for the list shared as text.
    const share = await post(t.app, itemsUrl, { query: { share_image_email: a.email }, token: tokenA });
    // India is 330 minutes ahead of UTC. Adding that and then reading the UTC date gives the
    // Indian day: 20:00 UTC becomes 01:30, which already belongs to the next date.
    const india = new Date(Date.now() + 330 * 60 * 1000).toISOString().slice(0, 10);
    expect(JSON.parse(share.body)).toEqual([{ image: path, pooja_name: TELUGU_POOJA, date: india }]);
    const { image } = await fetchShare(t, path);

    // Where the sheet puts its heading (the layout of any sheet with as many items).
    const sheet: ShareSheet = {
      poojaName: TELUGU_POOJA,
      customerName: recipient.customer_name,
      customerNumber: recipient.customer_number,
      city: recipient.city,
      date: new Date(),
      operatorName: 'Orvelam',
      careNumber: t.config.careNumber,
      content: { kind: 'items', items: items.map((i) => ({ name: i.name, quantity: '1', units: 'Kg' })) },
    };
    // The layout is computed again in the test with the same number of items. Quantities and units
    // differ from the saved ones, which does not matter here because only the page size, the
    // heading and the fixed texts are used.
    const layout = layoutShareSheet(sheet);
    // The pixel comparison needs equal sizes, as both pages are read with the same index.
    expect([image.width, image.height]).toEqual([layout.width, layout.height]);
    // The type guard narrows the step to a text step, so that its font, colour and position can be
    // handed to textAlone.
    const heading = layout.steps.find((s): s is TextStep => s.kind === 'text' && s.text === TELUGU_POOJA)!;
    expect(heading.font).toMatch(/^bold 62px .*"Share Telugu"/);

    const shot = pixels(image);
    const alone = textAlone(heading, image.width, image.height);
    // Guards the next check: a box with next to no width would hold no pixels and so show no
    // difference, whatever had been drawn.
    expect(alone.box.w).toBeGreaterThan(200);
    // Drawn in the image exactly as the face draws that text alone …
    expect(differing(shot, alone.data, alone.box)).toBe(0);
    // … and not as a face without Telugu would (boxes for letters it does not have).
    const tofu = textAlone(heading, image.width, image.height, heading.font.replace(/px .*$/, 'px "Share Latin"'));
    // The second drawing keeps the size and weight but swaps the family for the Latin face. If it
    // too matched the image, the zero difference above would prove nothing about the Telugu face.
    expect(differing(shot, tofu.data, alone.box)).toBeGreaterThan(100);

    // The foot names the operator and his care number; every line of the list is there.
    const texts = layout.steps.filter((s): s is TextStep => s.kind === 'text').map((s) => s.text);
    expect(texts).toEqual(expect.arrayContaining(['Orvelam', t.config.careNumber, 'Vijayawada', '3 items']));
  });

  // Each row gives the language sent, the sheet's title, its labels, the item's name in that
  // language and the face expected. The name is null where none applies: the item has no Hindi
  // name, and klingon stands for a language the service does not know, which gets an English
  // sheet.
  it.each([
    [
      'tamil',
      'பூஜைப் பொருட்கள் பட்டியல்',
      ['யாருக்கு', 'நகரம்', 'தேதி', 'வாடிக்கையாளர் சேவை', '2 பொருட்கள்'],
      'மஞ்சள்',
      '"Share Tamil"',
    ],
    ['telugu', 'పూజా సామగ్రి జాబితా', ['ఎవరికి', 'నగరం', 'తేదీ', 'కస్టమర్ కేర్', '2 వస్తువులు'], 'పసుపు', '"Share Telugu"'],
    ['hindi', 'पूजा सामग्री सूची', ['किसके लिए', 'शहर', 'तारीख', 'ग्राहक सेवा', '2 वस्तुएँ'], null, '"Share Devanagari"'],
    ['klingon', 'POOJA ITEMS LIST', ['For', 'City', 'Date', 'Customer care', '2 items'], null, '"Share Latin"'],
  ])(
    'writes a list confirmed in %s in that language: labels, date and the names the items have in it, each in its face',
    async (language, heading, labels, named, face) => {
      // The language is part of both English names, so the items of one run cannot be mistaken for
      // those of another. Turmeric has Telugu and Tamil names but none in Hindi, and the bell has
      // no other name at all.
      const own = await seedItems(t, [{ name: `Turmeric ${language}`, te: 'పసుపు', ta: 'மஞ்சள்' }, `Bell ${language}`]);
      // The app sends the city's English name; the sheet names it in the language where it can.
      await t.db.deleteFrom('cities').execute();
      // The database is kept between the runs of this test, so the cities are emptied before this
      // one is added. Its Hindi name is left empty on purpose.
      await insertCity(t.db, recipient.city, null, Date.now(), { te: 'విజయవాడ', hi: '', ta: 'விஜயவாடா' });
      // Hindi and klingon are not in this small table and fall back to the English city name, as
      // the sheet is expected to do.
      const city = { tamil: 'விஜயவாடா', telugu: 'విజయవాడ' }[language] ?? recipient.city;
      const turmeric = named ?? `Turmeric ${language}`;
      // A new customer for each language, so that the latest image read below can only come from
      // this confirmation.
      const b = await createCustomer(t.db);
      const token = await loginToken(t.db, b);
      await save(t, b, token, 'Lakshmi Pooja', [
        { item: own[0], picked: true, quantity: '100', units: 'Gms' },
        { item: own[1], picked: true, quantity: '2', units: '---' },
      ]);
      expect((await confirmSelection(t, b, token, { ...recipient, language })).body).toBe('success');
      const { image } = await fetchShare(t, (await latestShare(t, b, token))!);

      // The layout expected for this language, built from the names worked out above instead of
      // those the service looked up. For klingon no language is passed, so this also describes the
      // sheet an unknown language must lead to.
      const layout = layoutShareSheet({
        poojaName: 'Lakshmi Pooja',
        customerName: recipient.customer_name,
        customerNumber: recipient.customer_number,
        city,
        date: new Date(),
        operatorName: 'Orvelam',
        careNumber: t.config.careNumber,
        language: language === 'klingon' ? undefined : (language as 'tamil'),
        // An item without a name in the language keeps its English one.
        content: {
          kind: 'items',
          items: [
            { name: turmeric, quantity: '100', units: 'Gms' },
            { name: `Bell ${language}`, quantity: '2', units: '---' },
          ],
        },
      });
      // Page size and texts are checked separately: the size compares the real image with the
      // layout, while the texts below are those of the layout alone.
      expect([image.width, image.height]).toEqual([layout.width, layout.height]);
      const texts = layout.steps.filter((s): s is TextStep => s.kind === 'text');
      expect(texts.map((s) => s.text)).toEqual(
        expect.arrayContaining([heading, ...labels, turmeric, `Bell ${language}`]),
      );
      // The heading label is drawn in the image as its script's face draws it.
      const label = texts.find((s) => s.text === heading)!;
      // Shows which face the layout asks for; the pixel comparison that follows shows that the
      // image was really drawn with it.
      expect(label.font).toContain(face);
      const alone = textAlone(label, image.width, image.height);
      expect(differing(pixels(image), alone.data, alone.box)).toBe(0);
      // The klingon title is already in the Latin face, so drawing it in that face again would
      // give the same pixels and the check would fail.
      if (language !== 'klingon') {
        const tofu = textAlone(label, image.width, image.height, label.font.replace(/px .*$/, 'px "Share Latin"'));
        expect(differing(pixels(image), tofu.data, alone.box)).toBeGreaterThan(100);
      }
    },
  );

  it("draws a ready-made list's own picture for list_image_user_email", async () => {
    // A single colour fills the picture, so any point inside it can be recognised after scaling.
    const blue = await storedPicture(t, '#1565c0', 300, 200);
    const r = await confirmList(t, a, tokenA, 'Varalakshmi Vratham', blue.slice(3));
    expect([r.statusCode, r.body]).toEqual([200, 'success']);
    const { image } = await fetchShare(t, (await latestShare(t, a, tokenA))!);
    // Only the place and size of the picture are wanted here, so a blank canvas of the same 300 by
    // 200 stands in for the blue one.
    const layout = layoutShareSheet({
      poojaName: 'Varalakshmi Vratham',
      customerName: recipient.customer_name,
      customerNumber: recipient.customer_number,
      city: recipient.city,
      date: new Date(),
      operatorName: 'Orvelam',
      careNumber: t.config.careNumber,
      content: { kind: 'picture', picture: await loadImage(createCanvas(300, 200).encodeSync('png')) },
    });
    const frame = layout.steps.find((s) => s.kind === 'image')!;
    expect(frame.kind).toBe('image');
    // The check above has already failed the test if this is no image step; the line is there to
    // narrow the type for the fields used below.
    if (frame.kind !== 'image') return;
    const shot = pixels(image);
    // The byte index of the pixel in the middle of the picture, well away from its edges, where
    // scaling could mix in the colour of the page.
    const i = (Math.round(frame.y + frame.h / 2) * shot.width + Math.round(frame.x + frame.w / 2)) * 4;
    // The three bytes of #1565c0, the colour given to storedPicture above.
    expect([...shot.data.subarray(i, i + 3)]).toEqual([0x15, 0x65, 0xc0]);
  });

  describe('list_image_user_email takes only a picture the service keeps in its upload folder', () => {
    let share: string | undefined;
    // Lays out files that each lack one thing: notes.png has the right name but no picture in it,
    // .hidden.png is a real picture under a hidden name, link.png leads to a real picture outside
    // the folder, and sub is a directory.
    beforeAll(async () => {
      const uploads = t.config.uploadsDir;
      writeFileSync(join(uploads, 'notes.png'), 'not a picture at all');
      writeFileSync(join(uploads, '.hidden.png'), createCanvas(4, 4).encodeSync('png'));
      const outside = join(t.dataDir, 'outside.png');
      writeFileSync(outside, createCanvas(4, 4).encodeSync('png'));
      // The target is a real PNG, so decoding it would succeed; the refusal has to come from where
      // the link leads or from its being a link.
      symlinkSync(outside, join(uploads, 'link.png'));
      mkdirSync(join(uploads, 'sub'), { recursive: true });
      // This hook runs when its block is reached, after the tests above, and confirms the list the
      // first of them saved for A. The path it leaves is what every refused request is compared
      // with.
      await confirmSelection(t, a, tokenA);
      share = await latestShare(t, a, tokenA);
    });

    // The paths climb out of the folder in plain, encoded and backslash forms, or name a folder, a
    // missing file, one of the files laid out above, another folder or nothing. The title prints
    // each as JSON, so the empty text and the backslashes stay visible.
    it.each([
      '../../../../etc/passwd',
      '/etc/passwd',
      'uploads/../orvelam.sqlite',
      'uploads/../../outside.png',
      'uploads/%2e%2e/orvelam.sqlite',
      'uploads\\..\\orvelam.sqlite',
      'uploads/',
      'uploads/sub',
      'uploads/missing.png',
      'uploads/notes.png',
      'uploads/.hidden.png',
      'uploads/link.png',
      'shareimages/anything.png',
      'orvelam.sqlite',
      '',
    ])('%j', async (image) => {
      // Taken for each case, so that a file left by one refused request is not blamed on the next.
      const shares = readdirSync(t.config.shareImagesDir).sort();
      const r = await confirmList(t, a, tokenA, 'Lakshmi Pooja', image);
      // The answer is the same whatever is wrong with the path, so it does not tell whether a file
      // exists there.
      expect([r.statusCode, r.body]).toEqual([400, 'The list picture is not one of ours. Please open the list again.']);
      expect(await latestShare(t, a, tokenA)).toBe(share);
      expect(readdirSync(t.config.shareImagesDir).sort()).toEqual(shares);
    });

    it('the record form of a path names the same picture', async () => {
      // The other tests send the path without its leading ../ while this one sends it as the
      // catalogue records it; both forms must be accepted.
      const r = await confirmList(t, a, tokenA, 'Lakshmi Pooja', items[0].image);
      expect(r.body).toBe('success');
    });
  });

  it('refuses a confirmation without name and number, or without a saved list, and writes nothing', async () => {
    // A new customer has no saved list, which the first refusal depends on.
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    const none = await confirmSelection(t, c, token);
    expect([none.statusCode, none.body]).toEqual([
      400,
      'There is no saved item list to confirm. Please choose your items first.',
    ]);
    // With a list saved, the next refusals can only come from the missing name and number.
    await save(t, c, token, 'Lakshmi Pooja', [{ item: items[0], picked: true }]);
    // Both kinds of confirmation are sent one after the other before the loop looks at them. The
    // single space in the first shows that a name of blanks counts as none.
    for (const r of [
      await confirmSelection(t, c, token, { city: 'Guntur', customer_name: ' ', customer_number: '' }),
      await confirmList(t, c, token, 'Lakshmi Pooja', items[0].image.slice(3), {
        city: 'Guntur',
        customer_name: '',
        customer_number: '',
      }),
    ]) {
      expect([r.statusCode, r.body]).toEqual([400, 'Please Enter Customer Name and Customer Number!']);
    }
    // Three refusals have gone before, and none of them may have left a record.
    expect(await latestShare(t, c, token)).toBeUndefined();
    // Only a number is enough.
    const r = await confirmSelection(t, c, token, { city: 'null', customer_name: '', customer_number: '9849012345' });
    // Here the city is the text null and not a missing value, and the confirmation is still
    // accepted.
    expect(r.body).toBe('success');
  });

  it(`keeps a customer's latest ${SHARE_IMAGES_PER_CUSTOMER} images and draws at most ${CONFIRMATIONS_PER_HOUR} an hour`, async () => {
    // The hourly limit is reached on purpose, so this customer is used by no other test.
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    await save(t, c, token, 'Gruha Pravesam', [{ item: items[2], picked: true, quantity: '1', units: 'Kg' }]);
    const made: string[] = [];
    // Each confirmation is awaited before the latest path is read, so made lists the file names
    // from oldest to newest. Run at the same time, the order would be unknown.
    for (let i = 0; i < CONFIRMATIONS_PER_HOUR; i++) {
      expect((await confirmSelection(t, c, token)).body).toBe('success');
      made.push((await latestShare(t, c, token))!.slice('../shareimages/'.length));
    }
    // Every confirmation gets a name of its own, even though the list has not changed in between.
    expect(new Set(made).size).toBe(CONFIRMATIONS_PER_HOUR);
    const onDisk = new Set(readdirSync(t.config.shareImagesDir));
    // Files of other customers lie in the same folder, so only names from made are looked for. The
    // filter keeps their order, and what remains must be exactly the newest ones, with the older
    // files gone from the disk as well.
    expect(made.filter((f) => onDisk.has(f))).toEqual(made.slice(-SHARE_IMAGES_PER_CUSTOMER));
    // One more than the hour allows. The refusal must leave the last accepted image in place as
    // the latest.
    const limited = await confirmSelection(t, c, token);
    expect(limited.statusCode).toBe(429);
    expect(await latestShare(t, c, token)).toBe(`../shareimages/${made.at(-1)}`);
  });
});

describe.each(dialects)('share images from pictures stored before every picture was checked, on %s', (dialect) => {
  // Collects what the app logs at warning level, so the test can read what the operator would be
  // told.
  const logged: string[] = [];
  const t = withApp(dialect, { logger: createLogger('warn', { write: (line: string) => void logged.push(line) }) });

  it('draws a placeholder for each picture that crashes the decoder or claims too many pixels, and tells the operator which', async () => {
    const [good] = await seedItems(t, ['Camphor']);
    // As an import before the checks left them: straight into the upload folder, named by content.
    const bad = [...crashing.map(([, name, data]) => ({ name, data })), { name: 'huge.png', data: hugePng() }];
    // The good item comes first and the damaged ones follow; the frames are checked by that order
    // further down.
    const items: CatalogueItem[] = [good];
    for (const [i, { name, data }] of bad.entries()) {
      // The name is the first 32 hex digits of the content's SHA-256 with the extension of the
      // sample file. The warnings must show this same name, so it is worked out again in the same
      // way below.
      const file = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${name.split('.').pop()}`;
      // Written directly because storeItemPicture is the usual way in, and these pictures have to
      // be in the folder without passing through it.
      writeFileSync(join(t.config.uploadsDir, file), data);
      const image = `../uploads/${file}`;
      const id = await insertItem(t.db, { name: `Damaged ${i}`, image_path: image, position: null });
      items.push({ id: String(id), name: `Damaged ${i}`, name_te: '', name_hi: '', name_ta: '', image });
    }
    const a = await createCustomer(t.db);
    const token = await loginToken(t.db, a);
    await save(
      t,
      a,
      token,
      'Lakshmi Pooja',
      items.map((item) => ({ item, picked: true, quantity: '1', units: 'PCS' })),
    );
    // Confirming twice shows that the service still answers after it has met the damaged pictures,
    // and that they do not fail the list the second time either.
    for (let round = 0; round < 2; round++) {
      const r = await confirmSelection(t, a, token);
      expect([r.statusCode, r.body]).toEqual([200, 'success']);
    }
    const { image } = await fetchShare(t, (await latestShare(t, a, token))!);
    // Every item is given a small blank picture so that the layout has an image step for each.
    // These steps tell where the frames lie; their content is not compared.
    const layout = layoutShareSheet({
      poojaName: 'Lakshmi Pooja',
      customerName: recipient.customer_name,
      customerNumber: recipient.customer_number,
      city: recipient.city,
      date: new Date(),
      operatorName: 'Orvelam',
      careNumber: t.config.careNumber,
      content: {
        kind: 'items',
        items: items.map((i) => ({ name: i.name, quantity: '1', units: 'PCS', picture: createCanvas(64, 64) })),
      },
    });
    const frames = layout.steps.filter((s) => s.kind === 'image');
    // Without this check, too few frames would let the loop over the damaged ones pass without
    // looking at them all.
    expect(frames).toHaveLength(items.length);
    const shot = pixels(image);
    // Reads the colour eight pixels in from the frame's upper left corner, which is past the edge
    // but still near the corner.
    const at = (f: (typeof frames)[number]) => {
      const i = (Math.round(f.y + 8) * shot.width + Math.round(f.x + 8)) * 4;
      return [...shot.data.subarray(i, i + 3)];
    };
    // The good item's own colour; the cream of the placeholder frame for every other.
    expect(at(frames[0])).toEqual([0xf9, 0xc8, 0x0e]);
    // The good item's colour is #f9c80e, the first that seedItems gives out. Each later frame must
    // show the placeholder, so one damaged picture neither stops the sheet nor costs another item
    // its place.
    for (const f of frames.slice(1)) expect(at(f)).toEqual([0xff, 0xf7, 0xea]);
    const warnings = logged.join('\n');
    for (const { name, data } of bad) {
      const file = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${name.split('.').pop()}`;
      // Each damaged file must be named in a warning, so the operator can find it by its path.
      expect(warnings).toContain(`the stored picture ../uploads/${file}`);
    }
    // 16000 × 16000 is 256 million pixels, about ten times the limit named in the message.
    expect(warnings).toMatch(/16000 × 16000 pixels, more than 25 megapixels/);
  });
});

describe.each(dialects)('share image retention on %s', (dialect) => {
  // Seven days are set here so that the ages used below lie clearly on one side or the other,
  // whatever the default is.
  const t = withApp(dialect, { env: { SHARE_IMAGE_RETENTION_DAYS: '7' } });

  it('sweeps records and files older than the retention period, and stray files as old', async () => {
    const [item] = await seedItems(t, ['Ghee lamp / నెయ్యి దీపం']);
    const a = await createCustomer(t.db);
    const token = await loginToken(t.db, a);
    await save(t, a, token, 'Lakshmi Pooja', [{ item, picked: true, quantity: '2', units: 'PCS' }]);
    expect((await confirmSelection(t, a, token)).body).toBe('success');
    const path = (await latestShare(t, a, token))!;
    // The record holds a path as the application reads it; without its prefix the rest is the file
    // name in the folder.
    const file = join(t.config.shareImagesDir, path.slice('../shareimages/'.length));
    expect(existsSync(file)).toBe(true);

    // Creates a file that no record points to and sets its times back, since for such a file the
    // age can only be read from the file itself.
    const stray = (name: string, ageDays: number) => {
      const f = join(t.config.shareImagesDir, name);
      writeFileSync(f, 'x');
      const when = new Date(Date.now() - ageDays * day);
      utimesSync(f, when, when);
      return f;
    };
    const oldStray = stray('0123456789abcdef0123456789abcdef.png', 8);
    const newStray = stray('fedcba9876543210fedcba9876543210.png', 0);
    // A hidden name with the ending .part is swept by its age like the others, although it is no
    // finished image.
    const oldPart = stray('.00000000000000000000000000000000.png.part', 8);

    // Six days on, everything young enough stays.
    expect(await sweepShareImages(t.db, t.config, Date.now() + 6 * day)).toEqual({ records: 0, files: 2 });
    // The clock is moved by the time passed to the sweep, not by waiting. Six days on, the two old
    // files are 14 days old and go, while the image and the new stray file are six days old and
    // stay.
    expect(existsSync(oldStray) || existsSync(oldPart)).toBe(false);
    expect([existsSync(file), existsSync(newStray)]).toEqual([true, true]);
    expect(await latestShare(t, a, token)).toBe(path);

    // Eight days on, the image is past seven days: record and file go.
    const swept = await sweepShareImages(t.db, t.config, Date.now() + 8 * day);
    // Only the records are counted exactly here. The file is checked by its path below, and the
    // new stray file has passed seven days by now too.
    expect(swept.records).toBe(1);
    expect(existsSync(file)).toBe(false);
    expect(await latestShare(t, a, token)).toBeUndefined();
    // The public address must stop answering as well, so a link shared earlier no longer shows the
    // customer's name and number.
    const gone = await t.app.inject({ method: 'GET', url: `/${path.slice(3)}` });
    expect(gone.statusCode).toBe(404);
  });
});
