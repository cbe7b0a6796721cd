// The home grid's icons: ceremonies, astrology, buildings and rites for the dead.
import {
  C,
  PLANETS,
  TAU,
  at,
  bananaLeaf,
  bangles,
  calendar,
  circle,
  crescent,
  diya,
  ellipse,
  fire,
  flame,
  garland,
  kalash,
  kundam,
  leaf,
  line,
  linear,
  lotus,
  marigold,
  paint,
  picture,
  planet,
  planetArc,
  radial,
  rangoli,
  roundRect,
  standingLamp,
  starPath,
  text,
  tile,
  waves,
} from './kit.mjs';

/**
 * Strokes the same circle twice, the maroon 5 wider than the gold over it, so a rim of 2.5 shows
 * on both sides: with lw 10 the maroon is 15 wide. The fill is null, which keeps the middle open
 * for a second ring to show through. The gem is painted last, over the top of the band, with its
 * lower tip 2 inside the circle of radius r.
 */
function ring(ctx, x, y, r, lw, gem) {
  circle(ctx, x, y, r, null, C.maroon, lw + 5);
  circle(ctx, x, y, r, null, linear(ctx, x - r, y - r, x + r, y + r, ['#FFE27A', '#D4A017', '#F5D26B']), lw);
  if (gem) {
    ctx.beginPath();
    ctx.moveTo(x, y - r - 18);
    ctx.lineTo(x + 11, y - r - 8);
    ctx.lineTo(x, y - r + 2);
    ctx.lineTo(x - 11, y - r - 8);
    ctx.closePath();
    paint(ctx, '#DFF3FF', C.maroon, 3.5);
  }
}

/** The planets in three rows of three, each in its own square. */
function planetGrid(ctx, x, y, cell, r) {
  // x and y are the centre of the first square, not the grid's corner, and the index runs row by
  // row: i = 5 lands in column 2, row 1, counting from 0. Each square is 4 smaller than its cell,
  // which leaves that much of a gap between neighbours.
  PLANETS.forEach((c, i) => {
    const cx = x + (i % 3) * cell,
      cy = y + Math.floor(i / 3) * cell;
    roundRect(ctx, cx - cell / 2 + 2, cy - cell / 2 + 2, cell - 4, cell - 4, 8);
    paint(ctx, '#FFF3D6', C.gold, 2.5);
    planet(ctx, cx, cy, r, c, 3);
  });
}

/**
 * x and y are the walls' top left corner; the roof rises above them, so the caller must leave
 * room. With y 84 and h 86 the peak is at 84 − 47.3 = 36.7. The roof is painted second and its
 * base lies at y + 4, which covers the top edge of the wall; it overhangs by 14 on either side.
 */
function house(ctx, x, y, w, h, wall = '#F7D9A8') {
  roundRect(ctx, x, y, w, h, 4);
  paint(ctx, wall, C.maroon, 5);
  ctx.beginPath();
  ctx.moveTo(x - 14, y + 4);
  ctx.lineTo(x + w / 2, y - h * 0.55);
  ctx.lineTo(x + w + 14, y + 4);
  ctx.closePath();
  paint(ctx, C.red, C.maroon, 5);
}

/**
 * The order here is the order in the README and on the contact sheet, and a file name may appear
 * once across all the picture modules, or draw-pictures.mjs stops. Inside a drawing later shapes
 * cover earlier ones, so moving a statement changes the picture.
 */
export default [
  picture('vrathamu.png', 'vratham: a kalash with coconut and mango leaves', (ctx) => {
    tile(ctx);
    kalash(ctx, 96, 112, 1.2);
  }),

  picture('vivahamu.png', 'wedding: two rings under a marigold garland', (ctx) => {
    tile(ctx, '#FFE0E6');
    garland(ctx, 28, 40, 96, 92, 164, 40, 8, 12);
    ring(ctx, 74, 122, 30, 10, false);
    ring(ctx, 118, 122, 30, 10, true);
    // redraw the left ring's right edge over the right ring so they interlock
    ctx.save();
    ctx.beginPath();
    // The centres are 44 apart with radius 30, so the rings cross at x = 96, at y of about 102 and
    // 142. This clip takes in the lower crossing only: there the left ring comes out on top, while
    // at the upper one the right ring stays on top.
    ctx.rect(96, 122, 40, 40);
    ctx.clip();
    ring(ctx, 74, 122, 30, 10, false);
    ctx.restore();
  }),

  picture('Upanayanam.png', 'sacred thread ceremony: a boy with the thread across his chest and a staff', (ctx) => {
    tile(ctx);
    // staff
    roundRect(ctx, 142, 34, 9, 142, 4);
    paint(ctx, '#A0703A', C.maroon, 4);
    leaf(ctx, 146, 40, 24, 8, -2.2, C.leaf, C.leafDark, 2.5);
    // body and shaven head with tuft
    ctx.beginPath();
    ctx.moveTo(36, 178);
    ctx.bezierCurveTo(36, 120, 52, 104, 90, 104);
    ctx.bezierCurveTo(128, 104, 144, 120, 144, 178);
    ctx.closePath();
    paint(ctx, C.skin, C.maroon, 5);
    // dhoti at the waist
    ctx.save();
    ctx.beginPath();
    // The body's outline again, used as a clip because the rectangle below, 30 to 150, is wider
    // than the body, 36 to 144. A change to either outline has to be made in both.
    ctx.moveTo(36, 178);
    ctx.bezierCurveTo(36, 120, 52, 104, 90, 104);
    ctx.bezierCurveTo(128, 104, 144, 120, 144, 178);
    ctx.clip();
    ctx.fillStyle = C.saffron;
    ctx.fillRect(30, 160, 120, 30);
    // Ends the clip before the head is drawn; the head spans y 42 to 98, all of it above the body,
    // and would otherwise vanish.
    ctx.restore();
    circle(ctx, 90, 70, 28, C.skin, C.maroon, 5);
    ellipse(ctx, 90, 40, 6, 5, C.ink, null, 0);
    for (const y of [60, 64])
      line(
        ctx,
        [
          [80, y],
          [100, y],
        ],
        '#FFFFFF',
        2.5,
      );
    circle(ctx, 90, 56, 2.5, C.kumkum, null, 0);
    circle(ctx, 80, 72, 3, C.maroon, null, 0);
    circle(ctx, 100, 72, 3, C.maroon, null, 0);
    // the thread: left shoulder to right hip, three strands
    for (const [d, c] of [
      [0, C.maroon],
      [0, '#FFFFFF'],
    ]) {
      ctx.beginPath();
      ctx.moveTo(62, 110 + d);
      ctx.quadraticCurveTo(80, 150, 132, 170);
      // The same curve is stroked twice: maroon 12 wide, then white 7 wide, which leaves a 2.5
      // edge on each side. In the other order the maroon would hide the white.
      paint(ctx, null, c, c === C.maroon ? 12 : 7);
    }
    // staff held in front
    roundRect(ctx, 132, 138, 22, 14, 7);
    paint(ctx, C.skin, C.maroon, 4);
  }),

  picture('Homam.png', 'homam: a fire altar with flames', (ctx) => {
    tile(ctx);
    fire(ctx, 96, 112, 1.15);
    // Comes after the fire so that, where the two overlap, the altar stands in front of the
    // flames.
    kundam(ctx, 96, 108, 1.05);
  }),

  picture('shrimantham.png', 'baby shower: a cradle and bangles', (ctx) => {
    tile(ctx, '#FFE0EC');
    // frame
    line(
      ctx,
      [
        [40, 150],
        [62, 34],
        [130, 34],
        [152, 150],
      ],
      C.brown,
      7,
    );
    // The same points once more, 3 wide over 7, so the darker brown remains as an edge of 2 on
    // each side. Both point lists must stay equal.
    line(
      ctx,
      [
        [40, 150],
        [62, 34],
        [130, 34],
        [152, 150],
      ],
      '#C58A4A',
      3,
    );
    // ropes and the swinging cradle
    line(
      ctx,
      [
        [70, 34],
        [58, 92],
      ],
      C.maroon,
      3,
    );
    line(
      ctx,
      [
        [122, 34],
        [134, 92],
      ],
      C.maroon,
      3,
    );
    ctx.beginPath();
    ctx.moveTo(46, 90);
    // A quadratic curve reaches only halfway to its control point: the cradle's lowest point is y
    // = 125, not 160. The ropes end at y = 92, just below the rim, so painting the cradle after
    // them hides their ends.
    ctx.quadraticCurveTo(96, 160, 146, 90);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 90, 0, 130, [C.pinkLight, C.pink]), C.maroon, 5);
    circle(ctx, 70, 90, 8, C.skin, C.maroon, 3);
    bangles(ctx, 138, 164, 26, [C.kumkum, C.leaf, C.gold], 8, 6);
  }),

  picture('shastipoorthi.png', '60th birthday: "60" inside a garland', (ctx) => {
    tile(ctx);
    for (let i = 0; i < 18; i++) {
      // Eighteen flowers, 18° apart, run from the upper left down round the bottom to the upper
      // right. Once π is added, i = 0 sits at 243°, about (66, 41), and i = 17 at −63°, about
      // (126, 41). The 54° left open at the top is where the two leaves go.
      const a = Math.PI * 0.85 - (i / 17) * Math.PI * 1.7 - Math.PI / 2;
      marigold(
        ctx,
        96 + 66 * Math.cos(a + Math.PI),
        100 + 66 * Math.sin(a + Math.PI),
        9,
        i % 2 ? '#F7C21B' : '#F28C28',
      );
    }
    leaf(ctx, 96, 36, 22, 8, -2.2);
    leaf(ctx, 96, 36, 22, 8, -0.94);
    text(ctx, '60', 96, 104, 74, C.maroon, { stroke: '#FFFFFF', lw: 6 });
  }),

  picture('Gruhapravesam.png', 'house-warming: a house with a toran and a kalash at the door', (ctx) => {
    tile(ctx, '#E4F2FF');
    house(ctx, 38, 84, 116, 86);
    roundRect(ctx, 78, 114, 36, 56, 4);
    paint(ctx, '#A0522D', C.maroon, 4);
    circle(ctx, 106, 144, 3, C.gold, null, 0);
    // toran of mango leaves over the door
    line(
      ctx,
      [
        [40, 96],
        [152, 96],
      ],
      C.maroon,
      3,
    );
    for (let x = 46; x <= 146; x += 12) {
      ctx.beginPath();
      ctx.moveTo(x - 5, 96);
      ctx.quadraticCurveTo(x, 118, x + 5, 96);
      paint(ctx, x % 24 ? C.leaf : C.leafLight, C.leafDark, 2);
    }
    // Starts 6 to the right of the first leaf and steps by two leaves, so each flower hangs midway
    // between a pair: 52 lies between the leaves at 46 and 58.
    for (let x = 52; x <= 140; x += 24) marigold(ctx, x, 97, 5);
    kalash(ctx, 150, 154, 0.42);
    kalash(ctx, 42, 154, 0.42);
  }),

  picture('Subhakaryamu.png', 'auspicious rites: a lit lamp on a rangoli', (ctx) => {
    tile(ctx);
    rangoli(ctx, 96, 138, 64, 12, 0.5);
    diya(ctx, 88, 122, 0.95);
  }),

  picture('astrology.png', 'astrology: the zodiac wheel', (ctx) => {
    tile(ctx, '#E6E8FF');
    const colours = ['#E8608C', '#F7A21B', '#3E8E41', '#4FA3D9'];
    for (let i = 0; i < 12; i++) {
      ctx.beginPath();
      ctx.moveTo(96, 96);
      ctx.arc(96, 96, 78, (TAU * i) / 12, (TAU * (i + 1)) / 12);
      ctx.closePath();
      // Four colours repeat over twelve wedges; as 12 is a multiple of 4, the last wedge and the
      // first also differ where they meet.
      paint(ctx, colours[i % 4], C.maroon, 3);
    }
    circle(ctx, 96, 96, 78, null, C.maroon, 5);
    // Covers the points of the wedges and leaves them as a band from radius 54 to 78. The stars
    // below sit at 66, the middle of that band.
    circle(ctx, 96, 96, 54, '#1E2A5A', C.maroon, 4);
    for (let i = 0; i < 12; i++) {
      // The added half puts a star in the middle of its wedge instead of on the border: the first
      // is at 15°, in the wedge from 0° to 30°.
      const a = (TAU * (i + 0.5)) / 12;
      starPath(ctx, 96 + 66 * Math.cos(a), 96 + 66 * Math.sin(a), 6, 2.6);
      paint(ctx, '#FFFFFF', null, 0);
    }
    // sun in the middle, moon beside it
    for (let i = 0; i < 12; i++) {
      const a = (TAU * i) / 12;
      line(
        ctx,
        [
          [96 + 22 * Math.cos(a), 96 + 22 * Math.sin(a)],
          [96 + 32 * Math.cos(a), 96 + 32 * Math.sin(a)],
        ],
        '#FDD835',
        4,
      );
    }
    circle(ctx, 96, 96, 17, '#FDD835', '#F28C28', 3);
  }),

  picture('horoscope.png', 'horoscope: the square south-Indian chart', (ctx) => {
    tile(ctx, '#FFF0C8');
    // Four cells of 35 make 140, so the chart runs from 26 to 166 and is centred on 96. Lines,
    // fills and planets below are all worked out from these three values.
    const x = 26,
      y = 26,
      s = 35;
    roundRect(ctx, x, y, s * 4, s * 4, 4);
    paint(ctx, '#FFFBEF', C.maroon, 5);
    ctx.fillStyle = '#F7DFA8';
    ctx.fillRect(x + s, y + s, s * 2, s * 2);
    // Each pass draws four short lines, only in the outer rows and columns, so the middle 2 × 2
    // stays undivided and twelve houses remain around it. For i = 1 the upright ones are at x =
    // 61, from y 26 to 61 and from 131 to 166.
    for (let i = 1; i < 4; i++) {
      line(
        ctx,
        [
          [x + s * i, y],
          [x + s * i, y + s],
        ],
        C.maroon,
        4,
      );
      line(
        ctx,
        [
          [x + s * i, y + s * 3],
          [x + s * i, y + s * 4],
        ],
        C.maroon,
        4,
      );
      line(
        ctx,
        [
          [x, y + s * i],
          [x + s, y + s * i],
        ],
        C.maroon,
        4,
      );
      line(
        ctx,
        [
          [x + s * 3, y + s * i],
          [x + s * 4, y + s * i],
        ],
        C.maroon,
        4,
      );
    }
    // Closes the inner sides of the houses, which the short lines leave open.
    roundRect(ctx, x + s, y + s, s * 2, s * 2, 0);
    paint(ctx, null, C.maroon, 4);
    // a few planets sitting in their houses
    const houses = [
      [0, 0],
      [2, 0],
      [3, 1],
      [3, 3],
      [1, 3],
      [0, 2],
    ];
    // Pairs are column and row, and each has a 0 or a 3 in it, which keeps the planets out of the
    // open middle. [3, 1] is drawn at (148.5, 78.5). The index list picks one planet per house, so
    // it needs as many entries as there are houses.
    houses.forEach(([cx, cy], i) =>
      planet(ctx, x + s * cx + s / 2, y + s * cy + s / 2, 8, PLANETS[[0, 2, 3, 4, 6, 8][i]], 2.5),
    );
    circle(ctx, 96, 96, 14, null, C.gold, 4);
    starPath(ctx, 96, 96, 10, 4);
    paint(ctx, C.gold, null, 0);
  }),

  picture('palmist.png', 'palm reading: an open hand with its lines', (ctx) => {
    tile(ctx, '#FFEBD2');
    at(ctx, 96, 100, 1, () => {
      ctx.beginPath();
      // fingers, drawn as one outline from the little finger round to the thumb
      ctx.moveTo(-40, 10);
      ctx.lineTo(-42, -34);
      // Goes over the fingertip from left to right. The arc has to begin where the line before it
      // ended, here −34 − 8 = −42, or the canvas joins the two with an extra line; the other
      // fingers keep the same rule.
      ctx.arc(-34, -34, 8, Math.PI, 0);
      ctx.lineTo(-26, -14);
      ctx.lineTo(-24, -58);
      ctx.arc(-15, -58, 9, Math.PI, 0);
      ctx.lineTo(-6, -20);
      ctx.lineTo(-6, -68);
      ctx.arc(4, -68, 10, Math.PI, 0);
      ctx.lineTo(14, -20);
      ctx.lineTo(16, -60);
      ctx.arc(25, -60, 9, Math.PI, 0);
      ctx.lineTo(34, -10);
      ctx.lineTo(48, -32);
      // The thumb leans outward, so its half circle is turned by 0.2π: it begins at about (48,
      // −32), the end of the line above.
      ctx.arc(55, -27, 8.5, Math.PI * 1.2, Math.PI * 0.2);
      ctx.lineTo(44, 20);
      ctx.quadraticCurveTo(36, 62, 4, 66);
      ctx.quadraticCurveTo(-34, 66, -40, 36);
      ctx.closePath();
      paint(ctx, C.skin, C.maroon, 5);
      // heart, head and life lines
      ctx.beginPath();
      ctx.moveTo(-34, 0);
      ctx.quadraticCurveTo(0, -10, 28, -8);
      paint(ctx, null, C.kumkum, 4);
      ctx.beginPath();
      ctx.moveTo(-34, 16);
      ctx.quadraticCurveTo(0, 8, 30, 20);
      paint(ctx, null, C.kumkum, 4);
      ctx.beginPath();
      ctx.moveTo(24, 4);
      ctx.quadraticCurveTo(-4, 28, 8, 60);
      paint(ctx, null, C.kumkum, 4);
      circle(ctx, -4, 34, 5, C.gold, null, 0);
    });
  }),

  picture('numerology.png', 'numerology: the numbers 1 to 9 in a grid', (ctx) => {
    tile(ctx, '#E4F2FF');
    const colours = ['#F28C28', '#3E8E41', '#4FA3D9', '#E8608C', '#D4A017', '#7A1F1F', '#2E7D9A', '#C62828', '#6A4FB0'];
    for (let i = 0; i < 9; i++) {
      // Squares of 44 at steps of 47 leave gaps of 3. The number is i + 1, so i = 5 gives a 6 at
      // (121, 74), at the right of the middle row.
      const x = 27 + (i % 3) * 47,
        y = 27 + Math.floor(i / 3) * 47;
      roundRect(ctx, x, y, 44, 44, 9);
      paint(ctx, colours[i], C.maroon, 3);
      text(ctx, String(i + 1), x + 22, y + 24, 34, '#FFFFFF');
    }
  }),

  picture('vahanamu.png', 'vehicle blessing: a car with a garland', (ctx) => {
    tile(ctx, '#E4F2FF');
    // body
    ctx.beginPath();
    ctx.moveTo(20, 128);
    ctx.lineTo(22, 104);
    ctx.quadraticCurveTo(26, 96, 42, 94);
    ctx.lineTo(58, 66);
    ctx.quadraticCurveTo(62, 60, 72, 60);
    ctx.lineTo(124, 60);
    ctx.quadraticCurveTo(132, 60, 138, 68);
    ctx.lineTo(156, 94);
    ctx.quadraticCurveTo(172, 96, 174, 108);
    ctx.lineTo(174, 128);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 60, 0, 128, ['#F7A24B', C.saffronDeep]), C.maroon, 5);
    // windows
    ctx.beginPath();
    ctx.moveTo(52, 94);
    ctx.lineTo(66, 70);
    ctx.lineTo(94, 70);
    ctx.lineTo(94, 94);
    ctx.closePath();
    paint(ctx, C.skyLight, C.maroon, 4);
    ctx.beginPath();
    ctx.moveTo(102, 94);
    ctx.lineTo(102, 70);
    ctx.lineTo(126, 70);
    ctx.lineTo(144, 94);
    ctx.closePath();
    paint(ctx, C.skyLight, C.maroon, 4);
    // wheels
    for (const x of [54, 142]) {
      // The wheels are centred 2 below the car's lower edge and painted after the body, so they
      // cover that edge where they meet it.
      circle(ctx, x, 130, 19, C.ink, C.maroon, 4);
      circle(ctx, x, 130, 8, C.silver, null, 0);
    }
    // garland across the bonnet, kumkum mark on the door
    garland(ctx, 22, 100, 60, 132, 100, 100, 6.5, 9);
    circle(ctx, 120, 108, 4, C.kumkum, null, 0);
    circle(ctx, 168, 110, 5, '#FFF59D', C.maroon, 2.5);
  }),

  picture('commercial.png', 'commercial building: a shop with an awning', (ctx) => {
    tile(ctx, '#E4F2FF');
    roundRect(ctx, 34, 40, 124, 136, 4);
    paint(ctx, '#F7E3C0', C.maroon, 5);
    // sign board
    roundRect(ctx, 44, 48, 104, 22, 4);
    paint(ctx, C.maroon, null, 0);
    for (let x = 56; x < 140; x += 14) circle(ctx, x, 59, 3, C.goldLight, null, 0);
    // striped awning
    for (let i = 0; i < 6; i++) {
      // Six stripes of 22.7 reach from 28 to 164.2, about 6 past the wall on each side.
      const x = 28 + i * 22.7;
      ctx.beginPath();
      ctx.moveTo(x, 78);
      ctx.lineTo(x + 22.7, 78);
      ctx.lineTo(x + 22.7, 98);
      // Runs from the right end through the bottom to the left end, which makes a scallop hanging
      // down to about y = 109. The radius must stay half the stripe's width for the arc to meet
      // both sides.
      ctx.arc(x + 11.35, 98, 11.35, 0, Math.PI);
      ctx.closePath();
      paint(ctx, i % 2 ? '#FFFFFF' : C.saffron, C.maroon, 3);
    }
    // window and door
    roundRect(ctx, 46, 122, 52, 36, 3);
    paint(ctx, C.skyLight, C.maroon, 4);
    line(
      ctx,
      [
        [72, 122],
        [72, 158],
      ],
      C.maroon,
      3,
    );
    roundRect(ctx, 110, 118, 34, 58, 3);
    paint(ctx, '#A0522D', C.maroon, 4);
    circle(ctx, 136, 148, 3, C.gold, null, 0);
  }),

  picture('temple.png', 'temple: a gopuram tower', (ctx) => {
    tile(ctx, '#E4F2FF');
    const tiers = 5;
    for (let i = 0; i < tiers; i++) {
      // Each tier is 20 narrower and 22 higher than the one below. The first spans y 150 to 172,
      // ending on the base; the fifth spans 62 to 84, and its top is the line on which the vault
      // starts. Another number of tiers or another step would need the vault moved too.
      const wb = 124 - i * 20,
        wt = wb - 12,
        y = 150 - i * 22;
      ctx.beginPath();
      ctx.moveTo(96 - wb / 2, y + 22);
      ctx.lineTo(96 - wt / 2, y);
      ctx.lineTo(96 + wt / 2, y);
      ctx.lineTo(96 + wb / 2, y + 22);
      ctx.closePath();
      paint(ctx, i % 2 ? '#F7B955' : C.saffron, C.maroon, 4);
      for (let k = -1; k <= 1; k++) circle(ctx, 96 + k * (wt / 3.2), y + 11, 2.8, C.maroon, null, 0);
    }
    // barrel vault on top with kalasams
    ctx.beginPath();
    ctx.moveTo(62, 62);
    ctx.quadraticCurveTo(62, 40, 96, 40);
    ctx.quadraticCurveTo(130, 40, 130, 62);
    ctx.closePath();
    paint(ctx, C.saffronDeep, C.maroon, 4);
    for (const x of [74, 96, 118]) {
      ellipse(ctx, x, 34, 5, 7, C.gold, C.maroon, 2.5);
      line(
        ctx,
        [
          [x, 27],
          [x, 21],
        ],
        C.maroon,
        3,
      );
    }
    // base with the doorway
    roundRect(ctx, 28, 172, 136, 8, 2);
    paint(ctx, C.maroon, null, 0);
    // The doorway's arch rises to y = 143, through the lowest tier and into the second, so it has
    // to be painted after the tiers.
    ctx.beginPath();
    ctx.moveTo(84, 172);
    ctx.lineTo(84, 150);
    ctx.quadraticCurveTo(96, 136, 108, 150);
    ctx.lineTo(108, 172);
    ctx.closePath();
    paint(ctx, C.maroon, C.maroon, 2);
    flame(ctx, 96, 168, 14, 4, false);
  }),

  picture('others.png', 'others: a compass rose on a vasthu grid', (ctx) => {
    tile(ctx, '#EAF5E0');
    roundRect(ctx, 34, 34, 124, 124, 4);
    paint(ctx, '#FFFBEF', C.leaf, 4);
    for (let i = 1; i < 3; i++) {
      line(
        ctx,
        [
          [34 + (124 * i) / 3, 34],
          [34 + (124 * i) / 3, 158],
        ],
        C.leafLight,
        3,
      );
      line(
        ctx,
        [
          [34, 34 + (124 * i) / 3],
          [158, 34 + (124 * i) / 3],
        ],
        C.leafLight,
        3,
      );
    }
    // eight-point compass rose
    for (const [R, rot, fill] of [
      [50, -Math.PI / 4, C.gold],
      [74, 0, C.maroon],
    ]) {
      for (let i = 0; i < 4; i++) {
        // Taking off a quarter turn makes i = 0 point straight up when rot is 0. The gold points,
        // turned by an eighth, come first in the list, so the longer maroon ones lie over them.
        const a = rot + (i * Math.PI) / 2 - Math.PI / 2;
        ctx.beginPath();
        ctx.moveTo(96 + R * Math.cos(a), 96 + R * Math.sin(a));
        ctx.lineTo(96 + 13 * Math.cos(a + Math.PI / 2), 96 + 13 * Math.sin(a + Math.PI / 2));
        ctx.lineTo(96 + 13 * Math.cos(a - Math.PI / 2), 96 + 13 * Math.sin(a - Math.PI / 2));
        ctx.closePath();
        // Only the long point facing up, with its tip at y = 22, gets the kumkum red; testing R as
        // well keeps the first gold point from taking it.
        paint(ctx, i === 0 && R === 74 ? C.kumkum : fill, '#4A1010', 2.5);
      }
    }
    circle(ctx, 96, 96, 9, '#FFFFFF', C.maroon, 3);
  }),

  picture('birthday.png', 'birthday: a cake with a candle', (ctx) => {
    tile(ctx, '#FFE0EC');
    ellipse(ctx, 96, 166, 72, 10, '#E0E0E0', C.maroon, 4);
    roundRect(ctx, 36, 112, 120, 50, 10);
    paint(ctx, '#C98A55', C.maroon, 5);
    roundRect(ctx, 50, 76, 92, 40, 10);
    paint(ctx, '#F9B3C8', C.maroon, 5);
    // icing drips
    ctx.beginPath();
    ctx.moveTo(36, 122);
    // Each curve starts where the last one ended, and six of them, 20 wide, finish exactly at 156,
    // the right side of the lower tier. The drips hang to y = 131, halfway to the control point.
    for (let x = 36; x < 156; x += 20) ctx.quadraticCurveTo(x + 10, 140, x + 20, 122);
    ctx.lineTo(156, 116);
    ctx.lineTo(36, 116);
    ctx.closePath();
    paint(ctx, '#FFFFFF', null, 0);
    for (const [x, c] of [
      [60, C.kumkum],
      [84, C.leaf],
      [108, C.sky],
      [132, C.gold],
    ])
      circle(ctx, x, 148, 5, c, null, 0);
    // candle
    roundRect(ctx, 90, 44, 12, 34, 3);
    paint(ctx, linear(ctx, 90, 0, 102, 0, ['#4FA3D9', '#BFE0F5']), C.maroon, 3.5);
    // Placed at y = 44, the top of the candle, so the two have to be moved together.
    flame(ctx, 96, 44, 30, 8);
  }),

  picture('karmakandha.png', 'rites: a brass lamp and darbha grass', (ctx) => {
    tile(ctx);
    standingLamp(ctx, 80, 176, 1.15);
    // darbha grass: long thin blades tied together
    for (const [a, len] of [
      [-1.9, 120],
      [-1.75, 132],
      [-1.6, 138],
      [-1.45, 126],
      [-1.3, 112],
    ]) {
      // Each blade is drawn lying along the x axis from its root and then turned by a about (148,
      // 176). Straight up is −π/2, about −1.57, so the longest blade, at −1.6, stands nearly
      // upright and the others fan out to both sides.
      at(
        ctx,
        148,
        176,
        1,
        () => {
          ctx.beginPath();
          ctx.moveTo(0, -4);
          ctx.quadraticCurveTo(len * 0.6, -3, len, 0);
          ctx.quadraticCurveTo(len * 0.6, 3, 0, 4);
          ctx.closePath();
          paint(ctx, C.leafLight, C.leafDark, 2.5);
        },
        a,
      );
    }
    // The tie lies about 26 above the root, where the outermost blades have spread to x of about
    // 139 and 155. Its width, 139 to 157, just holds them, so a wider fan needs a wider tie.
    roundRect(ctx, 139, 146, 18, 8, 3);
    paint(ctx, C.kumkum, C.maroon, 2.5);
  }),

  picture('samvastharikam.png', 'annual rite: a calendar with a lamp', (ctx) => {
    tile(ctx);
    const top = calendar(ctx, 34, 30, 124, 118, C.maroon);
    for (let r = 0; r < 4; r++) {
      for (let c = 0; c < 5; c++) {
        // Days are placed from the y that calendar() returned, so the rows follow if its header
        // changes. The one marked in red is in the second row, third column, at x = 92.
        const x = 48 + c * 22,
          y = top + 14 + r * 19;
        roundRect(ctx, x, y, 12, 10, 2);
        paint(ctx, r === 1 && c === 2 ? C.kumkum : '#E8D6B8', null, 0);
      }
    }
    diya(ctx, 90, 160, 0.7);
  }),

  picture('Masikam.png', 'monthly rite: the phases of the moon', (ctx) => {
    tile(ctx, '#E0E6FF');
    circle(ctx, 96, 96, 80, '#22306A', null, 0);
    // four phases in a row, from crescent to full
    const phases = [0.25, 0.5, 0.75, 1];
    const moon = (x, y, r, f) => {
      circle(ctx, x, y, r, '#3A4A8A', '#C9D4F0', 2);
      ctx.save();
      ctx.beginPath();
      ctx.arc(x, y, r, 0, TAU);
      ctx.clip();
      ctx.beginPath();
      // The right half of the disc is the starting shape; the half ellipse that follows takes a
      // piece away from it or adds one.
      ctx.arc(x, y, r, -Math.PI / 2, Math.PI / 2);
      // The ellipse runs from the bottom back to the top, and its width sets the phase. With f =
      // 0.25 and r = 14 it is 7 wide and bends right, cutting the half down to a crescent; at 0.5
      // it is a straight line; at 0.75 it bends 7 to the left and adds to the half; at 1 it
      // completes the disc. The lit share of the area is f.
      ctx.ellipse(x, y, Math.abs(1 - 2 * f) * r, r, 0, Math.PI / 2, -Math.PI / 2, f < 0.5);
      ctx.closePath();
      ctx.fillStyle = '#FFF6D0';
      ctx.fill();
      ctx.restore();
    };
    phases.forEach((f, i) => moon(38 + i * 39, 142, 14, f));
    // a large crescent above
    crescent(ctx, 96, 72, 42, 118, 60, 38, '#FFF6D0');
    for (const [x, y] of [
      [140, 40],
      [150, 92],
      [44, 56],
    ]) {
      starPath(ctx, x, y, 7, 3);
      paint(ctx, '#FFE27A', null, 0);
    }
  }),

  picture('Pindapradhanam.png', 'pinda offering: rice balls on a leaf', (ctx) => {
    tile(ctx, '#EAF5E0');
    bananaLeaf(ctx, 20, 150, 160, 40, -0.35);
    for (const [x, y] of [
      [64, 118],
      [100, 104],
      [136, 92],
    ]) {
      // The gradient's bright centre is moved up and to the left, for (64, 118) to (57, 110), so
      // the ball looks round. Neighbours are a little closer than two radii, so each ball slightly
      // covers the one before it.
      circle(ctx, x, y, 21, radial(ctx, x - 7, y - 8, 2, 24, ['#FFFFFF', '#F2EEE2', '#D8D0BC']), '#8A7E66', 4);
      // Four specks in a zigzag: 5 apart across, at y + 4 and y − 2 by turns.
      for (let k = 0; k < 4; k++) circle(ctx, x - 8 + k * 5, y + 4 - (k % 2) * 6, 1.4, C.ink, null, 0);
    }
    // darbha blades beneath
    line(
      ctx,
      [
        [36, 170],
        [160, 130],
      ],
      C.leafLight,
      4,
    );
    line(
      ctx,
      [
        [40, 176],
        [166, 140],
      ],
      C.leaf,
      3,
    );
    // sesame
    for (const [x, y] of [
      [88, 146],
      [112, 138],
      [124, 130],
      [78, 140],
    ])
      circle(ctx, x, y, 2.2, C.ink, null, 0);
  }),

  picture('navagraha shanthi.png', 'navagraha shanthi: the nine planets over calm water and a lotus', (ctx) => {
    tile(ctx, '#E4F2FF');
    // The two angles add up to 3π, so the arc is even on both sides of 1.5π, straight up on a
    // canvas. Keep that sum when widening or narrowing it, as the other two planet arcs do.
    planetArc(ctx, 96, 128, 74, Math.PI * 1.08, Math.PI * 1.92, 10, 2.5);
    waves(ctx, 26, 170, 150, 2, 5, 24, 5);
    lotus(ctx, 96, 138, 0.95);
  }),

  picture('Navagraha.png', 'navagraha: the nine planets in a 3×3 grid', (ctx) => {
    tile(ctx, '#FFF0C8');
    // Centres fall at 46, 96 and 146, so the grid is centred on 96. A radius of 17 in a square of
    // 46 leaves 6 clear on each side.
    planetGrid(ctx, 46, 46, 50, 17);
  }),

  picture('navagraha homam.png', 'navagraha homam: the nine planets above a fire altar', (ctx) => {
    tile(ctx);
    planetArc(ctx, 96, 128, 80, Math.PI * 1.1, Math.PI * 1.9, 10, 2.5);
    fire(ctx, 96, 146, 0.85);
    kundam(ctx, 96, 142, 0.95);
  }),

  picture('navagraha dhanam.png', 'navagraha dhanam: the nine planets over a hand offering grain', (ctx) => {
    tile(ctx, '#EAF5E0');
    planetArc(ctx, 96, 124, 78, Math.PI * 1.1, Math.PI * 1.9, 10, 2.5);
    // a brass plate holding nine heaps of grain, one for each planet
    ellipse(ctx, 96, 150, 74, 24, linear(ctx, 22, 0, 170, 0, ['#B07A10', '#F5D26B', '#C9900F']), C.maroon, 5);
    // Smaller than the plate and 4 higher, so more of the brass shows in front than behind and the
    // plate seems to be seen from above.
    ellipse(ctx, 96, 146, 60, 16, '#F7E3A0', '#B07A10', 3);
    const grains = ['#F2C12E', '#FFFFFF', '#C62828', '#43A047', '#E0A526', '#F3F0E6', '#2B2B3A', '#8D6E63', '#B0A07A'];
    const spots = [
      [58, 140],
      [80, 136],
      [104, 134],
      [128, 136],
      [140, 146],
      [60, 154],
      [84, 154],
      [108, 154],
      [128, 154],
    ];
    // Spots and grains are paired by index, so both lists must keep nine entries. The back heaps
    // come first and the front row last, so that the front ones cover those behind.
    spots.forEach(([x, y], i) => {
      ctx.beginPath();
      ctx.moveTo(x - 12, y + 4);
      // The heap's top is at y − 5, halfway to the control point, and its foot at y + 4: the one
      // at (58, 140) reaches from 135 to 144.
      ctx.quadraticCurveTo(x, y - 14, x + 12, y + 4);
      ctx.closePath();
      paint(ctx, grains[i], '#6A4A2A', 2);
    });
  }),
];

/**
 * Named, beside the default list, so that another picture module can draw the same grid;
 * draw-pictures.mjs takes only the default.
 */
export { planetGrid };
