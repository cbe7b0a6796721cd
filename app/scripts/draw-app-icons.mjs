// Draws the sources of the phone icons and splash screens (app/assets/) from the logo,
// for `npx @capacitor/assets generate`, which makes every size the stores ask for.
// Run: node app/scripts/draw-app-icons.mjs (README, "The phone builds").
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const out = join(app, 'assets');
mkdirSync(out, { recursive: true });

const logo = await loadImage(join(app, 'public', 'img', 'logo.jpg'));
// The lamp's disc in logo.jpg (800 × 800): centre (400, 320), radius 240 plus its ring.
const disc = { x: 400 - 250, y: 320 - 250, size: 500 };

function png(name, size, draw) {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  writeFileSync(join(out, name), canvas.toBuffer('image/png'));
}

/** The disc alone, `share` of the square wide, cut round so no white corner of the JPEG shows. */
function drawDisc(ctx, size, share) {
  const d = size * share;
  const at = (size - d) / 2;
  ctx.save();
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, d / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(logo, disc.x, disc.y, disc.size, disc.size, at, at, d, d);
  ctx.restore();
}

const white = (ctx, size) => {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
};

// iOS and older Android: an opaque square.
png('icon-only.png', 1024, (ctx, size) => {
  white(ctx, size);
  drawDisc(ctx, size, 0.86);
});
// Android's adaptive icon: the generator puts it in the middle two thirds, which the launcher masks.
png('icon-foreground.png', 1024, (ctx, size) => drawDisc(ctx, size, 0.84));
png('icon-background.png', 1024, white);
// The whole logo, name included, in the middle third: every screen shape keeps it whole.
png('splash.png', 2732, (ctx, size) => {
  white(ctx, size);
  const d = 1000;
  ctx.drawImage(logo, (size - d) / 2, (size - d) / 2, d, d);
});
console.log(`drew the icon and splash sources in ${out}`);
