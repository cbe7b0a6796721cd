// Draws two share images from the demo catalogue beside its documentation, as a family would
// receive them: an English list and a Telugu one (service/demo/share-examples/). Run it again
// after changing the share image's look:
//   npx tsx service/scripts/draw-share-examples.ts
import { loadImage } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoDir } from '../src/admin/demo';
import { OPERATOR_NAME } from '../src/pooja_items/confirm';
import { renderShareSheet, type ShareSheet } from '../src/pooja_items/share-sheet';

const catalogue = JSON.parse(readFileSync(join(demoDir, 'items.json'), 'utf8')) as Array<{
  name: string;
  name_te?: string;
  picture: string;
}>;

async function items(lines: Array<[slug: string, quantity: string, units: string]>, telugu = false) {
  return Promise.all(
    lines.map(async ([slug, quantity, units]) => {
      const item = catalogue.find((c) => c.picture === `items/${slug}.png`);
      if (!item) throw new Error(`no demo item ${slug}`);
      return {
        name: (telugu && item.name_te) || item.name,
        quantity,
        units,
        picture: await loadImage(readFileSync(join(demoDir, item.picture))),
      };
    }),
  );
}

const common = {
  date: new Date('2026-08-07T10:00:00+05:30'),
  operatorName: OPERATOR_NAME,
  careNumber: '9000000000',
};

const english: ShareSheet = {
  ...common,
  poojaName: 'Sri Satyanarayana Vratham',
  customerName: 'Lakshmi Prasanna',
  customerNumber: '9849012345',
  city: 'Vijayawada',
  content: {
    kind: 'items',
    items: await items([
      ['turmeric', '100', 'Gms'],
      ['kumkum', '50', 'Gms'],
      ['betel-leaves', '50', 'PCS'],
      ['betel-nuts', '100', 'Gms'],
      ['coconut', '5', 'PCS'],
      ['bananas', '2', 'Dozen'],
      ['flowers', '1', 'Kg'],
      ['mango-leaves', '2', '---'],
      ['kalasam', '1', 'PCS'],
      ['wheat-rava', '1.25', 'Kg'],
      ['ghee', '500', 'ML'],
      ['camphor', '1', 'Box'],
    ]),
  },
};

const telugu: ShareSheet = {
  ...common,
  language: 'telugu',
  poojaName: 'శ్రీ వరలక్ష్మీ వ్రతం',
  customerName: 'వెంకట సుబ్బలక్ష్మి',
  customerNumber: '9000123456',
  city: 'హైదరాబాద్',
  content: {
    kind: 'items',
    items: await items(
      [
        ['turmeric', 'పావు కిలో', ''],
        ['kumkum', '100', 'Gms'],
        ['sandalwood-paste', '1', 'Box'],
        ['kalasam', '1', 'PCS'],
        ['blouse-piece', '2', 'PCS'],
        ['bangles', '1', 'Dozen'],
        ['lotus-flowers', '8', 'PCS'],
        ['marigold-garland', '2', 'PCS'],
        ['fruits', 'ఐదు రకాలు', ''],
        ['ghee-lamp', '2', 'PCS'],
        ['cotton-wicks', '1', 'Box'],
        ['akshintalu', '250', 'Gms'],
        ['milk', '1', 'L'],
        ['honey', '50', 'ML'],
      ],
      true,
    ),
  },
};

const out = join(demoDir, 'share-examples');
mkdirSync(out, { recursive: true });
for (const [name, sheet] of [
  ['english', english],
  ['telugu', telugu],
] as const) {
  writeFileSync(join(out, `${name}.png`), await renderShareSheet(sheet));
}
console.log(`Drew the share examples into ${out}`);
