// The `lang` attribute a text needs, so that Telugu, Devanagari and Tamil get their fonts and are
// read out in their language. Most translated texts are in one script; Latin-only texts need none.

const TELUGU = /[\u0C00-\u0C7F]/;
const DEVANAGARI = /[\u0900-\u097F]/;
const TAMIL = /[\u0B80-\u0BFF]/;

export type ScriptLang = 'te' | 'hi' | 'ta';

export function langOf(text: string): ScriptLang | undefined {
  if (TELUGU.test(text)) return 'te';
  if (DEVANAGARI.test(text)) return 'hi';
  if (TAMIL.test(text)) return 'ta';
  return undefined;
}
