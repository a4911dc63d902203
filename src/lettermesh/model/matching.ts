/** The word with its characters in reverse order. */
export function reversed(word: string): string {
  return Array.from(word).reverse().join('');
}

/** The hidden word that `word` spells forwards or backwards, or null; exact comparison, so case and accents count. */
export function matchHiddenWord(word: string, hiddenWords: readonly string[]): string | null {
  if (hiddenWords.includes(word)) return word;
  const backwards = reversed(word);
  return hiddenWords.includes(backwards) ? backwards : null;
}

/** Whether `letters` spell `word` forwards or backwards; for words kept as traced. */
export function spells(letters: string, word: string): boolean {
  return letters === word || reversed(letters) === word;
}
