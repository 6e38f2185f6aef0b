/**
 * A word as the search compares it: without accents or tonos, in lower case, with the Greek
 * final sigma as the ordinary one, so that "Μουσική", "μουσικη" and "ΜΟΥΣΙΚΗ" are one word.
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replaceAll('ς', 'σ');
}
