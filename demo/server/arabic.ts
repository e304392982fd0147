/**
 * Folds the spellings a viewer may type for the same Arabic word into one form: vowel marks,
 * tatweel and the hamza seats vary between typists, and ta marbuta and alef maqsura are often
 * written as ha and ya.
 */
export function foldForSearch(text: string): string {
  return (
    text
      // Decomposition splits the hamza and madda off their seats, so dropping marks unifies them.
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .replace(/\u0640/g, '')
      .replace(/\u0671/g, '\u0627')
      .replace(/\u0649/g, '\u064A')
      .replace(/\u0629/g, '\u0647')
      .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
      .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim()
  );
}

/** Words of a folded query; a text matches when it holds every one of them. */
export function searchTerms(query: string): string[] {
  const folded = foldForSearch(query);
  return folded === '' ? [] : folded.split(' ');
}

export function matchesAll(folded: string, terms: string[]): boolean {
  return terms.every((term) => folded.includes(term));
}
