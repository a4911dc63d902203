/*
 * Checks the preference store against an in-memory backend whose contents a test can preset,
 * inspect or make fail. Opening a second store on the same backend stands for the next run of the
 * app. Log lines are collected in one shared array, emptied after each test, so a test can count
 * exactly what it caused.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from './log';
import { createPreferences, type KeyValueBackend } from './prefs';

/**
 * Mirrors Web Storage: keys are listed by index, and an index past the end or a missing key gives
 * null.
 */
function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
  };
}

const logged: string[] = [];
/**
 * setLogSink returns the sink it replaces, which is put back after the last test.
 */
const restore = setLogSink((line) => logged.push(line));
afterEach(() => {
  logged.length = 0;
});
afterAll(() => setLogSink(restore));

describe('typed preferences', () => {
  it('keeps each key with its type across a new store on the same storage', async () => {
    const backend = memoryBackend();
    const first = createPreferences(backend);
    await first.setInt('gameLevel', 12);
    await first.setBool('gameSoundOn', false);
    await first.setString('playerName', "Ana l'\"ami\"");
    const second = createPreferences(backend);
    expect([second.getInt('gameLevel'), second.getBool('gameSoundOn'), second.getString('playerName')]).toEqual([12, false, "Ana l'\"ami\""]);
  });

  it('answers from its in-process copy before the write reaches storage', async () => {
    const backend = memoryBackend();
    const prefs = createPreferences(backend);
    const written = prefs.setString('myGameLevel', '4');
    expect(prefs.getString('myGameLevel')).toBe('4');
    // The storage write waits in a microtask, so the backend is still empty until the promise is
    // awaited.
    expect(backend.data.size).toBe(0);
    await written;
    expect(backend.data.size).toBe(1);
  });

  it.each([
    ['cut short', '{"type":"int","valu'],
    ['another program', '7'],
    ['type mismatch inside', '{"type":"int","value":"7"}'],
    ['not an integer', '{"type":"int","value":1.5}'],
  ])('reads a value %s as missing and logs its key', (_case, raw) => {
    // The raw entry needs the store's prefix, or it would be skipped without a log line; the store
    // then reports it as plain `gameLevel`.
    const prefs = createPreferences(memoryBackend({ 'kivora.gameLevel': raw }));
    expect(prefs.getInt('gameLevel')).toBeUndefined();
    expect(logged.join('\n')).toContain('gameLevel');
  });

  it('reads a key of another type as missing', async () => {
    const prefs = createPreferences(memoryBackend());
    await prefs.setString('gameLevel', '3');
    expect(prefs.getInt('gameLevel')).toBeUndefined();
    // The single line comes from the mismatched read; the write before it was valid and logged
    // nothing.
    expect(logged).toHaveLength(1);
  });

  it('refuses a wrongly typed write before storing anything', async () => {
    const backend = memoryBackend();
    const prefs = createPreferences(backend);
    await expect(prefs.setInt('gameLevel', 2.5)).rejects.toThrow(TypeError);
    // The type check comes before the in-process copy is touched, so the refused 2.5 is not
    // readable either.
    expect(prefs.getInt('gameLevel')).toBeUndefined();
    expect(backend.data.size).toBe(0);
  });

  it('without storage, works for the run; a failing write rejects with one log line', async () => {
    const none = createPreferences(null);
    await none.setInt('gameLevel', 2);
    expect(none.getInt('gameLevel')).toBe(2);

    const full = memoryBackend();
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const prefs = createPreferences(full);
    await expect(prefs.setBool('ratedApp', true)).rejects.toThrow();
    expect(logged).toHaveLength(1);
  });

  it('starts from defaults when the storage cannot even be listed', () => {
    const broken = memoryBackend({ 'kivora.gameLevel': '{"type":"int","value":3}' });
    // Listing fails at the first index, so the well-formed 3 is never reached.
    broken.key = () => {
      throw new Error('SecurityError');
    };
    const prefs = createPreferences(broken);
    expect(prefs.getInt('gameLevel')).toBeUndefined();
    expect(logged).toHaveLength(1);
  });
});
