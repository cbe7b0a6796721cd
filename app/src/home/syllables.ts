// Where a long romanised word may be broken between lines: before a syllable, so that a tile
// too narrow for "SIMANATHAM" shows "SIMANA-" and "THAM" rather than "SIMANATHA" and "M".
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

/** The word cut into the pieces between which it may break; a short or unlettered word stays whole. */
export function syllablePieces(word: string, shortest = 8): string[] {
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
