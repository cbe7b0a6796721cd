// A labelled overview of every picture, at phone size (45 px) and at full size,
// for checking them by eye.
import { createRequire } from 'node:module';
import { FONT } from './kit.mjs';

const require = createRequire(import.meta.url);
const { createCanvas } = require('@napi-rs/canvas');

const COLS = 6,
  CELL_W = 250,
  CELL_H = 250;

/** rendered: [{ file, canvas }]; returns a PNG buffer. */
export function contactSheet(rendered) {
  const rows = Math.ceil(rendered.length / COLS);
  const sheet = createCanvas(COLS * CELL_W, rows * CELL_H);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  rendered.forEach(({ file, canvas }, i) => {
    const x = (i % COLS) * CELL_W,
      y = Math.floor(i / COLS) * CELL_H;
    ctx.strokeStyle = '#DDDDDD';
    ctx.strokeRect(x + 0.5, y + 0.5, CELL_W - 1, CELL_H - 1);
    // full size, shrunk to fit the cell if it is a wide picture
    const k = Math.min(1, 192 / canvas.width, 192 / canvas.height);
    ctx.drawImage(canvas, x + 4, y + 4, canvas.width * k, canvas.height * k);
    // phone size: 45 px high
    const s = 45 / canvas.height;
    ctx.drawImage(canvas, x + 200, y + 8, Math.min(45, canvas.width * s), 45 * Math.min(1, 45 / (canvas.width * s)));
    ctx.fillStyle = '#222222';
    ctx.font = `800 15px ${FONT}`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(file, x + 6, y + CELL_H - 14);
  });
  return sheet.toBuffer('image/png');
}

/** Small copies only, on a grey strip, the way they appear in a phone's grid. */
export function phoneStrip(rendered, size = 45) {
  const cols = 12,
    pad = 10;
  const rows = Math.ceil(rendered.length / cols);
  const sheet = createCanvas(cols * (size + pad) + pad, rows * (size + pad) + pad);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#F4F4F4';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  rendered.forEach(({ canvas }, i) => {
    const x = pad + (i % cols) * (size + pad),
      y = pad + Math.floor(i / cols) * (size + pad);
    const k = Math.min(size / canvas.width, size / canvas.height);
    ctx.drawImage(canvas, x, y, canvas.width * k, canvas.height * k);
  });
  return sheet.toBuffer('image/png');
}
