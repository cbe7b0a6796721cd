// Draws the home-screen icons of the installable web build from public/img/logo.jpg:
// 192 and 512 px squares, and a 512 px maskable one whose logo keeps inside the
// circle every platform's mask leaves (the middle 80 %).
// Run: node app/scripts/draw-web-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { createCanvas, loadImage } = require('@napi-rs/canvas');

const here = dirname(fileURLToPath(import.meta.url));
const pub = join(here, '..', 'public');
const out = join(pub, 'icons');

/** The logo's own background, read from its corner, fills what the logo leaves. */
function cornerColour(logo) {
  const c = createCanvas(1, 1);
  const g = c.getContext('2d');
  g.drawImage(logo, 0, 0, 4, 4, 0, 0, 1, 1);
  const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
  return `rgb(${r}, ${gr}, ${b})`;
}

function draw(logo, size, share) {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  g.fillStyle = cornerColour(logo);
  g.fillRect(0, 0, size, size);
  const side = Math.round(size * share);
  const at = Math.round((size - side) / 2);
  g.imageSmoothingQuality = 'high';
  g.drawImage(logo, at, at, side, side);
  return c.toBuffer('image/png');
}

const logo = await loadImage(readFileSync(join(pub, 'img', 'logo.jpg')));
mkdirSync(out, { recursive: true });
const icons = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  // The square logo's corners fall outside the safe circle at 80 %; 70 % keeps them in.
  ['maskable-512.png', 512, 0.7],
];
for (const [name, size, share] of icons) {
  writeFileSync(join(out, name), draw(logo, size, share));
  console.log(`icons/${name}`);
}
