// Writes a canvas as an indexed (palette) PNG: at most 256 colours chosen by
// median cut, which keeps the flat-coloured pictures a fraction of the size
// of a full-colour PNG with no visible change.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 of a single byte under the reflected polynomial, worked out bit by bit,
 * so crc32 can take a whole byte per step. The shift must be unsigned, or a set top bit would
 * smear downwards.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * XOR gives a signed 32-bit result in JavaScript, so the last unsigned shift is needed:
 * writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the four type letters and the data,
 * hence the subarray from 4.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Colours are compared premultiplied, so faint edge pixels may drift in hue
// without showing, while solid colours stay exact.
function premultiplied(key) {
  // The key packs red in the top byte and alpha in the lowest. For example 0xFF000080 gives [128,
  // 0, 0, 128].
  const r = key >>> 24,
    g = (key >>> 16) & 255,
    b = (key >>> 8) & 255,
    a = key & 255;
  return [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
}

/** Median cut over the distinct colours, weighted by how often each occurs. */
function palette(counts, size) {
  const colours = [...counts].map(([key, n]) => ({ v: premultiplied(key), n }));
  let boxes = [colours];
  const spread = (box) => {
    let best = -1,
      axis = 0;
    for (let d = 0; d < 4; d++) {
      let lo = Infinity,
        hi = -Infinity;
      for (const c of box) {
        lo = Math.min(lo, c.v[d]);
        hi = Math.max(hi, c.v[d]);
      }
      if (hi - lo > best) {
        best = hi - lo;
        axis = d;
      }
    }
    return { best, axis };
  };
  // Splits one box per pass until there are enough entries or nothing is left to split.
  while (boxes.length < size) {
    let pick = -1,
      pickScore = 0,
      pickAxis = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const { best, axis } = spread(box);
      const weight = box.reduce((s, c) => s + c.n, 0);
      // The square root damps sheer pixel count: a range of 100 over 400 pixels scores 2000, the
      // same as a range of 200 over 100 pixels.
      const score = best * Math.sqrt(weight);
      if (score > pickScore) {
        pick = i;
        pickScore = score;
        pickAxis = axis;
      }
    });
    // Reached when every box holds one colour or has no spread, so the palette may come out
    // smaller than asked.
    if (pick < 0) break;
    const box = boxes[pick].sort((p, q) => p.v[pickAxis] - q.v[pickAxis]);
    const total = box.reduce((s, c) => s + c.n, 0);
    let acc = 0,
      cut = 1;
    // The cut stays between 1 and length - 1, so neither half is empty. Sorted counts of 5, 1, 1
    // cut after the first, as 5 already passes half of 7.
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  return boxes.map((box) => {
    const total = box.reduce((s, c) => s + c.n, 0);
    return [0, 1, 2, 3].map((d) => box.reduce((s, c) => s + c.v[d] * c.n, 0) / total);
  });
}

function nearest(entries, v) {
  let best = 0,
    bestD = Infinity;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    const d = (e[0] - v[0]) ** 2 + (e[1] - v[1]) ** 2 + (e[2] - v[2]) ** 2 + (e[3] - v[3]) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

export function encodePng(canvas) {
  const { width, height } = canvas;
  const rgba = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  const keys = new Uint32Array(width * height);
  const counts = new Map();
  for (let i = 0; i < keys.length; i++) {
    const a = rgba[i * 4 + 3];
    // every fully transparent pixel is the same colour
    const key = a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0;
    keys[i] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // With 256 colours or fewer, each keeps an entry of its own and nothing is merged.
  const entries = counts.size <= 256 ? [...counts.keys()].map(premultiplied) : palette(counts, 256);
  const index = new Map();
  // The search runs once per distinct colour, not per pixel.
  for (const key of counts.keys()) index.set(key, nearest(entries, premultiplied(key)));

  // palette back to straight (not premultiplied) colour
  const plte = Buffer.alloc(entries.length * 3);
  const trns = Buffer.alloc(entries.length);
  entries.forEach(([r, g, b, a], i) => {
    // Alpha 0 would divide by zero. The caps below matter because a Buffer byte wraps, turning 256
    // into 0.
    const k = a > 0 ? 255 / a : 0;
    plte[i * 3] = Math.min(255, Math.round(r * k));
    plte[i * 3 + 1] = Math.min(255, Math.round(g * k));
    plte[i * 3 + 2] = Math.min(255, Math.round(b * k));
    trns[i] = Math.round(a);
  });

  // Each row starts with a filter byte, 0 for none, hence width + 1.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = index.get(keys[y * width + x]);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  // The transparency chunk can go when every entry is opaque; otherwise it must stand between PLTE
  // and IDAT.
  const opaque = trns.every((a) => a === 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
