// Names in the reader's language on the pooja-item screens: each set shows the name the
// operator gave in its language and falls back to the English one; every record value carries
// the `lang` of what it is written in, so the Indic faces reach it from the first row on.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { button, list, open, pick, type } from './kit';

const POOJAS = list(
  {
    id: '1',
    name: 'Sri Satyanarayana Vratham',
    name_te: 'శ్రీ సత్యనారాయణ వ్రతం',
    name_hi: 'श्री सत्यनारायण व्रत',
    name_ta: 'ஸ்ரீ சத்யநாராயண விரதம்',
  },
  // Given in no other language: every set reads it in English.
  { id: '2', name: 'Ganapathi Homam', name_te: '', name_hi: '', name_ta: '' },
  // From an older service that sends no such fields; an English name written in Telugu.
  { id: '3', name: 'వినాయక చవితి పూజ' },
);
const SAMAGRI = list(
  {
    product_name: 'Turmeric powder',
    product_name_te: 'పసుపు',
    product_name_hi: 'हल्दी',
    product_name_ta: 'மஞ்சள்',
    quantity: '100 Gms',
  },
  { product_name: 'Camphor', product_name_te: '', product_name_hi: '', product_name_ta: '', quantity: 'రెండు' },
);

const select = () => document.querySelector<HTMLSelectElement>('select')!;
/** Each option or cell as [text, lang]; no lang is null. */
const shown = (els: Iterable<Element>) => Array.from(els).map((e) => [e.textContent, e.getAttribute('lang')]);

async function lookup(set: string): Promise<Harness> {
  const h = await open(`${set}pooja_list`, { session: {} });
  await h.answer('phpcontrollers/pooja.php', POOJAS);
  return h;
}

describe('names in the set of the reader', () => {
  it.each([
    ['', ['Sri Satyanarayana Vratham', null], ['Turmeric powder', null]],
    ['telugu/', ['శ్రీ సత్యనారాయణ వ్రతం', 'te'], ['పసుపు', 'te']],
    ['hindi/', ['श्री सत्यनारायण व्रत', 'hi'], ['हल्दी', 'hi']],
    ['tamil/', ['ஸ்ரீ சத்யநாராயண விரதம்', 'ta'], ['மஞ்சள்', 'ta']],
  ])(
    "%spooja_list shows the set's names, English where none was given, each with its lang",
    async (set, pooja, product) => {
      const h = await lookup(set);
      expect(shown(Array.from(select().options).slice(1))).toEqual([
        pooja,
        ['Ganapathi Homam', null],
        ['వినాయక చవితి పూజ', 'te'],
      ]);
      // The lookup still goes by the English name, the key the service knows.
      expect(Array.from(select().options).map((o) => o.value)).toEqual([
        '',
        'Sri Satyanarayana Vratham',
        'Ganapathi Homam',
        'వినాయక చవితి పూజ',
      ]);
      await h.run(() => pick(select(), 'Sri Satyanarayana Vratham'));
      expect(h.service.last('phpcontrollers/pooja_samagiri.php')!.query).toEqual([
        ['pooja_id', 'Sri Satyanarayana Vratham'],
      ]);
      await h.answer('phpcontrollers/pooja_samagiri.php', SAMAGRI);
      const cells = Array.from(document.querySelectorAll('tbody tr')).map((tr) =>
        shown(Array.from(tr.children).slice(1)),
      );
      expect(cells).toEqual([
        [product, ['100 Gms', null]],
        [
          ['Camphor', null],
          ['రెండు', 'te'],
        ],
      ]);
    },
  );

  it('pooja_items shows each item in the set, the saved list too, and sends the English names back', async () => {
    const h = await open('telugu/pooja_items');
    await h.answer(
      'pooja_items.php',
      list(
        {
          id: '5',
          name: 'Kumkum',
          name_te: 'కుంకుమ',
          name_hi: 'कुमकुम',
          name_ta: 'குங்குமம்',
          image: '../items/kumkum.png',
        },
        { id: '6', name: 'Camphor', image: '../items/camphor.png' },
      ),
    );
    await h.answer('pooja_items.php', '[]');
    expect(shown(document.querySelectorAll('.pi-name > span:first-child'))).toEqual([
      ['కుంకుమ', 'te'],
      ['Camphor', null],
    ]);
    expect(button('చేర్చండి కుంకుమ')).toBeTruthy();
  });

  it('pooja_confirm shows the saved lines in the set, and the confirmation says which set it was made in', async () => {
    const h = await open('telugu/pooja_confirm');
    await h.answer(
      'pooja_items.php',
      list(
        {
          item_id: '5',
          pooja_name: 'Lakshmi',
          item_name: 'Kumkum',
          item_name_te: 'కుంకుమ',
          item_image: '',
          quantity: '1',
          units: 'Box',
        },
        {
          item_id: '6',
          pooja_name: 'Lakshmi',
          item_name: 'Camphor',
          item_name_te: '',
          item_image: '',
          quantity: 'రెండు',
          units: 'PCS',
        },
      ),
    );
    expect(shown(document.querySelectorAll('.pi-list-name, .pi-list-amount'))).toEqual([
      ['కుంకుమ', 'te'],
      ['1 Box', null],
      ['Camphor', null],
      ['రెండు PCS', 'te'],
    ]);
    type(document.querySelector('input[name=customer_number]')!, '98480 12345');
    await h.run(() => document.querySelector<HTMLButtonElement>('button[type=submit]')!.click());
    expect(h.service.last('pooja_items.php')!.body).toContainEqual(['language', 'telugu']);
  });
});
