// Long catalogue words break between syllables on narrow tiles, never inside an aspirate pair
// or a consonant's r, and short or non-Latin words are left whole.
import { describe, expect, it } from 'vitest';
import { syllablePieces } from '../../src/home/syllables';

describe('syllablePieces', () => {
  it.each([
    ['SIMANATHAM', ['SI', 'MA', 'NA', 'THAM']],
    ['SHASTIPORTHI', ['SHAS', 'TI', 'POR', 'THI']],
    ['SUBHAKARYALU', ['SU', 'BHA', 'KAR', 'YALU']],
    ['KARMAKANDHA', ['KAR', 'MA', 'KAN', 'DHA']],
    ['SAMVASTHARIKAM', ['SAM', 'VAS', 'THA', 'RI', 'KAM']],
    ['PARAVESHAM', ['PA', 'RA', 'VE', 'SHAM']],
    ['Vaahanamu', ['Vaa', 'ha', 'namu']],
    // The r of a cluster stays with its consonant: GRA, PRA.
    ['NAVAGRAHA', ['NA', 'VA', 'GRAHA']],
    ['PRADHANAM', ['PRA', 'DHA', 'NAM']],
    // Short words, and words that are not plain Latin letters, stay as they are.
    ['HOMAM', ['HOMAM']],
    ['VIVAHAMU', ['VI', 'VA', 'HAMU']],
    ['కుండలిజ్యోతిష్యం', ['కుండలిజ్యోతిష్యం']],
    ['CO-OPERATION', ['CO-OPERATION']],
  ])('%s → %j', (word, pieces) => {
    expect(syllablePieces(word)).toEqual(pieces);
    expect(syllablePieces(word).join('')).toBe(word);
  });
});
