/*
 * Checks ClassHub and applyMyGameLevel against fake services: countdown lengths, preference round
 * trips, the reading of a stored text level, and the request for persistent storage after a save.
 * The preference cases get a fresh in-memory store before each test and keep a handle on it, so
 * they can write or inspect it without going through the hub. The storage cases swap both
 * databases for stubs whose save either resolves or rejects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelperNotesTable } from '../database/DatabaseHelperNotesTable';
import type { DatabaseHelperReadHistory } from '../database/DatabaseHelperReadHistory';
import { applyMyGameLevel, ClassHub } from './classhub';
import { createPreferences, type Preferences } from '../platform/prefs';
import { fakeServices } from '../testing/fakeServices';

describe('calcTimer', () => {
  // The pairs sit on both sides of each band limit: 4 still gives 120 s and 5 gives 140 s, while
  // 501 is past the last band and gives 280 s. Zero and negative levels fall in the first band,
  // because the lookup only asks whether the level is at most the limit.
  it.each([
    [-3, 120], [0, 120], [1, 120], [4, 120],
    [5, 140], [20, 140], [21, 160], [40, 160], [41, 180], [80, 180],
    [81, 200], [120, 200], [121, 220], [200, 220], [201, 240], [300, 240],
    [301, 260], [500, 260], [501, 280], [100000, 280],
  ])('level %i gives %i s', (level, seconds) => {
    expect(new ClassHub(fakeServices()).calcTimer(level)).toBe(seconds);
  });
});

describe('direct preference access and the myGameLevel rule', () => {
  let prefs: Preferences;
  let hub: ClassHub;
  beforeEach(() => {
    prefs = createPreferences(null);
    hub = new ClassHub(fakeServices({ prefs: Promise.resolve(prefs) }));
  });

  it('"set" then "get" round-trips text and booleans; other actions do nothing', async () => {
    expect(await hub.mySharedPreference('myGameLevel', 'set', '7')).toBeUndefined();
    // The hub starts the write without waiting for it, so this read relies on the store already
    // showing the new value.
    expect(await hub.mySharedPreference('myGameLevel', 'get', '')).toBe('7');
    await hub.mySharedPreferenceBool('ratedApp', 'set', true);
    expect(await hub.mySharedPreferenceBool('ratedApp', 'get', false)).toBe(true);
    expect(await hub.mySharedPreference('other', 'put', 'x')).toBeUndefined();
    // An unknown action returns undefined just as "set" does, so only the store itself can show
    // that nothing was written.
    expect(prefs.getString('other')).toBeUndefined();
  });

  it.each([
    ['missing', undefined, 1],
    ['decimal', '12', 12],
    ['signed', '+3', 3],
    ['not a number', 'douze', 1],
    ['a fraction', '2.5', 1],
    ['empty', '', 1],
  ])('a %s myGameLevel leaves the level at %s', async (_case, stored, expected) => {
    if (stored !== undefined) await prefs.setString('myGameLevel', stored);
    // Starts at 1, so an expected 1 means the stored text was ignored: "2.5" is refused whole, not
    // cut to 2.
    const settings = { gameLevel: 1 };
    await applyMyGameLevel(hub, settings);
    expect(settings.gameLevel).toBe(expected);
  });
});

describe('persistent storage is asked for', () => {
  const saved = vi.fn(() => Promise.resolve(1));
  const failed = vi.fn(() => Promise.reject(new Error('disk full')));
  // One save function serves both databases; the casts are needed because the stubs have no other
  // method.
  const hubWith = (save: () => Promise<number>) => {
    const persistentStorage = { somethingSaved: vi.fn() };
    const notesDb = { saveNoteItems: save } as unknown as DatabaseHelperNotesTable;
    const readHistoryDb = { saveReadHistoryItems: save } as unknown as DatabaseHelperReadHistory;
    return { hub: new ClassHub(fakeServices({ notesDb, readHistoryDb, persistentStorage })), persistentStorage };
  };

  it('after a note is saved and after a page read is recorded', async () => {
    const { hub, persistentStorage } = hubWith(saved);
    expect(persistentStorage.somethingSaved).not.toHaveBeenCalled();
    await hub.saveNoteItems('2025-01-01 10:00:00.000', 'une note');
    expect(persistentStorage.somethingSaved).toHaveBeenCalledTimes(1);
    await hub.saveReadHistoryItems('2025-01-01 10:00:00.000', 'titre', 'https://example.org/');
    expect(persistentStorage.somethingSaved).toHaveBeenCalledTimes(2);
  });

  it('not when nothing could be saved', async () => {
    const { hub, persistentStorage } = hubWith(failed);
    // The storage request hangs on the save's success, so a rejection skips it and reaches the
    // caller.
    await expect(hub.saveNoteItems('2025-01-01 10:00:00.000', 'une note')).rejects.toThrow('disk full');
    expect(persistentStorage.somethingSaved).not.toHaveBeenCalled();
  });
});
