/*
 * Drives the pager against in-memory stores and checks which offsets it reads, what `at` returns
 * and how often listeners hear of a change. Log lines go to an array for the length of each test,
 * so failures can be asserted as text. Page reads started by `ensure` return no promise, so the
 * tests let them finish with `settle` before looking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotesTable } from '../database/model/DBTables';
import { setLogSink } from '../platform/log';
import { NotesPager, type NotesPages } from './notesPager';

/** A store of `count` notes, newest first "n{count}" … "n1", that records each page read. */
function store(count: number) {
  const reads: number[] = [];
  const pages: NotesPages = {
    countNotes: () => Promise.resolve(count),
    getNotesPage: (offset, limit) => {
      reads.push(offset);
      const notes = [];
      // Place 0 of 95 notes is "n95" and place 94 is "n1"; the `Math.min` makes the last page
      // short.
      for (let i = offset; i < Math.min(count, offset + limit); i += 1) notes.push(new NotesTable('t', `n${count - i}`));
      return Promise.resolve(notes);
    },
  };
  return { pages, reads };
}

/**
 * A zero timeout runs after the queued promise callbacks, including the `finally` that clears a
 * page's pending mark.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let logLines: string[];
let previous: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logLines = [];
  // The sink is module-wide state, so the previous one is kept and put back after each test.
  previous = setLogSink((line) => logLines.push(line));
});
afterEach(() => setLogSink(previous));

describe('NotesPager', () => {
  it('shows the count with the first page, and reads only the pages asked for, once each', async () => {
    const { pages, reads } = store(95);
    const pager = new NotesPager(pages, 10);
    let redraws = 0;
    pager.addListener(() => (redraws += 1));
    await pager.start();
    expect([pager.count, pager.at(0)?.noteBody, pager.at(9)?.noteBody, pager.at(10)]).toEqual([95, 'n95', 'n86', undefined]);
    pager.ensure(8, 31);
    pager.ensure(12, 25); // on their way already
    await settle();
    expect(reads).toEqual([0, 10, 20, 30]);
    expect(pager.at(31)?.noteBody).toBe('n64');
    // `to` is cut to 94, so page 9 (offset 90) is read and page 10 never is.
    pager.ensure(90, 200); // past the end: the last page only
    await settle();
    expect(reads.at(-1)).toBe(90);
    expect(pager.at(94)?.noteBody).toBe('n1');
    // One for `start`, three for pages 1 to 3, one for page 9.
    expect(redraws).toBe(5);
  });

  it('a store that cannot be read leaves the empty state and one log line', async () => {
    // The page read succeeds here, yet the rejected count alone fails the `Promise.all`, so no
    // page is kept.
    const pager = new NotesPager({ countNotes: () => Promise.reject(new Error('no file system')), getNotesPage: () => Promise.resolve([]) });
    await pager.start();
    expect([pager.loaded, pager.count]).toEqual([true, 0]);
    expect(logLines).toEqual(['Note list not loaded: Error: no file system']);
  });

  it('a page that fails is logged and asked again next time', async () => {
    const { pages } = store(30);
    let fail = true;
    // `fail` is looked at on each call, and offset 0 is let through so that `start` succeeds.
    const pager = new NotesPager({ ...pages, getNotesPage: (o, l) => (o > 0 && fail ? Promise.reject(new Error('busy')) : pages.getNotesPage(o, l)) }, 10);
    await pager.start();
    pager.ensure(10, 12);
    await settle();
    expect(logLines).toEqual(['Notes page 1 not loaded: Error: busy']);
    fail = false;
    pager.ensure(10, 12);
    await settle();
    expect(pager.at(10)?.noteBody).toBe('n20');
  });
});
