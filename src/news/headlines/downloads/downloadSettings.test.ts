/*
 * Checks two functions that need neither storage nor network: one turns stored text, however
 * damaged, into complete settings, the other picks from a list of stories the ones to download.
 */
import { describe, expect, it } from 'vitest';
import type { Story } from '../headlineList';
import { chooseStories, DEFAULT_DOWNLOAD_SETTINGS, readDownloadSettings } from './downloadSettings';

describe('the download settings', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_DOWNLOAD_SETTINGS],
    ['a damaged record', '{"count":', DEFAULT_DOWNLOAD_SETTINGS],
    ['values not offered', '{"auto":"yes","count":7,"budgetMB":-1,"publishers":"RADIO OKAPI"}', DEFAULT_DOWNLOAD_SETTINGS],
    ['a choice', '{"auto":true,"count":50,"budgetMB":250,"publishers":["FOOTRDC",3]}', { auto: true, count: 50, budgetMB: 250, publishers: ['FOOTRDC'] }],
  ])('%s', (_, text, expected) => {
    expect(readDownloadSettings(text)).toEqual(expected);
  });

  it('choose the newest of the chosen publishers, undated ones last', () => {
    const at = (publisher: string, n: number, hoursAgo: number | null): Story => ({ publisher, title: `${publisher} ${n}`, url: `https://x.example/${publisher}/${n}`, published: hoursAgo === null ? null : new Date(Date.UTC(2026, 11, 21, 12 - hoursAgo)).toISOString(), summary: null, picture: null });
    const stories = [at('A', 1, 5), at('B', 1, 1), at('A', 2, null), at('A', 3, 2), at('C', 1, 0)];
    // C 1 is the newest of all but its publisher is not chosen; A 2, undated, still gets in
    // because count 10 leaves room.
    expect(chooseStories(stories, { ...DEFAULT_DOWNLOAD_SETTINGS, count: 10, publishers: ['A', 'B'] }).map((s) => s.title)).toEqual(['B 1', 'A 3', 'A 1', 'A 2']);
    // Here publishers is null, so C counts again, and the cut to 2 comes after the sorting.
    expect(chooseStories(stories, { ...DEFAULT_DOWNLOAD_SETTINGS, count: 2 }).map((s) => s.title)).toEqual(['C 1', 'B 1']);
  });
});
