// The faces the share image is drawn with: the same Noto files the application bundles, so that
// Telugu, Devanagari and Tamil conjuncts are shaped as customers see them on their phones. Each file is
// one script's subset; listed together in one font stack, every character finds its face.
import { GlobalFonts } from '@napi-rs/canvas';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

// Resolved where they are listed, so the install check sees which packages this file loads.
const files: Array<[alias: string, path: () => string]> = [
  [
    'Share Latin',
    () => require.resolve('@fontsource-variable/noto-sans-telugu/files/noto-sans-telugu-latin-wght-normal.woff2'),
  ],
  [
    'Share Latin Ext',
    () => require.resolve('@fontsource-variable/noto-sans-telugu/files/noto-sans-telugu-latin-ext-wght-normal.woff2'),
  ],
  [
    'Share Telugu',
    () => require.resolve('@fontsource-variable/noto-sans-telugu/files/noto-sans-telugu-telugu-wght-normal.woff2'),
  ],
  [
    'Share Devanagari',
    () => require.resolve('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2'),
  ],
  [
    'Share Devanagari',
    () => require.resolve('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2'),
  ],
  [
    'Share Tamil',
    () => require.resolve('@fontsource-variable/noto-sans-tamil/files/noto-sans-tamil-tamil-wght-normal.woff2'),
  ],
];

/** The font stack for `ctx.font`: Latin first, so spaces, digits and punctuation come from it. */
export const SHARE_FONTS = files
  .map(([alias]) => alias)
  .filter((a, i, all) => all.indexOf(a) === i)
  .map((a) => `"${a}"`)
  .join(', ');

let registered = false;

/** Registers the faces once per process; throws when a font file is missing from the install. */
export function registerShareFonts(): void {
  if (registered) return;
  for (const [alias, path] of files) {
    const file = path();
    if (!GlobalFonts.registerFromPath(file, alias)) {
      throw new Error(`the font ${file} could not be loaded`);
    }
  }
  registered = true;
}

/** A `ctx.font` value in the share image's faces. */
export function shareFont(px: number, bold = false): string {
  return `${bold ? 'bold ' : ''}${px}px ${SHARE_FONTS}`;
}
