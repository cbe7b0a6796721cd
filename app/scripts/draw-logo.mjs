// Draws public/img/logo.jpg: a lit lamp on a saffron disc above the name.
// Needs ImageMagick's `convert` (Debian: apt-get install imagemagick).
// Run: node app/scripts/draw-logo.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'img', 'logo.jpg');
mkdirSync(dirname(out), { recursive: true });

const saffron = '#F7931E';
const deepSaffron = '#E86A10';
const maroon = '#7A1022';
const gold = '#FFD34D';

const fonts = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Bold.ttf',
];
const font = fonts.find((f) => existsSync(f));

const W = 800,
  H = 800,
  cx = 400;
const rays = [];
for (let i = 0; i < 16; i++) {
  // short rays around the flame, skipping the ones that would cross the bowl
  const a = (Math.PI * 2 * i) / 16;
  if (Math.sin(a) > 0.35) continue;
  const r1 = 150,
    r2 = 190,
    cy = 300;
  rays.push(`line ${cx + r1 * Math.cos(a)},${cy + r1 * Math.sin(a)} ${cx + r2 * Math.cos(a)},${cy + r2 * Math.sin(a)}`);
}

const args = [
  '-size',
  `${W}x${H}`,
  'xc:white',
  // saffron disc with a maroon ring
  '-fill',
  saffron,
  '-stroke',
  maroon,
  '-strokewidth',
  '14',
  '-draw',
  `circle ${cx},320 ${cx},80`,
  // rays
  '-stroke',
  gold,
  '-strokewidth',
  '10',
  '-draw',
  rays.join(' '),
  // flame: outer teardrop, inner core
  '-stroke',
  'none',
  '-fill',
  gold,
  '-draw',
  `path 'M ${cx},170 C ${cx + 70},250 ${cx + 70},330 ${cx},350 C ${cx - 70},330 ${cx - 70},250 ${cx},170 Z'`,
  '-fill',
  deepSaffron,
  '-draw',
  `path 'M ${cx},235 C ${cx + 35},285 ${cx + 35},330 ${cx},345 C ${cx - 35},330 ${cx - 35},285 ${cx},235 Z'`,
  // wick
  '-fill',
  maroon,
  '-draw',
  `rectangle ${cx - 5},345 ${cx + 5},372`,
  // the lamp: a wide bowl with a lip and a foot
  '-fill',
  maroon,
  '-draw',
  `path 'M 230,370 L 570,370 C 560,450 480,480 ${cx},480 C 320,480 240,450 230,370 Z'`,
  '-draw',
  `roundrectangle 215,360 585,382 10,10`,
  '-draw',
  `path 'M 350,478 L 450,478 L 475,515 L 325,515 Z'`,
  // gold band on the bowl
  '-stroke',
  gold,
  '-strokewidth',
  '6',
  '-fill',
  'none',
  '-draw',
  `path 'M 262,412 C 320,440 480,440 538,412'`,
  '-stroke',
  'none',
  // the name
  '-fill',
  maroon,
  ...(font ? ['-font', font] : []),
  '-pointsize',
  '120',
  '-gravity',
  'north',
  '-annotate',
  '+0+580',
  'Orvelam',
  // underline in saffron
  '-gravity',
  'northwest',
  '-fill',
  saffron,
  '-draw',
  'roundrectangle 230,735 570,745 5,5',
  '-quality',
  '90',
  out,
];

execFileSync('convert', args, { stdio: 'inherit' });
console.log(`wrote ${out}`);
