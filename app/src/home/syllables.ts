// Where a long word may be broken between lines: before a syllable, so that a tile too narrow
// for "SIMANATHAM" shows "SIMANA-" and "THAM" rather than "SIMANATHA" and "M", and a Telugu,
// Devanagari or Tamil compound breaks between two of its letters (aksharas), never inside a
// conjunct, and without a hyphen, which these scripts do not write.
const VOWEL = /[aeiou]/i;
const LETTER = /[a-z]/i;
// Aspirated consonants written with an h stay together: BHA, DHA, THAM.
const ASPIRATES = /^[bcdgjkpst]h$/i;

const vowel = (c: string | undefined) => c !== undefined && VOWEL.test(c);
const consonant = (c: string | undefined) => c !== undefined && LETTER.test(c) && !VOWEL.test(c);

const isR = (c: string | undefined) => c?.toLowerCase() === 'r';

/** Whether a syllable starts at `i`: a consonant (an aspirate pair; either with an r, as GRA) and a vowel. */
function startsSyllable(w: string, i: number): boolean {
  if (!consonant(w[i]) || (w[i].toLowerCase() === 'h' && ASPIRATES.test(w.slice(i - 1, i + 1)))) return false;
  // The r of GRA or PRA belongs with the consonant before it.
  if (isR(w[i]) && consonant(w[i - 1]) && !isR(w[i - 1])) return false;
  let next = ASPIRATES.test(w.slice(i, i + 2)) ? i + 2 : i + 1;
  if (isR(w[next]) && !isR(w[i])) next++;
  if (!vowel(w[next])) return false;
  // After a vowel (SI|MA), or after the first consonant of a pair that follows one (SHAS|TI).
  return vowel(w[i - 1]) || (consonant(w[i - 1]) && vowel(w[i - 2]));
}

// An akshara starts at a consonant or an independent vowel that no virama (or a joiner after
// one) ties to what comes before; vowel signs and the nasal marks stay with their consonant.
const INDIC = /^(?:\p{Script=Telugu}|\p{Script=Devanagari}|\p{Script=Tamil}|\u200c|\u200d)+$/u;
const AKSHARA_START = /[\u0904-\u0939\u0958-\u0961\u0972-\u097f\u0b85-\u0bb9\u0c05-\u0c39\u0c58-\u0c61]/;
const TIES = /^(?:\u094d|\u0bcd|\u0c4d|\u200c|\u200d)$/;

/** Whether the word is written in one of the Indic scripts, which break between aksharas without a hyphen. */
export function isIndicWord(word: string): boolean {
  return INDIC.test(word);
}

function aksharas(word: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < word.length; i++) {
    if (out.length && !(AKSHARA_START.test(word[i]) && !TIES.test(word[i - 1]))) out[out.length - 1] += word[i];
    else out.push(word[i]);
  }
  return out;
}

/** A Telugu, Devanagari or Tamil word of five aksharas or more, cut with two at least on either side. */
function indicPieces(word: string): string[] {
  const letters = aksharas(word);
  if (letters.length < 5) return [word];
  return [letters.slice(0, 2).join(''), ...letters.slice(2, -2), letters.slice(-2).join('')];
}

/** The word cut into the pieces between which it may break; a short or unlettered word stays whole. */
export function syllablePieces(word: string, shortest = 8): string[] {
  if (INDIC.test(word)) return indicPieces(word);
  if (word.length < shortest || !/^[a-z]+$/i.test(word)) return [word];
  const pieces: string[] = [];
  let from = 0;
  // At least two letters before a break and three after it.
  for (let i = 2; i <= word.length - 3; i++) {
    if (i - from >= 2 && startsSyllable(word, i)) {
      pieces.push(word.slice(from, i));
      from = i;
    }
  }
  pieces.push(word.slice(from));
  return pieces;
}
