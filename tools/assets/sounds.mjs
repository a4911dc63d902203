// Synthesises the game's three sounds and encodes them to MP3 under assets/music/.
//   game-music-7408.mp3   a 32-second loop (120 bpm, 16 bars), seamless when played as a loop region
//   piun.mp3              a bright two-note chime for a found word
//   negative_beeps.mp3    a short low double beep for a miss
import { mkdirSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';
import {
  SAMPLE_RATE, bass, bell, circularEcho, circularReverb, hat, kick, lead, makeNoise, master, midiToHz, mixInto, pad, pluck,
  snare, toInt16,
} from './synth.mjs';

const OUT = new URL('../../assets/music/', import.meta.url);

// The loop region of the music file; src/game/soundAssets.ts plays exactly this region.
export const MUSIC_LOOP_START_MS = 150;
export const MUSIC_LOOP_MS = 32000;
const MUSIC_TAIL_MS = 350; // after the region, so a decoder's start delay never runs short

const BEAT = 0.5; // seconds at 120 bpm
const BAR = 4 * BEAT;

// Pad voicings (MIDI) and bass roots, one chord a bar; the last bar leads back into the first.
const CHORDS = {
  C: { pad: [60, 64, 67], root: 48 },
  G: { pad: [59, 62, 67], root: 43 },
  Am: { pad: [57, 60, 64], root: 45 },
  F: { pad: [57, 60, 65], root: 41 },
  Em: { pad: [59, 64, 67], root: 40 },
  Dm: { pad: [57, 62, 65], root: 38 },
};
const PROGRESSION = ['C', 'G', 'Am', 'F', 'C', 'G', 'F', 'G', 'Am', 'Em', 'F', 'C', 'Dm', 'G', 'F', 'G'];

// [bar, beat within the bar, length in beats, MIDI note]
const MELODY = [
  [0, 0, 1, 79], [0, 1, 0.5, 76], [0, 1.5, 0.5, 79], [0, 2, 2, 84],
  [1, 0, 1, 83], [1, 1, 0.5, 81], [1, 1.5, 0.5, 79], [1, 2, 2, 74],
  [2, 0, 1, 84], [2, 1, 0.5, 83], [2, 1.5, 0.5, 81], [2, 2, 2, 76],
  [3, 0, 1, 77], [3, 1, 1, 81], [3, 2, 1, 79], [3, 3, 0.5, 77], [3, 3.5, 0.5, 76],
  [4, 0, 1, 79], [4, 1, 0.5, 76], [4, 1.5, 0.5, 79], [4, 2, 1.5, 84], [4, 3.5, 0.5, 86],
  [5, 0, 2, 83], [5, 2, 1, 79], [5, 3, 1, 86],
  [6, 0, 1, 84], [6, 1, 1, 81], [6, 2, 1, 77], [6, 3, 1, 81],
  [7, 0, 3, 79],
  [8, 0, 0.5, 81], [8, 0.5, 0.5, 84], [8, 1, 1, 88], [8, 2, 1, 86], [8, 3, 1, 84],
  [9, 0, 2, 83], [9, 2, 1, 79], [9, 3, 1, 76],
  [10, 0, 0.5, 81], [10, 0.5, 0.5, 84], [10, 1, 1, 86], [10, 2, 1, 84], [10, 3, 1, 81],
  [11, 0, 2, 79], [11, 2, 1, 76], [11, 3, 1, 79],
  [12, 0, 1, 77], [12, 1, 1, 81], [12, 2, 1, 86], [12, 3, 1, 84],
  [13, 0, 1.5, 83], [13, 1.5, 0.5, 81], [13, 2, 1, 79], [13, 3, 1, 74],
  [14, 0, 1, 81], [14, 1, 1, 84], [14, 2, 0.5, 77], [14, 2.5, 0.5, 79], [14, 3, 1, 81],
  [15, 0, 2, 79], [15, 2, 1, 83], [15, 3, 1, 86],
];
const ARPEGGIO = [0, 1, 2, 1, 3, 2, 1, 2]; // indexes into the chord's tones an octave up, in eighths

const at = (seconds) => Math.round(seconds * SAMPLE_RATE);

function musicLoop() {
  const n = at(MUSIC_LOOP_MS / 1000);
  const noise = makeNoise();
  const padBus = new Float32Array(n);
  const pluckBus = new Float32Array(n);
  const leadBus = new Float32Array(n);
  const bassBus = new Float32Array(n);
  const drumBus = new Float32Array(n);
  const k = kick();
  const s = snare(noise);

  PROGRESSION.forEach((name, bar) => {
    const chord = CHORDS[name];
    const t0 = bar * BAR;
    mixInto(padBus, pad(chord.pad.map(midiToHz), BAR), at(t0));
    const tones = [...chord.pad.map((m) => m + 12), chord.pad[0] + 24];
    ARPEGGIO.forEach((index, eighth) => {
      const accent = eighth % 2 === 0 ? 1 : 0.75;
      mixInto(pluckBus, pluck(midiToHz(tones[index]), 1.1, noise, 0.55), at(t0 + eighth * BEAT * 0.5), accent);
    });
    // root on the beat, the fifth above on the "and" of two, the octave on four
    const root = midiToHz(chord.root);
    mixInto(bassBus, bass(root, BEAT * 1.4), at(t0));
    mixInto(bassBus, bass(root * 1.5, BEAT * 0.45), at(t0 + 1.5 * BEAT), 0.7);
    mixInto(bassBus, bass(root, BEAT * 0.9), at(t0 + 2 * BEAT), 0.9);
    mixInto(bassBus, bass(root * 2, BEAT * 0.45), at(t0 + 3.5 * BEAT), 0.6);
    for (let beat = 0; beat < 4; beat += 1) {
      const t = t0 + beat * BEAT;
      if (beat === 0 || beat === 2) mixInto(drumBus, k, at(t), 0.9);
      if (beat === 1 || beat === 3) mixInto(drumBus, s, at(t), 0.32);
      mixInto(drumBus, hat(noise), at(t + BEAT / 2), 0.22);
      mixInto(drumBus, hat(noise, 0.02), at(t + BEAT * 0.75), 0.08);
    }
  });
  for (const [bar, beat, length, midi] of MELODY) {
    mixInto(leadBus, lead(midiToHz(midi), length * BEAT * 0.92), at(bar * BAR + beat * BEAT));
  }

  const pluckEcho = circularEcho(pluckBus, 0.75 * BEAT * 2, 0.3, 0.35);
  const leadEcho = circularEcho(leadBus, 0.75 * BEAT, 0.28, 0.3);
  const mix = new Float32Array(n);
  for (let i = 0; i < n; i += 1) {
    mix[i] = padBus[i] * 0.3 + pluckEcho[i] * 0.55 + leadEcho[i] * 0.17 + bassBus[i] * 0.3 + drumBus[i] * 0.42;
  }
  return master(circularReverb(mix, 0.22));
}

/** The loop laid out in a file: the loop's last moments, then the loop, then its first moments. */
function layOutLoop(loop) {
  const n = loop.length;
  const lead = at(MUSIC_LOOP_START_MS / 1000);
  const out = new Float32Array(lead + n + at(MUSIC_TAIL_MS / 1000));
  for (let i = 0; i < out.length; i += 1) out[i] = loop[(((i - lead) % n) + n) % n];
  return out;
}

function chime() {
  const out = new Float32Array(at(0.75));
  mixInto(out, bell(midiToHz(81), 0.7), 0, 0.8, false); // A5
  mixInto(out, bell(midiToHz(88), 0.65), at(0.075), 1, false); // E6
  mixInto(out, bell(midiToHz(93), 0.4), at(0.15), 0.35, false); // A6 sparkle
  return master(out, 0.85, 1);
}

function doubleBeep() {
  const out = new Float32Array(at(0.42));
  const beep = (freq, seconds) => {
    const b = new Float32Array(at(seconds));
    for (let i = 0; i < b.length; i += 1) {
      const t = i / SAMPLE_RATE;
      const ph = 2 * Math.PI * freq * t;
      // odd harmonics: a soft square wave, buzzy enough to read as a warning
      const tone = Math.sin(ph) + Math.sin(3 * ph) / 4 + Math.sin(5 * ph) / 10;
      const edge = Math.min(1, t / 0.006, (seconds - t) / 0.02);
      b[i] = tone * edge;
    }
    return b;
  };
  mixInto(out, beep(196, 0.13), 0, 1, false); // G3
  mixInto(out, beep(165, 0.16), at(0.19), 1, false); // E3, a step down: "no"
  return master(out, 0.8, 1);
}

function encodeMp3(samples, kbps) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = toInt16(samples);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

export function makeSounds() {
  mkdirSync(OUT, { recursive: true });
  const files = [
    ['game-music-7408.mp3', layOutLoop(musicLoop()), 96],
    ['piun.mp3', chime(), 128],
    ['negative_beeps.mp3', doubleBeep(), 128],
  ];
  for (const [name, samples, kbps] of files) {
    const mp3 = encodeMp3(samples, kbps);
    writeFileSync(new URL(name, OUT), mp3);
    console.error(`assets/music/${name}: ${(samples.length / SAMPLE_RATE).toFixed(2)} s, ${Math.round(mp3.length / 1024)} KiB`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) makeSounds();
