// The share image of a confirmed list: a page a family forwards and a shopkeeper reads. The pooja's
// name as the heading, for whom and where, the numbered items with their pictures, quantities and
// units (or the ready-made list's own picture), the date, and the operator with the care number
// at the foot, its labels in the customer's language. Laid out first as a list of drawing steps,
// then drawn, so the page's height is known before the canvas is made and a test can see where
// each text went.
import { createCanvas, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { LOCALES, message, type Language } from '../messages/messages';
import { registerShareFonts, shareFont } from './fonts';

/** A decoded picture, or one already scaled onto a canvas of its own. */
export type SheetPicture = Image | Canvas;

export interface SheetItem {
  name: string;
  quantity: string;
  units: string;
  /** The item's picture; without one a placeholder is drawn. */
  picture?: SheetPicture;
}

export interface ShareSheet {
  poojaName: string;
  customerName: string;
  customerNumber: string;
  city: string;
  date: Date;
  operatorName: string;
  careNumber: string;
  /** The language of the labels and the date; English when not given. */
  language?: Language;
  content: { kind: 'items'; items: SheetItem[] } | { kind: 'picture'; picture?: SheetPicture };
}

export interface TextStep {
  kind: 'text';
  text: string;
  x: number;
  /** Baseline. */
  y: number;
  font: string;
  color: string;
  align?: 'left' | 'center' | 'right';
  /** The background the text stands on (tests compare a crop against it). */
  background: string;
}

export type Step =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; r: number; fill: string; stroke?: string }
  | { kind: 'circle'; x: number; y: number; r: number; fill: string }
  | { kind: 'image'; image: SheetPicture; x: number; y: number; w: number; h: number; r: number }
  | { kind: 'garland'; y: number; width: number }
  | { kind: 'lamp'; x: number; y: number; size: number }
  | TextStep;

export interface SheetLayout {
  width: number;
  height: number;
  steps: Step[];
}

export const SHEET_WIDTH = 1080;
const M = 48;

export const palette = {
  maroon: '#6E1423',
  maroonDeep: '#4A0D17',
  saffron: '#F28C28',
  saffronDeep: '#B83A00',
  gold: '#FFD166',
  cream: '#FFF7EA',
  creamDeep: '#FBE3C2',
  page: '#FFFDF8',
  ink: '#2E1510',
  inkSoft: '#6B3F2E',
  white: '#FFFFFF',
  leaf: '#2E7D32',
};

/** "17 May 2030" ("17 మే, 2030" in Telugu) in India's time, whatever the server's zone. */
export function sheetDate(date: Date, language: Language = 'english'): string {
  return new Intl.DateTimeFormat(LOCALES[language], {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Kolkata',
  }).format(date);
}

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const graphemes = (s: string) => [...segmenter.segment(s)].map((g) => g.segment);

/**
 * Breaks `text` into at most `maxLines` lines no wider than `width`: at spaces where it can, inside
 * a word (between whole letters with their vowel signs) where a word alone is too wide; what does
 * not fit ends in "…".
 */
export function wrapText(ctx: SKRSContext2D, text: string, width: number, maxLines: number): string[] {
  const fits = (s: string) => ctx.measureText(s).width <= width;
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let current = '';
  const pushLong = (word: string) => {
    let piece = '';
    for (const g of graphemes(word)) {
      if (piece && !fits(piece + g)) {
        lines.push(piece);
        piece = g;
      } else piece += g;
    }
    return piece;
  };
  for (const word of words) {
    const next = current ? `${current} ${word}` : word;
    if (fits(next)) {
      current = next;
      continue;
    }
    if (current) lines.push(current);
    current = fits(word) ? word : pushLong(word);
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[maxLines - 1]} ${lines.slice(maxLines).join(' ')}`;
  const parts = graphemes(last);
  while (parts.length > 1 && !fits(`${parts.join('')}…`)) parts.pop();
  last = `${parts.join('').trimEnd()}…`;
  kept[maxLines - 1] = last;
  return kept;
}

/** Unit values as the choice list labels them ("PCS" is offered as "Pcs"). */
const unitLabels: Record<string, string> = { PCS: 'Pcs' };

/** "2 Kg"; the choice list's placeholder "---" means no unit was chosen. */
export function quantityText(quantity: string, units: string): string {
  const u = units.trim() === '---' ? '' : units.trim();
  return [quantity.trim(), Object.hasOwn(unitLabels, u) ? unitLabels[u] : u].filter(Boolean).join(' ');
}

interface Grid {
  columns: number;
  cellWidth: number;
  rowHeight: number;
  picture: number;
  nameSize: number;
  qtySize: number;
}

const CELL_GAP = 20;
const ROW_GAP = 12;
/** What the page holds besides the items, roughly: heading, card, count and foot. */
const FRAME_HEIGHT = 760;

/**
 * A few items read large in one column. More go into columns of a wider page, as many as keep
 * the page from growing much taller than twice its width: a forwarded picture is shrunk to fit
 * a phone, and a long thin strip would shrink its text past reading.
 */
export function gridFor(count: number): Grid {
  if (count <= 6)
    return { columns: 1, cellWidth: SHEET_WIDTH - 2 * M, rowHeight: 124, picture: 96, nameSize: 36, qtySize: 32 };
  const cellWidth = (SHEET_WIDTH - 2 * M - CELL_GAP) / 2;
  const rowHeight = 128;
  let columns = 2;
  for (; columns < 4; columns++) {
    const width = 2 * M + columns * cellWidth + (columns - 1) * CELL_GAP;
    const height = FRAME_HEIGHT + Math.ceil(count / columns) * (rowHeight + ROW_GAP);
    if (height <= 2 * width) break;
  }
  return { columns, cellWidth, rowHeight, picture: 80, nameSize: 29, qtySize: 27 };
}

/** The page is as wide as its columns need, and never narrower than one phone-shaped page. */
function pageWidth(grid: Grid | undefined): number {
  if (!grid || grid.columns <= 2) return SHEET_WIDTH;
  return 2 * M + grid.columns * grid.cellWidth + (grid.columns - 1) * CELL_GAP;
}

export function layoutShareSheet(sheet: ShareSheet): SheetLayout {
  registerShareFonts();
  const language = sheet.language ?? 'english';
  const say = (key: Parameters<typeof message>[1], vars?: Record<string, string>) => message(language, key, vars);
  const ctx = createCanvas(1, 1).getContext('2d');
  const steps: Step[] = [];
  const text = (t: Omit<TextStep, 'kind'>) => steps.push({ kind: 'text', ...t });
  const grid = sheet.content.kind === 'items' ? gridFor(sheet.content.items.length) : undefined;
  const width = pageWidth(grid);
  const inner = width - 2 * M;
  let y: number;

  // Heading: the pooja's name on maroon, under a saffron edge, with a garland hanging below.
  steps.push({ kind: 'rect', x: 0, y: 0, w: width, h: 14, r: 0, fill: palette.saffron });
  const headTop = 14;
  const titleFont = shareFont(62, true);
  ctx.font = titleFont;
  const lampRoom = 150;
  const title = wrapText(ctx, sheet.poojaName || say('share.untitled'), inner - lampRoom, 3);
  const headHeight = 40 + 34 + 18 + title.length * 80 + 44;
  steps.push({ kind: 'rect', x: 0, y: headTop, w: width, h: headHeight, r: 0, fill: palette.maroon });
  steps.push({ kind: 'lamp', x: width - M - 62, y: headTop + headHeight / 2 + 10, size: 120 });
  y = headTop + 40 + 28;
  text({
    text: say('share.heading'),
    x: M,
    y,
    font: shareFont(26, true),
    color: palette.gold,
    background: palette.maroon,
  });
  y += 18;
  for (const line of title) {
    y += 80;
    text({ text: line, x: M, y: y - 18, font: titleFont, color: palette.white, background: palette.maroon });
  }
  y = headTop + headHeight;
  steps.push({ kind: 'rect', x: 0, y, w: width, h: 8, r: 0, fill: palette.gold });
  y += 8;
  steps.push({ kind: 'rect', x: 0, y, w: width, h: 9999, r: 0, fill: palette.page });
  steps.push({ kind: 'garland', y, width: width });
  y += 64;

  // For whom, where and when.
  const rows: Array<[string, string]> = [];
  const person = [sheet.customerName.trim(), sheet.customerNumber.trim()].filter(Boolean).join('  ·  ');
  if (person) rows.push([say('share.for'), person]);
  if (sheet.city.trim()) rows.push([say('share.city'), sheet.city.trim()]);
  rows.push([say('share.date'), sheetDate(sheet.date, language)]);
  // As wide as the longest label of the language ("किसके लिए" is wider than "For").
  ctx.font = shareFont(26);
  const labelWidth = Math.max(130, ...rows.map(([label]) => Math.ceil(ctx.measureText(label).width) + 24));
  const valueFont = shareFont(34, true);
  ctx.font = valueFont;
  const wrapped = rows.map(([label, value]) => [label, wrapText(ctx, value, inner - 2 * 32 - labelWidth, 2)] as const);
  const cardHeight = 28 + wrapped.reduce((h, [, lines]) => h + lines.length * 46 + 10, 0) + 18;
  steps.push({
    kind: 'rect',
    x: M,
    y,
    w: inner,
    h: cardHeight,
    r: 20,
    fill: palette.cream,
    stroke: palette.creamDeep,
  });
  let cy = y + 28;
  for (const [label, lines] of wrapped) {
    text({
      text: label,
      x: M + 32,
      y: cy + 34,
      font: shareFont(26),
      color: palette.inkSoft,
      background: palette.cream,
    });
    for (const line of lines) {
      text({
        text: line,
        x: M + 32 + labelWidth,
        y: cy + 35,
        font: valueFont,
        color: palette.ink,
        background: palette.cream,
      });
      cy += 46;
    }
    cy += 10;
  }
  y += cardHeight + 40;

  if (sheet.content.kind === 'items') y = layoutItems(ctx, steps, sheet.content.items, grid!, y, language);
  else y = layoutPicture(steps, sheet.content.picture, width, y);

  // The foot: who made the list and whom to call.
  y += 20;
  steps.push({ kind: 'rect', x: 0, y, w: width, h: 8, r: 0, fill: palette.gold });
  y += 8;
  const footHeight = 132;
  steps.push({ kind: 'rect', x: 0, y, w: width, h: footHeight, r: 0, fill: palette.maroonDeep });
  text({
    text: sheet.operatorName,
    x: M,
    y: y + 64,
    font: shareFont(46, true),
    color: palette.white,
    background: palette.maroonDeep,
  });
  text({
    text: say('share.tagline'),
    x: M,
    y: y + 104,
    font: shareFont(24),
    color: palette.gold,
    background: palette.maroonDeep,
  });
  text({
    text: say('share.care'),
    x: width - M,
    y: y + 56,
    font: shareFont(24),
    color: palette.gold,
    align: 'right',
    background: palette.maroonDeep,
  });
  text({
    text: sheet.careNumber,
    x: width - M,
    y: y + 102,
    font: shareFont(40, true),
    color: palette.white,
    align: 'right',
    background: palette.maroonDeep,
  });
  y += footHeight;
  steps.push({ kind: 'rect', x: 0, y, w: width, h: 14, r: 0, fill: palette.saffron });
  y += 14;
  return { width, height: y, steps };
}

function layoutItems(
  ctx: SKRSContext2D,
  steps: Step[],
  items: SheetItem[],
  g: Grid,
  top: number,
  language: Language,
): number {
  let y = top;
  steps.push({
    kind: 'text',
    text:
      items.length === 1
        ? message(language, 'share.oneItem')
        : message(language, 'share.items', { count: String(items.length) }),
    x: M,
    y: y + 34,
    font: shareFont(34, true),
    color: palette.maroon,
    background: palette.page,
  });
  y += 56;
  if (items.length === 0) {
    steps.push({
      kind: 'text',
      text: message(language, 'share.noItems'),
      x: M,
      y: y + 40,
      font: shareFont(30),
      color: palette.inkSoft,
      background: palette.page,
    });
    return y + 80;
  }
  const { cellWidth } = g;
  const perColumn = Math.ceil(items.length / g.columns);
  items.forEach((item, i) => {
    // Numbered down the first column, then down the second, as a list is read.
    const col = Math.floor(i / perColumn);
    const row = i % perColumn;
    const x = M + col * (cellWidth + CELL_GAP);
    const cellY = y + row * (g.rowHeight + ROW_GAP);
    steps.push({
      kind: 'rect',
      x,
      y: cellY,
      w: cellWidth,
      h: g.rowHeight,
      r: 18,
      fill: palette.white,
      stroke: palette.creamDeep,
    });
    const badge = 22;
    const mid = cellY + g.rowHeight / 2;
    steps.push({ kind: 'circle', x: x + 16 + badge, y: mid, r: badge, fill: palette.saffronDeep });
    steps.push({
      kind: 'text',
      text: String(i + 1),
      x: x + 16 + badge,
      y: mid + 8,
      font: shareFont(22, true),
      color: palette.white,
      align: 'center',
      background: palette.saffronDeep,
    });
    const px = x + 16 + 2 * badge + 14;
    const py = mid - g.picture / 2;
    steps.push({ kind: 'rect', x: px, y: py, w: g.picture, h: g.picture, r: 14, fill: palette.cream });
    if (item.picture) {
      steps.push({ kind: 'image', image: item.picture, x: px, y: py, w: g.picture, h: g.picture, r: 14 });
    } else {
      steps.push({
        kind: 'text',
        text: graphemes(item.name.trim())[0] ?? '•',
        x: px + g.picture / 2,
        y: py + g.picture / 2 + 14,
        font: shareFont(40, true),
        color: palette.saffronDeep,
        align: 'center',
        background: palette.cream,
      });
    }
    const tx = px + g.picture + 20;
    const textWidth = x + cellWidth - 18 - tx;
    const nameFont = shareFont(g.nameSize, true);
    ctx.font = nameFont;
    const qty = quantityText(item.quantity, item.units);
    const lines = wrapText(ctx, item.name, textWidth, 2);
    const lineHeight = Math.round(g.nameSize * 1.3);
    const qtyHeight = qty ? Math.round(g.qtySize * 1.35) : 0;
    const block = lines.length * lineHeight + qtyHeight;
    let ty = mid - block / 2;
    for (const line of lines) {
      ty += lineHeight;
      steps.push({
        kind: 'text',
        text: line,
        x: tx,
        y: ty - Math.round(g.nameSize * 0.3),
        font: nameFont,
        color: palette.ink,
        background: palette.white,
      });
    }
    if (qty) {
      ctx.font = shareFont(g.qtySize, true);
      const shown = wrapText(ctx, qty, textWidth - 28, 1)[0];
      const w = Math.min(textWidth, ctx.measureText(shown).width + 28);
      const pillY = ty + 6;
      const pillH = qtyHeight - 4;
      steps.push({ kind: 'rect', x: tx, y: pillY, w, h: pillH, r: pillH / 2, fill: palette.cream });
      steps.push({
        kind: 'text',
        text: shown,
        x: tx + 14,
        y: pillY + pillH / 2 + g.qtySize * 0.36,
        font: shareFont(g.qtySize, true),
        color: palette.saffronDeep,
        background: palette.cream,
      });
    }
  });
  return y + perColumn * (g.rowHeight + ROW_GAP) + 8;
}

/** The ready-made list's own picture across the page, whole, at most this tall. */
const PICTURE_MAX_HEIGHT = 2400;

/**
 * The largest a picture is ever drawn on a sheet with this content: a larger one is scaled down
 * to this before it is drawn, and nothing of its own size is kept.
 */
export function pictureBoxFor(content: { kind: 'items'; count: number } | { kind: 'picture' }): {
  w: number;
  h: number;
} {
  if (content.kind === 'picture') return { w: SHEET_WIDTH - 2 * M, h: PICTURE_MAX_HEIGHT };
  const side = gridFor(content.count).picture;
  return { w: side, h: side };
}

function layoutPicture(steps: Step[], picture: SheetPicture | undefined, width: number, top: number): number {
  const inner = width - 2 * M;
  if (!picture || picture.width === 0 || picture.height === 0) {
    steps.push({ kind: 'rect', x: M, y: top, w: inner, h: 200, r: 20, fill: palette.cream });
    return top + 220;
  }
  const scale = Math.min(inner / picture.width, PICTURE_MAX_HEIGHT / picture.height);
  const w = Math.round(picture.width * scale);
  const h = Math.round(picture.height * scale);
  const x = Math.round((width - w) / 2);
  steps.push({ kind: 'rect', x: x - 6, y: top - 6, w: w + 12, h: h + 12, r: 20, fill: palette.creamDeep });
  steps.push({ kind: 'image', image: picture, x, y: top, w, h, r: 16 });
  return top + h + 24;
}

/** Marigolds and mango leaves strung across the page, as over a door on a festive day. */
function drawGarland(ctx: SKRSContext2D, y: number, width: number) {
  const step = 54;
  ctx.strokeStyle = palette.saffronDeep;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(0, y + 4);
  ctx.lineTo(width, y + 4);
  ctx.stroke();
  for (let x = step / 2, i = 0; x < width; x += step, i++) {
    if (i % 2 === 0) {
      ctx.fillStyle = palette.leaf;
      ctx.beginPath();
      ctx.moveTo(x, y + 4);
      ctx.quadraticCurveTo(x + 13, y + 22, x, y + 40);
      ctx.quadraticCurveTo(x - 13, y + 22, x, y + 4);
      ctx.fill();
    } else {
      for (const [dy, r, colour] of [
        [14, 11, palette.saffron],
        [32, 9, palette.gold],
      ] as const) {
        ctx.fillStyle = colour;
        ctx.beginPath();
        ctx.arc(x, y + dy, r, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
}

/** A lit clay lamp, centred on (x, y). */
function drawLamp(ctx: SKRSContext2D, x: number, y: number, size: number) {
  const u = size / 120;
  const glow = ctx.createRadialGradient(x, y - 22 * u, 4 * u, x, y - 22 * u, 62 * u);
  glow.addColorStop(0, 'rgba(255, 209, 102, 0.55)');
  glow.addColorStop(1, 'rgba(255, 209, 102, 0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(x, y - 22 * u, 62 * u, 0, Math.PI * 2);
  ctx.fill();
  // Flame: an outer saffron drop and a yellow heart.
  for (const [scale, colour] of [
    [1, palette.saffron],
    [0.55, '#FFE08A'],
  ] as const) {
    const h = 46 * u * scale;
    const w = 15 * u * scale;
    const base = y - 4 * u;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(x, base - h);
    ctx.bezierCurveTo(x + w * 0.4, base - h * 0.55, x + w * 1.3, base - h * 0.25, x, base);
    ctx.bezierCurveTo(x - w * 1.3, base - h * 0.25, x - w * 0.4, base - h * 0.55, x, base - h);
    ctx.fill();
  }
  // The bowl, with its rim and foot.
  ctx.fillStyle = '#C8741E';
  ctx.beginPath();
  ctx.moveTo(x - 52 * u, y);
  ctx.quadraticCurveTo(x, y + 62 * u, x + 52 * u, y);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = palette.gold;
  ctx.beginPath();
  ctx.ellipse(x, y, 52 * u, 9 * u, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#C8741E';
  ctx.beginPath();
  ctx.ellipse(x, y + 34 * u, 20 * u, 6 * u, 0, 0, Math.PI * 2);
  ctx.fill();
}

export function drawShareSheet(layout: SheetLayout) {
  const canvas = createCanvas(layout.width, layout.height);
  const ctx = canvas.getContext('2d');
  for (const s of layout.steps) {
    switch (s.kind) {
      case 'rect': {
        ctx.beginPath();
        const h = Math.min(s.h, layout.height - s.y);
        if (s.r > 0) ctx.roundRect(s.x, s.y, s.w, h, s.r);
        else ctx.rect(s.x, s.y, s.w, h);
        ctx.fillStyle = s.fill;
        ctx.fill();
        if (s.stroke) {
          ctx.strokeStyle = s.stroke;
          ctx.lineWidth = 2;
          ctx.stroke();
        }
        break;
      }
      case 'circle':
        ctx.beginPath();
        ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2);
        ctx.fillStyle = s.fill;
        ctx.fill();
        break;
      case 'image': {
        ctx.save();
        ctx.beginPath();
        ctx.roundRect(s.x, s.y, s.w, s.h, s.r);
        ctx.clip();
        // A square frame shows a picture whole, centred, never stretched.
        const scale = Math.min(s.w / s.image.width, s.h / s.image.height);
        const w = s.image.width * scale;
        const h = s.image.height * scale;
        ctx.drawImage(s.image, s.x + (s.w - w) / 2, s.y + (s.h - h) / 2, w, h);
        ctx.restore();
        break;
      }
      case 'garland':
        drawGarland(ctx, s.y, s.width);
        break;
      case 'lamp':
        drawLamp(ctx, s.x, s.y, s.size);
        break;
      case 'text':
        ctx.font = s.font;
        ctx.fillStyle = s.color;
        ctx.textAlign = s.align ?? 'left';
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(s.text, s.x, s.y);
        break;
    }
  }
  return canvas;
}

/**
 * The PNG of the sheet, encoded off the main thread. The canvas is held until the encoding ends:
 * nothing else refers to it meanwhile, and a canvas collected mid-encode ends the process.
 */
export async function renderShareSheet(sheet: ShareSheet): Promise<Buffer> {
  const canvas = drawShareSheet(layoutShareSheet(sheet));
  try {
    return await canvas.encode('png');
  } finally {
    held(canvas);
  }
}

/** Keeps a value reachable up to this call. */
function held(value: unknown): void {
  if (value === undefined) throw new Error('nothing to hold');
}
