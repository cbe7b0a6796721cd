// The homam sub-menu: one fire rite per icon, told apart by its central symbol.
import {
  C,
  TAU,
  at,
  bead,
  chakra,
  circle,
  crescent,
  coin,
  coinEdge,
  damaru,
  ellipse,
  fire,
  flame,
  ganapathi,
  line,
  linear,
  lotus,
  paint,
  picture,
  planet,
  PLANETS,
  radial,
  roundRect,
  tile,
  trident,
} from './kit.mjs';

/** The conch: a white spiral shell standing on its point, mouth to the right. */
export function conch(ctx, cx, cy, s = 1, rot = 0) {
  // All points below are local to (cx, cy): at() applies the move, turn and scale, then restores
  // the context. The shell runs from y -60 to 60, so it is 120 units tall at s = 1, and rot turns
  // it about its middle.
  at(
    ctx,
    cx,
    cy,
    s,
    () => {
      ctx.beginPath();
      ctx.moveTo(0, -60);
      ctx.bezierCurveTo(-14, -52, -20, -44, -22, -36);
      ctx.bezierCurveTo(-44, -24, -42, 20, -14, 40);
      ctx.lineTo(-2, 60);
      ctx.lineTo(6, 42);
      ctx.bezierCurveTo(30, 30, 44, 0, 38, -22);
      ctx.bezierCurveTo(34, -36, 22, -40, 14, -42);
      ctx.bezierCurveTo(10, -50, 6, -56, 0, -60);
      ctx.closePath();
      paint(ctx, radial(ctx, -10, -10, 4, 60, ['#FFFFFF', '#FFF6EA', '#EBCFAE']), C.maroon, 5);
      // whorls of the spire and ridges of the body
      for (const [y, w] of [
        [-48, 9],
        [-38, 16],
      ]) {
        ctx.beginPath();
        ctx.moveTo(-w, y + 4);
        ctx.quadraticCurveTo(0, y - 4, w + 6, y);
        // A null fill leaves the open curve as a bare stroke; a colour here would close and fill
        // it.
        paint(ctx, null, '#B07A50', 3);
      }
      // Each ridge starts further right and is shorter than the last: k = 0 runs from y -20 to 30,
      // k = 2 from -12 to 22.
      for (const k of [0, 1, 2]) {
        ctx.beginPath();
        ctx.moveTo(-30 + k * 8, -20 + k * 4);
        ctx.quadraticCurveTo(-36 + k * 8, 6, -18 + k * 6, 30 - k * 4);
        paint(ctx, null, '#C89A6A', 2.5);
      }
      // the mouth
      ctx.beginPath();
      ctx.moveTo(14, -30);
      ctx.bezierCurveTo(34, -22, 34, 16, 8, 36);
      ctx.bezierCurveTo(0, 20, 2, -14, 14, -30);
      ctx.closePath();
      paint(ctx, '#F7A8A0', C.maroon, 3.5);
    },
    rot,
  );
}

/** A homa kundam seen from above: three square steps with the fire inside. */
function kundamFromAbove(ctx, cx, cy, s = 1) {
  // Largest step first, because each smaller one is painted over the middle of the one before.
  // Reversing the order would hide the inner steps.
  [
    [64, C.brick],
    [50, '#C8664B'],
    [36, '#7A2E20'],
  ].forEach(([h, c]) => {
    // h is half the width, and the 0.6 flattens the square for the slanted view. With h = 64 and s
    // = 1.1 the step is 140.8 wide and 84.48 high. There is no at() here, so s leaves the corner
    // radius and outline width unchanged.
    roundRect(ctx, cx - h * s, cy - h * s * 0.6, h * 2 * s, h * 1.2 * s, 4);
    paint(ctx, c, C.maroon, 4);
  });
}

/** A peepal leaf: heart-shaped with a long tip, stalk at (cx, bottom). */
function lifeLeaf(ctx, cx, bottom, s = 1) {
  // The origin is the foot of the stalk and y goes negative upwards. The tip is at -160, so bottom
  // = 182 with s = 1 puts it at y = 22.
  at(ctx, cx, bottom, s, () => {
    ctx.beginPath();
    ctx.moveTo(0, -10);
    ctx.bezierCurveTo(-30, -10, -70, -40, -62, -86);
    ctx.bezierCurveTo(-56, -118, -20, -128, -6, -136);
    ctx.lineTo(0, -160);
    ctx.lineTo(6, -136);
    ctx.bezierCurveTo(20, -128, 56, -118, 62, -86);
    ctx.bezierCurveTo(70, -40, 30, -10, 0, -10);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, -160, 0, 0, [C.leafLight, C.leaf]), C.leafDark, 5);
    // The blade starts at y -10 but this midrib starts at 0, so its last 10 units show as the
    // stalk.
    line(
      ctx,
      [
        [0, 0],
        [0, -140],
      ],
      '#CFE8B0',
      3,
    );
    // Vein pairs climb the midrib and get narrower with the leaf: k = 1 ends 32 units out, k = 3
    // only 24.
    for (const k of [1, 2, 3]) {
      line(
        ctx,
        [
          [0, -20 - k * 26],
          [-36 + k * 4, -44 - k * 28],
        ],
        '#CFE8B0',
        2,
      );
      line(
        ctx,
        [
          [0, -20 - k * 26],
          [36 - k * 4, -44 - k * 28],
        ],
        '#CFE8B0',
        2,
      );
    }
  });
}

/**
 * picture() only stores the draw function, so nothing is painted while this list is built. Each
 * draw calls tile() first, since tile() sets a clip that nothing here undoes. Give every picture a
 * fresh or restored context, or the next tile would lose its gold edge to the old clip.
 */
export default [
  picture('vineshwara.png', 'Ganapathi homam: an elephant-headed silhouette with its trunk', (ctx) => {
    tile(ctx);
    ganapathi(ctx, 92, 96, 1.05);
  }),

  picture('vasthu homan.png', 'vasthu homam: the vasthu grid with a fire in its centre', (ctx) => {
    tile(ctx, '#EAF5E0');
    // the site plan, laid flat and seen at a slant
    const P = (u, v) => [96 + (u - v) * 76, 96 + (u + v) * 40];
    // P maps the unit square to a diamond: (0, 0) is the back corner at (96, 96), (1, 0) lands at
    // (172, 136) and (1, 1) is the front corner at (96, 176).
    for (let u = 0; u < 3; u++) {
      for (let v = 0; v < 3; v++) {
        const pts = [P(u / 3, v / 3), P((u + 1) / 3, v / 3), P((u + 1) / 3, (v + 1) / 3), P(u / 3, (v + 1) / 3)];
        ctx.beginPath();
        // The first lineTo on an empty path acts as a moveTo, so no separate start point is
        // needed.
        pts.forEach(([x, y]) => ctx.lineTo(x, y));
        ctx.closePath();
        // The centre cell must be tested first; its u + v is 2, so the chequer rule alone would
        // make it green.
        paint(ctx, u === 1 && v === 1 ? C.brick : (u + v) % 2 ? '#FFE3B0' : '#C9E6A8', C.maroon, 3.5);
      }
    }
    ctx.beginPath();
    [P(0, 0), P(1, 0), P(1, 1), P(0, 1)].forEach(([x, y]) => ctx.lineTo(x, y));
    ctx.closePath();
    paint(ctx, null, C.maroon, 5);
    fire(ctx, 96, 140, 0.9);
  }),

  picture('navagraha homan.png', 'navagraha homam: the nine planets in a ring around a fire', (ctx) => {
    tile(ctx, '#E6E8FF');
    circle(ctx, 96, 96, 66, null, C.gold, 3);
    // Starts at the top and goes clockwise in steps of 40 degrees. The divisor 9 has to match the
    // length of PLANETS for the ring to close evenly.
    PLANETS.forEach((c, i) => {
      const a = -Math.PI / 2 + (TAU * i) / 9;
      planet(ctx, 96 + 66 * Math.cos(a), 96 + 66 * Math.sin(a), 12, c, 3);
    });
    fire(ctx, 96, 128, 0.82);
    ellipse(ctx, 96, 130, 34, 8, C.brick, C.maroon, 4);
  }),

  picture('sudarshana homan.png', 'Sudarshana homam: the discus ringed with flames', (ctx) => {
    tile(ctx);
    // A flame points up by default, so a quarter turn more than its angle makes it point outwards.
    // The feet sit 46 from the centre, under the disc of radius 54, which is why the chakra is
    // drawn afterwards.
    for (let i = 0; i < 8; i++) {
      const a = (TAU * i) / 8;
      at(ctx, 96 + 46 * Math.cos(a), 96 + 46 * Math.sin(a), 1, () => flame(ctx, 0, 0, 44, 13), a + Math.PI / 2);
    }
    chakra(ctx, 96, 96, 54, 5);
  }),

  picture('ayushahoman.png', 'Ayush homam: a life-leaf with a fire on it', (ctx) => {
    tile(ctx, '#EAF5E0');
    lifeLeaf(ctx, 96, 182, 1);
    fire(ctx, 96, 134, 0.72);
    ellipse(ctx, 96, 136, 30, 7, C.brick, C.maroon, 4);
  }),

  picture('homan.png', 'homam: a square fire pit seen from above, with a ghee ladle', (ctx) => {
    tile(ctx, '#FFF0C8');
    kundamFromAbove(ctx, 96, 124, 1.1);
    fire(ctx, 96, 134, 0.9);
    // the ladle pouring ghee
    at(
      ctx,
      150,
      44,
      1,
      () => {
        roundRect(ctx, -4, -2, 64, 8, 4);
        paint(ctx, '#A0703A', C.maroon, 3.5);
        ellipse(ctx, -10, 2, 12, 8, C.gold, C.maroon, 3.5);
      },
      2.5,
    );
    ctx.beginPath();
    ctx.moveTo(126, 62);
    ctx.quadraticCurveTo(124, 72, 122, 82);
    paint(ctx, null, '#F5D26B', 4);
  }),

  picture('rudra.png', 'Rudra homam: a trident with the hand drum', (ctx) => {
    tile(ctx, '#E4F2FF');
    // The scale sizes the head, while the bottom value only sets the shaft length: 176 - 20 - 40 *
    // 1.35 = 102.
    trident(ctx, 96, 20, 176, 1.35);
    damaru(ctx, 96, 128, 1);
    // the cloth tied below the drum
    ctx.beginPath();
    ctx.moveTo(100, 150);
    ctx.quadraticCurveTo(124, 156, 130, 176);
    ctx.lineTo(118, 172);
    ctx.quadraticCurveTo(110, 160, 100, 158);
    ctx.closePath();
    paint(ctx, C.kumkum, C.maroon, 3);
  }),

  picture('chandi homan.png', 'Chandi homam: a crescent and a trident on red', (ctx) => {
    // The tint is unused once a fill is passed; it is null only to reach the third argument.
    tile(ctx, null, linear(ctx, 0, 6, 0, 186, ['#E53935', '#9E1B1B']));
    // crescent, horns up, behind the trident's head
    crescent(ctx, 96, 84, 50, 96, 66, 48, '#FFF3C4');
    trident(ctx, 96, 26, 176, 1.2, linear(ctx, 60, 0, 130, 0, ['#FFE27A', C.gold]), '#5A1010');
    for (const y of [140, 150])
      line(
        ctx,
        [
          [88, y],
          [104, y],
        ],
        '#FFE27A',
        3,
      );
  }),

  picture('m homan.png', 'Mrityunjaya homam: the third eye inside a ring of rudraksha beads', (ctx) => {
    tile(ctx, '#FFF0C8');
    // Beads 20 degrees apart on a radius of 70 have centres about 24 apart, just clear of their
    // 20-unit diameter. More or larger beads would soon touch.
    for (let i = 0; i < 18; i++) {
      const a = (TAU * i) / 18;
      bead(ctx, 96 + 70 * Math.cos(a), 96 + 70 * Math.sin(a), 10);
    }
    // ash stripes with the eye standing across them
    circle(ctx, 96, 96, 52, '#F3C28E', C.maroon, 4);
    for (const y of [80, 96, 112]) {
      roundRect(ctx, 54, y - 5, 84, 10, 5);
      paint(ctx, '#FFFFFF', '#C8B8A0', 2);
    }
    ctx.beginPath();
    ctx.moveTo(96, 58);
    // A quadratic curve reaches only halfway to its control point, so the eye is 26 wide at the
    // middle, from x 83 to 109. That leaves just enough room for the iris of radius 12.
    ctx.quadraticCurveTo(122, 96, 96, 134);
    ctx.quadraticCurveTo(70, 96, 96, 58);
    ctx.closePath();
    paint(ctx, '#FFFFFF', C.maroon, 5);
    circle(ctx, 96, 96, 12, '#B5533C', C.maroon, 3);
    circle(ctx, 96, 96, 5, C.ink, null, 0);
  }),

  picture('kubera homan.png', 'Kubera homam: a pot brimming with gold coins', (ctx) => {
    tile(ctx);
    // coins heaped above the mouth
    for (const [x, y] of [
      [62, 74],
      [84, 62],
      [108, 60],
      [130, 74],
      [96, 46],
      [74, 50],
      [118, 48],
    ])
      coin(ctx, x, y, 15, 3);
    // the pot
    ctx.beginPath();
    // The pot is painted after the coins so that its rim hides the bottoms of the lowest ones.
    ctx.moveTo(52, 86);
    ctx.bezierCurveTo(20, 110, 30, 168, 96, 170);
    ctx.bezierCurveTo(162, 168, 172, 110, 140, 86);
    ctx.closePath();
    paint(ctx, radial(ctx, 76, 110, 6, 90, ['#F5C842', '#C9900F', '#8A5A06']), C.maroon, 5);
    ellipse(ctx, 96, 86, 48, 12, '#E0A526', C.maroon, 5);
    potBands(ctx);
    // a stack beside the pot
    for (let i = 0; i < 4; i++) coinEdge(ctx, 158, 170 - i * 8, 18, 3);
    // Built from the bottom up: each coin is about 10 tall but only 8 higher than the last, so it
    // overlaps the one below.
    for (let i = 0; i < 3; i++) coinEdge(ctx, 36, 170 - i * 8, 16, 3);
  }),

  picture('vishnubrama.png', 'Vishnu homam: a conch above a lotus', (ctx) => {
    tile(ctx, '#E4F2FF');
    lotus(ctx, 96, 168, 0.9);
    // Turned about 29 degrees clockwise, which swings the pointed end left to roughly (65, 132).
    // Drawn last, it lies in front of any petal it meets.
    conch(ctx, 96, 80, 1.0, 0.5);
  }),
];

// two gold bands and a kumkum dot on the pot
function potBands(ctx) {
  // These are fixed icon coordinates that fit only the Kubera pot, and must be drawn after its
  // body. Moving the pot means moving them too.
  for (const y of [118, 138])
    line(
      ctx,
      [
        [62, y],
        [130, y],
      ],
      '#FFE27A',
      3,
    );
  // The null stroke is needed, because leaving it out would bring back the default maroon outline.
  circle(ctx, 96, 128, 6, C.kumkum, null, 0);
}
