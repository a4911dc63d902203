/*
 * Runs MyHomePageState against hand-made services, so no real store, toast or browser focus takes
 * part. Saving is judged by what the fake recorded: the rows handed to the store, and the toasts
 * and blurs in one ordered list. The log sink is swapped around each test, which lets a test state
 * exactly which lines were logged. The last group checks which start-up call is chosen and that
 * the returned promise settles without a value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/log';
import { EMPTY_NOTE, MyHomePageState, NOTE_NOT_SAVED, NOTE_SAVED, type HomeServices, type StartUpServices } from './myHomePageState';

/**
 * The caller's answer plays the store's insert: it may resolve with a row id, reject, or stay
 * pending until the test lets it go.
 */
function fakeServices(answer: (time: string, body: string) => Promise<number>) {
  const events: string[] = [];
  const saved: Array<[string, string]> = [];
  const services: HomeServices = {
    saveNoteItems: (time, body) => {
      // Recorded before the answer is asked for, so a save that is still pending or later fails
      // counts as an attempt too.
      saved.push([time, body]);
      return answer(time, body);
    },
    showToast: (message) => events.push(`toast ${message}`),
    dropFocus: () => events.push('blur'),
    // Months count from zero, so 2 is March; the one-digit parts and the 65 milliseconds exercise
    // the zero padding in 2026-03-04 09:08:07.065.
    now: () => new Date(2026, 2, 4, 9, 8, 7, 65),
    prepareStore: () => events.push('prepare'),
  };
  return { services, events, saved };
}

let logLines: string[];
let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  logLines = [];
  // Setting a sink hands back the previous one, which must be kept so that afterEach can restore
  // it.
  previousSink = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
});

describe('saving a note', () => {
  // The limit lies at 1: ids 1 and 42 give the success toast and then the blur, while 0 and -1
  // give the failure toast and leave the focus where it is.
  it.each([
    { name: 'success', id: 1, events: [`toast ${NOTE_SAVED}`, 'blur'], saved: true },
    { name: 'a later row', id: 42, events: [`toast ${NOTE_SAVED}`, 'blur'], saved: true },
    { name: 'an id below 1', id: 0, events: [`toast ${NOTE_NOT_SAVED}`], saved: false },
    { name: 'a negative id', id: -1, events: [`toast ${NOTE_NOT_SAVED}`], saved: false },
  ])('$name', async ({ id, events, saved }) => {
    const fake = fakeServices(() => Promise.resolve(id));
    expect(await new MyHomePageState(fake.services).saveNote('Une note')).toBe(saved);
    expect(fake.saved).toEqual([['2026-03-04 09:08:07.065', 'Une note']]);
    expect(fake.events).toEqual(events);
    expect(logLines).toEqual([]);
  });

  it('refuses an empty note and stores nothing', async () => {
    const fake = fakeServices(() => Promise.resolve(1));
    // The length check returns before the store is called, so the id 1 prepared here is never
    // used.
    expect(await new MyHomePageState(fake.services).saveNote('')).toBe(false);
    expect(fake.saved).toEqual([]);
    expect(fake.events).toEqual([`toast ${EMPTY_NOTE}`]);
  });

  it('stores a note of spaces as typed', async () => {
    const fake = fakeServices(() => Promise.resolve(3));
    // Only a length of zero is refused; this text has four characters, so it passes and must
    // arrive untrimmed.
    await new MyHomePageState(fake.services).saveNote('  \n ');
    expect(fake.saved.map(([, body]) => body)).toEqual(['  \n ']);
  });

  it('a failing store shows no toast and writes one log line', async () => {
    const fake = fakeServices(() => Promise.reject(new Error('SQLITE_FULL: database or disk is full')));
    // The rejection is turned into false inside saveNote, so this await does not throw.
    expect(await new MyHomePageState(fake.services).saveNote('perdue')).toBe(false);
    expect(fake.events).toEqual([]);
    expect(logLines).toEqual(['Note not saved: Error: SQLITE_FULL: database or disk is full']);
  });

  it('two taps before the first answer make two saves', async () => {
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before it is called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let next = 0;
    const fake = fakeServices(async () => {
      await gate;
      return ++next;
    });
    const state = new MyHomePageState(fake.services);
    const both = Promise.all([state.saveNote('deux fois'), state.saveNote('deux fois')]);
    // Both calls reach the store synchronously, while the gate is still shut; ignoring a second
    // tap during a pending save would leave one row here.
    expect(fake.saved).toHaveLength(2);
    release();
    await both;
    expect(fake.events.filter((e) => e === `toast ${NOTE_SAVED}`)).toHaveLength(2);
  });
});

describe('after the first frame', () => {
  function fakeFinisher(remoteConfigRead: boolean) {
    const calls: string[] = [];
    const finisher: StartUpServices = {
      remoteConfigRead,
      startAppFinisher: vi.fn(async (screen) => void calls.push(`start ${screen}`)),
      callForAppReview: vi.fn(async (screen, allow) => void calls.push(`review ${screen} ${allow}`)),
    };
    return { finisher, calls };
  }

  it.each([
    { remoteConfigRead: false, calls: ['start home'] },
    { remoteConfigRead: true, calls: ['review home false'] },
  ])('remote configuration read: $remoteConfigRead', async ({ remoteConfigRead, calls }) => {
    const fake = fakeFinisher(remoteConfigRead);
    const done = new MyHomePageState(fakeServices(() => Promise.resolve(1)).services).afterFirstFrame(fake.finisher);
    // Checked before done is awaited: the choice is made synchronously, and the async fakes note
    // their call as soon as they are invoked.
    expect(fake.calls).toEqual(calls);
    await expect(done).resolves.toBeUndefined();
  });
});
