/*
 * Drives AudioController against two recording players, so each expectation is an exact list of
 * player steps or log lines rather than sound. The controller's methods return before their steps
 * finish, so a test calls one, awaits `settle` and then reads the shared `steps` and `lines`
 * arrays. Lifecycle changes go in through `fire`, which calls the listener the controller
 * registered in its constructor.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleListener } from '../platform/lifecycle';
import type { AudioPlayer, SoundSource } from '../platform/audio';
import { AudioController, type SoundSettings } from './AudioController';

type Step = string;

/** Records every player step as "music:play", "effect:source=music/piun.mp3" and so on. */
function setUp({ failing }: { failing?: (player: string, step: string) => Error | undefined } = {}) {
  const steps: Step[] = [];
  const lines: string[] = [];
  let lifecycle: LifecycleListener = () => undefined;
  // Names are handed out in creation order, so this relies on the controller's constructor making
  // the music player before the effect player.
  const names = ['music', 'effect'];
  let made = 0;
  const createPlayer = (): AudioPlayer => {
    const name = names[made++]!;
    // The step is recorded before `failing` is asked, so a step that fails still appears in
    // `steps`. The failure comes back as a rejected promise, not as a throw.
    const step = (label: string) => {
      steps.push(`${name}:${label}`);
      const error = failing?.(name, label);
      return error ? Promise.reject(error) : Promise.resolve();
    };
    return {
      setLoop: (loop) => step(`loop=${loop}`),
      setVolume: (volume) => step(`volume=${volume}`),
      setSource: (source) => step(`source=${source.url}`),
      play: () => step('play'),
      pause: () => step('pause'),
      stop: () => step('stop'),
    };
  };
  const controller = new AudioController({
    createPlayer,
    onLifecycle: (listener) => {
      lifecycle = listener;
      return () => undefined;
    },
    resolve: (name): SoundSource => ({ url: name }),
    log: (line) => lines.push(line),
  });
  // A zero timeout runs after the pending promise callbacks, so a whole chain of awaited player
  // steps has finished by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // `fire` reads `lifecycle` at the moment of the call, so it reaches the controller's listener
  // and not the empty one set at first.
  return { controller, steps, lines, settle, fire: (state: Parameters<LifecycleListener>[0]) => lifecycle(state) };
}

function fakeSettings(gameSoundOn: boolean): SoundSettings & { stored: unknown[] } {
  const stored: unknown[] = [];
  return {
    gameSoundOn,
    stored,
    setSharedPrefByName(name, value) {
      stored.push([name, value]);
      return Promise.resolve();
    },
  };
}

describe('AudioController', () => {
  it('prepares the music to loop and the effects to play once', async () => {
    const { steps, settle } = setUp();
    // The effect player's step follows an await in the constructor's work; without settling, the
    // list would hold just `music:loop=true`.
    await settle();
    expect(steps).toEqual(['music:loop=true', 'effect:loop=false']);
  });

  it('starts the music from the top: stop, loop, full volume, source, play', async () => {
    const { controller, steps, settle } = setUp();
    await settle();
    // Emptied in place, because the players keep pushing to this same array.
    steps.length = 0;
    controller.playMusic();
    await settle();
    expect(steps).toEqual(['music:stop', 'music:loop=true', 'music:volume=1', 'music:source=music/game-music-7408.mp3', 'music:play']);
  });

  it('plays both effects through the one effect player, in the order asked', async () => {
    const { controller, steps, settle } = setUp();
    await settle();
    steps.length = 0;
    controller.playEffect(true);
    controller.playEffect(false);
    await settle();
    // The two calls overlap: both volumes are set first, then both sources, then both plays.
    // Filtering on the source checks the order asked without fixing that interleaving.
    expect(steps.filter((s) => s.includes('source'))).toEqual(['effect:source=music/piun.mp3', 'effect:source=music/negative_beeps.mp3']);
    expect(steps.filter((s) => s.startsWith('music'))).toEqual([]);
    expect(steps.filter((s) => s === 'effect:play')).toHaveLength(2);
  });

  // Each row gives the method, the player and exact step that fails, and the log prefix expected.
  // The effect row fails at its source, a step in the middle, so the error must also get out of a
  // sequence not yet finished.
  it.each([
    ['playMusic', 'music', 'play', 'Error playing music: '],
    ['pauseMusic', 'music', 'pause', 'Error pausing music: '],
    ['stopMusic', 'music', 'stop', 'Error stopping music: '],
    ['playEffect', 'effect', 'source=music/piun.mp3', 'Error playing effect: '],
  ] as const)('%s logs a player failure as one line and stays usable', async (operation, player, step, prefix) => {
    // Read again at every step, so clearing it later mends the same players without building a new
    // controller.
    let broken = true;
    const { controller, lines, steps, settle } = setUp({
      failing: (p, s) => (broken && p === player && s === step ? new Error('decode failed') : undefined),
    });
    const run = () => (operation === 'playEffect' ? controller.playEffect(true) : controller[operation]());
    run();
    await settle();
    expect(lines).toEqual([`${prefix}decode failed`]);
    broken = false;
    steps.length = 0;
    run();
    await settle();
    // Still the one line from the first run, so the second run added no failure.
    expect(lines).toHaveLength(1);
    expect(steps.length).toBeGreaterThan(0);
  });

  it('toggleSound switches the music off and stores false, then back on from the top and stores true', async () => {
    const { controller, steps, settle } = setUp();
    await settle();
    steps.length = 0;
    // The fake records the stored value but leaves `gameSoundOn` as it was, so the opposite
    // direction needs a second settings object.
    const on = fakeSettings(true);
    controller.toggleSound(on);
    await settle();
    expect(steps).toEqual(['music:pause', 'music:stop']);
    expect(on.stored).toEqual([['gameSoundOn', false]]);

    steps.length = 0;
    const off = fakeSettings(false);
    controller.toggleSound(off);
    await settle();
    expect(steps).toEqual(['music:stop', 'music:loop=true', 'music:volume=1', 'music:source=music/game-music-7408.mp3', 'music:play']);
    expect(off.stored).toEqual([['gameSoundOn', true]]);
  });

  it('pauses on pause and hide, stops on detach, and leaves the music paused on resume', async () => {
    const { controller, steps, lines, settle, fire } = setUp();
    // Called before the constructor's steps have settled; the mixed steps of both are waited for
    // and then cleared.
    controller.playMusic();
    await settle();
    steps.length = 0;
    fire('inactive');
    fire('paused');
    fire('hidden');
    fire('resumed');
    fire('detached');
    await settle();
    // Five states give three player steps: `inactive` does nothing at all, and `resumed` adds a
    // log line but no `music:play`.
    expect(steps).toEqual(['music:pause', 'music:pause', 'music:stop']);
    expect(lines).toEqual(['onPause', 'onHide', 'onResume', 'onDetach']);
  });

  it('ignores lifecycle names it does not know', async () => {
    const { controller, steps, lines, settle } = setUp();
    await settle();
    steps.length = 0;
    // Called directly, since the lifecycle listener passes on just the names it maps from known
    // states.
    controller.executeOnLivecycleEvents('onRestart');
    await settle();
    expect(steps).toEqual([]);
    expect(lines).toEqual([]);
  });
});
