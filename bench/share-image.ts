// The share image of a confirmed list: milliseconds to lay out, draw and encode the PNG of 30 and
// of 60 items (each with its picture, the demo catalogue's drawings), beside a bare canvas of the
// same size filled with one colour and encoded. Rendered in this process, as the service does.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoDir } from '../service/src/admin/demo';
import { drawShareSheet, layoutShareSheet, type ShareSheet } from '../service/src/pooja_items/share-sheet';

const RUNS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 2; i++) await fn(); // warm up
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

export async function run() {
  const catalogue = JSON.parse(readFileSync(join(demoDir, 'items.json'), 'utf8')) as Array<{
    name: string;
    picture: string;
  }>;
  const pictures: Image[] = await Promise.all(catalogue.map((c) => loadImage(readFileSync(join(demoDir, c.picture)))));
  const sheetOf = (n: number): ShareSheet => ({
    poojaName: 'శ్రీ సత్యనారాయణ వ్రతం',
    customerName: 'Lakshmi Prasanna',
    customerNumber: '9849012345',
    city: 'Vijayawada',
    date: new Date(),
    operatorName: 'Orvelam',
    careNumber: '9000000000',
    content: {
      kind: 'items',
      items: Array.from({ length: n }, (_, i) => ({
        name: catalogue[i % catalogue.length].name,
        quantity: String(1 + (i % 5)),
        units: ['Gms', 'Kg', 'PCS', 'Dozen', 'Box'][i % 5],
        picture: pictures[i % pictures.length],
      })),
    },
  });

  const rows = [];
  for (const n of [30, 60]) {
    const sheet = sheetOf(n);
    const layout = layoutShareSheet(sheet);
    let bytes = 0;
    const render = await time(async () => {
      bytes = (await drawShareSheet(layoutShareSheet(sheet)).encode('png')).length;
    });
    const bare = await time(async () => {
      const c = createCanvas(layout.width, layout.height);
      const ctx = c.getContext('2d');
      ctx.fillStyle = '#FFFDF8';
      ctx.fillRect(0, 0, layout.width, layout.height);
      await c.encode('png');
    });
    rows.push({
      items: n,
      size: `${layout.width}×${layout.height}`,
      'share image ms': Number(render.toFixed(1)),
      'bare fill ms': Number(bare.toFixed(1)),
      'vs bare': `${(render / bare).toFixed(2)}x`,
      'PNG kB': Math.round(bytes / 1024),
    });
  }
  console.log(`\nShare image: layout, draw and PNG encoding (median of ${RUNS})`);
  console.table(rows);
}
