// Writes src/wordsearch/allWords.txt from the hand-written lists in words.txt and prints its figures.
//
// Layout of the bank: every word once in French alphabetical order, then again, in the same order,
// the words marked *2 or *3, then once more the words marked *3. The order has no effect on the
// game (draws are uniform over entries); it only keeps the file easy to read and to diff.
// Usage: node tools/wordbank/build.mjs [--check]   (--check compares instead of writing)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const here = new URL('.', import.meta.url);
const sourcePath = new URL('words.txt', here);
const bankPath = new URL('../../src/wordsearch/allWords.txt', here);
const dictionaryPath = '/usr/share/dict/french';

const FIRST = ['Abricot', 'Accueil', 'Acheter', 'Acrobate', 'Adorer'];
const LAST = ['Corniche', 'Corpus', 'Correct', 'Côte', 'Coude'];
// an initial capital (accented ones only as initials), then lower case; the one apostrophe is in Aujourd'hui
const WORD = /^(?:[A-Z]|[ÂÉÊÎ])[a-zâçèéêîïôû]*(?:'[a-zâçèéêîïôû]+)?$/u;

const errors = [];
const multiplicity = new Map();
for (const [lineIndex, line] of readFileSync(sourcePath, 'utf8').split('\n').entries()) {
  if (line.startsWith('#')) continue;
  for (const token of line.split(/\s+/).filter(Boolean)) {
    const match = /^(.+?)(?:\*([23]))?$/u.exec(token);
    const word = match[1];
    if (!WORD.test(word)) errors.push(`line ${lineIndex + 1}: "${word}" has a character the bank does not allow`);
    if (multiplicity.has(word)) errors.push(`line ${lineIndex + 1}: "${word}" is listed twice; mark it *2 or *3 instead`);
    multiplicity.set(word, Number(match[2] ?? 1));
  }
}

const collator = new Intl.Collator('fr');
const words = [...multiplicity.keys()].sort(collator.compare);
const bank = [
  ...words,
  ...words.filter((w) => multiplicity.get(w) >= 2),
  ...words.filter((w) => multiplicity.get(w) === 3),
];

const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);
if (!same(bank.slice(0, 5), FIRST)) errors.push(`first entries are ${bank.slice(0, 5).join(', ')}, want ${FIRST.join(', ')}`);
if (!same(bank.slice(-5), LAST)) errors.push(`last entries are ${bank.slice(-5).join(', ')}, want ${LAST.join(', ')}`);

if (existsSync(dictionaryPath)) {
  const dictionary = new Set(readFileSync(dictionaryPath, 'utf8').split('\n'));
  const unknown = words.filter((w) => !dictionary.has(w.toLowerCase()));
  if (unknown.length) errors.push(`not in ${dictionaryPath}: ${unknown.join(' ')}`);
} else {
  console.error(`${dictionaryPath} missing (Debian package wfrench): words not checked against it`);
}

const length = (w) => [...w].length;
const tally = (list, key) => list.reduce((m, x) => m.set(key(x), (m.get(key(x)) ?? 0) + 1), new Map());
const sorted = (m) => [...m].sort((a, b) => a[0] - b[0]).map(([k, v]) => `${k}: ${v}`).join(', ');
const times = tally(words, (w) => multiplicity.get(w));
console.error(`entries ${bank.length}, distinct ${words.length}; once ${times.get(1) ?? 0}, twice ${times.get(2) ?? 0}, three times ${times.get(3) ?? 0}`);
console.error(`entry lengths: ${sorted(tally(bank, length))}`);
console.error(`entries outside a-z, A-Z: ${bank.filter((w) => /[^a-zA-Z]/.test(w)).length}`);
for (let size = 5; size <= 13; size++) {
  const eligible = words.filter((w) => length(w) >= 4 && length(w) <= size).length;
  console.error(`  size ${size}: ${size + 2} words asked for, ${eligible} distinct eligible`);
}

if (errors.length) {
  for (const e of errors) console.error(`error: ${e}`);
  process.exit(1);
}
const text = `${bank.join('\n')}\n`;
if (process.argv.includes('--check')) {
  if (!existsSync(bankPath) || readFileSync(bankPath, 'utf8') !== text) {
    console.error('src/wordsearch/allWords.txt is not what words.txt gives; run node tools/wordbank/build.mjs');
    process.exit(1);
  }
} else {
  writeFileSync(bankPath, text);
}
