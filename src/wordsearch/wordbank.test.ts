/*
 * Pins down the contents of the built-in word list and the way words are drawn from it. The list
 * is measured by repeats and by length because both weigh on a draw, and its spelling is held to
 * what the grid can show. The drawing is then run in two ways: from a script of row numbers, where
 * the exact result can be foretold, and from the platform's random source, where only properties
 * that hold for any outcome are checked. The tally of repeats is made once, while the first group
 * is being collected, and its tests share it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { randomInt } from '../platform/random';
import { scriptedRandom } from '../testing/wordsearch';
import { Wordbank, builtInWords, distinctEligibleCount } from './wordbank';

const DICTIONARY = '/usr/share/dict/french';
// Right words that the dictionary lacks, with the reason; empty while the list passes as it is.
const NOT_IN_DICTIONARY: ReadonlyMap<string, string> = new Map();

const length = (word: string) => [...word].length;
/**
 * Lets the scripts below name words instead of row numbers. It must throw on a miss: row -1 has no
 * length, so a misspelt word would be passed over in silence, just like one that is too short.
 */
const indexOf = (word: string) => {
  const index = builtInWords.indexOf(word);
  if (index < 0) throw new Error(`${word} is not in the list`);
  return index;
};

describe('the built-in list', () => {
  const occurrences = new Map<string, number>();
  for (const word of builtInWords) occurrences.set(word, (occurrences.get(word) ?? 0) + 1);

  // The three groups must add up both ways: 1064 + 208 + 83 = 1355 words, and 1064 + 2 × 208 + 3 ×
  // 83 = 1729 rows.
  it('has 1729 entries, 1355 distinct: 1064 once, 208 twice, 83 three times', () => {
    expect(builtInWords).toHaveLength(1729);
    const byTimes = [...occurrences.values()].reduce<Record<number, number>>((m, k) => ({ ...m, [k]: (m[k] ?? 0) + 1 }), {});
    expect(byTimes).toEqual({ 1: 1064, 2: 208, 3: 83 });
  });

  // Draws range over all the rows, so these counts are odds: with a maximum of 5, the first draw
  // is usable in 175 + 306 = 481 cases out of 1729.
  it('has the length distribution that sets the odds of each draw', () => {
    const byLength: Record<number, number> = {};
    for (const word of builtInWords) byLength[length(word)] = (byLength[length(word)] ?? 0) + 1;
    expect(byLength).toEqual({ 2: 3, 3: 55, 4: 175, 5: 306, 6: 448, 7: 385, 8: 240, 9: 79, 10: 27, 11: 10, 12: 1 });
  });

  it.each([
    [5, 394], [6, 710], [7, 1007], [8, 1197], [9, 1264], [10, 1290], [11, 1300], [12, 1301], [13, 1301],
  ])('holds far more distinct words of 4 to %i characters than set-up asks for (%i)', (maxLength, distinct) => {
    expect(distinctEligibleCount(maxLength)).toBe(distinct);
  });

  it('keeps its telling rows', () => {
    expect(builtInWords.slice(0, 5)).toEqual(['Abricot', 'Accueil', 'Acheter', 'Acrobate', 'Adorer']);
    expect(builtInWords.slice(-5)).toEqual(['Corniche', 'Corpus', 'Correct', 'Côte', 'Coude']);
    expect(builtInWords.filter((w) => length(w) === 2).sort()).toEqual(['Nu', 'Os', 'Ou']);
    expect(builtInWords.filter((w) => length(w) === 12)).toEqual(['Bibliothèque']);
    expect(occurrences.get('Brûler')).toBe(3);
    expect(occurrences.get('Ajouter')).toBeGreaterThanOrEqual(2);
    expect(occurrences.get('Amande')).toBeGreaterThanOrEqual(2);
    for (const word of ['Aéroport', 'Bâiller', 'Château', 'Boîte', 'Connaître', 'Coïncider', 'Garçon', 'Drôle', 'Hôpital',
      'Août', 'Arrêter', 'Fenêtre', 'Chèvre', 'Colère', 'Crème', 'Âme', 'École', 'Être', 'Île', 'Clé', "Aujourd'hui"]) {
      expect(occurrences.has(word), word).toBe(true);
    }
  });

  it('writes each entry as one word, initial capital, in the letters the grid can show', () => {
    const shape = /^[A-ZÂÉÊÎ][a-zâçèéêîïôû]*$/;
    const odd = builtInWords.filter((w) => !shape.test(w) && w !== "Aujourd'hui");
    expect(odd).toEqual([]);
    // Guards the accents: a list stripped of them would still match the shape above, but this
    // count of rows, which includes the one with the apostrophe, would fall.
    expect(builtInWords.filter((w) => /[^a-zA-Z]/.test(w))).toHaveLength(207);
  });

  it("has every distinct word in Debian's French word list (package wfrench)", (context) => {
    context.skip(!existsSync(DICTIONARY), `${DICTIONARY} is missing: install the Debian package wfrench to check the words`);
    const dictionary = new Set(readFileSync(DICTIONARY, 'utf8').split('\n'));
    // without regard to case, but accents must match
    const unknown = [...occurrences.keys()].filter((w) => !dictionary.has(w.toLowerCase()) && !NOT_IN_DICTIONARY.has(w));
    expect(unknown).toEqual([]);
  });
});

describe('Wordbank.frenchWords', () => {
  it('returns its own chosenWords, empty at once for a count of 0', () => {
    // Even a count of 0 uses up one number, because an index is drawn before the loop looks at the
    // count.
    const bank = new Wordbank(scriptedRandom([3]));
    const words = bank.frenchWords(0, 13);
    expect(words).toEqual([]);
    expect(words).toBe(bank.chosenWords);
  });

  it('keeps, in draw order and upper case, the entries of 4 to maxLength characters not yet chosen', () => {
    const brule = builtInWords.flatMap((w, i) => (w === 'Brûler' ? [i] : []));
    expect(brule).toHaveLength(3);
    const draws = [
      indexOf('Garçon'),
      indexOf('Nu'), // two letters: never
      brule[0]!,
      indexOf('Clé'), // three letters: never
      indexOf('Coïncider'), // nine letters: too long for 8
      brule[2]!, // same word from another entry: already chosen
      indexOf('Aéroport'), // eight characters, not eight bytes
      indexOf('Correct'),
      indexOf('Abricot'), // drawn before the count is checked, then left
    ];
    const random = scriptedRandom(draws);
    expect(new Wordbank(random).frenchWords(4, 8)).toEqual(['GARÇON', 'BRÛLER', 'AÉROPORT', 'CORRECT']);
    // Nine numbers for four words: four entries are taken, four are passed over, and one is drawn
    // after the fourth word but not used.
    expect(random.remaining()).toBe(0);
    expect(new Set(random.asked)).toEqual(new Set([1729]));
  });

  it.each([
    [10, ["Aujourd'hui", 'Coïncider', 'Abricot'], ['COÏNCIDER']],
    [11, ["Aujourd'hui", 'Coïncider'], ["AUJOURD'HUI"]],
  ])("takes AUJOURD'HUI (11 characters) only from maxLength 11: maxLength %i", (maxLength, drawn, expected) => {
    const random = scriptedRandom(drawn.map(indexOf));
    expect(new Wordbank(random).frenchWords(1, maxLength)).toEqual(expected);
    expect(random.remaining()).toBe(0);
  });

  it('never repeats a word and keeps to 4..maxLength characters, over many random lists', () => {
    for (let i = 0; i < 300; i++) {
      // Runs through 5 to 13, since i % 9 goes from 0 to 8, so the lists hold 7 to 15 words.
      const maxLength = 5 + (i % 9);
      const words = new Wordbank(randomInt).frenchWords(maxLength + 2, maxLength);
      expect(new Set(words).size).toBe(maxLength + 2);
      for (const word of words) {
        expect(length(word)).toBeGreaterThanOrEqual(4);
        expect(length(word)).toBeLessThanOrEqual(maxLength);
        expect(word).toBe(word.toUpperCase());
      }
    }
  });

  it('can hand out every eligible word, and refuses at once to ask for one more', () => {
    const all = new Wordbank(randomInt).frenchWords(394, 5);
    expect(new Set(all).size).toBe(394);
    // Shows that the count is checked before the first draw; without that check the loop would
    // never end.
    const neverCalled = () => {
      throw new Error('drew a number');
    };
    expect(() => new Wordbank(neverCalled).frenchWords(395, 5)).toThrow(/395 distinct words of 4 to 5 characters.*only 394/);
    expect(() => new Wordbank(neverCalled).frenchWords(1, 3)).toThrow(/only 0/);
  });

  it('is not seeded: two banks give different lists', () => {
    // Needs two banks: a second call on the same one would find its 15 words already chosen and
    // return the same array.
    expect(new Wordbank(randomInt).frenchWords(15, 13)).not.toEqual(new Wordbank(randomInt).frenchWords(15, 13));
  });
});
