import { log } from '../platform/log';
import { onLifecycle, type LifecycleListener, type LifecycleState } from '../platform/lifecycle';
import { createAudioPlayer, type AudioPlayer, type AudioPlayerFactory, type SoundSource } from '../platform/audio';
import { soundSource, type SoundName } from './soundAssets';

const MUSIC: SoundName = 'music/game-music-7408.mp3';
const POSITIVE: SoundName = 'music/piun.mp3';
const NEGATIVE: SoundName = 'music/negative_beeps.mp3';

/** What `toggleSound` needs of the settings object. */
export interface SoundSettings {
  gameSoundOn: boolean;
  setSharedPrefByName(name: string, value: unknown): Promise<void>;
}

export interface AudioControllerDeps {
  createPlayer: AudioPlayerFactory;
  onLifecycle: (listener: LifecycleListener) => () => void;
  resolve: (name: SoundName) => SoundSource;
  log: (line: string) => void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The game's one sound object: looping music and the found / not-found effects. Callers never
 *  wait: each operation runs its player steps in order and logs any failure. */
export class AudioController {
  private readonly _musicPlayer: AudioPlayer;
  private readonly _effectPlayer: AudioPlayer;
  private readonly _appLifecycleListener: () => void;
  private readonly deps: AudioControllerDeps;

  constructor(deps: AudioControllerDeps) {
    this.deps = deps;
    this._musicPlayer = deps.createPlayer();
    this._effectPlayer = deps.createPlayer();
    this.guard('Error preparing players: ', async () => {
      await this._musicPlayer.setLoop(true);
      await this._effectPlayer.setLoop(false); // once; the player lets go of each effect itself
    });
    this._appLifecycleListener = deps.onLifecycle((state) => this.onLifecycleState(state));
  }

  private onLifecycleState(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        this.deps.log('onResume'); // the music stays paused until a screen starts it
        break;
      case 'inactive':
        break;
      case 'paused':
        this.executeOnLivecycleEvents('onPause');
        break;
      case 'hidden':
        this.executeOnLivecycleEvents('onHide');
        break;
      case 'detached':
        this.executeOnLivecycleEvents('onDetach');
        break;
    }
  }

  executeOnLivecycleEvents(name: string): void {
    if (name === 'onPause' || name === 'onHide') {
      this.deps.log(name);
      this.pauseMusic();
    } else if (name === 'onDetach') {
      this.deps.log(name);
      this.stopMusic();
    } else if (name === 'onResume') {
      this.deps.log(name);
    }
  }

  /** Always from the top of the track. */
  playMusic(): void {
    this.guard('Error playing music: ', async () => {
      const player = this._musicPlayer;
      await player.stop();
      await player.setLoop(true);
      await player.setVolume(1.0);
      await player.setSource(this.deps.resolve(MUSIC));
      await player.play();
    });
  }

  pauseMusic(): void {
    this.guard('Error pausing music: ', () => this._musicPlayer.pause());
  }

  stopMusic(): void {
    this.guard('Error stopping music: ', () => this._musicPlayer.stop());
  }

  playEffect(positive: boolean): void {
    this.guard('Error playing effect: ', async () => {
      const player = this._effectPlayer;
      await player.setVolume(1.0);
      await player.setSource(this.deps.resolve(positive ? POSITIVE : NEGATIVE));
      await player.play();
    });
  }

  /** Music off when it is on, on when it is off, and the new value stored. */
  toggleSound(settings: SoundSettings): void {
    const report = (error: unknown) => this.deps.log(errorText(error)); // no guard: a failure only reaches the log
    if (settings.gameSoundOn) {
      this._musicPlayer.pause().catch(report);
      this._musicPlayer.stop().catch(report);
      settings.setSharedPrefByName('gameSoundOn', false).catch(report);
    } else {
      this.playMusic();
      settings.setSharedPrefByName('gameSoundOn', true).catch(report);
    }
  }

  /** Stops listening to the app's lifecycle; only tests let go of a controller. */
  dispose(): void {
    this._appLifecycleListener();
  }

  /** Runs the steps without anyone waiting; a failure reaches the log after the prefix. */
  private guard(prefix: string, steps: () => Promise<void>): void {
    const run = async () => steps(); // a step that throws at once is caught as well
    run().catch((error: unknown) => this.deps.log(prefix + errorText(error)));
  }
}

/** The controller over the browser's audio and lifecycle; the app makes one and keeps it. */
export function createAudioController(): AudioController {
  return new AudioController({ createPlayer: createAudioPlayer, onLifecycle: (l) => onLifecycle(l), resolve: soundSource, log });
}
