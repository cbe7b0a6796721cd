// Pictures the screens use inline: small glyph-like icons on a transparent
// ground, the rating stars, and the larger home-screen pictures.
import {
  C,
  TAU,
  at,
  circle,
  coin,
  diya,
  ellipse,
  ganapathi,
  goldStar,
  kalash,
  line,
  linear,
  lotus,
  mapPin,
  marigold,
  paint,
  picture,
  radial,
  rangoli,
  roundRect,
  starPath,
  text,
} from './kit.mjs';

/** A sheet of paper with a folded corner; returns nothing. */
function page(ctx, x, y, w, h, fold = 30) {
  // Three corners are rounded by 8, and the top right is cut off diagonally. With x = 34, y = 14,
  // w = 124 and fold = 34 the cut runs from (124, 14) to (158, 48).
  ctx.beginPath();
  ctx.moveTo(x, y + 8);
  ctx.quadraticCurveTo(x, y, x + 8, y);
  ctx.lineTo(x + w - fold, y);
  ctx.lineTo(x + w, y + fold);
  ctx.lineTo(x + w, y + h - 8);
  ctx.quadraticCurveTo(x + w, y + h, x + w - 8, y + h);
  ctx.lineTo(x + 8, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - 8);
  ctx.closePath();
  paint(ctx, '#FFFFFF', C.maroon, 6);
  // This path is left open on purpose for the shape: a fill closes it by itself, while a stroke
  // inks only the two inner edges, as the outline has already drawn the diagonal.
  ctx.beginPath();
  ctx.moveTo(x + w - fold, y);
  ctx.lineTo(x + w - fold, y + fold);
  ctx.lineTo(x + w, y + fold);
  paint(ctx, '#F7E3C0', C.maroon, 5);
}

/**
 * The last line is cut to 60 per cent, like the end of a paragraph: w = 84 gives 50.4. With n = 1
 * the single line is the short one, and with n = 0 nothing is drawn.
 */
function textLines(ctx, x, y, w, n, gap = 20, colour = '#C9A77A') {
  for (let i = 0; i < n; i++)
    line(
      ctx,
      [
        [x, y + i * gap],
        [x + (i === n - 1 ? w * 0.6 : w), y + i * gap],
      ],
      colour,
      7,
    );
}

/** The background shared by the three welcome pictures: glow, border, toran. */
function welcomeGround(ctx, glow) {
  // Fills the whole 600 by 400 area, so it must run before anything else in a picture and suits
  // that size only.
  ctx.fillStyle = radial(ctx, 300, 220, 20, 380, [glow, '#FFF7EA', '#FFFFFF']);
  ctx.fillRect(0, 0, 600, 400);
  // Both borders are centred: 14 + 572 + 14 = 600 and 26 + 548 + 26 = 600. A new canvas size would
  // need all of these numbers changed.
  roundRect(ctx, 14, 14, 572, 372, 28);
  paint(ctx, null, C.gold, 5);
  roundRect(ctx, 26, 26, 548, 348, 20);
  paint(ctx, null, '#F2C87A', 2.5);
  // mango-leaf toran with marigolds along the top
  line(
    ctx,
    [
      [40, 40],
      [560, 40],
    ],
    C.maroon,
    3,
  );
  // Each step of 22 adds 1 to x / 22, so the test alternates the greens: 52 gives 0.36 and 74
  // gives 1.36 after the remainder. The leaves hang to y = 59, half way to the control point.
  for (let x = 52; x <= 548; x += 22) {
    ctx.beginPath();
    ctx.moveTo(x - 8, 40);
    ctx.quadraticCurveTo(x, 78, x + 8, 40);
    paint(ctx, (x / 22) % 2 < 1 ? C.leaf : C.leafLight, C.leafDark, 2.5);
  }
  // The flowers start at 63, midway between the leaves at 52 and 74, and fill every second gap.
  // The colour test alternates in the same way with a step of 44.
  for (let x = 63; x <= 540; x += 44) marigold(ctx, x, 42, 9, (x / 44) % 2 < 1 ? '#F7C21B' : '#F28C28');
  // small lotuses in the lower corners
  lotus(ctx, 70, 356, 0.7);
  lotus(ctx, 530, 356, 0.7);
}

/** A sweet dumpling with a pointed top and pleats, standing on (x, base). */
function modak(ctx, x, base, s) {
  // The shape is drawn around its own base point, with the tip 42 above it and the underside
  // bulging 3 below, so s scales it without lifting it off the plate.
  at(ctx, x, base, s, () => {
    ctx.beginPath();
    ctx.moveTo(-20, 0);
    ctx.bezierCurveTo(-26, -18, -8, -26, 0, -42);
    ctx.bezierCurveTo(8, -26, 26, -18, 20, 0);
    ctx.quadraticCurveTo(0, 6, -20, 0);
    ctx.closePath();
    paint(ctx, radial(ctx, -6, -16, 2, 30, ['#FFFFFF', '#FFF1D0', '#F0D6A0']), '#B08040', 3);
    // The pleats draw together towards the tip: one that ends at x = 10 starts at x = 2.
    for (const k of [-10, 0, 10])
      line(
        ctx,
        [
          [k * 0.2, -38],
          [k, -2],
        ],
        '#D8B880',
        2,
      );
  });
}

/**
 * Rays are spread evenly from the right-hand side. The caller picks r0 so that the middle stays
 * free for its main figure.
 */
function sunburst(ctx, cx, cy, r0, r1, n, colour) {
  for (let i = 0; i < n; i++) {
    const a = (TAU * i) / n;
    line(
      ctx,
      [
        [cx + r0 * Math.cos(a), cy + r0 * Math.sin(a)],
        [cx + r1 * Math.cos(a), cy + r1 * Math.sin(a)],
      ],
      colour,
      6,
    );
  }
}

function starIcon(ctx, filled) {
  // same geometry for both states so they swap without a shift
  starPath(ctx, 96, 100, 84, 40);
  // The gradient from 16 to 184 matches the star's centre of 100 and radius of 84, so a new radius
  // needs new stops here too.
  if (filled) paint(ctx, linear(ctx, 0, 16, 0, 184, ['#FFE27A', '#F5B800', '#D4A017']), '#A8740A', 10);
  else paint(ctx, null, '#9E9E9E', 12);
}

/**
 * Entries that need other dimensions pass width and height after the drawing function. Their
 * coordinates are absolute, so changing a size alone would crop or misplace the content.
 */
export default [
  picture('feedback.png', 'feedback: a speech bubble with a star', (ctx) => {
    // one outline for bubble and tail, so no seam shows between them
    const x = 14,
      y = 22,
      w = 164,
      h = 118,
      r = 30;
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    // arcTo adds the straight run up to each corner itself, so only the tail needs lineTo. The
    // tail leaves the bottom edge at x = 94, points to (40, 178) and returns at x = 54.
    ctx.arcTo(x + w, y, x + w, y + r, r);
    ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
    ctx.lineTo(94, y + h);
    ctx.lineTo(40, 178);
    ctx.lineTo(54, y + h);
    ctx.arcTo(x, y + h, x, y + h - r, r);
    ctx.arcTo(x, y, x + r, y, r);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 22, 0, 178, ['#F7A24B', C.saffronDeep]), C.maroon, 7);
    goldStar(ctx, 96, 82, 44, 5);
  }),

  picture('wish.png', 'wish: a heart', (ctx) => {
    // The outline starts at the bottom tip and dips at (96, 56). The right half mirrors the left
    // about x = 96, so 20 pairs with 172 and 36 with 156; edit the points in pairs.
    ctx.beginPath();
    ctx.moveTo(96, 172);
    ctx.bezierCurveTo(20, 122, 6, 80, 20, 52);
    ctx.bezierCurveTo(36, 18, 84, 18, 96, 56);
    ctx.bezierCurveTo(108, 18, 156, 18, 172, 52);
    ctx.bezierCurveTo(186, 80, 172, 122, 96, 172);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 24, 0, 172, ['#F0505A', '#B01020']), C.maroon, 7);
    ellipse(ctx, 52, 62, 16, 10, 'rgba(255,255,255,0.55)', null, 0, -0.6);
  }),

  picture('wishlist.png', 'wish list: a clipboard with ticked items', (ctx) => {
    roundRect(ctx, 28, 20, 136, 164, 14);
    paint(ctx, '#B07A40', C.maroon, 6);
    roundRect(ctx, 40, 40, 112, 132, 6);
    paint(ctx, '#FFFFFF', null, 0);
    // The clip is drawn after the board and spans its top edge at y = 20, but ends at 36, above
    // the paper that starts at 40.
    roundRect(ctx, 66, 10, 60, 26, 8);
    paint(ctx, C.silver, '#4A5460', 5);
    for (let i = 0; i < 3; i++) {
      // Rows fall at 64, 102 and 140. The box, the tick and the line are all placed from this
      // middle height, so a row moves as one.
      const y = 64 + i * 38;
      roundRect(ctx, 50, y - 12, 24, 24, 5);
      paint(ctx, '#FFFFFF', C.maroon, 4);
      line(
        ctx,
        [
          [55, y],
          [61, y + 7],
          [72, y - 9],
        ],
        C.leaf,
        6,
      );
      line(
        ctx,
        [
          [84, y],
          [140, y],
        ],
        '#C9A77A',
        7,
      );
    }
  }),

  picture(
    'nosupplier.png',
    'nothing found: a magnifier over an empty plate',
    (ctx) => {
      // the empty plate
      ellipse(ctx, 110, 170, 96, 34, '#F4F4F4', '#B0B0B0', 6);
      ellipse(ctx, 110, 166, 66, 20, null, '#D0D0D0', 4);
      // magnifier
      circle(ctx, 92, 86, 58, 'rgba(191,224,245,0.55)', C.maroon, 12);
      // The clip radius of 52 is the inner edge of the 12-wide ring round 58, which keeps the
      // gleam off the frame. Without the restore afterwards the handle would be clipped as well.
      ctx.save();
      ctx.beginPath();
      ctx.arc(92, 86, 52, 0, TAU);
      ctx.clip();
      line(
        ctx,
        [
          [60, 70],
          [76, 52],
        ],
        '#FFFFFF',
        8,
      );
      ctx.restore();
      // The handle starts on the ring, about 59 from the lens centre. The brown stroke on top is
      // narrower and shorter, so the maroon is left as an outline.
      line(
        ctx,
        [
          [134, 128],
          [178, 172],
        ],
        C.maroon,
        22,
      );
      line(
        ctx,
        [
          [138, 132],
          [174, 168],
        ],
        '#B07A40',
        12,
      );
      // a sad little mouth in the glass: nothing here
      ctx.beginPath();
      // Going from -0.8 pi to -0.2 pi passes over the top of the circle, so the corners of the
      // mouth point down.
      ctx.arc(92, 112, 20, -Math.PI * 0.8, -Math.PI * 0.2);
      paint(ctx, null, C.maroon, 6);
      circle(ctx, 76, 80, 6, C.maroon, null, 0);
      circle(ctx, 108, 80, 6, C.maroon, null, 0);
    },
    220,
    220,
  ),

  picture('star-icon.png', 'rating star, off: an empty grey outline', (ctx) => starIcon(ctx, false)),

  picture('star-filled.png', 'rating star, on: a filled gold star', (ctx) => starIcon(ctx, true)),

  picture('transport.png', 'experience: a briefcase', (ctx) => {
    // The handle reaches down to 64 and the case drawn next starts at 56, which hides the handle's
    // lower part and leaves an arch.
    roundRect(ctx, 68, 30, 56, 34, 10);
    paint(ctx, null, C.maroon, 10);
    roundRect(ctx, 18, 56, 156, 116, 16);
    paint(ctx, linear(ctx, 0, 56, 0, 172, ['#B5773C', '#7A4A1E']), C.maroon, 7);
    line(
      ctx,
      [
        [18, 104],
        [174, 104],
      ],
      C.maroon,
      5,
    );
    // The clasp comes after the seam at y = 104 and covers its middle.
    roundRect(ctx, 80, 92, 32, 26, 5);
    paint(ctx, C.goldLight, C.maroon, 5);
  }),

  picture('description.png', 'description: a page of text', (ctx) => {
    page(ctx, 34, 14, 124, 164, 34);
    textLines(ctx, 54, 66, 84, 5, 22);
    // The heading ends at x = 106, clear of the fold, which begins at 124.
    line(
      ctx,
      [
        [54, 40],
        [106, 40],
      ],
      C.saffron,
      9,
    );
  }),

  picture('certifications.png', 'certifications: a certificate with a ribbon', (ctx) => {
    roundRect(ctx, 10, 24, 172, 124, 8);
    paint(ctx, '#FFFBEF', C.maroon, 6);
    roundRect(ctx, 22, 36, 148, 100, 4);
    paint(ctx, null, C.gold, 3);
    line(
      ctx,
      [
        [40, 58],
        [152, 58],
      ],
      C.saffron,
      8,
    );
    textLines(ctx, 40, 82, 80, 3, 18);
    // rosette with two tails
    for (const [dx, c] of [
      [-12, C.kumkum],
      [12, '#A01020'],
    ]) {
      ctx.beginPath();
      ctx.moveTo(142 + dx - 10, 130);
      // Scaling dx by 1.6 at the lower end makes the tails spread: for dx = -12 the centre moves
      // from 130 to 122.8. The point at 170 between two at 182 cuts the notch.
      ctx.lineTo(142 + dx * 1.6 - 10, 182);
      ctx.lineTo(142 + dx * 1.6, 170);
      ctx.lineTo(142 + dx * 1.6 + 10, 182);
      ctx.lineTo(142 + dx + 10, 130);
      ctx.closePath();
      paint(ctx, c, C.maroon, 4);
    }
    // Neighbouring petals are about 12 apart with a radius of 9, so they overlap into a scalloped
    // edge. They follow the tails in order to cover the tops at y = 130.
    for (let i = 0; i < 12; i++) {
      const a = (TAU * i) / 12;
      circle(ctx, 142 + 24 * Math.cos(a), 122 + 24 * Math.sin(a), 9, C.gold, null, 0);
    }
    circle(ctx, 142, 122, 26, null, '#A8740A', 4);
    circle(ctx, 142, 122, 19, '#FFE27A', '#A8740A', 4);
    starPath(ctx, 142, 122, 11, 5);
    paint(ctx, C.gold, null, 0);
  }),

  picture('address.png', 'address: a map pin', (ctx) => {
    // The shadow is drawn first, centred near the height given to the pin, so the pin appears to
    // stand on the ground.
    ellipse(ctx, 96, 174, 38, 10, 'rgba(122,31,31,0.25)', null, 0);
    mapPin(ctx, 96, 176, 46, linear(ctx, 0, 20, 0, 176, ['#F7A24B', C.saffronDeep]), 7);
  }),

  picture('delivery-time.png', 'fee: a rupee coin with a clock', (ctx) => {
    coin(ctx, 84, 86, 72, 6);
    text(ctx, '₹', 84, 90, 78, C.maroon);
    // clock badge
    circle(ctx, 146, 146, 38, '#FFFFFF', C.maroon, 7);
    // Stepping by 3 leaves four marks, at the quarters of the dial.
    for (let i = 0; i < 12; i += 3) {
      const a = (TAU * i) / 12;
      circle(ctx, 146 + 27 * Math.cos(a), 146 + 27 * Math.sin(a), 3, C.maroon, null, 0);
    }
    // The long hand points straight up and the shorter one to the lower right, so the clock reads
    // about four.
    line(
      ctx,
      [
        [146, 146],
        [146, 124],
      ],
      C.maroon,
      6,
    );
    line(
      ctx,
      [
        [146, 146],
        [162, 154],
      ],
      C.saffronDeep,
      6,
    );
    circle(ctx, 146, 146, 4, C.maroon, null, 0);
  }),

  picture('images.png', 'images: a gallery of photos', (ctx) => {
    at(
      ctx,
      100,
      86,
      1,
      () => {
        // The rectangle is centred on the local origin, so tilting the rear photo leaves its
        // middle at (100, 86).
        roundRect(ctx, -70, -52, 140, 104, 12);
        paint(ctx, '#F7E3C0', C.maroon, 6);
      },
      0.14,
    );
    roundRect(ctx, 14, 52, 146, 112, 12);
    paint(ctx, '#FFFFFF', C.maroon, 6);
    // The hills run past the photo on purpose, from 20 to 152 against a window of 26 to 148, and
    // the clip trims them. The frame is stroked after the restore, as the clip would cut off the
    // outer half of its line.
    ctx.save();
    roundRect(ctx, 26, 64, 122, 88, 6);
    ctx.clip();
    ctx.fillStyle = linear(ctx, 0, 64, 0, 152, [C.skyLight, '#FFFFFF']);
    ctx.fillRect(26, 64, 122, 88);
    circle(ctx, 118, 88, 12, C.turmeric, null, 0);
    ctx.beginPath();
    ctx.moveTo(20, 156);
    ctx.lineTo(64, 96);
    ctx.lineTo(92, 130);
    ctx.lineTo(108, 112);
    ctx.lineTo(152, 156);
    ctx.closePath();
    paint(ctx, C.leaf, C.leafDark, 4);
    ctx.restore();
    roundRect(ctx, 26, 64, 122, 88, 6);
    paint(ctx, null, C.maroon, 4);
  }),

  picture(
    'welcome1.png',
    'welcome "Srirasthu": a lit lamp on a rangoli',
    (ctx) => {
      // The ground covers the whole canvas, then come the rays, the rangoli and last the lamp in
      // front of them.
      welcomeGround(ctx, '#FFE3A0');
      sunburst(ctx, 300, 200, 110, 150, 28, '#F9C97A');
      rangoli(ctx, 300, 282, 190, 16, 0.36);
      diya(ctx, 276, 232, 2.6);
    },
    600,
    400,
  ),

  picture(
    'welcome2.png',
    'welcome "Subhamasthu": a kalash with flowers',
    (ctx) => {
      welcomeGround(ctx, '#FFE0E6');
      sunburst(ctx, 300, 210, 120, 160, 28, '#F9C0CE');
      kalash(ctx, 300, 246, 1.8);
      for (const [x, y, c] of [
        [170, 270, '#F28C28'],
        [430, 270, '#F7C21B'],
        [196, 316, '#F7C21B'],
        [404, 316, '#F28C28'],
      ])
        marigold(ctx, x, y, 18, c);
      for (const [x, y] of [
        [150, 214],
        [450, 214],
      ])
        lotus(ctx, x, y, 0.9);
    },
    600,
    400,
  ),

  picture(
    'welcome3.png',
    'welcome "Avignamasthu": a Ganapathi silhouette',
    (ctx) => {
      welcomeGround(ctx, '#FFE3A0');
      sunburst(ctx, 300, 206, 130, 170, 28, '#F9C97A');
      // The disc of 128 with its line of 4 reaches 130, exactly where the rays begin.
      circle(ctx, 300, 206, 128, radial(ctx, 300, 206, 10, 128, ['#FFF4D0', '#FFE3A0']), C.gold, 4);
      ganapathi(ctx, 300, 214, 1.62);
      // modaks offered on a plate at either side
      for (const x of [150, 450]) {
        // The third sweet is 14 higher and drawn last, resting on the front pair. The plate
        // follows and covers their bases, from y = 327 to 353.
        for (const [dx, dy] of [
          [-22, 0],
          [22, 0],
          [0, -14],
        ])
          modak(ctx, x + dx, 336 + dy, 1);
        ellipse(ctx, x, 340, 54, 13, linear(ctx, x - 54, 0, x + 54, 0, ['#B07A10', '#F5D26B', '#C9900F']), C.maroon, 4);
      }
    },
    600,
    400,
  ),

  picture(
    'five-stars.png',
    'five filled gold stars in a row',
    (ctx) => {
      // Centres are 100 apart, from 50 to 450, which fills the width of 500. A radius of 44 leaves
      // 12 between neighbours.
      for (let i = 0; i < 5; i++) goldStar(ctx, 50 + i * 100, 52, 44, 4);
    },
    500,
    100,
  ),

  picture(
    'document.png',
    'a document with a share arrow',
    (ctx) => {
      page(ctx, 28, 12, 120, 160, 34);
      line(
        ctx,
        [
          [46, 40],
          [96, 40],
        ],
        C.saffron,
        9,
      );
      textLines(ctx, 46, 68, 80, 4, 22);
      // The gradient from 106 to 190 is the badge's centre of 148 less and plus its radius of 42.
      // With its line the badge reaches 193, inside the 200 canvas.
      circle(ctx, 148, 148, 42, linear(ctx, 0, 106, 0, 190, ['#F7A24B', C.saffronDeep]), C.maroon, 6);
      // curved arrow pointing up and right
      ctx.beginPath();
      ctx.moveTo(128, 170);
      // The shaft ends at x = 158, 4 inside the arrowhead that starts at 154, so the two white
      // shapes merge without a gap.
      ctx.quadraticCurveTo(126, 138, 158, 136);
      paint(ctx, null, '#FFFFFF', 9);
      ctx.beginPath();
      ctx.moveTo(154, 118);
      ctx.lineTo(176, 136);
      ctx.lineTo(154, 154);
      ctx.closePath();
      paint(ctx, '#FFFFFF', null, 0);
    },
    200,
    200,
  ),

  picture(
    'location.png',
    'location: a maroon map pin',
    (ctx) => {
      // At 64 by 64 the last argument is 0, where the larger address pin passes 7.
      mapPin(ctx, 32, 62, 17, linear(ctx, 0, 0, 0, 61, ['#A03030', C.maroon]), 0);
    },
    64,
    64,
  ),
];
