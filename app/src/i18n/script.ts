// The `lang` attribute a text needs, so that Telugu and Devanagari get their
// fonts and are read out in their language. Most translated texts are in one
// script; Latin-only texts need none.

const TELUGU = /[\u0C00-\u0C7F]/;
const DEVANAGARI = /[\u0900-\u097F]/;

export function langOf(text: string): 'te' | 'hi' | undefined {
  if (TELUGU.test(text)) return 'te';
  if (DEVANAGARI.test(text)) return 'hi';
  return undefined;
}
