// Draws every icon and picture the app shows into public/img/, plus a README
// listing them. Pure vector drawing with Skia; nothing is downloaded.
// Run: node app/scripts/draw-pictures.mjs [--sheet /tmp/sheet.png] [--only name,name]
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contactSheet, phoneStrip } from './pictures/contact-sheet.mjs';
import grid from './pictures/grid.mjs';
import homams from './pictures/homams.mjs';
import rites from './pictures/rites.mjs';
import screens from './pictures/screens.mjs';
import { encodePng } from './pictures/png.mjs';

const require = createRequire(import.meta.url);
const { createCanvas } = require('@napi-rs/canvas');

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'img');

const pictures = [...grid, ...homams, ...rites, ...screens];

/**
 * Reads the argument right after the flag, so a value joined on with an equals sign is not found.
 * A missing flag, or one that ends the command line, gives undefined.
 */
function option(name) {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : process.argv[i + 1];
}

function render(p) {
  const canvas = createCanvas(p.width, p.height);
  const ctx = canvas.getContext('2d');
  p.draw(ctx, p.width, p.height);
  // a drawing fault usually shows as an empty or one-colour picture
  const px = ctx.getImageData(0, 0, p.width, p.height).data;
  const seen = new Set();
  // Steps 28 bytes, which is every seventh pixel, and stops once sixteen different RGBA values
  // have turned up, so a colourful picture ends the scan early.
  for (let i = 0; i < px.length && seen.size < 16; i += 4 * 7) {
    seen.add(`${px[i]},${px[i + 1]},${px[i + 2]},${px[i + 3]}`);
  }
  if (seen.size < 16) throw new Error(`${p.file} came out (nearly) blank`);
  return canvas;
}

const names = pictures.map((p) => p.file);
/**
 * indexOf finds the first place of a name, so what stays here is each later copy. The name is also
 * the output path, where a second picture would overwrite the first.
 */
const twice = names.filter((n, i) => names.indexOf(n) !== i);
if (twice.length) throw new Error(`drawn twice: ${twice.join(', ')}`);

function main() {
  const only = option('--only')?.split(',');
  // A name must equal the file field exactly, letter case included; one that matches nothing is
  // passed over silently.
  const chosen = only ? pictures.filter((p) => only.includes(p.file)) : pictures;
  mkdirSync(outDir, { recursive: true });
  const rendered = chosen.map((p) => {
    const canvas = render(p);
    const png = encodePng(canvas);
    writeFileSync(join(outDir, p.file), png);
    console.log(`${p.file.padEnd(26)} ${p.width}×${p.height} ${(png.length / 1024).toFixed(1)} KB`);
    return { file: p.file, canvas };
  });
  // The list covers all pictures, so it is rewritten only by a full run, which has just drawn each
  // of them.
  if (!only) {
    const lines = pictures.map((p) => `- \`${p.file}\` — ${p.subject}`);
    writeFileSync(
      join(outDir, 'README.md'),
      [
        '# Pictures',
        '',
        'Drawn by `node app/scripts/draw-pictures.mjs` (vector drawing with @napi-rs/canvas); edit the script, not the PNGs.',
        '`logo.jpg` is made separately by `app/scripts/draw-logo.mjs`.',
        '',
        ...lines,
        '',
      ].join('\n'),
    );
  }
  const sheet = option('--sheet');
  if (sheet) {
    writeFileSync(sheet, contactSheet(rendered));
    // The strip goes beside the sheet: /tmp/sheet.png gives /tmp/sheet-phone.png.
    writeFileSync(sheet.replace(/\.png$/, '') + '-phone.png', phoneStrip(rendered));
  }
}

main();
