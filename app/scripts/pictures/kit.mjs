// Shared palette and drawing primitives for the app's pictures.
// Icons are drawn in a 192×192 box; every primitive takes explicit
// coordinates so the same shape can be reused at any size.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { GlobalFonts } = require('@napi-rs/canvas');

export const C = {
  saffron: '#F28C28',
  saffronDeep: '#D9661A',
  maroon: '#7A1F1F',
  gold: '#D4A017',
  goldLight: '#F5D26B',
  leaf: '#3E8E41',
  leafLight: '#7CC36E',
  leafDark: '#2A6A2E',
  sky: '#4FA3D9',
  skyLight: '#BFE0F5',
  white: '#FFFFFF',
  cream: '#FFF7EA',
  red: '#C62828',
  kumkum: '#D0202E',
  turmeric: '#F2C12E',
  pink: '#E8608C',
  pinkLight: '#F9B3C8',
  brown: '#8B5A2B',
  brownDark: '#5A3A1A',
  brick: '#B5533C',
  silver: '#C4CCD4',
  grey: '#9E9E9E',
  ink: '#2B2B3A',
  skin: '#F3C28E',
};

// The nine planets, in the usual order: Sun, Moon, Mars, Mercury, Jupiter,
// Venus, Saturn, Rahu, Ketu. Colours kept far apart so nine dots stay nine.
export const PLANETS = [
  '#FF8F00',
  '#DDE6EE',
  '#D32F2F',
  '#43A047',
  '#FDD835',
  '#F8BBD0',
  '#283593',
  '#5D5D5D',
  '#8D6E63',
];

const here = dirname(fileURLToPath(import.meta.url));
const modules = join(here, '..', '..', '..', 'node_modules');
const deva = join(modules, '@fontsource', 'noto-sans-devanagari', 'files');
const telugu = join(modules, '@fontsource-variable', 'noto-sans-telugu', 'files');
// Fonts come from the app's own dependencies so every machine draws the same text.
GlobalFonts.registerFromPath(join(deva, 'noto-sans-devanagari-latin-800-normal.woff2'), 'PicLatin');
GlobalFonts.registerFromPath(join(deva, 'noto-sans-devanagari-devanagari-800-normal.woff2'), 'PicDeva');
GlobalFonts.registerFromPath(join(telugu, 'noto-sans-telugu-telugu-standard-normal.woff2'), 'PicTelugu');
export const FONT = 'PicLatin, PicDeva';

export const TAU = Math.PI * 2;

/** A picture definition: file name, what it shows, its size and how to draw it. */
export function picture(file, subject, draw, width = 192, height = 192) {
  return { file, subject, width, height, draw };
}

/** Runs fn with the origin moved to (x, y), scaled by s and turned by rot radians. */
export function at(ctx, x, y, s, fn, rot = 0) {
  ctx.save();
  ctx.translate(x, y);
  if (rot) ctx.rotate(rot);
  ctx.scale(s, s);
  fn();
  ctx.restore();
}

export function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

export function paint(ctx, fill, stroke = C.maroon, lw = 5) {
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  if (stroke && lw) {
    ctx.lineWidth = lw;
    ctx.strokeStyle = stroke;
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}

export function line(ctx, pts, stroke = C.maroon, lw = 5) {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  paint(ctx, null, stroke, lw);
}

export function circle(ctx, x, y, r, fill, stroke = C.maroon, lw = 5) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  paint(ctx, fill, stroke, lw);
}

export function ellipse(ctx, x, y, rx, ry, fill, stroke = C.maroon, lw = 5, rot = 0) {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rot, 0, TAU);
  paint(ctx, fill, stroke, lw);
}

export function linear(ctx, x0, y0, x1, y1, stops) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g;
}

export function radial(ctx, x, y, r0, r1, stops) {
  const g = ctx.createRadialGradient(x, y, r0, x, y, r1);
  stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
  return g;
}

export function text(ctx, str, x, y, size, fill, { stroke, lw = 0, align = 'center', font = FONT } = {}) {
  ctx.font = `800 ${size}px ${font}`;
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  if (stroke && lw) {
    ctx.lineWidth = lw;
    ctx.strokeStyle = stroke;
    ctx.lineJoin = 'round';
    ctx.strokeText(str, x, y);
  }
  ctx.fillStyle = fill;
  ctx.fillText(str, x, y);
}

/**
 * The rounded-corner base of an icon: soft tint, thin gold edge. Everything
 * drawn after it is clipped to the inside of the edge.
 */
export function tile(ctx, tint = '#FFEBD2', fill = linear(ctx, 0, 6, 0, 186, ['#FFFFFF', tint])) {
  roundRect(ctx, 6, 6, 180, 180, 38);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = C.gold;
  ctx.stroke();
  roundRect(ctx, 8, 8, 176, 176, 36);
  ctx.clip();
}

/** A crescent: the disc (x, y, r) less the disc (ix, iy, ir). */
export function crescent(ctx, x, y, r, ix, iy, ir, fill) {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x - r - 1, y - r - 1, 2 * r + 2, 2 * r + 2);
  ctx.arc(ix, iy, ir, 0, TAU);
  ctx.clip('evenodd');
  circle(ctx, x, y, r, fill, null, 0);
  ctx.restore();
}

/** A teardrop flame standing on (x, base), h tall and 2w wide. */
export function flame(ctx, x, base, h, w, inner = true) {
  const drop = (H, W) => {
    ctx.beginPath();
    ctx.moveTo(x, base - H);
    ctx.bezierCurveTo(x + W * 0.25, base - H * 0.62, x + W, base - H * 0.55, x + W, base - W);
    ctx.arc(x, base - W, W, 0, Math.PI);
    ctx.bezierCurveTo(x - W, base - H * 0.55, x - W * 0.25, base - H * 0.62, x, base - H);
    ctx.closePath();
  };
  drop(h, w);
  ctx.fillStyle = linear(ctx, x, base - h, x, base, ['#E53912', '#F28C28', '#F9B233']);
  ctx.fill();
  if (inner) {
    drop(h * 0.55, w * 0.5);
    ctx.fillStyle = '#FFE98A';
    ctx.fill();
  }
}

/** Three flames: a tall one in the middle, two leaning out. */
export function fire(ctx, cx, base, s = 1) {
  at(ctx, cx - 22 * s, base, 1, () => flame(ctx, 0, 0, 50 * s, 15 * s), -0.32);
  at(ctx, cx + 22 * s, base, 1, () => flame(ctx, 0, 0, 50 * s, 15 * s), 0.32);
  flame(ctx, cx, base, 78 * s, 22 * s);
}

/** A stepped brick fire altar seen from the front; top edge at y = top. */
export function kundam(ctx, cx, top, s = 1) {
  const tiers = [120, 100, 80];
  tiers.forEach((w, i) => {
    const W = w * s,
      H = 16 * s,
      y = top + i * H;
    roundRect(ctx, cx - W / 2, y, W, H, 3 * s);
    paint(ctx, i % 2 ? '#C8664B' : C.brick, C.maroon, 4 * s);
    // mortar joints
    for (let k = 1; k < 4; k++) {
      const xx = cx - W / 2 + (W * k) / 4 + (i % 2 ? W / 8 : 0);
      line(
        ctx,
        [
          [xx, y + 3 * s],
          [xx, y + H - 3 * s],
        ],
        '#7A2E20',
        2.5 * s,
      );
    }
  });
}

/** A mango leaf from its stalk at (x, y), len long, pointing at angle. */
export function leaf(ctx, x, y, len, wid, angle, fill = C.leaf, stroke = C.leafDark, lw = 3) {
  at(
    ctx,
    x,
    y,
    1,
    () => {
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(len * 0.45, -wid, len, 0);
      ctx.quadraticCurveTo(len * 0.45, wid, 0, 0);
      ctx.closePath();
      paint(ctx, fill, stroke, lw);
      line(
        ctx,
        [
          [2, 0],
          [len * 0.85, 0],
        ],
        stroke,
        lw * 0.6,
      );
    },
    angle,
  );
}

/** The kalash: brass pot, mango leaves and a coconut. (cx, cy) is the pot's belly. */
export function kalash(ctx, cx, cy, s = 1, pot = ['#F5C842', '#D4A017', '#A87508']) {
  at(ctx, cx, cy, s, () => {
    // leaves fan out behind the coconut
    const angles = [-2.6, -2.15, -1.6, -1.05, -0.55];
    angles.forEach((a) => leaf(ctx, 0, -30, 46, 13, a, C.leaf, C.leafDark, 3));
    // coconut
    ellipse(ctx, 0, -48, 19, 23, C.brown, C.brownDark, 4);
    ellipse(ctx, -6, -54, 5, 8, '#A9763F', null, 0);
    line(
      ctx,
      [
        [0, -71],
        [-4, -80],
      ],
      C.brownDark,
      4,
    );
    line(
      ctx,
      [
        [0, -71],
        [5, -79],
      ],
      C.brownDark,
      4,
    );
    // foot
    roundRect(ctx, -20, 36, 40, 12, 4);
    paint(ctx, pot[2], C.maroon, 4);
    // belly
    circle(ctx, 0, 8, 38, radial(ctx, -12, -4, 4, 44, pot), C.maroon, 5);
    // neck and rim
    roundRect(ctx, -16, -30, 32, 12, 3);
    paint(ctx, pot[1], C.maroon, 4);
    ellipse(ctx, 0, -30, 26, 7, pot[0], C.maroon, 4);
    // red band with dots, and a kumkum mark
    ctx.save();
    ctx.beginPath();
    ctx.arc(0, 8, 36, 0, TAU);
    ctx.clip();
    ctx.fillStyle = C.kumkum;
    ctx.fillRect(-40, 4, 80, 12);
    ctx.restore();
    for (let k = -2; k <= 2; k++) circle(ctx, k * 13, 10, 2.6, '#FFE98A', null, 0);
    circle(ctx, 0, -6, 5, C.kumkum, null, 0);
  });
}

/** A lotus seen from the side; (cx, cy) is where the petals meet. */
export function lotus(ctx, cx, cy, s = 1, fill = C.pink, light = C.pinkLight, stroke = '#A0285A') {
  at(ctx, cx, cy, s, () => {
    const petal = (rot, len, wid, f) => {
      at(
        ctx,
        0,
        0,
        1,
        () => {
          ctx.beginPath();
          ctx.moveTo(0, 0);
          ctx.bezierCurveTo(wid, -len * 0.3, wid * 0.8, -len * 0.75, 0, -len);
          ctx.bezierCurveTo(-wid * 0.8, -len * 0.75, -wid, -len * 0.3, 0, 0);
          ctx.closePath();
          paint(ctx, f, stroke, 3.5);
        },
        rot,
      );
    };
    petal(-1.25, 40, 15, fill);
    petal(1.25, 40, 15, fill);
    petal(-0.7, 46, 17, light);
    petal(0.7, 46, 17, light);
    petal(-0.3, 50, 18, fill);
    petal(0.3, 50, 18, fill);
    petal(0, 54, 19, light);
    // base pad
    ellipse(ctx, 0, 4, 30, 7, C.leaf, C.leafDark, 3);
  });
}

/** A clay lamp with its flame; (cx, cy) is the centre of the bowl's rim. */
export function diya(ctx, cx, cy, s = 1, body = ['#E07B39', '#B5533C']) {
  at(ctx, cx, cy, s, () => {
    ctx.beginPath();
    ctx.moveTo(-40, 0);
    ctx.quadraticCurveTo(-36, 30, 0, 30);
    ctx.quadraticCurveTo(30, 30, 40, 6);
    ctx.lineTo(54, -4);
    ctx.quadraticCurveTo(44, -2, 40, 0);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 0, 0, 30, body), C.maroon, 5);
    ellipse(ctx, -2, 0, 38, 7, '#F3B93A', C.maroon, 4);
    // decoration dots on the bowl
    for (let k = -2; k <= 2; k++) circle(ctx, k * 11 - 2, 16, 2.5, '#FFE98A', null, 0);
    flame(ctx, 48, -4, 44, 11);
  });
}

export function planet(ctx, x, y, r, color, lw = 3) {
  circle(
    ctx,
    x,
    y,
    r,
    radial(ctx, x - r * 0.35, y - r * 0.35, r * 0.1, r * 1.1, ['#FFFFFF', color, color]),
    C.maroon,
    lw,
  );
}

/** Nine planets spread along an arc from angle a0 to a1 around (cx, cy). */
export function planetArc(ctx, cx, cy, R, a0, a1, r, lw = 3) {
  PLANETS.forEach((c, i) => {
    const a = a0 + ((a1 - a0) * i) / (PLANETS.length - 1);
    planet(ctx, cx + R * Math.cos(a), cy + R * Math.sin(a), r, c, lw);
  });
}

export function starPath(ctx, cx, cy, R, r = R * 0.45, n = 5, rot = -Math.PI / 2) {
  ctx.beginPath();
  for (let i = 0; i < n * 2; i++) {
    const a = rot + (Math.PI * i) / n;
    const rr = i % 2 ? r : R;
    ctx.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
  }
  ctx.closePath();
}

export function goldStar(ctx, cx, cy, R, lw = R * 0.1) {
  starPath(ctx, cx, cy, R, R * 0.48);
  paint(ctx, linear(ctx, cx, cy - R, cx, cy + R, ['#FFE27A', '#F5B800', '#D4A017']), '#A8740A', lw);
}

export function coin(ctx, x, y, r, lw = 3) {
  circle(
    ctx,
    x,
    y,
    r,
    radial(ctx, x - r * 0.3, y - r * 0.3, r * 0.1, r, ['#FFF1A8', '#F5C400', '#C99A06']),
    '#8A6205',
    lw,
  );
  circle(ctx, x, y, r * 0.62, null, '#B08400', lw * 0.7);
}

/** A coin seen edge-on, for stacks. */
export function coinEdge(ctx, x, y, rx, lw = 3) {
  ellipse(ctx, x, y, rx, rx * 0.32, '#F5C400', '#8A6205', lw);
}

export function marigold(ctx, x, y, r, fill = '#F7A21B') {
  for (let i = 0; i < 8; i++) {
    const a = (TAU * i) / 8;
    circle(ctx, x + r * 0.5 * Math.cos(a), y + r * 0.5 * Math.sin(a), r * 0.55, fill, null, 0);
  }
  circle(ctx, x, y, r * 0.55, '#F26B1D', null, 0);
}

/** A marigold garland hung along a quadratic curve. */
export function garland(ctx, x0, y0, cxp, cyp, x1, y1, r = 7, n = 12) {
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * cxp + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * cyp + t * t * y1;
    marigold(ctx, x, y, r, i % 2 ? '#F7C21B' : '#F28C28');
  }
}

/** The discus: toothed rim, spokes, hub. */
export function chakra(ctx, cx, cy, r, lw = 5) {
  const teeth = 16;
  ctx.beginPath();
  for (let i = 0; i < teeth * 2; i++) {
    const a = (Math.PI * i) / teeth;
    const rr = i % 2 ? r * 0.86 : r;
    ctx.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
  }
  ctx.closePath();
  paint(ctx, linear(ctx, cx, cy - r, cx, cy + r, ['#FFE27A', C.gold]), C.maroon, lw);
  circle(ctx, cx, cy, r * 0.66, '#FFF4D0', C.maroon, lw * 0.8);
  for (let i = 0; i < 8; i++) {
    const a = (TAU * i) / 8 + Math.PI / 8;
    line(
      ctx,
      [
        [cx + r * 0.2 * Math.cos(a), cy + r * 0.2 * Math.sin(a)],
        [cx + r * 0.64 * Math.cos(a), cy + r * 0.64 * Math.sin(a)],
      ],
      C.maroon,
      lw * 0.8,
    );
  }
  circle(ctx, cx, cy, r * 0.22, C.kumkum, C.maroon, lw * 0.8);
}

/** A trident from its tip at (cx, top) down to (cx, bottom). */
export function trident(ctx, cx, top, bottom, s = 1, fill = '#B8C2CC', stroke = C.maroon) {
  const lw = 4 * s;
  // shaft
  roundRect(ctx, cx - 5 * s, top + 40 * s, 10 * s, bottom - top - 40 * s, 4 * s);
  paint(ctx, C.brown, stroke, lw);
  at(ctx, cx, top, s, () => {
    ctx.beginPath();
    // centre blade
    ctx.moveTo(0, 0);
    ctx.lineTo(8, 16);
    ctx.lineTo(5, 52);
    ctx.lineTo(-5, 52);
    ctx.lineTo(-8, 16);
    ctx.closePath();
    paint(ctx, fill, stroke, 4);
    // the two side prongs, one bow joined under the centre blade
    ctx.beginPath();
    ctx.moveTo(-34, 2);
    ctx.quadraticCurveTo(-46, 42, -8, 60);
    ctx.lineTo(8, 60);
    ctx.quadraticCurveTo(46, 42, 34, 2);
    ctx.lineTo(24, 22);
    ctx.quadraticCurveTo(26, 40, 6, 48);
    ctx.lineTo(-6, 48);
    ctx.quadraticCurveTo(-26, 40, -24, 22);
    ctx.closePath();
    paint(ctx, fill, stroke, 4);
    roundRect(ctx, -14, 56, 28, 9, 3);
    paint(ctx, C.gold, stroke, 3.5);
  });
}

/** The hourglass hand drum with its two beads. */
export function damaru(ctx, cx, cy, s = 1) {
  at(ctx, cx, cy, s, () => {
    ctx.beginPath();
    ctx.moveTo(-18, -24);
    ctx.lineTo(18, -24);
    ctx.lineTo(3, 0);
    ctx.lineTo(18, 24);
    ctx.lineTo(-18, 24);
    ctx.lineTo(-3, 0);
    ctx.closePath();
    paint(ctx, '#E9A23B', C.maroon, 4);
    ellipse(ctx, 0, -24, 18, 5, '#F7E3B5', C.maroon, 3.5);
    ellipse(ctx, 0, 24, 18, 5, '#F7E3B5', C.maroon, 3.5);
    line(
      ctx,
      [
        [-16, -18],
        [16, 18],
      ],
      C.maroon,
      2,
    );
    line(
      ctx,
      [
        [16, -18],
        [-16, 18],
      ],
      C.maroon,
      2,
    );
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(-18, 8, -28, 2);
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(18, -8, 28, -2);
    paint(ctx, null, C.maroon, 2.5);
    circle(ctx, -29, 2, 4, C.maroon, null, 0);
    circle(ctx, 29, -2, 4, C.maroon, null, 0);
  });
}

/** An elephant-headed silhouette: crown, big ears, curling trunk, one tusk. (cx, cy) is the brow. */
export function ganapathi(ctx, cx, cy, s = 1, body = C.saffron) {
  at(ctx, cx, cy, s, () => {
    const skin = radial(ctx, -10, -6, 4, 70, ['#FFB861', body, C.saffronDeep]);
    // ears
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.moveTo(side * 20, -22);
      ctx.bezierCurveTo(side * 70, -40, side * 82, 10, side * 58, 34);
      ctx.bezierCurveTo(side * 46, 46, side * 30, 38, side * 22, 26);
      ctx.closePath();
      paint(ctx, skin, C.maroon, 5);
      ctx.beginPath();
      ctx.moveTo(side * 30, -16);
      ctx.bezierCurveTo(side * 62, -26, side * 68, 8, side * 52, 26);
      paint(ctx, null, '#B84A12', 3);
    }
    // head
    ctx.beginPath();
    ctx.moveTo(-30, 0);
    ctx.bezierCurveTo(-34, -40, 34, -40, 30, 0);
    ctx.bezierCurveTo(30, 18, 18, 30, 14, 36);
    // trunk curling to the right
    ctx.bezierCurveTo(12, 56, 14, 70, 30, 74);
    ctx.bezierCurveTo(42, 76, 46, 62, 38, 58);
    ctx.bezierCurveTo(32, 64, 26, 62, 26, 52);
    ctx.lineTo(2, 30);
    ctx.bezierCurveTo(-4, 40, -14, 30, -22, 24);
    ctx.bezierCurveTo(-30, 16, -30, 8, -30, 0);
    ctx.closePath();
    paint(ctx, skin, C.maroon, 5);
    // tusk (the other one broken)
    ctx.beginPath();
    ctx.moveTo(-12, 28);
    ctx.quadraticCurveTo(-22, 42, -30, 40);
    ctx.quadraticCurveTo(-20, 34, -18, 26);
    ctx.closePath();
    paint(ctx, '#FFFBEF', C.maroon, 3);
    // eyes and forehead mark
    circle(ctx, -13, 2, 3.5, C.maroon, null, 0);
    circle(ctx, 13, 2, 3.5, C.maroon, null, 0);
    for (const y of [-16, -11, -6])
      line(
        ctx,
        [
          [-14, y],
          [14, y],
        ],
        '#FFF4E0',
        3,
      );
    circle(ctx, 0, -11, 3.5, C.kumkum, null, 0);
    // crown
    ctx.beginPath();
    ctx.moveTo(-26, -26);
    ctx.lineTo(-20, -50);
    ctx.lineTo(-10, -40);
    ctx.lineTo(0, -64);
    ctx.lineTo(10, -40);
    ctx.lineTo(20, -50);
    ctx.lineTo(26, -26);
    ctx.quadraticCurveTo(0, -34, -26, -26);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, -64, 0, -26, ['#FFE27A', C.gold]), C.maroon, 4);
    circle(ctx, 0, -38, 4, C.kumkum, null, 0);
  });
}

/** A ring of coloured rangoli petals and dots around (cx, cy). */
export function rangoli(ctx, cx, cy, r, n = 12, flat = 1) {
  at(ctx, cx, cy, 1, () => {
    ctx.scale(1, flat);
    const colours = ['#E8608C', '#F7A21B', '#3E8E41', '#4FA3D9'];
    circle(ctx, 0, 0, r, '#FFF3D6', C.maroon, 3);
    for (let i = 0; i < n; i++) {
      const a = (TAU * i) / n;
      at(
        ctx,
        0,
        0,
        1,
        () => {
          ctx.beginPath();
          ctx.moveTo(r * 0.42, 0);
          ctx.quadraticCurveTo(r * 0.68, -r * 0.2, r * 0.94, 0);
          ctx.quadraticCurveTo(r * 0.68, r * 0.2, r * 0.42, 0);
          paint(ctx, colours[i % colours.length], null, 0);
        },
        a,
      );
      circle(
        ctx,
        r * 0.94 * Math.cos(a + Math.PI / n),
        r * 0.94 * Math.sin(a + Math.PI / n),
        r * 0.05,
        C.maroon,
        null,
        0,
      );
    }
    circle(ctx, 0, 0, r * 0.36, '#F28C28', C.maroon, 2.5);
    circle(ctx, 0, 0, r * 0.16, '#FFE98A', null, 0);
  });
}

/** A wall calendar page with two binder rings; returns the body's top. */
export function calendar(ctx, x, y, w, h, header = C.kumkum) {
  roundRect(ctx, x, y, w, h, 12);
  paint(ctx, C.white, C.maroon, 5);
  ctx.save();
  roundRect(ctx, x, y, w, h, 12);
  ctx.clip();
  ctx.fillStyle = header;
  ctx.fillRect(x, y, w, h * 0.24);
  ctx.restore();
  roundRect(ctx, x, y, w, h, 12);
  paint(ctx, null, C.maroon, 5);
  for (const fx of [0.28, 0.72]) {
    roundRect(ctx, x + w * fx - 5, y - 12, 10, 24, 5);
    paint(ctx, C.silver, C.maroon, 3.5);
  }
  return y + h * 0.24;
}

/** A map pin whose point is at (cx, tip); r is the head's radius. */
export function mapPin(ctx, cx, tip, r, fill, lw = r * 0.14) {
  const cy = tip - r * 2.2;
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI * 0.78, Math.PI * 2.22);
  ctx.quadraticCurveTo(cx + r * 0.45, tip - r * 0.8, cx, tip);
  ctx.quadraticCurveTo(
    cx - r * 0.45,
    tip - r * 0.8,
    cx + r * Math.cos(Math.PI * 0.78),
    cy + r * Math.sin(Math.PI * 0.78),
  );
  ctx.closePath();
  paint(ctx, fill, lw ? '#4A1010' : null, lw);
  circle(ctx, cx, cy, r * 0.42, C.white, null, 0);
}

/** A stack of bangles seen slightly from above. */
export function bangles(ctx, cx, cy, rx, colours, gap = 9, lw = 7) {
  colours.forEach((c, i) => {
    const y = cy - i * gap;
    ellipse(ctx, cx, y, rx, rx * 0.38, null, C.maroon, lw + 3);
    ellipse(ctx, cx, y, rx, rx * 0.38, null, c, lw);
  });
}

/** A rudraksha bead: a brown ball with grooves. */
export function bead(ctx, x, y, r) {
  circle(
    ctx,
    x,
    y,
    r,
    radial(ctx, x - r * 0.3, y - r * 0.3, r * 0.1, r, ['#C98A55', '#8B4A22', '#5A2E12']),
    '#3A1C0A',
    r * 0.22,
  );
  line(
    ctx,
    [
      [x - r * 0.5, y - r * 0.6],
      [x - r * 0.5, y + r * 0.6],
    ],
    '#3A1C0A',
    r * 0.15,
  );
  line(
    ctx,
    [
      [x + r * 0.5, y - r * 0.6],
      [x + r * 0.5, y + r * 0.6],
    ],
    '#3A1C0A',
    r * 0.15,
  );
}

/** A banana leaf from its stalk at (x, y), len long, pointing at angle. */
export function bananaLeaf(ctx, x, y, len, wid, angle) {
  at(
    ctx,
    x,
    y,
    1,
    () => {
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.bezierCurveTo(len * 0.1, -wid, len * 0.8, -wid, len, -wid * 0.2);
      ctx.bezierCurveTo(len * 0.8, wid, len * 0.1, wid, 0, 0);
      ctx.closePath();
      paint(ctx, linear(ctx, 0, -wid, 0, wid, [C.leafLight, C.leaf]), C.leafDark, 4);
      line(
        ctx,
        [
          [0, 0],
          [len * 0.98, -wid * 0.15],
        ],
        '#CFE8B0',
        3,
      );
      for (let k = 1; k < 6; k++) {
        const t = (k / 6) * len;
        line(
          ctx,
          [
            [t, 0],
            [t + wid * 0.4, -wid * 0.7],
          ],
          C.leafDark,
          1.5,
        );
        line(
          ctx,
          [
            [t, 0],
            [t + wid * 0.4, wid * 0.7],
          ],
          C.leafDark,
          1.5,
        );
      }
    },
    angle,
  );
}

/** Calm water: wavy sky-blue lines from x0 to x1. */
export function waves(ctx, x0, x1, y, rows = 2, amp = 5, step = 24, lw = 5) {
  for (let r = 0; r < rows; r++) {
    ctx.beginPath();
    const yy = y + r * (amp * 3);
    ctx.moveTo(x0, yy);
    for (let x = x0; x < x1; x += step) {
      ctx.quadraticCurveTo(x + step / 4, yy - amp, x + step / 2, yy);
      ctx.quadraticCurveTo(x + (step * 3) / 4, yy + amp, x + step, yy);
    }
    paint(ctx, null, r ? C.skyLight : C.sky, lw);
  }
}

/** A brass standing lamp: round foot, stem, oil bowl with five wick flames. */
export function standingLamp(ctx, cx, base, s = 1) {
  at(ctx, cx, base, s, () => {
    const brass = linear(ctx, -30, 0, 30, 0, ['#B07A10', '#F5D26B', '#C9900F']);
    ellipse(ctx, 0, -8, 34, 10, brass, C.maroon, 4);
    roundRect(ctx, -6, -100, 12, 92, 5);
    paint(ctx, brass, C.maroon, 4);
    ellipse(ctx, 0, -60, 12, 6, brass, C.maroon, 3.5);
    ellipse(ctx, 0, -30, 14, 7, brass, C.maroon, 3.5);
    ctx.beginPath();
    ctx.moveTo(-36, -104);
    ctx.quadraticCurveTo(0, -80, 36, -104);
    ctx.closePath();
    paint(ctx, brass, C.maroon, 4);
    flame(ctx, 0, -104, 30, 8);
    flame(ctx, -24, -104, 24, 6.5);
    flame(ctx, 24, -104, 24, 6.5);
  });
}
