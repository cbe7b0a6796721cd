// The customer's item selection: saved whole by the item screen's multipart form, read back line
// for line, only by the customer himself, and never half-written, on both databases.
import { readdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ITEMS_MAX } from '../src/pooja_items/catalogue';
import { replaceSelection } from '../src/pooja_items/selection';
import { createCustomer, dialects, loginToken, multipart, post, withApp, type TestCustomer } from './helpers';
import {
  confirmSelection,
  itemsUrl,
  postMultipart,
  recipient,
  save,
  savedLines,
  saveFields,
  seedItems,
  storedPicture,
  type CatalogueItem,
} from './pooja-fixtures';

describe.each(dialects)('item selection on %s', (dialect) => {
  const t = withApp(dialect);
  let items: CatalogueItem[];
  let a: TestCustomer;
  let tokenA: string;
  let b: TestCustomer;
  let tokenB: string;

  beforeAll(async () => {
    items = await seedItems(t, [
      { name: 'Turmeric', te: 'పసుపు', hi: 'हल्दी', ta: 'மஞ்சள்' },
      'Kumkum',
      'Camphor',
      { name: 'Coconut', te: 'కొబ్బరికాయ' },
    ]);
    a = await createCustomer(t.db);
    tokenA = await loginToken(t.db, a);
    b = await createCustomer(t.db);
    tokenB = await loginToken(t.db, b);
  });

  it('lists the catalogue to anyone, in the operator order, with picture paths under the upload folder', async () => {
    const r = await post(t.app, itemsUrl, { query: { items_list: '1' } });
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body)).toEqual(
      items.map((i) => ({
        id: i.id,
        name: i.name,
        name_te: i.name_te,
        name_hi: i.name_hi,
        name_ta: i.name_ta,
        image: i.image,
      })),
    );
    // The application shows admin root + the path less "../".
    const picture = await t.app.inject({ method: 'GET', url: `/Adminpanelxdersaart/${items[0].image.slice(3)}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('keeps exactly the picked rows, in order, with quantities and units as text', async () => {
    const r = await save(t, a, tokenA, 'Sri Satyanarayana Vratham', [
      { item: items[0], picked: true, quantity: '2', units: 'Kg' },
      // Not picked: its quantity and unit travel with the form and are not kept.
      { item: items[1], quantity: '5', units: 'PCS' },
      { item: items[2], picked: true },
      { item: items[3], picked: true, quantity: 'రెండు', units: 'Box of 12' },
    ]);
    expect([r.statusCode, r.body]).toEqual([200, 'success']);
    const line = (i: CatalogueItem, quantity: string, units: string) => ({
      item_id: i.id,
      pooja_name: 'Sri Satyanarayana Vratham',
      item_name: i.name,
      // The item's names in other languages, kept with the line as its English name is.
      item_name_te: i.name_te,
      item_name_hi: i.name_hi,
      item_name_ta: i.name_ta,
      item_image: i.image,
      quantity,
      units,
    });
    expect(await savedLines(t, a, tokenA)).toEqual([
      line(items[0], '2', 'Kg'),
      line(items[2], '', '---'),
      line(items[3], 'రెండు', 'Box of 12'),
    ]);

    // The next save replaces the whole list; one with nothing picked leaves an empty list.
    await save(t, a, tokenA, 'Lakshmi Pooja', [{ item: items[1], picked: true, quantity: '1', units: 'Dozen' }]);
    expect(await savedLines(t, a, tokenA)).toEqual([{ ...line(items[1], '1', 'Dozen'), pooja_name: 'Lakshmi Pooja' }]);
    await save(t, a, tokenA, 'Lakshmi Pooja', [{ item: items[1], quantity: '1' }]);
    expect(await savedLines(t, a, tokenA)).toEqual([]);
    // B's list is his own.
    expect(await savedLines(t, b, tokenB)).toEqual([]);
  });

  it("takes names and pictures from the catalogue, not from the form; an item gone from it keeps the form's name and only a picture of ours", async () => {
    const ours = await storedPicture(t, '#00897b');
    const fields = saveFields('Gruha Pravesam', [{ item: items[0], picked: true, quantity: '1', units: 'Kg' }]);
    fields[1] = ['item_image[]', '../../../../etc/passwd'];
    fields[2] = ['item_name[]', 'Something else'];
    fields.push(
      ['item_image[]', ours],
      ['item_name[]', 'Ash gourd'],
      ['item_id[]', '999999'],
      ['quantity[]', '1'],
      ['units[]', 'PCS'],
      ['item_image[]', '../../orvelam.sqlite'],
      ['item_name[]', 'Old lamp'],
      ['item_id[]', '999998'],
      ['quantity[]', '2'],
      ['units[]', 'PCS'],
    );
    const r = await postMultipart(t, a.email, multipart(fields), tokenA);
    expect(r.body).toBe('success');
    expect((await savedLines(t, a, tokenA)).map((l) => [l.item_id, l.item_name, l.item_image])).toEqual([
      [items[0].id, items[0].name, items[0].image],
      ['999999', 'Ash gourd', ours],
      ['999998', 'Old lamp', ''],
    ]);
  });

  it('answers a form-encoded save as the multipart one', async () => {
    const r = await post(t.app, itemsUrl, {
      query: { user_email: a.email },
      form: saveFields('Navagraha Pooja', [{ item: items[2], picked: true, quantity: '9', units: 'Pcs' }]),
      token: tokenA,
    });
    expect(r.body).toBe('success');
    expect((await savedLines(t, a, tokenA)).map((l) => [l.pooja_name, l.item_id, l.quantity])).toEqual([
      ['Navagraha Pooja', items[2].id, '9'],
    ]);
  });

  describe('refuses in words and writes nothing', () => {
    const kept = [{ item: () => items[0], quantity: '3', units: 'Gms' }];
    // The save declares no file: the reader refuses any file part before it is read.
    const noFiles = /^This form takes no pictures or files\. Please update the app\.$/;
    const many = (n: number) => Array.from({ length: n }, (_, i): [string, string] => [`f${i}`, 'x']);
    const good = () => saveFields('Ganapathi Homam', [{ item: items[0], picked: true, quantity: '1', units: 'Kg' }]);
    const cases: Array<[string, () => { payload: Buffer; headers: Record<string, string> }, number, RegExp]> = [
      ['no pooja name', () => multipart(saveFields('  ', [{ item: items[0], picked: true }])), 400, /Pooja Name/],
      [
        'rows that do not pair up',
        () => multipart([...good(), ['item_id[]', items[1].id]]),
        400,
        /Every item row must send/,
      ],
      [
        'an item id that is no id',
        () => multipart(saveFields('Homam', [{ item: { ...items[0], id: '12a' }, picked: true }])),
        400,
        /names no item/,
      ],
      [
        'an over-long quantity, naming its row',
        () =>
          multipart(
            saveFields('Homam', [
              { item: items[0], picked: true, quantity: '1' },
              { item: items[1], picked: true, quantity: '9'.repeat(51) },
            ]),
          ),
        400,
        /^The quantity of row 2 may have at most 50 characters\.$/,
      ],
      [
        'more rows than one form can carry',
        () => multipart([...good(), ...Array.from({ length: ITEMS_MAX }, (): [string, string] => ['item_id[]', ''])]),
        400,
        new RegExp(`^The item id may have at most ${ITEMS_MAX} entries\\.$`),
      ],
      [
        'a control character in a row',
        () => multipart(saveFields('Homam', [{ item: items[0], picked: true, units: 'Kg\u0007' }])),
        400,
        /^The unit of row 1 contains control characters\.$/,
      ],
      [
        'a file part with a hostile name',
        () => multipart(good(), [{ name: 'item_image[]', filename: '../../../etc/cron.d/x', data: 'payload' }]),
        400,
        noFiles,
      ],
      [
        'a file part named like a stored picture',
        () => multipart(good(), [{ name: 'upload', filename: '0123456789abcdef0123456789abcdef.png', data: 'x' }]),
        400,
        noFiles,
      ],
      ['too many fields', () => multipart([...good(), ...many(600)]), 413, /^The form has too many fields\.$/],
      [
        'a field over its size limit',
        () => multipart([...good(), ['pooja_name', 'x'.repeat(20_000)]]),
        413,
        /^What you typed in one of the fields is too long\./,
      ],
      [
        'a file over its size limit',
        () => multipart(good(), [{ name: 'f', filename: 'big.png', data: Buffer.alloc(6 * 1024 * 1024) }]),
        400,
        noFiles,
      ],
      ['a field named __proto__', () => multipart([['__proto__', 'x'], ...good()]), 400, /not allowed/],
      [
        'a body that stops after whole rows, without its closing delimiter',
        () => {
          const rows = [items[0], items[1]].map((item) => ({ item, picked: true }));
          const body = multipart(saveFields('Ganapathi Homam', rows));
          const text = body.payload.toString('latin1');
          const secondRow = text.indexOf('name="item_image[]"', text.indexOf('name="item_image[]"') + 1);
          return { ...body, payload: body.payload.subarray(0, text.lastIndexOf('\r\n--', secondRow)) };
        },
        400,
        /^The form arrived incomplete\. Please send it again\.$/,
      ],
      [
        'a body cut inside a field',
        () => {
          const body = multipart(good());
          return { ...body, payload: body.payload.subarray(0, body.payload.length - 40) };
        },
        400,
        /^The form arrived incomplete\. Please send it again\.$/,
      ],
    ];

    it.each(cases)('%s', async (_name, body, status, words) => {
      await save(
        t,
        a,
        tokenA,
        'Kept list',
        kept.map((k) => ({ ...k, item: k.item(), picked: true })),
      );
      const before = await savedLines(t, a, tokenA);
      const uploads = readdirSync(t.config.uploadsDir).sort();
      const r = await postMultipart(t, a.email, body(), tokenA);
      expect(r.statusCode).toBe(status);
      expect(r.headers['content-type']).toMatch(/^text\/plain/);
      expect(r.body).toMatch(words);
      expect(await savedLines(t, a, tokenA)).toEqual(before);
      expect(readdirSync(t.config.uploadsDir).sort()).toEqual(uploads);
    });
  });

  it('replaces a selection in one transaction: a save that fails half-way leaves the old list whole', async () => {
    await save(t, a, tokenA, 'Old list', [
      { item: items[0], picked: true, quantity: '1', units: 'Kg' },
      { item: items[1], picked: true, quantity: '2', units: 'Kg' },
    ]);
    const before = await savedLines(t, a, tokenA);
    const line = { item_id: 1, item_name: 'x', item_image: '', quantity: '1', units: 'Kg' };
    // The second line breaks a NOT NULL rule after the old lines were deleted inside the transaction.
    await expect(
      replaceSelection(t.db, a.id, {
        pooja_name: 'New list',
        lines: [line, { ...line, item_name: null as unknown as string }],
      }),
    ).rejects.toThrow();
    expect(await savedLines(t, a, tokenA)).toEqual(before);
  });

  it('saves racing for one customer end in one of the lists, never a mixture', async () => {
    const lists = items.map((item, i) => ({
      name: `List ${i}`,
      rows: items.map((other, k) => ({ item: other, picked: k !== i, quantity: String(i), units: 'Kg' })),
    }));
    const replies = await Promise.all(lists.map((l) => save(t, a, tokenA, l.name, l.rows)));
    expect(replies.map((r) => r.body)).toEqual(lists.map(() => 'success'));
    const lines = await savedLines(t, a, tokenA);
    const winner = lists.find((l) => l.name === lines[0]?.pooja_name)!;
    expect(winner).toBeDefined();
    expect(lines.map((l) => [l.pooja_name, l.item_id, l.quantity])).toEqual(
      winner.rows.filter((r) => r.picked).map((r) => [winner.name, r.item.id, r.quantity]),
    );
  });

  describe('only the customer named, with his own live token', () => {
    type Form = {
      query: string;
      send(email: string, token?: string): Promise<{ statusCode: number; body: string }>;
    };
    const forms: Form[] = [
      {
        query: 'edit_items_list',
        send: (email, token) => post(t.app, itemsUrl, { query: { edit_items_list: email }, token }),
      },
      {
        query: 'user_email',
        send: (email, token) =>
          postMultipart(t, email, multipart(saveFields('Taken over', [{ item: items[3], picked: true }])), token),
      },
      {
        query: 'image_user_email',
        send: (email, token) => post(t.app, itemsUrl, { query: { image_user_email: email }, form: recipient, token }),
      },
      {
        query: 'list_image_user_email',
        send: (email, token) =>
          post(t.app, itemsUrl, {
            query: { list_image_user_email: email },
            form: [['pooja_name', 'Taken over'], ['image', items[0].image.slice(3)], ...Object.entries(recipient)],
            token,
          }),
      },
      {
        query: 'share_image_email',
        send: (email, token) => post(t.app, itemsUrl, { query: { share_image_email: email }, token }),
      },
    ];

    it.each(forms.map((f) => [f.query, f] as const))('%s', async (_q, form) => {
      await save(t, a, tokenA, 'Own list', [{ item: items[0], picked: true, quantity: '1', units: 'Kg' }]);
      expect((await confirmSelection(t, a, tokenA)).body).toBe('success');
      const lines = await savedLines(t, a, tokenA);
      const share = await post(t.app, itemsUrl, { query: { share_image_email: a.email }, token: tokenA });
      const shares = readdirSync(t.config.shareImagesDir).length;

      for (const [who, token] of [
        ['no token', undefined],
        ["another customer's token", tokenB],
        ['a token that is no token', 'not-a-token'],
      ] as const) {
        const r = await form.send(a.email, token);
        expect([who, r.statusCode, r.body]).toEqual([who, 401, 'Please log in again.']);
      }
      expect(await savedLines(t, a, tokenA)).toEqual(lines);
      const after = await post(t.app, itemsUrl, { query: { share_image_email: a.email }, token: tokenA });
      expect(after.body).toBe(share.body);
      expect(readdirSync(t.config.shareImagesDir).length).toBe(shares);
      // A's address in another case is still A.
      const own = await form.send(a.email.toUpperCase(), tokenA);
      expect([own.statusCode, own.body]).toEqual([200, expect.stringMatching(/^(success|\[.*\])$/)]);
    });
  });

  it('answers a request it does not know with 400, and other methods with 405', async () => {
    expect((await post(t.app, itemsUrl)).statusCode).toBe(400);
    expect((await t.app.inject({ method: 'GET', url: `${itemsUrl}?items_list=1` })).statusCode).toBe(405);
  });
});
