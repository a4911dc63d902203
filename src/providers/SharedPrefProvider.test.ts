/*
 * Checks how SharedPrefProvider loads its values from the preference store and writes single
 * values back by name. The tests pass the store as a promise and count or record notifications
 * through a listener. The ordering test uses a store whose writes are held back, so that the state
 * before and after a write can be told apart; the others use a plain in-process store.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences, type Preferences } from '../platform/prefs';
import { SharedPrefProvider } from './SharedPrefProvider';

/** A store whose writes complete only when the test says so, recording what happens in order. */
function gatedStore(events: string[]) {
  // Reads go straight to this inner store, and a write reaches it only once its gate is opened, so
  // until then it shows the old content.
  const inner = createPreferences(null);
  const gates: Array<() => void> = [];
  const gated = <T,>(name: string, write: () => Promise<T>) =>
    new Promise<void>((resolve, reject) => {
      gates.push(() => {
        // The event is recorded before the caller's promise resolves, so 'stored' precedes
        // whatever the provider does next. A failing inner write is passed on as a rejection.
        write().then(() => {
          events.push(`stored ${name}`);
          resolve();
        }, reject);
      });
    });
  const prefs: Preferences = {
    ...inner,
    setInt: (k, v) => gated(k, () => inner.setInt(k, v)),
    setBool: (k, v) => gated(k, () => inner.setBool(k, v)),
    setString: (k, v) => gated(k, () => inner.setString(k, v)),
  };
  // Opens the oldest waiting write; with none waiting it does nothing.
  return { prefs, inner, release: () => gates.shift()?.() };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('SharedPrefProvider', () => {
  it('shows the defaults on an empty store, and notifies once after loading', async () => {
    const provider = new SharedPrefProvider(Promise.resolve(createPreferences(null)));
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.initializeAllSharedPref();
    const { gameLevel, gameLevelPoints, gridSize, totalPuzzle, solvedPuzzle, playerName, gameSoundOn, gamePlaySoundOn } = provider;
    expect({ gameLevel, gameLevelPoints, gridSize, totalPuzzle, solvedPuzzle, playerName, gameSoundOn, gamePlaySoundOn }).toEqual({
      gameLevel: 1, gameLevelPoints: 0, gridSize: 5, totalPuzzle: 8, solvedPuzzle: 0, playerName: 'Gamer', gameSoundOn: true, gamePlaySoundOn: true,
    });
    expect(notified).toBe(1);
  });

  it('loads stored values, each with its own default when missing', async () => {
    const prefs = createPreferences(null);
    await prefs.setInt('gameLevel', 42);
    await prefs.setBool('gamePlaySoundOn', false);
    await prefs.setString('playerName', 'Ana');
    const provider = new SharedPrefProvider(Promise.resolve(prefs));
    await provider.initializeAllSharedPref();
    expect([provider.gameLevel, provider.gamePlaySoundOn, provider.playerName, provider.gridSize]).toEqual([42, false, 'Ana', 5]);
  });

  it('writes the store, then changes the in-memory value, then notifies once', async () => {
    const events: string[] = [];
    const store = gatedStore(events);
    const provider = new SharedPrefProvider(Promise.resolve(store.prefs));
    provider.addListener(() => events.push(`notified with ${provider.gameLevel}`));
    const done = provider.setSharedPrefByName('gameLevel', 3);
    // The provider gets its store through a promise, so the write is asked for only after this
    // pause. Releasing earlier would find no gate, and awaiting done would hang.
    await tick();
    expect(provider.gameLevel).toBe(1); // the write has not completed
    store.release();
    await done;
    // The listener reads gameLevel when called, so seeing 3 proves the in-memory value changed
    // before the notification.
    expect(events).toEqual(['stored gameLevel', 'notified with 3']);
    expect(store.inner.getInt('gameLevel')).toBe(3);
  });

  it('timeLeft is written and notified with no in-memory copy', async () => {
    const prefs = createPreferences(null);
    const provider = new SharedPrefProvider(Promise.resolve(prefs));
    let notified = 0;
    provider.addListener(() => notified++);
    // Zero is a real value here and must be stored, not taken for a missing one.
    await provider.setSharedPrefByName('timeLeft', 0);
    expect(prefs.getInt('timeLeft')).toBe(0);
    expect(notified).toBe(1);
    expect('timeLeft' in provider).toBe(false);
  });

  // Each row has the wrong type for its name, including 2.5, a number but not an integer. Reading
  // the name through all three getters shows that nothing was stored under any type.
  it.each([
    ['gameLevel', '3'],
    ['gameLevel', 2.5],
    ['playerName', 7],
    ['gameSoundOn', 'false'],
  ])('refuses %s = %j before writing anything', async (name, value) => {
    const prefs = createPreferences(null);
    const provider = new SharedPrefProvider(Promise.resolve(prefs));
    let notified = 0;
    provider.addListener(() => notified++);
    const before = (provider as unknown as Record<string, unknown>)[name];
    await expect(provider.setSharedPrefByName(name, value)).rejects.toThrow(TypeError);
    expect((provider as unknown as Record<string, unknown>)[name]).toBe(before);
    expect([prefs.getInt(name), prefs.getString(name), prefs.getBool(name), notified]).toEqual([undefined, undefined, undefined, 0]);
  });

  it('does nothing for a name it does not know', async () => {
    const prefs = createPreferences(null);
    const provider = new SharedPrefProvider(Promise.resolve(prefs));
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.setSharedPrefByName('appUseCount', 5);
    // Every object inherits a property called constructor, so a name check that looked along the
    // prototype chain would wrongly accept it.
    await provider.setSharedPrefByName('constructor', 5);
    expect([prefs.getInt('appUseCount'), notified]).toEqual([undefined, 0]);
  });
});
