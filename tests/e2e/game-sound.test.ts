/*
 * Follows the game's music and effects through the audio events noted in the page, both when the
 * files load and when an effect file is missing. The recorder is installed before any navigation,
 * so the starts made while the page loads are counted too.
 */
import { expect, test } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { musicStarts, musicStops, notes, noteAudio } from './helpers/audioNotes';
import { counter, findWord, hintWords, letterRows, trace } from './helpers/wordSearchPlay';

// What the game's sound does, seen from the page's Web Audio (helpers/audioNotes.ts).

test.beforeEach(async ({ context, page }) => {
  await consentAlreadyGiven(context);
  await noteAudio(page);
});

test('the hub starts the looping music; its switch stops it and starts it again from the top', async ({ page }) => {
  await page.goto('/submainpage');
  await expect.poll(() => musicStarts(page)).toBe(1);
  // the 32-second loop region of the file repeats, so the track joins up without a gap
  const [started] = (await notes(page)).filter((n) => n.event === 'start' && n.loop);
  // Loop bounds are in seconds, and three digits of precision allow a difference of less than half
  // a millisecond.
  expect(started!.loopEnd - started!.loopStart).toBeCloseTo(32, 3);
  const music = page.getByRole('button', { name: 'Musique de fond' });
  await music.tap();
  await expect.poll(() => musicStops(page)).toBeGreaterThanOrEqual(1);
  await expect(music).toHaveAttribute('aria-pressed', 'false');
  await music.tap();
  await expect.poll(() => musicStarts(page)).toBe(2);
  // the music plays on through the game
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  await expect(counter(page)).toBeVisible();
  // Still two: a third start would mean that opening the game had restarted the track.
  expect(await musicStarts(page)).toBe(2);
});

test('a missing sound file leaves a log line and the game goes on, silent', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Registered before the page opens, so no matching request can reach the real file first.
  await page.route('**/piun*.mp3', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await page.goto('/submainpage');
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  const rows = await letterRows(page);
  const [word] = await hintWords(page);
  const [start, end] = findWord(rows, word!);
  // The last argument is the number of letters in the first row, spread by character, which gives
  // the grid's width.
  await trace(page, await page.context().newCDPSession(page), start, end, [...rows[0]!].length);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 1:7');
  // The log line may come after the counter changes, so the collected lines are polled.
  await expect.poll(() => lines.find((l) => l.startsWith('Error playing effect: '))).toBeTruthy();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
