// Draws the demo item catalogue's pictures into service/demo/items/: one small PNG for every
// picture that demo/items.json names, found by its file name in the table of drawings below
// (turmeric, kumkum, camphor, a coconut, betel leaves, a ghee lamp, …). Run it again after
// adding an item:
//   node service/scripts/draw-demo-items.mjs
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const demo = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo');
const S = 160;
const TAU = Math.PI * 2;

// Seeded, so the same run draws the same pictures and git sees no change.
function random(seed) {
  let s = seed >>> 0 || 1;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

const brass = '#C9962B';
const brassLight = '#E9C46A';
const brassDark = '#8C6418';
const clay = '#B5562B';
const clayDark = '#7E3516';
const leafGreen = '#2E7D32';
const leafLight = '#66BB6A';

function ellipse(ctx, x, y, rx, ry, fill, rot = 0) {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

function circle(ctx, x, y, r, fill) {
  ellipse(ctx, x, y, r, r, fill);
}

function rrect(ctx, x, y, w, h, r, fill) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

function shadow(ctx, y = 140, rx = 58) {
  ctx.globalAlpha = 0.18;
  ellipse(ctx, 80, y, rx, 8, '#3E2723');
  ctx.globalAlpha = 1;
}

/** A round bowl (brass unless told) holding a heap of `fill`; `grains` speckles the heap. */
function bowl(ctx, fill, { body = brass, rim = brassLight, grains, heap = 26, seed = 1 } = {}) {
  shadow(ctx, 138, 54);
  // The heap above the rim.
  ctx.beginPath();
  ctx.moveTo(30, 92);
  ctx.quadraticCurveTo(80, 92 - heap * 2.2, 130, 92);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = 'rgba(60, 30, 10, 0.25)';
  ctx.lineWidth = 2;
  ctx.stroke();
  if (grains) {
    const rnd = random(seed);
    for (let i = 0; i < 70; i++) {
      const x = 36 + rnd() * 88;
      const top = 92 - heap * 2.2 * 0.5 * (1 - ((x - 80) / 50) ** 2);
      const y = top + 3 + rnd() * (92 - top - 3);
      ellipse(ctx, x, y, 2.4, 1.4, grains, rnd() * Math.PI);
    }
  }
  ellipse(ctx, 80, 92, 52, 10, rim);
  ctx.beginPath();
  ctx.moveTo(28, 92);
  ctx.quadraticCurveTo(32, 138, 80, 138);
  ctx.quadraticCurveTo(128, 138, 132, 92);
  ctx.quadraticCurveTo(80, 104, 28, 92);
  ctx.fillStyle = body;
  ctx.fill();
  ctx.globalAlpha = 0.3;
  ellipse(ctx, 54, 112, 7, 14, '#FFFFFF', 0.4);
  ctx.globalAlpha = 1;
}

function plate(ctx, y = 112, r = 62) {
  shadow(ctx, y + 16, r);
  ellipse(ctx, 80, y, r, r * 0.32, brassDark);
  ellipse(ctx, 80, y - 3, r - 2, r * 0.3, brass);
  ellipse(ctx, 80, y - 3, r - 14, r * 0.22, brassLight);
}

/** A leaf from (x, y) along angle `a`. */
function leaf(ctx, x, y, len, width, a, fill = leafGreen, vein = true) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(a);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(len * 0.45, -width, len, 0);
  ctx.quadraticCurveTo(len * 0.45, width, 0, 0);
  ctx.fillStyle = fill;
  ctx.fill();
  if (vein) {
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(2, 0);
    ctx.lineTo(len * 0.92, 0);
    ctx.stroke();
  }
  ctx.restore();
}

/** A heart-shaped leaf pointing along angle `a`, as betel leaves are. */
function heartLeaf(ctx, x, y, size, a, fill) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(a);
  ctx.beginPath();
  ctx.moveTo(0, size);
  ctx.bezierCurveTo(-size * 1.1, size * 0.2, -size * 0.8, -size * 0.9, 0, -size * 0.5);
  ctx.bezierCurveTo(size * 0.8, -size * 0.9, size * 1.1, size * 0.2, 0, size);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.4)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(0, -size * 0.45);
  ctx.lineTo(0, size * 0.9);
  for (const t of [0.1, 0.4]) {
    ctx.moveTo(0, size * t);
    ctx.lineTo(-size * 0.45, size * (t - 0.3));
    ctx.moveTo(0, size * t);
    ctx.lineTo(size * 0.45, size * (t - 0.3));
  }
  ctx.stroke();
  ctx.restore();
}

function flower(ctx, x, y, r, petals, colour, centre = '#FBC02D') {
  for (let i = 0; i < petals; i++) {
    const a = (i / petals) * TAU;
    ellipse(ctx, x + Math.cos(a) * r * 0.55, y + Math.sin(a) * r * 0.55, r * 0.5, r * 0.3, colour, a);
  }
  circle(ctx, x, y, r * 0.3, centre);
}

/** A marigold: a ball of ruffled petals. */
function marigold(ctx, x, y, r, colour = '#F57C00') {
  circle(ctx, x, y, r, colour);
  const rnd = random(Math.round(x * 31 + y * 17));
  ctx.fillStyle = 'rgba(255, 214, 0, 0.8)';
  for (let i = 0; i < 14; i++) {
    const a = rnd() * TAU;
    const d = rnd() * r * 0.75;
    ellipse(ctx, x + Math.cos(a) * d, y + Math.sin(a) * d, r * 0.22, r * 0.12, 'rgba(255, 214, 0, 0.85)', a);
  }
  ctx.strokeStyle = 'rgba(120, 50, 0, 0.35)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.stroke();
}

function flame(ctx, x, y, h) {
  const glow = ctx.createRadialGradient(x, y - h * 0.5, 2, x, y - h * 0.5, h * 1.1);
  glow.addColorStop(0, 'rgba(255, 213, 79, 0.6)');
  glow.addColorStop(1, 'rgba(255, 213, 79, 0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(x, y - h * 0.5, h * 1.1, 0, TAU);
  ctx.fill();
  for (const [k, c] of [
    [1, '#FB8C00'],
    [0.55, '#FFEE58'],
  ]) {
    const hh = h * k;
    const w = h * 0.32 * k;
    ctx.beginPath();
    ctx.moveTo(x, y - hh);
    ctx.bezierCurveTo(x + w * 0.4, y - hh * 0.55, x + w * 1.3, y - hh * 0.2, x, y);
    ctx.bezierCurveTo(x - w * 1.3, y - hh * 0.2, x - w * 0.4, y - hh * 0.55, x, y - hh);
    ctx.fillStyle = c;
    ctx.fill();
  }
}

/** A jar with a lid, holding `fill`. */
function jar(ctx, fill, { lid = '#8D6E63', label } = {}) {
  shadow(ctx, 142, 40);
  rrect(ctx, 44, 52, 72, 88, 16, 'rgba(255,255,255,0.55)');
  rrect(ctx, 48, 70, 64, 66, 12, fill);
  rrect(ctx, 40, 40, 80, 18, 6, lid);
  ctx.globalAlpha = 0.35;
  rrect(ctx, 54, 76, 8, 52, 4, '#FFFFFF');
  ctx.globalAlpha = 1;
  if (label) rrect(ctx, 60, 92, 40, 24, 4, label);
  ctx.strokeStyle = 'rgba(0,0,0,0.15)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.roundRect(44, 52, 72, 88, 16);
  ctx.stroke();
}

function bottle(ctx, fill, { cap = '#6D4C41', glass = 'rgba(255,255,255,0.5)' } = {}) {
  shadow(ctx, 144, 32);
  ctx.beginPath();
  ctx.moveTo(66, 30);
  ctx.lineTo(94, 30);
  ctx.lineTo(94, 52);
  ctx.quadraticCurveTo(116, 62, 116, 86);
  ctx.lineTo(116, 132);
  ctx.quadraticCurveTo(116, 142, 106, 142);
  ctx.lineTo(54, 142);
  ctx.quadraticCurveTo(44, 142, 44, 132);
  ctx.lineTo(44, 86);
  ctx.quadraticCurveTo(44, 62, 66, 52);
  ctx.closePath();
  ctx.fillStyle = glass;
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.2)';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = fill;
  ctx.fillRect(40, 78, 80, 70);
  ctx.restore();
  rrect(ctx, 64, 20, 32, 14, 4, cap);
  ctx.globalAlpha = 0.35;
  rrect(ctx, 52, 84, 7, 46, 3, '#FFFFFF');
  ctx.globalAlpha = 1;
}

/** A folded cloth with a zari border. */
function cloth(ctx, body, border) {
  shadow(ctx, 132, 56);
  rrect(ctx, 24, 78, 112, 50, 6, body);
  rrect(ctx, 30, 58, 100, 36, 6, body);
  ctx.globalAlpha = 0.18;
  rrect(ctx, 30, 88, 100, 6, 3, '#000000');
  ctx.globalAlpha = 1;
  rrect(ctx, 24, 116, 112, 10, 3, border);
  rrect(ctx, 30, 58, 100, 8, 3, border);
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  for (let x = 30; x < 134; x += 10) circle(ctx, x, 121, 1.6, 'rgba(255,255,255,0.7)');
}

function pile(ctx, colours, seed, { count = 40, rx = 7, ry = 4.5, cx = 80, cy = 112, spread = 46, rise = 34 } = {}) {
  const rnd = random(seed);
  for (let i = 0; i < count; i++) {
    const t = rnd() * 2 - 1;
    const x = cx + t * spread;
    const h = rise * (1 - t * t);
    const y = cy - rnd() * h;
    ellipse(ctx, x, y, rx, ry, colours[i % colours.length], rnd() * Math.PI);
  }
}

const drawings = {
  turmeric(ctx) {
    bowl(ctx, '#F9C80E', { grains: '#E0A800', seed: 3 });
  },
  kumkum(ctx) {
    bowl(ctx, '#D81B2F', { grains: '#9E0E1E', seed: 5 });
  },
  'sandalwood-paste'(ctx) {
    bowl(ctx, '#E8C9A0', { body: '#A1887F', rim: '#D7CCC8', heap: 16 });
    ctx.strokeStyle = '#C8A27A';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(80, 80, 18, Math.PI * 1.1, Math.PI * 1.9);
    ctx.stroke();
  },
  akshintalu(ctx) {
    bowl(ctx, '#F4D35E', { grains: '#FFF3C4', seed: 7 });
  },
  rice(ctx) {
    bowl(ctx, '#FAFAF5', { body: clay, rim: '#D9825B', grains: '#D9D4C5', seed: 9 });
  },
  sugar(ctx) {
    bowl(ctx, '#FFFFFF', { body: '#90A4AE', rim: '#CFD8DC', grains: '#E0E6EA', seed: 11 });
  },
  vibhuti(ctx) {
    bowl(ctx, '#ECEFF1', { body: '#795548', rim: '#A1887F', heap: 20 });
    for (const y of [78, 84, 90]) rrect(ctx, 60, y - 1, 40, 2.5, 1, '#B0BEC5');
  },
  curd(ctx) {
    bowl(ctx, '#FFFFFF', { body: clay, rim: '#D9825B', heap: 4 });
    ellipse(ctx, 80, 92, 46, 7, '#FFFFFF');
    ctx.strokeStyle = '#E0E0E0';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(74, 92, 12, 0.2, 2.6);
    ctx.stroke();
  },
  camphor(ctx) {
    plate(ctx, 118, 58);
    const cubes = [
      [48, 96],
      [72, 100],
      [96, 96],
      [60, 80],
      [86, 80],
    ];
    for (const [x, y] of cubes) {
      rrect(ctx, x - 2, y - 2, 26, 22, 6, '#CFD8DC');
      rrect(ctx, x, y - 4, 22, 18, 5, '#FFFFFF');
    }
  },
  coconut(ctx) {
    shadow(ctx, 142, 46);
    const g = ctx.createRadialGradient(66, 66, 10, 80, 86, 60);
    g.addColorStop(0, '#A1662F');
    g.addColorStop(1, '#5D3A1A');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(80, 86, 52, 56, 0, 0, TAU);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255, 220, 170, 0.35)';
    ctx.lineWidth = 1.5;
    const rnd = random(13);
    for (let i = 0; i < 26; i++) {
      const x = 40 + rnd() * 80;
      ctx.beginPath();
      ctx.moveTo(x, 40 + rnd() * 20);
      ctx.quadraticCurveTo(x + (rnd() - 0.5) * 20, 86, x + (rnd() - 0.5) * 14, 130 - rnd() * 14);
      ctx.stroke();
    }
    for (const [x, y] of [
      [72, 52],
      [88, 52],
      [80, 64],
    ])
      circle(ctx, x, y, 5, '#2B1A0C');
    // The tuft left on a pooja coconut.
    ctx.fillStyle = '#C8A06A';
    ctx.beginPath();
    ctx.moveTo(74, 34);
    ctx.quadraticCurveTo(80, 10, 86, 34);
    ctx.fill();
  },
  'betel-leaves'(ctx) {
    shadow(ctx, 146, 52);
    heartLeaf(ctx, 62, 84, 40, -0.5, '#388E3C');
    heartLeaf(ctx, 98, 84, 40, 0.5, '#43A047');
    heartLeaf(ctx, 80, 78, 44, 0, '#2E7D32');
  },
  'betel-nuts'(ctx) {
    plate(ctx, 118, 58);
    const rnd = random(17);
    for (const [x, y] of [
      [56, 100],
      [80, 104],
      [104, 100],
      [68, 86],
      [94, 86],
      [80, 72],
    ]) {
      circle(ctx, x, y, 13, '#8D5524');
      ctx.strokeStyle = '#C68642';
      ctx.lineWidth = 1.5;
      for (let k = 0; k < 3; k++) {
        ctx.beginPath();
        ctx.arc(x + (rnd() - 0.5) * 6, y + (rnd() - 0.5) * 6, 5 + k * 2.5, rnd() * 3, rnd() * 3 + 2);
        ctx.stroke();
      }
    }
  },
  flowers(ctx) {
    shadow(ctx, 144, 50);
    leaf(ctx, 80, 120, 40, 10, -2.4, leafLight);
    leaf(ctx, 80, 120, 40, 10, -0.7, leafGreen);
    flower(ctx, 54, 76, 34, 6, '#EC407A');
    flower(ctx, 106, 76, 34, 6, '#F8BBD0', '#F9A825');
    flower(ctx, 80, 104, 36, 6, '#D81B60');
  },
  'marigold-garland'(ctx) {
    ctx.strokeStyle = '#6D4C41';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(20, 30);
    ctx.quadraticCurveTo(80, 190, 140, 30);
    ctx.stroke();
    for (let i = 0; i <= 10; i++) {
      const t = i / 10;
      const x = (1 - t) * (1 - t) * 20 + 2 * (1 - t) * t * 80 + t * t * 140;
      const y = (1 - t) * (1 - t) * 30 + 2 * (1 - t) * t * 190 + t * t * 30;
      marigold(ctx, x, y - 6, 13, i % 3 === 1 ? '#FFB300' : '#F57C00');
    }
  },
  'lotus-flowers'(ctx) {
    shadow(ctx, 140, 50);
    ellipse(ctx, 80, 124, 56, 12, '#2E7D32');
    for (const [a, c] of [
      [-1.1, '#F48FB1'],
      [1.1, '#F48FB1'],
      [-0.55, '#F06292'],
      [0.55, '#F06292'],
      [0, '#EC407A'],
    ]) {
      ctx.save();
      ctx.translate(80, 118);
      ctx.rotate(a);
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(-22, -40, 0, -78);
      ctx.quadraticCurveTo(22, -40, 0, 0);
      ctx.fillStyle = c;
      ctx.fill();
      ctx.restore();
    }
  },
  'ghee-lamp'(ctx) {
    shadow(ctx, 140, 50);
    flame(ctx, 80, 76, 44);
    ctx.beginPath();
    ctx.moveTo(26, 90);
    ctx.quadraticCurveTo(80, 150, 134, 90);
    ctx.closePath();
    ctx.fillStyle = clay;
    ctx.fill();
    ellipse(ctx, 80, 90, 54, 11, '#D9825B');
    ellipse(ctx, 80, 90, 44, 7, '#F6D365');
    ellipse(ctx, 80, 128, 22, 6, clayDark);
  },
  ghee(ctx) {
    jar(ctx, '#F6C945', { lid: '#C9962B' });
  },
  honey(ctx) {
    jar(ctx, '#E08E0B', { lid: '#795548' });
    ctx.strokeStyle = '#8D6E63';
    ctx.lineWidth = 5;
    ctx.beginPath();
    ctx.moveTo(108, 20);
    ctx.lineTo(94, 60);
    ctx.stroke();
  },
  'sesame-oil'(ctx) {
    bottle(ctx, '#C77D12');
  },
  'rose-water'(ctx) {
    bottle(ctx, '#F8BBD0', { cap: '#C9962B' });
    flower(ctx, 80, 112, 24, 5, '#EC407A');
  },
  milk(ctx) {
    shadow(ctx, 144, 40);
    // A brass pot of milk.
    ctx.beginPath();
    ctx.moveTo(52, 48);
    ctx.quadraticCurveTo(30, 100, 46, 132);
    ctx.quadraticCurveTo(80, 148, 114, 132);
    ctx.quadraticCurveTo(130, 100, 108, 48);
    ctx.closePath();
    ctx.fillStyle = brass;
    ctx.fill();
    ellipse(ctx, 80, 48, 32, 9, brassLight);
    ellipse(ctx, 80, 48, 26, 6, '#FFFFFF');
    ctx.globalAlpha = 0.3;
    ellipse(ctx, 58, 96, 7, 22, '#FFFFFF', 0.2);
    ctx.globalAlpha = 1;
  },
  'incense-sticks'(ctx) {
    shadow(ctx, 144, 40);
    rrect(ctx, 56, 118, 48, 20, 6, brass);
    for (const [x, a] of [
      [70, -0.18],
      [80, 0],
      [90, 0.18],
    ]) {
      ctx.save();
      ctx.translate(x, 120);
      ctx.rotate(a);
      rrect(ctx, -2.5, -92, 5, 92, 2, '#6D3B1F');
      rrect(ctx, -1, -92, 2, 8, 1, '#FF7043');
      ctx.restore();
    }
    ctx.strokeStyle = 'rgba(120,120,120,0.55)';
    ctx.lineWidth = 2.5;
    for (const x of [54, 80, 106]) {
      ctx.beginPath();
      ctx.moveTo(x, 28);
      ctx.bezierCurveTo(x - 14, 18, x + 14, 10, x, 0);
      ctx.stroke();
    }
  },
  bananas(ctx) {
    shadow(ctx, 142, 54);
    ctx.lineCap = 'round';
    for (const [dy, k] of [
      [0, 1],
      [-18, 0.94],
      [-36, 0.88],
    ]) {
      const y = 118 + dy;
      for (const [w, c] of [
        [22 * k, '#C6A700'],
        [18 * k, '#FDD835'],
      ]) {
        ctx.strokeStyle = c;
        ctx.lineWidth = w;
        ctx.beginPath();
        ctx.moveTo(30, y - 30);
        ctx.quadraticCurveTo(80, y + 18, 130, y - 30);
        ctx.stroke();
      }
      circle(ctx, 130, y - 30, 4, '#5D4037');
    }
    // The crown where the bunch was cut.
    rrect(ctx, 16, 42, 22, 46, 6, '#7CB342');
  },
  lemons(ctx) {
    shadow(ctx, 140, 50);
    for (const [x, y] of [
      [56, 106],
      [104, 106],
      [80, 80],
    ]) {
      ellipse(ctx, x, y, 28, 22, '#FBE84A', 0.3);
      ellipse(ctx, x - 8, y - 6, 6, 4, 'rgba(255,255,255,0.6)', 0.3);
    }
    leaf(ctx, 96, 62, 34, 9, -0.6, leafGreen);
  },
  fruits(ctx) {
    plate(ctx, 120, 62);
    circle(ctx, 56, 96, 22, '#E53935');
    ellipse(ctx, 50, 88, 5, 3, 'rgba(255,255,255,0.6)');
    circle(ctx, 104, 96, 22, '#FB8C00');
    circle(ctx, 80, 76, 22, '#8BC34A');
    leaf(ctx, 58, 74, 16, 5, -1.2, leafGreen, false);
    for (let i = 0; i < 5; i++) circle(ctx, 70 + i * 5, 108 + (i % 2) * 4, 6, '#7B1FA2');
  },
  'dry-dates'(ctx) {
    plate(ctx, 118, 58);
    for (const [x, y, a] of [
      [56, 100, 0.3],
      [80, 104, -0.2],
      [104, 100, 0.4],
      [68, 84, -0.5],
      [94, 84, 0.2],
    ]) {
      ellipse(ctx, x, y, 16, 9, '#6D3B1F', a);
      ctx.strokeStyle = '#A1662F';
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      ctx.ellipse(x, y, 11, 5, a, 0.5, 2.6);
      ctx.stroke();
    }
  },
  cashews(ctx) {
    plate(ctx, 118, 58);
    const rnd = random(19);
    for (let i = 0; i < 9; i++) {
      const x = 46 + (i % 3) * 24 + rnd() * 6;
      const y = 80 + Math.floor(i / 3) * 14 + rnd() * 4;
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rnd() * 2);
      ctx.beginPath();
      ctx.arc(0, 0, 10, 0.3, Math.PI + 0.4);
      ctx.lineWidth = 8;
      ctx.lineCap = 'round';
      ctx.strokeStyle = '#F3D9A4';
      ctx.stroke();
      ctx.restore();
    }
  },
  raisins(ctx) {
    bowl(ctx, '#6A1B4D', { body: '#A1887F', rim: '#D7CCC8', grains: '#3E0B29', seed: 23, heap: 22 });
  },
  cardamom(ctx) {
    plate(ctx, 118, 58);
    const rnd = random(29);
    for (let i = 0; i < 10; i++) {
      const x = 46 + (i % 4) * 22 + rnd() * 6;
      const y = 84 + Math.floor(i / 4) * 12 + rnd() * 4;
      ellipse(ctx, x, y, 11, 6, i % 2 ? '#7CB342' : '#9CCC65', rnd() * 2);
    }
  },
  jaggery(ctx) {
    shadow(ctx, 138, 50);
    ctx.beginPath();
    ctx.moveTo(36, 120);
    ctx.lineTo(48, 62);
    ctx.lineTo(112, 62);
    ctx.lineTo(124, 120);
    ctx.closePath();
    ctx.fillStyle = '#A0522D';
    ctx.fill();
    ellipse(ctx, 80, 62, 32, 8, '#C67B48');
    ctx.fillStyle = 'rgba(255, 200, 120, 0.35)';
    const rnd = random(31);
    for (let i = 0; i < 30; i++) circle(ctx, 44 + rnd() * 72, 70 + rnd() * 46, 1.5, 'rgba(255, 200, 120, 0.4)');
  },
  'cotton-wicks'(ctx) {
    plate(ctx, 120, 58);
    ctx.lineCap = 'round';
    for (let i = 0; i < 6; i++) {
      const x = 40 + i * 16;
      for (const [w, c] of [
        [9, '#B0BEC5'],
        [6, '#FFFFFF'],
      ]) {
        ctx.strokeStyle = c;
        ctx.lineWidth = w;
        ctx.beginPath();
        ctx.moveTo(x, 112);
        ctx.bezierCurveTo(x + 6, 92, x - 6, 74, x + 2, 58);
        ctx.stroke();
      }
      circle(ctx, x, 112, 7, '#FFFFFF');
    }
  },
  'mango-leaves'(ctx) {
    shadow(ctx, 144, 50);
    ctx.strokeStyle = '#6D4C41';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(20, 28);
    ctx.lineTo(140, 28);
    ctx.stroke();
    for (let i = 0; i < 5; i++)
      leaf(ctx, 32 + i * 24, 30, 100, 11, Math.PI / 2 + (i - 2) * 0.06, i % 2 ? leafGreen : '#388E3C');
  },
  'banana-leaves'(ctx) {
    shadow(ctx, 144, 56);
    leaf(ctx, 14, 140, 170, 40, -0.78, '#43A047');
    ctx.strokeStyle = '#A5D6A7';
    ctx.lineWidth = 1.2;
    for (let k = 1; k < 9; k++) {
      const t = k / 9;
      const x = 14 + 120 * t;
      const y = 140 - 120 * t;
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x - 18, y - 16);
      ctx.moveTo(x, y);
      ctx.lineTo(x + 16, y + 18);
      ctx.stroke();
    }
  },
  'tulasi-leaves'(ctx) {
    shadow(ctx, 144, 40);
    ctx.strokeStyle = '#5D4037';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(80, 142);
    ctx.lineTo(80, 26);
    ctx.stroke();
    for (let i = 0; i < 6; i++) {
      const y = 120 - i * 18;
      const len = 40 - i * 4;
      leaf(ctx, 80, y, len, len * 0.35, -Math.PI / 2 - 0.95, '#558B2F');
      leaf(ctx, 80, y, len, len * 0.35, -Math.PI / 2 + 0.95, '#689F38');
    }
    ellipse(ctx, 80, 24, 5, 9, '#7CB342');
  },
  'darbha-grass'(ctx) {
    shadow(ctx, 144, 36);
    ctx.lineCap = 'round';
    for (let i = 0; i < 9; i++) {
      ctx.strokeStyle = i % 2 ? '#9E9D24' : '#689F38';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(80 + (i - 4) * 2, 142);
      ctx.quadraticCurveTo(80 + (i - 4) * 6, 80, 80 + (i - 4) * 14, 18 + Math.abs(i - 4) * 6);
      ctx.stroke();
    }
    rrect(ctx, 66, 112, 28, 8, 3, '#C9962B');
  },
  samidhalu(ctx) {
    shadow(ctx, 140, 52);
    for (let i = 0; i < 7; i++) {
      ctx.save();
      ctx.translate(80, 96 - i * 4 + (i % 2) * 8);
      ctx.rotate(-0.25 + (i % 3) * 0.12);
      rrect(ctx, -60, -5, 120, 10, 5, i % 2 ? '#8D6E63' : '#795548');
      ellipse(ctx, -60, 0, 4, 5, '#D7B899');
      ctx.restore();
    }
    rrect(ctx, 58, 76, 10, 44, 3, '#E53935');
    rrect(ctx, 94, 76, 10, 44, 3, '#E53935');
  },
  navadhanyalu(ctx) {
    plate(ctx, 118, 62);
    const colours = ['#F9E79F', '#6D4C41', '#33691E', '#E0E0E0', '#C62828', '#FBC02D', '#1B1B1B', '#A1887F', '#7CB342'];
    colours.forEach((c, i) => {
      const a = (i / 9) * TAU;
      const x = 80 + Math.cos(a) * 36;
      const y = 106 + Math.sin(a) * 11;
      pile(ctx, [c], 37 + i, { count: 10, rx: 3, ry: 2, cx: x, cy: y, spread: 8, rise: 10 });
    });
  },
  kalasam(ctx) {
    shadow(ctx, 146, 42);
    // The pot.
    ctx.beginPath();
    ctx.moveTo(58, 80);
    ctx.quadraticCurveTo(22, 110, 50, 140);
    ctx.lineTo(110, 140);
    ctx.quadraticCurveTo(138, 110, 102, 80);
    ctx.closePath();
    ctx.fillStyle = brass;
    ctx.fill();
    rrect(ctx, 56, 72, 48, 12, 4, brassLight);
    ctx.strokeStyle = '#D32F2F';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(40, 112);
    ctx.quadraticCurveTo(80, 124, 120, 112);
    ctx.stroke();
    // Mango leaves and the coconut on top.
    for (let i = -2; i <= 2; i++) leaf(ctx, 80, 74, 38, 8, -Math.PI / 2 + i * 0.5 + Math.PI, leafGreen, false);
    ellipse(ctx, 80, 54, 20, 24, '#8D5524');
    ctx.fillStyle = '#C8A06A';
    ctx.beginPath();
    ctx.moveTo(76, 32);
    ctx.quadraticCurveTo(80, 18, 84, 32);
    ctx.fill();
    circle(ctx, 80, 96, 5, '#D81B2F');
  },
  'pooja-plate'(ctx) {
    plate(ctx, 104, 66);
    circle(ctx, 58, 96, 9, '#F9C80E');
    circle(ctx, 80, 90, 9, '#D81B2F');
    circle(ctx, 102, 96, 9, '#E8C9A0');
    flame(ctx, 80, 112, 18);
    ellipse(ctx, 80, 114, 12, 4, clay);
  },
  'blouse-piece'(ctx) {
    cloth(ctx, '#C2185B', '#F5C542');
  },
  dhoti(ctx) {
    cloth(ctx, '#FFFDF5', '#D4A017');
    ctx.strokeStyle = 'rgba(0,0,0,0.12)';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.roundRect(24, 78, 112, 50, 6);
    ctx.stroke();
  },
  'sacred-thread'(ctx) {
    shadow(ctx, 140, 40);
    for (const r of [46, 40, 34]) {
      for (const [w, c] of [
        [7, '#BCAAA4'],
        [4, '#FFF8E1'],
      ]) {
        ctx.strokeStyle = c;
        ctx.lineWidth = w;
        ctx.beginPath();
        ctx.ellipse(80, 86, r, r * 0.9, 0.3, 0, TAU);
        ctx.stroke();
      }
    }
    circle(ctx, 118, 106, 10, '#BCAAA4');
    circle(ctx, 118, 106, 8, '#FFF8E1');
  },
  bangles(ctx) {
    shadow(ctx, 142, 50);
    for (const [x, c] of [
      [56, '#D32F2F'],
      [80, '#388E3C'],
      [104, '#F9A825'],
    ]) {
      ctx.strokeStyle = c;
      ctx.lineWidth = 8;
      ctx.beginPath();
      ctx.ellipse(x, 92, 22, 40, 0, 0, TAU);
      ctx.stroke();
      ctx.strokeStyle = 'rgba(255,255,255,0.55)';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.ellipse(x, 92, 22, 40, 0, 3.6, 4.6);
      ctx.stroke();
    }
  },
  'bilva-leaves'(ctx) {
    shadow(ctx, 144, 44);
    ctx.strokeStyle = '#5D4037';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(80, 146);
    ctx.lineTo(80, 92);
    ctx.stroke();
    leaf(ctx, 80, 92, 62, 18, -Math.PI / 2, '#33691E');
    leaf(ctx, 80, 92, 54, 16, -Math.PI / 2 - 1.0, '#558B2F');
    leaf(ctx, 80, 92, 54, 16, -Math.PI / 2 + 1.0, '#558B2F');
  },
  'durva-grass'(ctx) {
    shadow(ctx, 144, 40);
    ctx.lineCap = 'round';
    for (let i = 0; i < 21; i++) {
      const a = -Math.PI / 2 + (i - 10) * 0.09;
      ctx.strokeStyle = i % 3 ? '#43A047' : '#7CB342';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(80, 134);
      ctx.quadraticCurveTo(
        80 + Math.cos(a) * 40,
        134 + Math.sin(a) * 60,
        80 + Math.cos(a) * 70,
        134 + Math.sin(a) * 106,
      );
      ctx.stroke();
    }
    rrect(ctx, 68, 124, 24, 10, 4, '#C62828');
  },
  'ganesha-idol'(ctx) {
    shadow(ctx, 146, 46);
    rrect(ctx, 36, 128, 88, 14, 5, '#8D6E63');
    const body = '#E9B872';
    ellipse(ctx, 80, 108, 36, 26, body);
    circle(ctx, 80, 64, 26, body);
    // Ears, trunk, crown.
    ellipse(ctx, 50, 64, 16, 20, '#E0A85C');
    ellipse(ctx, 110, 64, 16, 20, '#E0A85C');
    ctx.strokeStyle = body;
    ctx.lineWidth = 11;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(80, 72);
    ctx.quadraticCurveTo(80, 100, 96, 96);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(62, 42);
    ctx.lineTo(80, 22);
    ctx.lineTo(98, 42);
    ctx.closePath();
    ctx.fillStyle = '#F9A825';
    ctx.fill();
    circle(ctx, 70, 60, 3, '#3E2723');
    circle(ctx, 90, 60, 3, '#3E2723');
    rrect(ctx, 76, 46, 8, 8, 2, '#D32F2F');
    circle(ctx, 52, 112, 8, body);
    circle(ctx, 108, 112, 8, body);
    rrect(ctx, 48, 118, 64, 8, 3, '#C62828');
  },
  'navagraha-cloths'(ctx) {
    const colours = ['#D32F2F', '#FFFFFF', '#E53935', '#2E7D32', '#FBC02D', '#F5F5F5', '#212121', '#5D4037', '#6A1B9A'];
    shadow(ctx, 142, 56);
    colours.forEach((c, i) => {
      const x = 26 + (i % 3) * 38;
      const y = 36 + Math.floor(i / 3) * 34;
      rrect(ctx, x, y, 34, 30, 5, c);
      ctx.strokeStyle = 'rgba(0,0,0,0.18)';
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.roundRect(x, y, 34, 30, 5);
      ctx.stroke();
    });
  },
  'wheat-rava'(ctx) {
    bowl(ctx, '#E8D3A2', { body: '#90A4AE', rim: '#CFD8DC', grains: '#CDB27A', seed: 43 });
  },
};

const items = JSON.parse(readFileSync(join(demo, 'items.json'), 'utf8'));
const missing = [];
for (const item of items) {
  const file = join(demo, item.picture);
  const key = basename(item.picture).replace(/\.png$/, '');
  const draw = drawings[key];
  if (!draw) {
    missing.push(item.picture);
    continue;
  }
  const canvas = createCanvas(S, S);
  const ctx = canvas.getContext('2d');
  draw(ctx);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.encodeSync('png'));
}
if (missing.length) {
  console.error(`No drawing for: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`Drew ${items.length} item pictures into ${join(demo, 'items')}`);
