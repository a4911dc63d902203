// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioController } from '../audiocontroller/AudioController';
import { AppNavigator } from '../core/navigator';
import { NavigatorView } from '../core/NavigatorView';
import { setLogSink } from '../platform/log';
import { createPreferences } from '../platform/prefs';
import type { WakeLock } from '../platform/wakeLock';
import { Registry, RegistryProvider } from '../providers/registry';
import { fakeServices } from '../testing/fakeServices';
import { GameScreen } from './GameScreen';

/**
 * Read as a snapshot before and after quitting, to show that quitting changes none of them.
 */
const STORED_KEYS = ['gameLevel', 'gameLevelPoints', 'solvedPuzzle', 'totalPuzzle', 'gridSize'];

/** The game screen pushed over home, with a stand-in hub, on fake services. */
async function openGame(timeleft: number) {
  const prefs = createPreferences(null);
  const wakeLock: WakeLock = { enable: () => undefined, disable: () => undefined, enabled: false };
  // These two are the audio calls the game screen makes, so the cast can leave out the rest of the
  // controller.
  const audio = { playEffect: () => undefined, toggleSound: () => undefined } as unknown as AudioController;
  const registry = new Registry(fakeServices({ prefs: Promise.resolve(prefs), wakeLock, audio }));
  const navigator = new AppNavigator({
    '/': () => <p>accueil</p>,
    '/game': () => <GameScreen />,
    '/submainpage': () => <h1>hub</h1>,
  });
  // Has to be set before the push, since the screen tells a timed game from a normal one by this
  // value as it is built.
  registry.myGlobal.timeleft = timeleft; // as the hub's button leaves it
  // Collected and checked below, so that a screen that fails to draw shows its own error here and
  // not as a missing button later on.
  const renderErrors: unknown[] = [];
  render(
    <RegistryProvider registry={registry}>
      <NavigatorView navigator={navigator} onScreenError={(error) => renderErrors.push(error)} />
    </RegistryProvider>,
  );
  // The push and the zero-length timer step run inside act, so that effects and promises started
  // by the opening are settled before the test looks at the page.
  await act(async () => {
    navigator.push('/game');
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(renderErrors).toEqual([]);
  // A function, so that each call reads the preferences afresh.
  const stored = () => STORED_KEYS.map((key) => prefs.getInt(key));
  return { registry, navigator, stored };
}

let restoreLog: ReturnType<typeof setLogSink>;
// The fake timers are in place before the screen opens, so its clocks move only when a test
// advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => undefined); // the puzzle set-up's retries
});
// The tree is unmounted while the timers are still fake, so that whatever it clears on the way out
// is what it had set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLogSink(restoreLog);
});

describe('"QUITTER LE JEU?"', () => {
  // The timed row counts down: 120 s less 3 s is 117 s, shown as 00:01:57, and quitting puts both
  // the time left and the text to zero. The normal row counts up from zero, and quitting leaves
  // its 00:00:03 standing.
  it.each([
    { game: 'a timed game', timeleft: 120, shownAfter3s: '00:01:57', timeleftAfter: 0, timeStringAfter: '00:00:00' },
    { game: 'a normal game', timeleft: 0, shownAfter3s: '00:00:03', timeleftAfter: 0, timeStringAfter: '00:00:03' },
  ])('in $game goes to the hub above the stopped game, stores nothing, and leaves the clock for the hub as the variant says', async ({ timeleft, shownAfter3s, timeleftAfter, timeStringAfter }) => {
    const { registry, navigator, stored } = await openGame(timeleft);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByRole('timer').textContent).toBe(shownAfter3s);
    // Taken once the game is running, so what set-up stored is already in it.
    const before = stored();

    fireEvent.click(screen.getByRole('button', { name: 'QUITTER LE JEU?' }));
    expect(navigator.entries.map((e) => e.path)).toEqual(['/', '/game', '/submainpage']);
    expect(screen.getByRole('heading', { name: 'hub' })).toBeTruthy();
    expect(registry.myGlobal.timeleft).toBe(timeleftAfter);
    expect(registry.myGlobal.timeString).toBe(timeStringAfter);

    // the game screen stays underneath with its clocks stopped: nothing ticks, nothing is lost
    await act(() => vi.advanceTimersByTimeAsync(200_000));
    expect(registry.myGlobal.timeString).toBe(timeStringAfter);
    expect(registry.myGlobal.timeleft).toBe(timeleftAfter);
    // 200 seconds are more than the 120 the timed game began with, so a countdown still running
    // would have ended by now and moved the navigator off the hub.
    expect(navigator.top.path).toBe('/submainpage');
    expect(stored()).toEqual(before);
  });
});
