// Players for the app's sound assets, over howler's Web Audio back end. The browser lets an audio
// context start only once the user has touched the page, so no sound is loaded (which makes
// howler create its context) before then: a play waits for the first tap. Howler itself is fetched
// with the first sound, so that a page that plays none never pays for it.
import type { Howl } from 'howler';

export interface SoundSource {
  url: string;
  /** Plays only this part of the file; as a loop, this part repeats sample-exactly. */
  region?: { startMs: number; durationMs: number };
}

/** One player: one sound at a time. Every step completes later; `setSource` and `play` reject
 *  when the file cannot be fetched or decoded. */
export interface AudioPlayer {
  setLoop(loop: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSource(source: SoundSource): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;

const REGION = 'region';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'number') return `code ${error}`; // howler's media error codes
  return String(error);
}

// the events that give the page its user activation (a touch counts at its end)
const ACTIVATING = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;
let activation: Promise<void> | undefined;

/** Resolves once the user has touched the page: at once if that has happened already. */
export function afterFirstTap(): Promise<void> {
  activation ??= new Promise((resolve) => {
    if (typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive) return resolve();
    const done = () => {
      for (const type of ACTIVATING) window.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of ACTIVATING) window.addEventListener(type, done, true);
  });
  return activation;
}

let howler: Promise<typeof import('howler')> | undefined;

function loadHowler(): Promise<typeof import('howler')> {
  howler ??= import('howler').catch((error: unknown) => {
    howler = undefined; // fetched again by the next sound
    throw error;
  });
  return howler;
}

async function loadHowl(source: SoundSource): Promise<Howl> {
  // the library downloads while the page waits for the tap
  const [{ Howl }] = await Promise.all([loadHowler(), afterFirstTap()]);
  return loadHowlNow(Howl, source);
}

function loadHowlNow(Howl: typeof import('howler').Howl, source: SoundSource): Promise<Howl> {
  return new Promise((resolve, reject) => {
    const howl: Howl = new Howl({
      src: [source.url],
      format: ['mp3'],
      preload: true,
      sprite: source.region ? { [REGION]: [source.region.startMs, source.region.durationMs] } : undefined,
      onload: () => resolve(howl),
      onloaderror: (_id, error) => {
        howl.unload();
        reject(new Error(`cannot load ${source.url}: ${describe(error)}`));
      },
    });
  });
}

class HowlerPlayer implements AudioPlayer {
  private loop = false;
  private volume = 1;
  private howl: Howl | undefined;
  private region = false;
  private soundId: number | undefined;
  // decoded once per file: effects replay many times a game
  private readonly loaded = new Map<string, Promise<Howl>>();

  setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    if (this.howl && this.soundId !== undefined) this.howl.loop(loop, this.soundId);
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    if (this.howl && this.soundId !== undefined) this.howl.volume(volume, this.soundId);
    return Promise.resolve();
  }

  async setSource(source: SoundSource): Promise<void> {
    this.stopSound();
    const key = `${source.url}#${source.region?.startMs ?? ''}`;
    let pending = this.loaded.get(key);
    if (!pending) {
      pending = loadHowl(source);
      this.loaded.set(key, pending);
      pending.catch(() => this.loaded.delete(key)); // a later try fetches again
    }
    this.howl = undefined;
    const howl = await pending;
    this.howl = howl;
    this.region = source.region !== undefined;
  }

  play(): Promise<void> {
    const howl = this.howl;
    if (!howl) return Promise.reject(new Error('no source set'));
    if (this.soundId !== undefined && !howl.playing(this.soundId)) {
      howl.play(this.soundId); // resumes after a pause
      return Promise.resolve();
    }
    howl.loop(this.loop);
    const id = this.region ? howl.play(REGION) : howl.play();
    howl.volume(this.volume, id);
    this.soundId = id;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.howl && this.soundId !== undefined) this.howl.pause(this.soundId);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopSound();
    return Promise.resolve();
  }

  private stopSound(): void {
    if (this.howl && this.soundId !== undefined) this.howl.stop(this.soundId);
    this.soundId = undefined;
  }
}

export const createAudioPlayer: AudioPlayerFactory = () => new HowlerPlayer();
