import musicUrl from '@assets/music/game-music-7408.mp3';
import negativeUrl from '@assets/music/negative_beeps.mp3';
import positiveUrl from '@assets/music/piun.mp3';
import type { SoundSource } from '../platform/audio';

export type SoundName = 'music/game-music-7408.mp3' | 'music/piun.mp3' | 'music/negative_beeps.mp3';

// The music file holds its 32 s loop from 150 ms on, with a little of the loop on either side, so
// that the decoder's start-up delay never reaches into it (tools/assets/sounds.mjs lays it out).
const SOURCES: Record<SoundName, SoundSource> = {
  'music/game-music-7408.mp3': { url: musicUrl, region: { startMs: 150, durationMs: 32000 } },
  'music/piun.mp3': { url: positiveUrl },
  'music/negative_beeps.mp3': { url: negativeUrl },
};

/** Asset names resolve under the packaged assets/ folder, as fingerprinted by the build. */
export function soundSource(name: SoundName): SoundSource {
  return SOURCES[name];
}
