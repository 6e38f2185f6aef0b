/*
 * Pins the folded form that search words are compared in, for the scripts and accents of several
 * languages. Marks are split off before they are removed, so "é" as one character or two ends as
 * "e".
 */
import { foldText } from './fold-text';

describe('foldText', () => {
  it.each([
    ['Greek tonos and capitals', 'Μουσική', 'μουσικη'],
    ['Greek without tonos is the same word', 'ΜΟΥΣΙΚΗ', 'μουσικη'],
    ['a final sigma reads as the ordinary one', 'Ιστορίες', 'ιστοριεσ'],
    ['dialytika with tonos', 'Προϊόντα ΐ', 'προιοντα ι'],
    ['Spanish accents and ñ', 'Canción del Niño', 'cancion del nino'],
    ['Italian grave accents', 'Attività è più', 'attivita e piu'],
    ['a letter written with a separate accent mark', 'cafe\u0301', 'cafe'],
    ['plain English stays as it is', 'folding towels', 'folding towels'],
  ])('%s', (_case, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
