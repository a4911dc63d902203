/*
 * Checks the list functions on hand-built stories, with no network, storage or screen. Raw answers
 * go through readAnswer, and a JSON round trip through readKept shows that the device's copy
 * passes the same checks. The later groups feed typed stories to the publisher filter and to the
 * two functions that compare a list before and after a refresh, where stories are matched by URL.
 */
import { describe, expect, it } from 'vitest';
import { keptOffset, MAX_STORIES, newAbove, publishersWithStories, readAnswer, readKept, storiesOf, type Story } from './headlineList';

/**
 * `n` sets the title, the URL and, by default, the age in hours, so a smaller number is a newer
 * story: story(3) is dated 09:00 UTC. Passing `hoursAgo` separates age from identity.
 */
const story = (n: number, publisher = 'RADIO OKAPI', hoursAgo = n): Story => ({
  publisher,
  title: `Titre ${n}`,
  url: `https://radiookapi.example/${n}`,
  published: new Date(Date.UTC(2026, 11, 21, 12) - hoursAgo * 3600_000).toISOString(),
  summary: `Résumé ${n}`,
  picture: null,
});

describe('reading the server’s answer and the device’s copy', () => {
  it('keeps the good stories newest first and leaves out the damaged ones', () => {
    const answer = {
      publishers: [{ publisher: 'FOOTRDC', fetchedAt: '2026-12-21T11:00:00.000Z', stories: 2, ok: true }, { nope: 1 }],
      stories: [
        story(5, 'FOOTRDC'),
        { ...story(6), url: 'javascript:alert(1)' },
        { ...story(7), title: '' },
        { ...story(8), published: 'hier' },
        story(2),
        { ...story(9), picture: 'file:///etc/passwd' },
        null,
      ],
    };
    const list = readAnswer(answer, 1000, '"e1"')!;
    // Stories 6 and 7 are dropped for a non-web address and an empty title. Story 8 loses its
    // unreadable date and sorts last, as undated.
    expect(list.stories.map((s) => s.title)).toEqual(['Titre 2', 'Titre 5', 'Titre 9', 'Titre 8']);
    expect(list.stories[2]!.picture).toBeNull();
    expect(list.stories[3]!.published).toBeNull();
    expect(list.publishers).toEqual([{ publisher: 'FOOTRDC', fetchedAt: '2026-12-21T11:00:00.000Z', ok: true }]);
    expect(list).toMatchObject({ fetchedAt: 1000, etag: '"e1"' });
  });

  it.each([
    ['nothing', undefined],
    ['another record', { stories: [], publishers: [] }],
    ['a broken time', { fetchedAt: 'hier', etag: null, stories: [], publishers: [] }],
    ['no stories', { fetchedAt: 5, etag: null, publishers: [] }],
  ])('reads %s as no copy', (_name, kept) => {
    expect(readKept(kept)).toBeNull();
  });

  it('reads back what it kept, and holds 600 stories at most', () => {
    const many = Array.from({ length: 700 }, (_, i) => story(i));
    const list = readAnswer({ publishers: [], stories: many }, 42, null)!;
    expect(list.stories).toHaveLength(MAX_STORIES);
    expect(readKept(JSON.parse(JSON.stringify(list)))).toEqual(list);
  });
});

describe('the publisher chips', () => {
  const stories = [story(1, 'FOOTRDC'), story(2, 'Le Soft'), story(3, 'Autre'), story(4, 'FOOTRDC')];
  it('lists the publishers with stories in the tiles’ order, then any other', () => {
    expect(publishersWithStories(stories, ['RADIO OKAPI', 'Le Soft', 'FOOTRDC'])).toEqual(['Le Soft', 'FOOTRDC', 'Autre']);
  });
  it('filters by one publisher, or none', () => {
    expect(storiesOf(stories, 'FOOTRDC').map((s) => s.title)).toEqual(['Titre 1', 'Titre 4']);
    // Without a filter the same array comes back, not a copy, hence toBe.
    expect(storiesOf(stories, null)).toBe(stories);
  });
});

describe('a refresh that brings stories above', () => {
  const before = [story(3), story(4), story(5), story(6)];
  const after = [story(1), story(2), story(3), story(4), story(6)];

  it('counts the new stories above the old top, not those further down', () => {
    expect(newAbove(before, after)).toBe(2);
    expect(newAbove(before, [story(3), story(7, 'X', 3.5), story(4)])).toBe(0);
    expect(newAbove([], after)).toBe(0);
  });

  it.each([
    ['the top row moves down by the two rows above it', 0, 200],
    ['part way into a row keeps the part', 150, 350],
    ['a row further down moves by what changed above it: two in, one out', 330, 430],
    ['the row in view is gone: nothing moves', 220, 220],
  ])('%s', (_name, scrollTop, kept) => {
    // At 330 the top row is index 3, story 6; it moves to index 4, so the offset grows by 100.
    expect(keptOffset(before, after, scrollTop, 100)).toBe(kept);
  });
});
