// Auspicious rites (subhakaryalu) and the vratham sub-menu.
import {
  C,
  TAU,
  at,
  bananaLeaf,
  bangles,
  calendar,
  circle,
  coin,
  ellipse,
  kalash,
  leaf,
  line,
  linear,
  lotus,
  marigold,
  paint,
  picture,
  radial,
  roundRect,
  text,
  tile,
} from './kit.mjs';

/**
 * The gradient uses canvas coordinates, so it is rebuilt from y for each brick; a shared one would
 * shade every row differently.
 */
function brick(ctx, x, y, w = 44, h = 20) {
  roundRect(ctx, x, y, w, h, 3);
  paint(ctx, linear(ctx, 0, y, 0, y + h, ['#D2704F', C.brick]), C.maroon, 4);
}

/** A round brass or silver plate seen at a slant. */
function plate(ctx, cx, cy, rx, metal = ['#B07A10', '#F5D26B', '#C9900F']) {
  // The rim is 0.32 as high as it is wide, which gives the slant. The inner ring sits 2 higher and
  // reuses the first metal colour as its line: for rx 70 the rim is 70 by 22.4 and the ring 54.6
  // by 15.4.
  ellipse(ctx, cx, cy, rx, rx * 0.32, linear(ctx, cx - rx, 0, cx + rx, 0, metal), C.maroon, 5);
  ellipse(ctx, cx, cy - 2, rx * 0.78, rx * 0.22, null, metal[0], 2.5);
}

/** A mound: a domed heap on (cx, base). */
function heap(ctx, cx, base, w, h, fill, stroke = C.maroon, lw = 4) {
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, base);
  // The control points lie 1.1 h above the base, but the curve reaches three quarters of that, so
  // the mound is about 0.825 h tall. An h of 44 gives a top roughly 36 above the base.
  ctx.bezierCurveTo(cx - w * 0.42, base - h * 1.1, cx + w * 0.42, base - h * 1.1, cx + w / 2, base);
  ctx.closePath();
  paint(ctx, fill, stroke, lw);
}

/** A small clay or brass bowl with a heap of powder. */
function bowl(ctx, cx, cy, r, powder, body = '#E0A526') {
  // The powder goes first and its base lies on the rim line, so the body and the rim ellipse drawn
  // later cover its lower edge. At r = 30 the heap is 51 wide inside a mouth of 60.
  heap(ctx, cx, cy, r * 1.7, r * 0.7, powder, C.maroon, 3.5);
  ctx.beginPath();
  ctx.moveTo(cx - r, cy);
  ctx.quadraticCurveTo(cx - r, cy + r * 0.9, cx, cy + r * 0.9);
  ctx.quadraticCurveTo(cx + r, cy + r * 0.9, cx + r, cy);
  ctx.closePath();
  paint(ctx, body, C.maroon, 4);
  ellipse(ctx, cx, cy, r, r * 0.22, null, C.maroon, 3);
}

/**
 * Within each drawing, later calls paint over earlier ones, so the order of statements is the
 * depth order from back to front. No entry here passes a size, so the coordinates must suit what
 * picture uses when none is given.
 */
export default [
  picture('sankusthapana.png', 'foundation-stone laying: bricks and a shovel', (ctx) => {
    tile(ctx, '#EAF5E0');
    ellipse(ctx, 96, 168, 74, 9, '#C9A77A', null, 0);
    // Bricks are 44 wide at a pitch of 46, which leaves a gap of 2. Each higher row starts about
    // half a pitch further in and 22 further up, so the joints are staggered.
    brick(ctx, 30, 144);
    brick(ctx, 76, 144);
    brick(ctx, 122, 144);
    brick(ctx, 52, 122);
    brick(ctx, 98, 122);
    brick(ctx, 75, 100);
    // turmeric and kumkum on the top brick, a flower
    circle(ctx, 90, 110, 4, C.turmeric, null, 0);
    circle(ctx, 104, 110, 4, C.kumkum, null, 0);
    marigold(ctx, 97, 96, 9);
    // shovel leaning on the pile
    at(
      ctx,
      150,
      28,
      1,
      () => {
        // The shovel is drawn in local coordinates from the top of its shaft. The shaft runs from
        // 0 to 86 and the blade starts at 84, so they overlap by 2 and show no gap.
        roundRect(ctx, -5, 0, 10, 86, 4);
        paint(ctx, '#A0703A', C.maroon, 4);
        roundRect(ctx, -14, -10, 28, 12, 5);
        paint(ctx, '#A0703A', C.maroon, 4);
        ctx.beginPath();
        ctx.moveTo(-18, 84);
        ctx.lineTo(18, 84);
        ctx.lineTo(16, 112);
        ctx.quadraticCurveTo(0, 128, -16, 112);
        ctx.closePath();
        paint(ctx, linear(ctx, -18, 0, 18, 0, ['#9AA4AE', '#E3E8EC', '#9AA4AE']), C.maroon, 4);
      },
      0.28,
    );
  }),

  picture('aksharabhyasam.png', 'first letters: a slate with letters and a tray of rice', (ctx) => {
    tile(ctx, '#E4F2FF');
    roundRect(ctx, 30, 24, 132, 96, 10);
    paint(ctx, '#B07A40', C.maroon, 5);
    // The slate is inset by 12 on all sides of the frame: 30 + 12 = 42 and 132 - 24 = 108. Change
    // both rectangles together.
    roundRect(ctx, 42, 36, 108, 72, 4);
    paint(ctx, '#2F3A3A', null, 0);
    // The letters are Telugu, so this call names its own font; one without Telugu glyphs would not
    // show them.
    text(ctx, 'అ ఆ ఇ', 96, 74, 34, '#FFFFFF', { font: 'PicTelugu' });
    // tray of rice with a finger-drawn stroke
    plate(ctx, 96, 152, 70);
    heap(ctx, 96, 150, 110, 22, '#FFFDF4', '#BDB49A', 3);
    ctx.beginPath();
    ctx.moveTo(72, 144);
    ctx.quadraticCurveTo(96, 130, 120, 144);
    paint(ctx, null, '#D9CFB0', 3);
    // The remainders scatter the grains without random numbers, so each run gives the same
    // picture. For i = 3 the grain is at x = 56 + 87 % 80 = 63 and y = 142 - 21 % 8 = 137.
    for (let i = 0; i < 14; i++)
      ellipse(ctx, 56 + ((i * 29) % 80), 142 - ((i * 7) % 8), 2.6, 1.4, '#EDE6D0', null, 0, i);
  }),

  picture('annaprasana.png', "baby's first rice: a silver bowl of rice and a spoon", (ctx) => {
    tile(ctx, '#FFE0EC');
    // spoon behind the bowl
    at(
      ctx,
      140,
      56,
      1,
      () => {
        roundRect(ctx, -5, 0, 10, 80, 5);
        paint(ctx, linear(ctx, -5, 0, 5, 0, ['#9AA4AE', '#F2F5F7', '#9AA4AE']), '#5A6470', 3.5);
        // The head of the spoon comes after the handle and reaches down to 12, so it hides the
        // handle's top end at 0.
        ellipse(ctx, 0, -8, 14, 20, linear(ctx, -14, 0, 14, 0, ['#9AA4AE', '#F2F5F7', '#9AA4AE']), '#5A6470', 3.5);
      },
      0.5,
    );
    // The rice is 112 wide against a bowl mouth of 124 and is drawn first, so the front of the
    // bowl closes over its base.
    heap(ctx, 90, 104, 112, 34, '#FFFDF4', '#BDB49A', 3);
    for (let i = 0; i < 16; i++)
      ellipse(ctx, 46 + ((i * 31) % 90), 96 - ((i * 11) % 18), 3, 1.6, '#E8E0C8', null, 0, i);
    ctx.beginPath();
    ctx.moveTo(28, 104);
    ctx.quadraticCurveTo(30, 160, 90, 160);
    ctx.quadraticCurveTo(150, 160, 152, 104);
    ctx.closePath();
    paint(ctx, linear(ctx, 28, 0, 152, 0, ['#8C96A0', '#F4F7FA', '#B8C2CC', '#8C96A0']), '#4A5460', 5);
    // The rim must span the same 28 to 152 as the bowl outline above, or the sides would stick out
    // past it.
    ellipse(ctx, 90, 104, 62, 10, null, '#4A5460', 4);
    // The foot starts at 158, 2 above the bottom of the bowl, so the two join without a gap.
    roundRect(ctx, 66, 158, 48, 12, 4);
    paint(ctx, '#B8C2CC', '#4A5460', 4);
    for (const x of [62, 90, 118]) circle(ctx, x, 132, 4, '#FFFFFF', '#8C96A0', 2);
  }),

  picture('satayanarayana.png', 'Satyanarayana vratham: banana leaves around a plate of prasadam', (ctx) => {
    tile(ctx, '#EAF5E0');
    // banana stems on either side
    for (const [x, side] of [
      [30, 1],
      [162, -1],
    ]) {
      roundRect(ctx, x - 7, 70, 14, 110, 6);
      paint(ctx, linear(ctx, x - 7, 0, x + 7, 0, ['#8CBF5A', '#5E9A3A']), C.leafDark, 3.5);
      // An angle mirrored left to right is pi minus that angle, so -0.9 on the left becomes pi +
      // 0.9 on the right. The same holds for the lower leaf with 1.9.
      bananaLeaf(ctx, x, 76, 70, 18, side > 0 ? -0.9 : Math.PI + 0.9);
      bananaLeaf(ctx, x, 84, 64, 16, side > 0 ? -1.9 : Math.PI + 1.9);
    }
    // the plate of prasadam
    plate(ctx, 96, 146, 58);
    heap(ctx, 96, 142, 80, 44, linear(ctx, 0, 100, 0, 142, ['#FFC94D', '#F28C28']), C.maroon, 4);
    for (const [x, y] of [
      [82, 124],
      [100, 116],
      [110, 130],
      [90, 134],
    ])
      ellipse(ctx, x, y, 5, 3, '#FFF1D0', '#C8A060', 1.5, x / 10);
    // The sweet heap peaks near y = 106, so both leaves spring from its top, one to each side of
    // straight up at -1.57.
    leaf(ctx, 96, 104, 22, 7, -2.0, C.leaf, C.leafDark, 2);
    leaf(ctx, 96, 104, 22, 7, -1.1, C.leaf, C.leafDark, 2);
  }),

  picture('lakshmi devi.png', 'Lakshmi vratham: a lotus with gold coins', (ctx) => {
    tile(ctx, '#FFE0EC');
    for (const [x, y, r] of [
      [44, 52, 14],
      [80, 34, 13],
      [120, 40, 14],
      [154, 64, 13],
      [36, 96, 12],
      [158, 104, 12],
    ])
      coin(ctx, x, y, r, 3);
    // The lotus goes last, in front of the coins, whose positions arch over it and leave the lower
    // middle free.
    lotus(ctx, 96, 150, 1.45);
  }),

  picture('khedareshswara.png', 'Kedareswara vratham: a lingam on its pedestal', (ctx) => {
    tile(ctx, '#E4F2FF');
    // pedestal with its spout
    ctx.beginPath();
    // The right end runs on past the base to x = 178 to form the spout. The slab's underside at y
    // = 146 is where the base block begins.
    ctx.moveTo(26, 128);
    ctx.lineTo(138, 128);
    ctx.lineTo(176, 120);
    ctx.lineTo(178, 136);
    ctx.lineTo(150, 146);
    ctx.lineTo(26, 146);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 120, 0, 146, ['#8C8C98', '#5A5A66']), C.ink, 5);
    roundRect(ctx, 40, 146, 112, 26, 5);
    paint(ctx, '#6A6A76', C.ink, 5);
    // the lingam
    ctx.beginPath();
    ctx.moveTo(60, 128);
    ctx.lineTo(60, 74);
    // The control points are at y = 30, but the dome tops out at 41, as the curve rises three
    // quarters of the way from 74. Keep that in mind when placing anything on top.
    ctx.bezierCurveTo(60, 30, 132, 30, 132, 74);
    ctx.lineTo(132, 128);
    ctx.closePath();
    paint(ctx, radial(ctx, 80, 60, 4, 80, ['#6A6A7A', '#2E2E3A', '#1E1E28']), C.ink, 5);
    // The three stripes stay 10 inside the sides at 60 and 132. The red dot after them is centred
    // on the middle stripe, so it has to be drawn later.
    for (const y of [66, 78, 90])
      line(
        ctx,
        [
          [70, y],
          [122, y],
        ],
        '#FFFFFF',
        4.5,
      );
    circle(ctx, 96, 78, 5, C.kumkum, null, 0);
    // a bilva leaf and flowers at the foot
    for (const a of [-2.2, -1.57, -0.94]) leaf(ctx, 96, 54, 22, 8, a, C.leaf, C.leafDark, 2.5);
    marigold(ctx, 50, 124, 8);
    marigold(ctx, 142, 124, 8);
  }),

  picture('ananthapadbhanaba.png', 'Anantha Padmanabha vratham: a coiled serpent with a lotus', (ctx) => {
    tile(ctx, '#E4F2FF');
    // One gradient in canvas coordinates serves the coils, neck and hood, so the green depends on
    // height alone and does not jump where the parts meet.
    const body = linear(ctx, 0, 60, 0, 180, ['#5FAE52', '#2A6A2E']);
    // coils, back to front
    for (const [y, rx] of [
      [146, 66],
      [128, 54],
      [112, 42],
    ]) {
      // The same ellipse is stroked twice, 20 wide in dark and then 14 wide in the body colour,
      // which leaves an outline of 3 along both edges.
      ellipse(ctx, 96, y, rx, rx * 0.32, null, C.leafDark, 20);
      ellipse(ctx, 96, y, rx, rx * 0.32, null, body, 14);
      for (let k = 0; k < 6; k++) {
        // The angles run from 0.15 pi to 0.85 pi. As y grows downwards on a canvas, that is the
        // lower half of the ellipse, the side facing the viewer.
        const a = Math.PI * (0.15 + 0.14 * k);
        circle(ctx, 96 + rx * Math.cos(a), y + rx * 0.32 * Math.sin(a), 2.2, C.goldLight, null, 0);
      }
    }
    // neck rising to a five-headed hood
    ctx.beginPath();
    // The neck ends at (112, 64), inside the hood. The hood is painted afterwards and hides that
    // end, so the order must stay.
    ctx.moveTo(120, 118);
    ctx.quadraticCurveTo(130, 84, 112, 64);
    paint(ctx, null, C.leafDark, 20);
    ctx.beginPath();
    ctx.moveTo(120, 118);
    ctx.quadraticCurveTo(130, 84, 112, 64);
    paint(ctx, null, body, 14);
    ctx.beginPath();
    ctx.moveTo(84, 74);
    ctx.bezierCurveTo(70, 40, 88, 20, 112, 20);
    ctx.bezierCurveTo(136, 20, 154, 40, 140, 74);
    ctx.quadraticCurveTo(112, 84, 84, 74);
    ctx.closePath();
    paint(ctx, body, C.leafDark, 5);
    ctx.beginPath();
    ctx.moveTo(100, 66);
    ctx.quadraticCurveTo(112, 36, 124, 66);
    paint(ctx, '#E7D56A', C.leafDark, 2.5);
    for (let i = 0; i < 5; i++) {
      // From 1.15 pi to 1.85 pi the dots follow the upper arc of the hood; the middle one, i = 2,
      // lands at the top at (112, 22).
      const a = Math.PI * (1.15 + 0.175 * i);
      circle(ctx, 112 + 36 * Math.cos(a), 58 + 36 * Math.sin(a), 3.5, '#FFE27A', C.leafDark, 1.5);
    }
    lotus(ctx, 70, 118, 0.62);
  }),

  picture('gowri devi.png', 'Gowri vratham: turmeric and kumkum with green bangles', (ctx) => {
    tile(ctx, '#EAF5E0');
    // The bangles come first so that the two bowls stand in front of them. Their colours read the
    // same from either end, which keeps the set symmetric.
    bangles(ctx, 96, 86, 52, ['#2E7D32', '#43A047', '#66BB6A', '#43A047', '#2E7D32'], 9, 6);
    bowl(ctx, 60, 132, 30, linear(ctx, 0, 110, 0, 134, ['#FFE066', '#F2C12E']));
    bowl(ctx, 132, 132, 30, linear(ctx, 0, 110, 0, 134, ['#F0505A', '#C0101E']));
  }),

  picture('santhoshi mata.png', 'Santhoshi Mata vratham: jaggery and roasted gram before an orange halo', (ctx) => {
    tile(ctx);
    // the halo
    for (let i = 0; i < 24; i++) {
      // The rays are 15 degrees apart and start at radius 50, just where the disc of 48 with its
      // line of 4 ends.
      const a = (TAU * i) / 24;
      line(
        ctx,
        [
          [96 + 50 * Math.cos(a), 78 + 50 * Math.sin(a)],
          [96 + 72 * Math.cos(a), 78 + 72 * Math.sin(a)],
        ],
        '#F7A24B',
        5,
      );
    }
    circle(ctx, 96, 78, 48, radial(ctx, 96, 78, 4, 48, ['#FFE3A0', '#F9A53B', '#F28C28']), C.saffronDeep, 4);
    // pot of jaggery
    ctx.beginPath();
    ctx.moveTo(40, 116);
    ctx.bezierCurveTo(26, 134, 38, 170, 72, 170);
    ctx.bezierCurveTo(106, 170, 116, 134, 104, 116);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 116, 0, 170, ['#C8664B', '#8A3A22']), C.maroon, 5);
    // The ellipse is 2 wider on each side than the pot's mouth, from 40 to 104, and covers its
    // straight top edge. The lumps follow so that they rise out of the opening.
    ellipse(ctx, 72, 116, 34, 8, '#B5533C', C.maroon, 4);
    for (const [x, y] of [
      [58, 106],
      [76, 102],
      [90, 110],
      [66, 112],
    ]) {
      roundRect(ctx, x - 8, y - 8, 16, 14, 3);
      paint(ctx, '#A0601E', '#5A3010', 2.5);
    }
    // bowl of roasted gram
    ctx.beginPath();
    ctx.moveTo(108, 146);
    ctx.quadraticCurveTo(112, 172, 140, 172);
    ctx.quadraticCurveTo(168, 172, 172, 146);
    ctx.closePath();
    paint(ctx, '#E0A526', C.maroon, 4);
    // The grams fill rows of six from the left, and the second row holds the other five. For i = 7
    // the centre is at x = 126.5 and y = 134.
    for (let i = 0; i < 11; i++)
      circle(ctx, 116 + (i % 6) * 10.5, 142 - Math.floor(i / 6) * 8, 5, '#F2D89A', '#A07840', 1.5);
  }),

  picture('28 vrathalu.png', 'the 28 vrathams: a calendar page showing 28', (ctx) => {
    tile(ctx, '#EAF5E0');
    const top = calendar(ctx, 34, 34, 124, 130, C.leaf);
    // The number hangs from the value calendar returned, so it follows if the page layout changes.
    text(ctx, '28', 96, top + 52, 70, C.maroon);
    for (const x of [60, 96, 132]) circle(ctx, x, 50, 4, '#FFFFFF', null, 0);
  }),

  picture('ksheerabdwadasi.png', 'Ksheerabdi Dwadasi: a tulasi plant in its pot with a gooseberry branch', (ctx) => {
    tile(ctx, '#EAF5E0');
    // tulasi: stems and paired leaves
    const stems = [
      [76, 96, -0.35],
      [96, 92, 0],
      [116, 96, 0.35],
    ];
    for (const [x, len, tilt] of stems) {
      // The height is taken from y = 108, and the tilt moves the tip sideways. The left stem gives
      // 76 + sin(-0.35) * 70, about 52, and y = 12.
      const tip = [x + Math.sin(tilt) * 70, 108 - len];
      line(ctx, [[96, 110], tip], C.leafDark, 4);
      for (let k = 0; k < 4; k++) {
        // Leaf pairs sit at 35, 55, 75 and 95 per cent of the stem and shrink from 18 to 12
        // towards the tip.
        const t = 0.35 + k * 0.2;
        const px = 96 + (tip[0] - 96) * t,
          py = 110 + (tip[1] - 110) * t;
        leaf(ctx, px, py, 18 - k * 2, 7, -Math.PI / 2 + tilt - 0.9, C.leaf, C.leafDark, 2);
        leaf(ctx, px, py, 18 - k * 2, 7, -Math.PI / 2 + tilt + 0.9, C.leaf, C.leafDark, 2);
      }
      for (let k = 0; k < 3; k++) circle(ctx, tip[0], tip[1] - 4 - k * 6, 3.5 - k * 0.6, '#8E5AA8', null, 0);
    }
    // the planter
    ctx.beginPath();
    // The pot is drawn after the stems to hide where they meet at y = 110, and the rim from 104 to
    // 116 then covers the pot's top edge.
    ctx.moveTo(56, 110);
    ctx.lineTo(136, 110);
    ctx.lineTo(126, 172);
    ctx.lineTo(66, 172);
    ctx.closePath();
    paint(ctx, linear(ctx, 0, 110, 0, 172, ['#F7A24B', C.saffronDeep]), C.maroon, 5);
    roundRect(ctx, 50, 104, 92, 12, 4);
    paint(ctx, '#F7B955', C.maroon, 4);
    circle(ctx, 96, 142, 8, C.kumkum, C.maroon, 2.5);
    // the gooseberry branch leaning in from the right
    line(
      ctx,
      [
        [176, 120],
        [140, 150],
        [120, 178],
      ],
      C.brown,
      5,
    );
    for (const [x, y] of [
      [150, 132],
      [162, 146],
      [140, 160],
    ]) {
      // The gradient's centre is moved 3 up and left, which puts the highlight off centre and
      // makes the disc look round.
      circle(ctx, x, y, 10, radial(ctx, x - 3, y - 3, 1, 11, ['#E6F5B0', '#A8CC50', '#7FA830']), '#4E6A1A', 2.5);
      line(
        ctx,
        [
          [x - 6, y],
          [x + 6, y],
        ],
        '#7FA830',
        1,
      );
    }
  }),

  picture('all vrathams.png', 'all vrathams: several small kalash pots', (ctx) => {
    tile(ctx);
    kalash(ctx, 46, 134, 0.56, ['#F0A060', '#C8664B', '#8A3A22']);
    kalash(ctx, 146, 134, 0.56, ['#C9D4DC', '#9AA4AE', '#6A747E']);
    // The larger pot comes last, so it stands in front wherever it meets the two smaller ones.
    kalash(ctx, 96, 116, 0.78);
  }),
];
