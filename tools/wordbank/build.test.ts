/*
 * Runs the word-list builder in check mode as a child process and fails on its complaints.
 */
import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';

it('src/wordsearch/allWords.txt is what tools/wordbank/words.txt builds', () => {
  const run = spawnSync(process.execPath, ['tools/wordbank/build.mjs', '--check'], { encoding: 'utf8' });
  // Checked before the status, so a failure shows the script's own message.
  expect(run.stderr).not.toMatch(/error:|is not what/);
  expect(run.status).toBe(0);
});
