import { describe, expect, it } from 'vitest';
import { createPreferences, type KeyValueBackend } from '../../platform/prefs';
import type { ColorScheme } from '../../platform/colorScheme';
import { fakeSpeech } from '../../testing/fakeSpeech';
import { ReadingComfortState } from './readingComfortState';

function memoryStorage(): KeyValueBackend & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    // A Map gives undefined for a missing key; the backend answers null, as Web Storage does.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
  };
}

function scheme(dark: boolean): ColorScheme & { set(dark: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    prefersDark: () => dark,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(on) {
      // Reassigns the parameter that prefersDark closes over, before any listener runs: attach's
      // update asks prefersDark again and would otherwise read the old scheme.
      dark = on;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * A default fills in only for undefined, so a null speech stays null and plays a browser without
 * speech synthesis.
 */
function setUp({ storage = memoryStorage(), dark = false, speech = fakeSpeech() as ReturnType<typeof fakeSpeech> | null } = {}) {
  const colorScheme = scheme(dark);
  const shared: unknown[] = [];
  const state = new ReadingComfortState({
    prefs: Promise.resolve(createPreferences(storage)),
    colorScheme,
    speech,
    // The push happens during the call itself, so a test can check shared right after state.share
    // without awaiting.
    share: async (link) => void shared.push(link),
  });
  return { state, storage, colorScheme, speech, shared };
}

describe('text size and theme, kept on the device', () => {
  it('come back in a later run as they were left', async () => {
    const first = setUp();
    await first.state.load();
    await first.state.changeTextSize(1);
    await first.state.changeTextSize(1);
    await first.state.chooseTheme('sepia');
    const again = setUp({ storage: first.storage, dark: true });
    await again.state.load();
    // Two steps up from 100 pass 115 and reach 130. The second run has a dark system, so sepia
    // shows the stored choice going ahead of the scheme.
    expect([again.state.textSize, again.state.theme]).toEqual([130, 'sepia']);
  });

  it('follow the system’s scheme, as it changes, until a theme is chosen', async () => {
    const { state, colorScheme } = setUp({ dark: true });
    await state.load();
    const detach = state.attach();
    expect(state.theme).toBe('dark');
    colorScheme.set(false);
    expect(state.theme).toBe('light');
    await state.chooseTheme('dark');
    // With no choice made, a light system would give 'light'; the listener still runs, but the
    // chosen theme holds.
    colorScheme.set(false);
    expect([state.theme, state.themeChoice]).toEqual(['dark', 'dark']);
    detach();
  });

  it('keep a change made before the stored settings are read', async () => {
    const storage = memoryStorage();
    storage.setItem('kivora.readerTextSize', JSON.stringify({ type: 'int', value: 175 }));
    const { state } = setUp({ storage });
    const loading = state.load();
    // load is still waiting for the preferences here. The step goes from the default 100 to 85 and
    // marks the state loaded before its own first await, so load then returns without applying
    // 175.
    await state.changeTextSize(-1);
    await loading;
    expect(state.textSize).toBe(85);
  });

  it('read a damaged or unknown stored value as the default', async () => {
    const storage = memoryStorage();
    storage.setItem('kivora.readerTextSize', JSON.stringify({ type: 'int', value: 999 }));
    storage.setItem('kivora.readerTheme', JSON.stringify({ type: 'string', value: 'violet' }));
    const { state } = setUp({ storage });
    await state.load();
    expect([state.textSize, state.themeChoice, state.theme]).toEqual([100, null, 'light']);
  });
});

describe('listening', () => {
  it('is offered only with a French voice, and once one arrives', () => {
    const speech = fakeSpeech(false);
    const { state } = setUp({ speech });
    const detach = state.attach();
    expect(state.canListen).toBe(false);
    speech.setFrench(true);
    expect(state.canListen).toBe(true);
    detach();
    expect(setUp({ speech: null }).state.canListen).toBe(false);
  });

  it('reads the article, and is over when the reading ends', () => {
    const { state, speech } = setUp();
    // canListen starts false and is set by attach; without this call toggleListening would take
    // its stop branch and read nothing.
    state.attach();
    state.toggleListening(['Titre', 'Premier paragraphe.']);
    expect([state.listening, speech!.read]).toEqual([true, [['Titre', 'Premier paragraphe.']]]);
    speech!.finish();
    expect(state.listening).toBe(false);
  });

  it('stops when asked again, and when the screen goes', () => {
    const { state, speech } = setUp();
    const detach = state.attach();
    state.toggleListening(['Un']);
    state.toggleListening(['Un']);
    // The second toggle finds a reading under way and stops it, whatever parts it is given.
    // Detaching during the third reading makes the second stop.
    expect([state.listening, speech!.stops]).toEqual([false, 1]);
    state.toggleListening(['Deux']);
    detach();
    expect([state.listening, speech!.stops]).toEqual([false, 2]);
  });
});

describe('sharing', () => {
  it('hands the article’s title and address to the share service', () => {
    const { state, shared } = setUp();
    state.share({ title: 'Kinshasa sous la pluie', url: 'https://journal.example/pluies' });
    expect(shared).toEqual([{ title: 'Kinshasa sous la pluie', url: 'https://journal.example/pluies' }]);
  });
});
