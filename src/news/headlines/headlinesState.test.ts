/*
 * Drives HeadlinesState through fake services: scripted server answers, a counting clock and a
 * record of what was asked and saved. Most cases build a state, await one or more refreshes, then
 * compare the visible titles, the notice, the new-story count or the saved copy. Two smaller
 * groups check the start path against stored preferences and the arithmetic of the pull gesture,
 * which need no state object.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../platform/prefs';
import type { HeadlineList, Story } from './headlineList';
import { HeadlinesState, NOT_FETCHED_YET, OFFLINE, REFRESH_FAILED, type Fetched, type HeadlinesServices } from './headlinesState';
import { pullOffset, pullReleases, PULL_TRIGGER_PX } from './pullToRefresh';
import { HEADLINES_ROUTE, OPEN_ON_HEADLINES, startPath } from './startSetting';

const story = (n: number, publisher = 'RADIO OKAPI'): Story => ({
  publisher,
  title: `Titre ${n}`,
  url: `https://radiookapi.example/${n}`,
  published: new Date(Date.UTC(2026, 11, 21, 12) - n * 3600_000).toISOString(),
  summary: null,
  picture: null,
});
/**
 * The ETag is the number of stories in quotes, so an answer with two stories carries "2" and a
 * later request can be matched to it.
 */
const answer = (...stories: Story[]) => ({ kind: 'list', data: { publishers: [], stories }, etag: `"${stories.length}"` }) as const;

/**
 * Builds a state over fakes. Answers are used up in order, and once none are left a request fails.
 * `saved` is returned as a function because the variable is reassigned later, while `asked` and
 * `logged` are arrays that fill in place.
 */
function setup(options: { kept?: unknown; answers?: Fetched[]; online?: boolean; read?: string[] } = {}) {
  const answers = [...(options.answers ?? [])];
  const asked: (string | null)[] = [];
  let saved: HeadlineList | null = null;
  const logged: string[] = [];
  let clock = 1_000;
  const services: HeadlinesServices = {
    fetchHeadlines: async (etag) => (asked.push(etag), answers.shift() ?? { kind: 'failed' }),
    loadKept: () => options.kept,
    saveKept: (list) => void (saved = list),
    readAmong: async (addresses) => new Set(addresses.filter((a) => options.read?.includes(a))),
    isOnline: () => options.online ?? true,
    // The clock moves by 1000 at each reading, so the first list is dated 2000 and the next one
    // 3000. Failed requests don't read it.
    now: () => (clock += 1000),
    log: (line) => void logged.push(line),
    getOpenAtStart: async () => false,
    setOpenAtStart: async () => undefined,
  };
  return { state: new HeadlinesState(services), asked, saved: () => saved, logged };
}

const titles = (state: HeadlinesState) => state.stories.map((s) => s.title);

describe('the list on screen', () => {
  // The kept stories are given oldest first to show that the copy is sorted again on loading.
  // Nothing is awaited, so the list has to be there when the constructor returns.
  it('shows the device’s copy at once, before any request', () => {
    const kept = { fetchedAt: 500, etag: '"k"', publishers: [], stories: [story(2), story(1)] };
    const t = setup({ kept });
    expect(titles(t.state)).toEqual(['Titre 1', 'Titre 2']);
    expect(t.asked).toEqual([]);
  });

  it('keeps a fresh list on the device, and asks again with its ETag; a 304 keeps the list and dates it anew', async () => {
    const t = setup({ answers: [answer(story(2), story(1)), { kind: 'unchanged' }] });
    await t.state.refresh();
    expect(titles(t.state)).toEqual(['Titre 1', 'Titre 2']);
    expect(t.saved()).toMatchObject({ fetchedAt: 2000, etag: '"2"' });
    await t.state.refresh();
    // The first request has no list and sends null; the second sends the tag stored with the first
    // answer.
    expect(t.asked).toEqual([null, '"2"']);
    expect(titles(t.state)).toEqual(['Titre 1', 'Titre 2']);
    expect(t.state.list?.fetchedAt).toBe(3000);
    expect(t.state.newCount).toBe(0);
  });

  // These rows leave refresh by different early returns, all before the save, so the kept story
  // stays on screen and nothing is written. The string answer is refused by readAnswer, and the
  // empty list is refused because the kept one has a story.
  it.each([
    ['a failed request', { answers: [{ kind: 'failed' } as Fetched] }, REFRESH_FAILED],
    ['an answer that is not a list', { answers: [{ kind: 'list', data: '<html>', etag: null } as Fetched] }, REFRESH_FAILED],
    ['no network', { online: false }, OFFLINE],
    ['an empty list from a server that has read no publisher yet', { answers: [answer()] }, NOT_FETCHED_YET],
  ])('keeps the kept list through %s, and says so', async (_name, options, notice) => {
    const t = setup({ kept: { fetchedAt: 500, etag: null, publishers: [], stories: [story(1)] }, ...options });
    await t.state.refresh();
    expect(titles(t.state)).toEqual(['Titre 1']);
    expect(t.state.notice).toBe(notice);
    expect(t.saved()).toBeNull();
  });

  it('counts what a refresh brought above, adds up two of them, and forgets it once seen', async () => {
    // The first list counts 0, story 4 then adds 1, and stories 2 and 3 add 2, which makes 3 until
    // seenNew clears it.
    const t = setup({ answers: [answer(story(5), story(6)), answer(story(4), story(5), story(6)), answer(story(2), story(3), story(4), story(5), story(6))] });
    await t.state.refresh();
    expect(t.state.newCount).toBe(0); // the first list is not "new"
    await t.state.refresh();
    await t.state.refresh();
    expect(t.state.newCount).toBe(3);
    t.state.seenNew();
    expect(t.state.newCount).toBe(0);
  });

  it('filters by publisher, counting new stories in the chosen list only', async () => {
    // The second answer puts stories 3 and 4 above story 5, but story 3 is from another publisher,
    // so the chosen list gains one. Going back to every publisher resets the count.
    const t = setup({ answers: [answer(story(5, 'FOOTRDC'), story(6)), answer(story(3), story(4, 'FOOTRDC'), story(5, 'FOOTRDC'), story(6))] });
    await t.state.refresh();
    t.state.choosePublisher('FOOTRDC');
    expect(titles(t.state)).toEqual(['Titre 5']);
    await t.state.refresh();
    expect(titles(t.state)).toEqual(['Titre 4', 'Titre 5']);
    expect(t.state.newCount).toBe(1);
    t.state.choosePublisher(null);
    expect(t.state.newCount).toBe(0);
  });

  it('marks the stories the history holds', async () => {
    // refresh waits for the read marks before it resolves, so they can be checked straight away.
    const t = setup({ answers: [answer(story(1), story(2))], read: [story(2).url] });
    await t.state.refresh();
    expect([...t.state.read]).toEqual([story(2).url]);
  });
});

describe('opening the app on À la une', () => {
  it.each([
    ['chosen, at the root', '/', true, HEADLINES_ROUTE],
    ['not chosen', '/', undefined, '/'],
    ['chosen, opened on another screen', '/notes', true, '/notes'],
  ])('%s', async (_name, path, on, expected) => {
    const prefs = createPreferences(null);
    // An undefined choice is not stored at all, which tests the unset preference rather than a
    // stored false.
    if (on !== undefined) await prefs.setBool(OPEN_ON_HEADLINES, on);
    expect(startPath(path, prefs)).toBe(expected);
  });
});

describe('pull to refresh', () => {
  // The head moves half the finger's distance: 126 px gives 63, one short of the trigger, and 128
  // gives exactly 64, which releases. A drag of 900 would give 450 but stops at 110, and an upward
  // drag gives 0.
  it.each([
    [-40, 0, false],
    [60, 30, false],
    [2 * PULL_TRIGGER_PX - 2, PULL_TRIGGER_PX - 1, false],
    [2 * PULL_TRIGGER_PX, PULL_TRIGGER_PX, true],
    [900, 110, true],
  ])('a finger %i px down draws the head %i px down; letting go refreshes: %s', (dragged, offset, releases) => {
    expect(pullOffset(dragged)).toBe(offset);
    expect(pullReleases(dragged)).toBe(releases);
  });
});
