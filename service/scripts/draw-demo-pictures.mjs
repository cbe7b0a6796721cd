// Draws the demo priests' pictures into service/demo/pictures/: a portrait for every photo that
// demo/priests.json names (a figure with a tilak and a shawl, in colours of its own) and the
// scenes that demo/priest_pictures.json names (a homam fire, a decorated mandapam, a kalash),
// each with its small copy. Run it again after adding a priest:
//   node service/scripts/draw-demo-pictures.mjs
import { createCanvas } from '@napi-rs/canvas';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever
 * directory the command is run from.
 */
const demo = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo');
const TAU = Math.PI * 2;
const PORTRAIT = 320;
const SCENE = [720, 540];
const THUMB = 120;

// Seeded, so the same run draws the same pictures and git sees no change.
function random(seed) {
  // Forces the seed to an unsigned 32-bit integer and turns 0 into 1. Each call multiplies, adds
  // and keeps the low 32 bits, then divides by 2 ** 32, giving a number from 0 up to but not
  // including 1. The product stays below 2 ** 53, so it is exact before the cut; a much larger
  // multiplier would lose low bits.
  let s = seed >>> 0 || 1;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

function save(canvas, file) {
  // With recursive set, an existing folder is no error, so a repeat run simply overwrites its
  // pictures.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.encodeSync('jpeg', 84));
}

/** The small copy: a square from the middle, as the service makes for pictures it is given. */
function thumbnail(canvas) {
  // A 720 by 540 scene gives side 540 and a left offset of 90, so 90 pixels are lost at each side;
  // a square portrait is used whole.
  const side = Math.min(canvas.width, canvas.height);
  const t = createCanvas(THUMB, THUMB);
  const ctx = t.getContext('2d');
  ctx.drawImage(canvas, (canvas.width - side) / 2, (canvas.height - side) / 2, side, side, 0, 0, THUMB, THUMB);
  return t;
}

/**
 * Starts a new path and leaves fillStyle changed, so it must not be called while a caller is still
 * building a path, and the caller sets its own fill again afterwards.
 */
function ellipse(ctx, x, y, rx, ry, fill) {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

function roundRect(ctx, x, y, w, h, r, fill) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

// ---------------------------------------------------------------- portraits

const shawls = [
  ['#B71C1C', '#F5C542'],
  ['#E65100', '#FFF3C4'],
  ['#6A1B9A', '#F5C542'],
  ['#1B5E20', '#F9E79F'],
  ['#0D47A1', '#F5C542'],
  ['#AD1457', '#FFE082'],
  ['#F9A825', '#8D1B1B'],
  ['#4E342E', '#F5C542'],
  ['#00695C', '#FFE082'],
  ['#C62828', '#FFFFFF'],
];
const backgrounds = [
  ['#FFF3E0', '#FFCC80'],
  ['#E3F2FD', '#90CAF9'],
  ['#F1F8E9', '#AED581'],
  ['#FCE4EC', '#F48FB1'],
  ['#FFFDE7', '#FFE082'],
  ['#EDE7F6', '#B39DDB'],
];
const skins = ['#C68642', '#B5774A', '#D19A6A', '#A86B3C', '#E0AC69'];

/**
 * Picks each feature by taking i modulo a different length, so the combinations shift from one
 * portrait to the next while the same i gives the same picture. The paint order matters: each
 * later shape covers part of the earlier ones.
 */
function portrait(i) {
  const c = createCanvas(PORTRAIT, PORTRAIT);
  const ctx = c.getContext('2d');
  const rnd = random(i * 7919 + 17);
  const [shawl, border] = shawls[i % shawls.length];
  // Shawls repeat every ten portraits, so each block of ten gets its own pair of backgrounds:
  // portraits 3 and 13 share a shawl but use backgrounds 1 and 3. From i = 30 the computed index
  // is 6 or more and finds nothing, so the plain modulo takes over.
  const [bgIn, bgOut] = backgrounds[Math.floor(i / 10) * 2 + (i % 2)] ?? backgrounds[i % backgrounds.length];
  const skin = skins[i % skins.length];
  // Runs bald, white, grey, short for i = 0, 1, 2, 3, then repeats.
  const hair = ['bald', 'short', 'grey', 'white'][(i * 3) % 4];
  const vaishnava = i % 3 === 1;

  const bg = ctx.createRadialGradient(160, 130, 20, 160, 160, 230);
  bg.addColorStop(0, bgIn);
  bg.addColorStop(1, bgOut);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, PORTRAIT, PORTRAIT);
  // A soft halo behind the head.
  ctx.globalAlpha = 0.35;
  ellipse(ctx, 160, 138, 98, 98, '#FFFFFF');
  // Back to full opacity, or everything painted after the halo would also be at 35 percent.
  ctx.globalAlpha = 1;

  // Shoulders and chest in a cream vest.
  ctx.beginPath();
  // The outline runs down to y = 330, ten pixels below the canvas, so no gap shows at the bottom
  // edge. The shawl and the thread do the same.
  ctx.moveTo(70, 250);
  ctx.quadraticCurveTo(160, 205, 250, 250);
  ctx.lineTo(300, 330);
  ctx.lineTo(20, 330);
  ctx.closePath();
  ctx.fillStyle = '#FFF8E7';
  ctx.fill();
  // Neck.
  roundRect(ctx, 138, 188, 44, 44, 12, skin);

  // The shawl: over both shoulders and across the chest, with a border.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(60, 255);
  ctx.quadraticCurveTo(105, 222, 140, 228);
  ctx.lineTo(250, 330);
  ctx.lineTo(150, 330);
  ctx.lineTo(95, 270);
  ctx.lineTo(40, 330);
  ctx.lineTo(10, 330);
  ctx.closePath();
  ctx.fillStyle = shawl;
  ctx.fill();
  ctx.strokeStyle = border;
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(140, 230);
  ctx.lineTo(247, 330);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(260, 250);
  ctx.quadraticCurveTo(285, 280, 300, 330);
  ctx.lineTo(320, 330);
  ctx.lineTo(320, 300);
  ctx.quadraticCurveTo(300, 262, 262, 246);
  ctx.closePath();
  ctx.fillStyle = shawl;
  ctx.fill();
  ctx.restore();
  // The sacred thread.
  ctx.strokeStyle = '#FFFDF5';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(215, 240);
  ctx.quadraticCurveTo(190, 290, 170, 330);
  ctx.stroke();
  // A rudraksha mala for some.
  if (i % 2 === 0) {
    for (let k = 0; k <= 12; k++) {
      // Canvas y grows downwards, so angles between 0.15 and 0.85 of pi trace the lower part of an
      // oval: bead 6 sits at the lowest point, (160, 248).
      const a = Math.PI * (0.15 + (0.7 * k) / 12);
      ellipse(ctx, 160 + Math.cos(a) * 46, 214 + Math.sin(a) * 34, 4, 4, '#6D3B1F');
    }
  }

  // Head and ears.
  ellipse(ctx, 106, 150, 10, 16, skin);
  ellipse(ctx, 214, 150, 10, 16, skin);
  ellipse(ctx, 160, 145, 54, 64, skin);
  // Hair, or the shaven head with its tuft.
  const hairColour = { bald: '#2B1B14', short: '#1E1410', grey: '#8A8A8A', white: '#E8E8E8' }[hair];
  if (hair === 'bald') {
    ellipse(ctx, 160, 84, 12, 9, hairColour);
  } else {
    ctx.beginPath();
    // The arc passes over the top of the head from left to right, and the two curves lead back
    // along the hairline, peaking at y = 88 so that the forehead stays free for the tilak.
    ctx.ellipse(160, 128, 57, 60, 0, Math.PI * 1.02, Math.PI * 1.98);
    ctx.quadraticCurveTo(200, 92, 160, 88);
    ctx.quadraticCurveTo(122, 92, 104, 122);
    ctx.closePath();
    ctx.fillStyle = hairColour;
    ctx.fill();
  }

  // Face.
  const ink = '#2B1B14';
  ctx.strokeStyle = ink;
  ctx.lineWidth = 2.5;
  // Nothing sets the cap back, so the strokes that follow, down to the tilak, have round ends too.
  ctx.lineCap = 'round';
  for (const x of [140, 180]) {
    ctx.beginPath();
    ctx.moveTo(x - 11, 135);
    ctx.quadraticCurveTo(x, 129, x + 11, 135);
    ctx.stroke();
    ellipse(ctx, x, 147, 5, 4, ink);
  }
  // Spectacles for i = 3, 7, 11 and so on. The same values make (i * 3) % 4 equal 1, so they
  // always come with short hair.
  if (i % 4 === 3) {
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#3A3A3A';
    for (const x of [140, 180]) {
      ctx.beginPath();
      ctx.arc(x, 147, 13, 0, TAU);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(153, 146);
    ctx.lineTo(167, 146);
    ctx.stroke();
  }
  // The spectacles may have changed colour and width, so both are set again for the nose.
  ctx.strokeStyle = ink;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(160, 152);
  ctx.quadraticCurveTo(155, 168, 162, 172);
  ctx.stroke();
  // A moustache for i = 2, 7, 12 and so on, light when the hair is grey or white and dark
  // otherwise: portrait 2 has a light one, portrait 7 a dark one.
  if (i % 5 === 2) {
    ctx.beginPath();
    ctx.moveTo(142, 182);
    ctx.quadraticCurveTo(160, 176, 178, 182);
    ctx.lineWidth = 5;
    ctx.strokeStyle = hair === 'white' || hair === 'grey' ? '#BDBDBD' : '#1E1410';
    ctx.stroke();
  }
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = '#7A2E1F';
  ctx.beginPath();
  ctx.moveTo(146, 188);
  // The one use of the random sequence: the control point moves by up to 3 pixels, which shifts
  // the middle of the smile by up to 1.5.
  ctx.quadraticCurveTo(160, 198 + rnd() * 3, 174, 188);
  ctx.stroke();

  // The tilak: the white namam with its red line, or three lines of vibhuti with a kumkum dot.
  if (vaishnava) {
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(151, 104);
    ctx.lineTo(155, 126);
    ctx.quadraticCurveTo(160, 131, 165, 126);
    ctx.lineTo(169, 104);
    ctx.stroke();
    ctx.strokeStyle = '#D0202E';
    ctx.beginPath();
    ctx.moveTo(160, 103);
    ctx.lineTo(160, 125);
    ctx.stroke();
  } else {
    ctx.strokeStyle = '#FAFAF5';
    ctx.lineWidth = 3.5;
    for (const y of [106, 113, 120]) {
      ctx.beginPath();
      ctx.moveTo(128, y);
      ctx.quadraticCurveTo(160, y - 3, 192, y);
      ctx.stroke();
    }
    ellipse(ctx, 160, 113, 4.5, 4.5, '#D0202E');
  }
  return c;
}

// ---------------------------------------------------------------- scenes

const scenePalettes = [
  {
    wall: ['#FFF1D6', '#F3C98B'],
    floor: '#C98B4B',
    cloth: '#C62828',
    accent: '#F9A825',
    metal: ['#F6D27A', '#B8860B'],
  },
  {
    wall: ['#7A1F1F', '#3E0E0E'],
    floor: '#5A3A1A',
    cloth: '#F9A825',
    accent: '#E8608C',
    metal: ['#E7A46B', '#8B4513'],
  },
  {
    wall: ['#1B2340', '#0B0F1E'],
    floor: '#3B2A1A',
    cloth: '#AD1457',
    accent: '#FFB300',
    metal: ['#E0E0E0', '#8C8C8C'],
  },
];

function wall(ctx, [w, h], p) {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, p.wall[0]);
  g.addColorStop(1, p.wall[1]);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = p.floor;
  ctx.fillRect(0, h * 0.74, w, h * 0.26);
}

/**
 * (x, y) is the bottom point and the tip is h above it. w is how far the control points reach, not
 * a half-width: the curve swells to about half of w on each side.
 */
function flame(ctx, x, y, w, h, colour) {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x - w, y - h * 0.35, x - w * 0.2, y - h * 0.7, x, y - h);
  ctx.bezierCurveTo(x + w * 0.2, y - h * 0.7, x + w, y - h * 0.35, x, y);
  ctx.fillStyle = colour;
  ctx.fill();
}

/**
 * y is the rim of the bowl. The paler, smaller flame must come second to show inside the larger
 * one.
 */
function diya(ctx, x, y, s) {
  ctx.beginPath();
  ctx.moveTo(x - 22 * s, y);
  ctx.quadraticCurveTo(x, y + 22 * s, x + 22 * s, y);
  ctx.closePath();
  ctx.fillStyle = '#B5533C';
  ctx.fill();
  flame(ctx, x, y - 2 * s, 7 * s, 26 * s, '#FFB300');
  flame(ctx, x, y - 2 * s, 3.5 * s, 15 * s, '#FFF59D');
}

function marigolds(ctx, points, colours, r) {
  points.forEach(([x, y], k) => ellipse(ctx, x, y, r, r, colours[k % colours.length]));
}

/** Points along a drooping garland between two points. */
function garland(x1, y1, x2, y2, sag, n) {
  return Array.from({ length: n + 1 }, (_, k) => {
    const t = k / n;
    return [x1 + (x2 - x1) * t, y1 + (y2 - y1) * t + Math.sin(Math.PI * t) * sag];
  });
}

/**
 * Every offset is multiplied by s around (x, y), a point inside the pot. The drawing reaches about
 * 122 * s above it and 96 * s below, which is the room a caller has to leave. Parts are painted
 * from back to front.
 */
function kalashShape(ctx, x, y, s, p) {
  // The plate of rice.
  ellipse(ctx, x, y + 78 * s, 92 * s, 18 * s, p.metal[1]);
  ellipse(ctx, x, y + 74 * s, 86 * s, 14 * s, p.metal[0]);
  // Seeded from the position, so a kalash at the same place gets the same grains.
  const rnd = random(Math.round(x * 31 + y));
  for (let k = 0; k < 60; k++) {
    const a = rnd() * TAU;
    // The square root spreads the grains evenly over the plate; a plain random radius would crowd
    // them towards the middle.
    const r = Math.sqrt(rnd());
    ellipse(ctx, x + Math.cos(a) * 70 * s * r, y + 74 * s + Math.sin(a) * 10 * s * r, 2 * s, 1.4 * s, '#FFF8E1');
  }
  // The pot.
  const g = ctx.createRadialGradient(x - 20 * s, y, 8 * s, x, y + 10 * s, 80 * s);
  g.addColorStop(0, p.metal[0]);
  g.addColorStop(1, p.metal[1]);
  ctx.beginPath();
  ctx.moveTo(x - 26 * s, y - 50 * s);
  ctx.bezierCurveTo(x - 95 * s, y - 30 * s, x - 80 * s, y + 70 * s, x, y + 70 * s);
  ctx.bezierCurveTo(x + 80 * s, y + 70 * s, x + 95 * s, y - 30 * s, x + 26 * s, y - 50 * s);
  ctx.closePath();
  ctx.fillStyle = g;
  ctx.fill();
  roundRect(ctx, x - 34 * s, y - 62 * s, 68 * s, 16 * s, 6 * s, p.metal[1]);
  // Its white bands and kumkum dots.
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 3 * s;
  ctx.beginPath();
  // Just the lower half of the oval, so the band seems to pass round the front of the pot.
  ctx.ellipse(x, y + 8 * s, 70 * s, 12 * s, 0, 0, Math.PI);
  ctx.stroke();
  for (let k = -2; k <= 2; k++) ellipse(ctx, x + k * 26 * s, y + 24 * s, 4 * s, 4 * s, '#D0202E');
  ellipse(ctx, x, y - 10 * s, 9 * s, 9 * s, '#D0202E');
  // Mango leaves, then the coconut with its tuft.
  for (let k = -3; k <= 3; k++) {
    // Each leaf turns about its own stem, so the shift and rotation have to be undone before the
    // next one or they would add up.
    ctx.save();
    ctx.translate(x + k * 12 * s, y - 60 * s);
    ctx.rotate(k * 0.32);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(-14 * s, -34 * s, 0, -62 * s);
    ctx.quadraticCurveTo(14 * s, -34 * s, 0, 0);
    // For negative odd k the remainder is -1, which is still truthy, so the colours alternate on
    // both sides.
    ctx.fillStyle = k % 2 ? '#2E7D32' : '#43A047';
    ctx.fill();
    ctx.restore();
  }
  ellipse(ctx, x, y - 82 * s, 30 * s, 34 * s, '#8B5A2B');
  ctx.strokeStyle = '#5A3A1A';
  ctx.lineWidth = 1.5 * s;
  for (let k = -2; k <= 2; k++) {
    ctx.beginPath();
    ctx.moveTo(x + k * 8 * s, y - 112 * s);
    ctx.quadraticCurveTo(x + k * 14 * s, y - 82 * s, x + k * 8 * s, y - 52 * s);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(x - 32 * s, y - 70 * s);
  ctx.quadraticCurveTo(x, y - 52 * s, x + 32 * s, y - 70 * s);
  ctx.lineTo(x + 28 * s, y - 58 * s);
  ctx.quadraticCurveTo(x, y - 42 * s, x - 28 * s, y - 58 * s);
  ctx.closePath();
  ctx.fillStyle = p.cloth;
  ctx.fill();
  ellipse(ctx, x, y - 116 * s, 6 * s, 5 * s, '#6D4C2B');
}

/**
 * n is a zero-based index into scenePalettes and also changes the flame heights through the seed.
 */
function homam(n) {
  const p = scenePalettes[n];
  const [w, h] = SCENE;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  wall(ctx, SCENE, p);
  const cx = w / 2;
  const base = h * 0.8;
  // Glow of the fire on the wall.
  const glow = ctx.createRadialGradient(cx, base - 150, 10, cx, base - 150, 330);
  glow.addColorStop(0, 'rgba(255,190,80,0.75)');
  glow.addColorStop(1, 'rgba(255,190,80,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  // The homa kundam: three steps of brick.
  for (let k = 0; k < 3; k++) {
    // Steps are 300, 250 and 200 wide, and the third ends at base - 102, where the fire starts.
    // Changing the height or number of steps means changing that figure as well.
    const bw = 300 - k * 50;
    const bh = 34;
    const y = base - (k + 1) * bh;
    roundRect(ctx, cx - bw / 2, y, bw, bh, 3, ['#A0412D', '#B5533C', '#C0644A'][k]);
    ctx.strokeStyle = 'rgba(60,20,10,0.45)';
    ctx.lineWidth = 2;
    for (let b = -bw / 2 + 30; b < bw / 2; b += 40) {
      ctx.beginPath();
      // The middle course is shifted by 20, half the spacing of the joints, so that they don't
      // line up from one course to the next.
      ctx.moveTo(cx + b + (k % 2) * 20, y);
      ctx.lineTo(cx + b + (k % 2) * 20, y + bh);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.moveTo(cx - bw / 2, y + bh / 2);
    ctx.lineTo(cx + bw / 2, y + bh / 2);
    ctx.stroke();
  }
  // The fire, in layers.
  const top = base - 102;
  const rnd = random(101 + n);
  // Adds colours instead of covering them, so the overlapping tongues grow brighter towards the
  // core.
  ctx.globalCompositeOperation = 'lighter';
  for (const [colour, scale] of [
    ['rgba(198,40,40,0.9)', 1],
    ['rgba(239,108,0,0.9)', 0.78],
    ['rgba(255,193,7,0.9)', 0.55],
    ['rgba(255,245,157,0.9)', 0.32],
  ]) {
    for (let k = -2; k <= 2; k++) {
      // The middle tongue is the tallest, 190 to 220 before scaling, against 110 to 140 for the
      // outermost.
      flame(ctx, cx + k * 30 * scale, top, 46 * scale, (190 - Math.abs(k) * 40 + rnd() * 30) * scale, colour);
    }
  }
  // Normal painting has to return here, or the smoke, spoon and lamps would be added to the
  // background as light.
  ctx.globalCompositeOperation = 'source-over';
  // Smoke.
  ctx.strokeStyle = 'rgba(230,230,230,0.35)';
  ctx.lineWidth = 10;
  for (let k = 0; k < 3; k++) {
    ctx.beginPath();
    ctx.moveTo(cx - 20 + k * 20, top - 180);
    ctx.bezierCurveTo(cx - 80 + k * 40, top - 230, cx + 60 - k * 30, top - 280, cx - 10 + k * 15, h * 0.02);
    ctx.stroke();
  }
  // The ghee spoon resting on the altar, lamps and flowers around.
  ctx.strokeStyle = p.metal[1];
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(cx + 110, base - 40);
  ctx.lineTo(cx + 250, base + 30);
  ctx.stroke();
  ellipse(ctx, cx + 104, base - 44, 14, 9, p.metal[0]);
  diya(ctx, 90, base + 40, 1.3);
  diya(ctx, w - 90, base + 40, 1.3);
  marigolds(ctx, garland(cx - 190, base + 20, cx + 190, base + 20, 30, 22), ['#FF8F00', '#FFC107', '#E65100'], 9);
  return c;
}

function mandapam(n) {
  const p = scenePalettes[n];
  const [w, h] = SCENE;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  wall(ctx, SCENE, p);
  // The rangoli in front.
  const rx = w / 2;
  // Here rx and ry are the centre of the rangoli, (360, 475.2), not radii.
  const ry = h * 0.88;
  const rings = ['#E91E63', '#FFC107', '#4CAF50', '#FFFFFF', '#FF5722'];
  // Largest first, so each smaller oval leaves a ring of the one below. The radii shrink from 150
  // by 40 to 38 by 10; a seventh colour would make them negative, which the canvas standard
  // rejects.
  rings.forEach((colour, k) => {
    ctx.beginPath();
    ctx.ellipse(rx, ry, 150 - k * 28, 40 - k * 7.5, 0, 0, TAU);
    ctx.fillStyle = colour;
    ctx.fill();
  });
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * TAU;
    ellipse(ctx, rx + Math.cos(a) * 130, ry + Math.sin(a) * 34, 8, 5, '#FFFFFF');
  }
  // Back pillars, the raised seat, the kalash on it.
  roundRect(ctx, 190, 150, 14, 250, 4, '#8B5A2B');
  roundRect(ctx, w - 204, 150, 14, 250, 4, '#8B5A2B');
  roundRect(ctx, 220, 330, w - 440, 56, 6, p.cloth);
  roundRect(ctx, 220, 322, w - 440, 14, 4, p.accent);
  kalashShape(ctx, w / 2, 250, 0.62, p);
  // Front pillars wrapped with banana stems.
  for (const x of [90, w - 118]) {
    roundRect(ctx, x, 110, 28, 330, 6, '#6D4C2B');
    ctx.fillStyle = '#558B2F';
    ctx.beginPath();
    ctx.moveTo(x - 6, 440);
    ctx.quadraticCurveTo(x + 14, 250, x - 4, 150);
    ctx.lineTo(x + 8, 150);
    ctx.quadraticCurveTo(x + 26, 250, x + 10, 440);
    ctx.closePath();
    ctx.fill();
    for (let k = 0; k < 4; k++) {
      ctx.save();
      ctx.translate(x + 14, 160 + k * 22);
      // Even leaves lean left and odd ones right, pivoting near the pillar's centre line.
      ctx.rotate((k % 2 ? 1 : -1) * 0.9);
      ctx.beginPath();
      ctx.ellipse(0, -40, 16, 46, 0, 0, TAU);
      ctx.fillStyle = k % 2 ? '#7CB342' : '#689F38';
      ctx.fill();
      ctx.restore();
    }
  }
  // The canopy, its toran of mango leaves and the marigold garlands.
  ctx.beginPath();
  // Painted after the pillars so that the canopy and its band cover their tops.
  ctx.moveTo(40, 120);
  ctx.lineTo(w / 2, 30);
  ctx.lineTo(w - 40, 120);
  ctx.closePath();
  ctx.fillStyle = p.cloth;
  ctx.fill();
  roundRect(ctx, 40, 112, w - 80, 18, 4, p.accent);
  for (let x = 56; x < w - 50; x += 26) {
    ctx.beginPath();
    ctx.moveTo(x - 9, 130);
    ctx.quadraticCurveTo(x, 168, x + 9, 130);
    ctx.closePath();
    // The divisor must equal the loop's step. x = 56 gives a remainder of about 0.15 and the dark
    // green, x = 82 about 1.15 and the light one.
    ctx.fillStyle = (x / 26) % 2 < 1 ? '#2E7D32' : '#43A047';
    ctx.fill();
  }
  const colours = ['#FF8F00', '#FFC107', '#E65100'];
  marigolds(ctx, garland(60, 136, w / 2, 136, 70, 20), colours, 7);
  marigolds(ctx, garland(w / 2, 136, w - 60, 136, 70, 20), colours, 7);
  // The outer two strings hang on the centre lines of the front pillars, 90 + 14 = 104 from each
  // edge.
  for (const x of [104, w - 104, w / 2]) marigolds(ctx, garland(x, 140, x, 300, 0, 12), colours, 6);
  return c;
}

function kalash(n) {
  const p = scenePalettes[n];
  const [w, h] = SCENE;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  wall(ctx, SCENE, p);
  const glow = ctx.createRadialGradient(w / 2, h * 0.45, 20, w / 2, h * 0.45, 300);
  glow.addColorStop(0, 'rgba(255,236,179,0.6)');
  glow.addColorStop(1, 'rgba(255,236,179,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
  // A cloth under the plate.
  ctx.beginPath();
  ctx.moveTo(120, h * 0.72);
  ctx.lineTo(w - 120, h * 0.72);
  ctx.lineTo(w - 60, h * 0.95);
  ctx.lineTo(60, h * 0.95);
  ctx.closePath();
  ctx.fillStyle = p.cloth;
  ctx.fill();
  ctx.strokeStyle = p.accent;
  ctx.lineWidth = 6;
  // Filling keeps the current path, so this outlines the same cloth.
  ctx.stroke();
  // At scale 1.45 the plate's lower edge is near y = 436, within the cloth, which spans about 389
  // to 513.
  kalashShape(ctx, w / 2, h * 0.55, 1.45, p);
  diya(ctx, 130, h * 0.8, 1.6);
  diya(ctx, w - 130, h * 0.8, 1.6);
  marigolds(ctx, garland(160, h * 0.9, w - 160, h * 0.9, 16, 24), ['#FF8F00', '#FFC107', '#E65100'], 8);
  for (const [x, y] of [
    [210, h * 0.7],
    [w - 210, h * 0.7],
  ]) {
    // 1.26 is close to a fifth of a full turn, so five petals close the circle.
    for (let k = 0; k < 5; k++) ellipse(ctx, x + Math.cos(k * 1.26) * 12, y + Math.sin(k * 1.26) * 12, 9, 9, '#E8608C');
    ellipse(ctx, x, y, 7, 7, '#FFEB3B');
  }
  return c;
}

/**
 * The keys must match the names in the pattern that checks each picture, since the matched word
 * selects the function here. A new scene needs both.
 */
const scenes = { homam, mandapam, kalash };

/**
 * Both paths are relative to the demo folder; without a small path, just the full picture is
 * written.
 */
function draw(file, canvas, small) {
  save(canvas, join(demo, file));
  if (small) save(thumbnail(canvas), join(demo, small));
}

const priests = JSON.parse(readFileSync(join(demo, 'priests.json'), 'utf8'));
// i counts priests without a photo too. Adding a priest at the end leaves the earlier portraits as
// they were, while inserting or reordering changes those whose position moves.
priests.forEach((p, i) => {
  if (p.photo) draw(p.photo, portrait(i), p.photo_thumbnail);
});

const drawn = new Set();
for (const { picture, thumbnail: small } of JSON.parse(readFileSync(join(demo, 'priest_pictures.json'), 'utf8'))) {
  // Several entries may name one picture. It is drawn once, with the small copy that its first
  // entry names.
  if (drawn.has(picture)) continue;
  drawn.add(picture);
  // Anchored at the end alone, so a folder may come first: pictures/homam-2.jpg gives homam and 2,
  // hence palette index 1.
  const m = /(homam|mandapam|kalash)-(\d+)\.jpg$/.exec(picture);
  if (!m)
    throw new Error(
      `${picture}: not a scene this script draws (homam-N, mandapam-N or kalash-N, N from 1 to ${scenePalettes.length})`,
    );
  const n = Number(m[2]) - 1;
  // Catches both ends of the range: homam-0 gives index -1 and homam-4 gives 3, and neither has a
  // palette. The error ends the run, but pictures already written stay on disk.
  if (!scenePalettes[n]) throw new Error(`${picture}: there are only ${scenePalettes.length} variants of each scene`);
  draw(picture, scenes[m[1]](n), small);
}
console.log(
  `Drew ${priests.filter((p) => p.photo).length} portraits and ${drawn.size} scenes into ${join(demo, 'pictures')}.`,
);
