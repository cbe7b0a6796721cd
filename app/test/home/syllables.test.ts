// Long catalogue words break between syllables on narrow tiles, never inside an aspirate pair
// or a consonant's r; Telugu and Devanagari between aksharas, never inside a conjunct or before a
// vowel sign; short words and words of other letters are left whole.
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
    // Two aksharas at least on either side; a conjunct (జ్యో, ష్యం, स्त्र) is never cut.
    ['కుండలిజ్యోతిష్యం', ['కుండ', 'లి', 'జ్యో', 'తిష్యం']],
    ['సంఖ్యశాస్త్రము', ['సంఖ్య', 'శా', 'స్త్రము']],
    ['ज्योतिषशास्त्र', ['ज्योति', 'ष', 'शास्त्र']],
    ['వివాహము', ['వివాహము']],
    ['నవగ్రహPuja', ['నవగ్రహPuja']],
    ['ΑΣΤΡΟΛΟΓΙΑ', ['ΑΣΤΡΟΛΟΓΙΑ']],
    ['CO-OPERATION', ['CO-OPERATION']],
  ])('%s → %j', (word, pieces) => {
    expect(syllablePieces(word)).toEqual(pieces);
    expect(syllablePieces(word).join('')).toBe(word);
  });
});
